// Where each page room of the route table loads from. The table stands below the pages and names
// its rooms only; the app's start binds this before any route opens.

import { bindPageRooms } from "../base/page_rooms/index.ts";

bindPageRooms({
  demo: () => import("./demo/index.ts"),
  launch: () => import("./launch/index.ts"),
  mainTab: () => import("./main_tab_page/index.ts"),
  firmware: () => import("./device/firmware/index.ts"),
  about: () => import("./device/about/index.ts"),
  manual: () => import("./device/product_manual/index.ts"),
  scan: () => import("./device/scan/index.ts"),
  eqExplore: () => import("./device/ear/control/eq_explore/index.ts"),
  earFind: () => import("./device/ear/find/index.ts"),
  earFit: () => import("./device/ear/fit/index.ts"),
  dual: () => import("./device/ear/dual/index.ts"),
  vocalisMic: () => import("./device/ear/vocalis_mic/index.ts"),
  device: () => import("./device/device_page/index.ts"),
  system: () => import("./device/system/index.ts"),
  me: () => import("./me/index.ts"),
  migration: () => import("./me/migration/index.ts"),
  personalData: () => import("./me/account/data/index.ts"),
  trial: () => import("./me/account/trial/index.ts"),
  earSettings: () => import("./device/ear/settings/index.ts"),
  earPower: () => import("./device/ear/power/index.ts"),
  earCodec: () => import("./device/ear/high_quality_audio/index.ts"),
  earNoiseReduction: () => import("./device/ear/noise_reduction/index.ts"),
  earPersonalAnc: () => import("./device/ear/personal_anc/index.ts"),
  earDevelop: () => import("./device/ear/develop/index.ts"),
  earXx: () => import("./device/ear/xx/pages/index.ts"),
  refEqIntro: () => import("./device/ear/ref_eq_intro/index.ts"),
  audiodo: () => import("./device/ear/audio_do/index.ts"),
  broadcast: () => import("./device/ear/broadcast/pages/index.ts"),
  headphoneControl: () => import("./device/ear/control/headphone/pages.ts"),
  notCustom: () => import("./device/ear/control/not_custom/index.ts"),
  recording: () => import("./device/ear/recording/page/base/index.ts"),
  accountLogin: () => import("./me/account/login/index.ts"),
});
