// The page check's watch walk: its stops and the controls its tap sweep leaves alone, shared by
// the walk in light and dark (page_check_watch.test.ts) and the walk with the phone's side away.

import type { Locator } from "playwright-core";
import type { UntappedControl } from "./page_check.ts";
import type { Stop } from "./page_walk.ts";
import {
  answerHealthProfileRequest,
  answerQuickTutorial,
  bindFirstWatchByScan,
  faultsOf,
  openWatchHome,
  passBindSteps,
  untilReconnected,
} from "./watch_steps.ts";
import { backTo, pageOf, shown, tapStop, type WatchWalk, watchHome } from "./watch_walk.ts";

const card = (key: string) => (walk: WatchWalk) => watchHome(walk).locator(`[data-card="${key}"]`);

/**
 * The stops whose way there is a tap on the watch's home, which draws its cards and its face gallery
 * only while the watch is linked: the link is the phone's Bluetooth, so with the phone's side away
 * there is nothing there to tap.
 */
export const BY_WATCH_HOME = new Set<string>();
const byHome = (stop: Stop<WatchWalk>): Stop<WatchWalk> => {
  BY_WATCH_HOME.add(stop.name);
  return stop;
};
const homeStop = (...args: Parameters<typeof tapStop>) => byHome(tapStop(...args));
const on = (name: string) => (walk: WatchWalk) => shown(walk, name);
const tile = (page: string, key: string) => (walk: WatchWalk) =>
  shown(walk, page).locator(`[data-key="${key}"] [data-ov-list-tile]`).first();

/**
 * The controls the tap sweep of every watch walk here leaves alone, and why: those that move a
 * one-time flow on, or leave their page for one that only a new run of the flow brings back, or
 * change the page in place so that the walk's next stop could not be taken from it.
 */
export const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/main",
    name: "Health",
    why: "the first switch to the Health tab asks, for good, which tab the app opens on, and no back closes the question: the fitness walk's Health tab takes it",
  },
  {
    route: "/device/scan/addDevice/bindAllPermission",
    name: "Continue",
    why: "it moves the first bind on to its permission steps, which the walk's next stop takes",
  },
  {
    route: "/settings/background_protection",
    name: "Continue",
    why: "it ends the first bind's set-up and leaves for the watch's home, which the walk's next stop takes",
  },
  {
    route: "/device/watch/videoDialCrop",
    name: /^(Close|Save)$/,
    why: "each ends the crop and leaves its page: only a new pick from the library opens it again",
  },
  {
    route: "/device/watch/aiDialProgress",
    name: "Save this wallpaper",
    why: "it makes the face and leaves the generation's pages: only a new generation shows them again",
  },
  {
    route: "/device/watch/widgets",
    name: "Edit",
    why: "it turns the page into its edit mode in place, where the cards open nothing: the next stop opens one",
  },
  ...["/watch/chooseCite", "/watch/searchCite"].map((route) => ({
    route,
    name: "Add",
    why: "each adds its city to the world clock and closes the choice: a row per city, the sweep would fill the clock",
  })),
  {
    route: "/device/watch/widgets/edit",
    name: /^Delete \d+$/,
    why: "each takes a component off the card in place, and the editor then asks on back whether to save it",
  },
];

/** Faults the bind's step pages showed, checked as each came: the stop's reach passes them all. */
let stepFaults: string[] = [];

export const BIND_STOPS: Stop<WatchWalk>[] = [
  {
    name: "bind permissions",
    async reach(walk) {
      const { session } = walk;
      const page = pageOf(walk);
      const { identity } = (await session.control("ble.advertise", { kind: "watch" })) as {
        identity: { realMac: string };
      };
      await session.tap(
        page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }),
      );
      const scan = shown(walk, "DeviceScanPage");
      await session.until(() => scan.getByText("1 device found").isVisible());
      await session.tap(scan.getByRole("button", { name: "Connect", exact: true }));
      const sheet = page.getByRole("dialog");
      await session.until(() => sheet.getByText(/Confirm pairing with/).isVisible());
      await session.tap(sheet.getByRole("button", { name: "Confirm" }));
      await session.control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
      session.mac = identity.realMac;
      await session.until(() => shown(walk, "WatchBindAllPermissionPage").isVisible());
    },
  },
  {
    name: "bind permission steps",
    async reach(walk) {
      stepFaults = [];
      await passBindSteps(pageOf(walk), walk.session, async (step) => {
        const found = await faultsOf(walk.session, walk.watch);
        stepFaults.push(...found.map((fault) => `${step} step: ${fault}`));
      });
    },
    check: async () => stepFaults,
  },
  {
    name: "watch home",
    async reach(walk) {
      const page = pageOf(walk);
      await walk.session.tap(
        page
          .locator('[data-route="/settings/background_protection"]')
          .getByRole("button", { name: "Continue" }),
      );
      await answerQuickTutorial(page, walk.session);
      await answerHealthProfileRequest(page, walk.session);
      await walk.session.until(() => watchHome(walk).isVisible());
    },
  },
];

const HOME_STOPS: Stop<WatchWalk>[] = [
  homeStop("health monitoring", watchHome, card("health_monitoring"), "WatchHealthPage"),
  tapStop(
    "heart rate",
    on("WatchHealthPage"),
    tile("WatchHealthPage", "health_heart_rate"),
    "WatchHeartRatePage",
  ),
  tapStop(
    "water reminder",
    on("WatchHealthPage"),
    tile("WatchHealthPage", "health_water"),
    "WatchWaterReminderPage",
  ),
  tapStop(
    "stand-up reminder",
    on("WatchHealthPage"),
    tile("WatchHealthPage", "health_stand_up"),
    "WatchMoveReminderPage",
  ),
  homeStop("notifications", watchHome, card("notifications"), "WatchNotificationsPage"),
  tapStop(
    "notifications help",
    on("WatchNotificationsPage"),
    (walk) => shown(walk, "WatchNotificationsPage").locator('[data-key="notify_learn_more"]'),
    "WatchNotificationsHelpPage",
  ),
  tapStop(
    "app notifications",
    on("WatchNotificationsPage"),
    tile("WatchNotificationsPage", "app_notifications"),
    "WatchAppNotificationsPage",
  ),
  tapStop(
    "other apps",
    on("WatchAppNotificationsPage"),
    tile("WatchAppNotificationsPage", "other_apps"),
    "WatchNotificationOtherPage",
  ),
  tapStop(
    "alarms",
    on("WatchNotificationsPage"),
    (walk) => shown(walk, "WatchNotificationsPage").getByRole("button", { name: /Alarm/ }).last(),
    "WatchAlarmClockPage",
  ),
  tapStop(
    "new alarm",
    on("WatchAlarmClockPage"),
    (walk) => pageOf(walk).locator('[data-route="/device/watch/alarmClock"] [data-key="alarm_add"]'),
    "WatchAlarmClockAddPage",
  ),
  homeStop("reminders", watchHome, card("reminder"), "WatchReminderPage"),
  tapStop(
    "new reminder",
    on("WatchReminderPage"),
    (walk) => pageOf(walk).locator('[data-route="/device/watch/reminder"] [data-key="reminder_add"]'),
    "WatchReminderAddPage",
  ),
  homeStop("common sports", watchHome, card("common_sports"), "SportCommonPage"),
  homeStop("widgets", watchHome, card("widgets"), "WatchWidgetsPage"),
  tapStop(
    "full-card editor",
    on("WatchWidgetsPage"),
    (walk) => shown(walk, "WatchWidgetsPage").getByText("Add widget"),
    "WatchFullWidgetEditPage",
  ),
  byHome({
    name: "recordings",
    async reach(walk) {
      // The phone's user allowed notifications: the page's once-only question about them (whose
      // answer the sweep's step back could not undo) does not come.
      await walk.session.control("permission.set", { notice: "granted" });
      await backTo(walk, watchHome(walk));
      await walk.session.tap(card("ai_recording")(walk).getByText("Recording Transcription"));
      // The first tap says what the card does; its confirmation opens the recordings.
      const empty = shown(walk, "WatchAiRecordingPage").getByText("No recordings");
      await pastFirstNotice(
        walk,
        pageOf(walk).getByRole("dialog").getByRole("button", { name: "Continue" }),
        empty,
      );
      await walk.session.until(() => empty.isVisible());
      // The notice fades out over the page it opened: the page is the user's once it has gone.
      await walk.session.until(
        async () => (await pageOf(walk).locator('[role="dialog"]:visible').count()) === 0,
      );
    },
    // Its title takes two lines at this width: both stay clear of the screen's top edge.
    async check(walk) {
      const title = pageOf(walk).locator(
        '[data-route="/device/ai/recording"] [data-key="ov_bar_title"] .ov-text',
      );
      const top = (await title.boundingBox())?.y ?? 0;
      return top >= 4 ? [] : [`the title stands ${top} px from the top`];
    },
  }),
  tapStop(
    "transcription models",
    on("WatchAiRecordingPage"),
    (walk) => pageOf(walk).locator('[data-key="watch_recording_settings"]').getByRole("button"),
    "WatchAiRecordingSelectModelPage",
  ),
  tapStop(
    "about recordings",
    on("WatchAiRecordingPage"),
    (walk) => pageOf(walk).locator('[data-key="watch_recording_info"]').getByRole("button"),
    "WatchAiRecordingAboutPage",
  ),
  {
    name: "a recording",
    async reach(walk) {
      const list = shown(walk, "WatchAiRecordingPage");
      await backTo(walk, list);
      // The watch's user records a memo; the watch names it by its time and hands it over.
      const name = "20260101_080000";
      await walk.session.control("ble.watchRecord", {
        realMac: walk.session.mac,
        mp3Seconds: 5,
        fileName: name,
      });
      const row = list.locator(`[data-recording-title="${name}"]`);
      await walk.session.until(() => row.getByText(/^\d\d-\d\d · \d\d:\d\d$/).isVisible());
      await walk.session.tap(row.getByText(name));
      await walk.session.until(() =>
        shown(walk, "WatchAiRecordingDetailPage")
          .getByText("Tap to transcribe recording to text")
          .isVisible(),
      );
    },
  },
];

const SETTINGS = on("WatchSettingsPage");
const setting = (text: string) => (walk: WatchWalk) =>
  shown(walk, "WatchSettingsPage").getByText(text, { exact: true });

/** The settings page's rows of the features a watch's product may lack, by key, in the page's order. */
const FEATURE_ROWS = [
  "watch_settings_quick_reply",
  "watch_settings_workout",
  "watch_settings_calendar",
  "watch_settings_gestures_switch",
  "watch_settings_crown",
  "settings_world_clock",
];

/** The settings page shows, of the rows above, those given: what the watch's product has, no more. */
const offersOnly = (rows: string[]) => async (walk: WatchWalk) => {
  const keys = await SETTINGS(walk)
    .locator("[data-key]")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-key") ?? ""));
  const offered = keys.filter((key) => FEATURE_ROWS.includes(key));
  return offered.join() === rows.join() ? [] : [`the settings offer [${offered.join(", ")}]`];
};

/**
 * Until the settings page shows the watch's answers to its queries: wake on wrist raise, on on the
 * watch, shows on. A page whose queries the phone's side took with it asks again once the watch is
 * back, so before they are answered the walk away would find its switch moving by itself.
 */
async function untilWatchAnswered(walk: WatchWalk): Promise<void> {
  const raise = SETTINGS(walk).locator('[data-key="watch_settings_raise"] [role="switch"]');
  await walk.session.until(async () => (await raise.getAttribute("aria-checked")) === "true");
}

const SETTINGS_STOPS: Stop<WatchWalk>[] = [
  byHome({
    name: "device settings",
    async reach(walk) {
      // The phone's user lets the app read an address book that holds one contact.
      await walk.session.control("permission.set", { readContact: "granted" });
      await walk.session.control("contacts.set", { contacts: [{ id: "7", name: "Ann", phones: ["12345"] }] });
      await backTo(walk, watchHome(walk));
      await walk.session.tap(card("device_settings")(walk));
      await walk.session.until(() => setting("Frequent contacts")(walk).isVisible());
      await untilWatchAnswered(walk);
    },
    // The default watch's product has every setting but workout detection: the calendar feed too.
    check: offersOnly([
      "watch_settings_quick_reply",
      "watch_settings_calendar",
      "watch_settings_gestures_switch",
      "watch_settings_crown",
      "settings_world_clock",
    ]),
  }),
  tapStop("frequent contacts", SETTINGS, setting("Frequent contacts"), "WatchFrequentContactsPage"),
  tapStop(
    "contacts to add",
    on("WatchFrequentContactsPage"),
    (walk) => pageOf(walk).locator('[data-key="contacts_add"]').getByRole("button"),
    "WatchFrequentContactsAddPage",
  ),
  tapStop("quick replies", SETTINGS, setting("Quick reply"), "WatchQuickListPage"),
  tapStop(
    "new quick reply",
    on("WatchQuickListPage"),
    (walk) => pageOf(walk).locator('[data-key="quick_add"]').getByRole("button"),
    "WatchQuickPage",
  ),
  tapStop("crown shortcut", SETTINGS, setting("Crown shortcut"), "WatchCrownShortcutPage"),
  {
    name: "quick gestures",
    async reach(walk) {
      await backTo(walk, SETTINGS(walk));
      const gestures = SETTINGS(walk).locator('[data-key="watch_settings_gestures_switch"] [role="switch"]');
      await walk.session.tap(gestures);
      await walk.session.until(async () => (await gestures.getAttribute("aria-checked")) === "true");
      await walk.session.tap(setting("Manage gestures")(walk));
      await walk.session.until(() => shown(walk, "WatchSettingQuickGesturesManagePage").isVisible());
    },
  },
  tapStop(
    "a quick gesture",
    on("WatchSettingQuickGesturesManagePage"),
    (walk) => shown(walk, "WatchSettingQuickGesturesManagePage").getByText("Shake your arm"),
    "WatchSettingQuickGesturesPage",
  ),
  tapStop(
    "a quick gesture's animation",
    on("WatchSettingQuickGesturesPage"),
    (walk) => pageOf(walk).locator('[data-key="gesture_animation"]'),
    "WatchSettingQuickGesturesLottiePage",
  ),
  tapStop(
    "quick gestures guide",
    on("WatchSettingQuickGesturesManagePage"),
    tile("WatchSettingQuickGesturesManagePage", "gesture_guide"),
    "WatchSettingQuickGesturesAboutPage",
  ),
  tapStop("do not disturb", SETTINGS, setting("Do not disturb"), "WatchDndPage"),
  tapStop("find my device", SETTINGS, setting("Find my device"), "WatchFindDevicePage"),
  tapStop(
    "world clock",
    SETTINGS,
    (walk) => SETTINGS(walk).locator('[data-key="settings_world_clock"]'),
    "ClockListPage",
  ),
  tapStop(
    "cities",
    on("ClockListPage"),
    (walk) => pageOf(walk).locator('[data-route="/watch/clock"] [data-key="clock_add"]'),
    "CityChoosePage",
  ),
  tapStop(
    "city search",
    on("CityChoosePage"),
    (walk) => pageOf(walk).locator('[data-route="/watch/chooseCite"] [data-key="city_search"]'),
    "CitySearchPage",
  ),
];

/**
 * Past a notice a page shows only the first time it is opened: the tap sweep opens such a page
 * again, and `next` is then shown at once.
 */
async function pastFirstNotice(walk: WatchWalk, notice: Locator, next: Locator): Promise<void> {
  await walk.session.until(async () => (await notice.isVisible()) || (await next.isVisible()));
  if (await notice.isVisible()) await walk.session.tap(notice);
}

const GALLERY = on("WatchDialPage");
const customFace = (kind: string) => (walk: WatchWalk) =>
  GALLERY(walk).locator('[data-key="watch_dial_custom"]').getByRole("button", { name: kind });

/** Face previews whose picture does not fill the face's box: drawn at its own size, it shows a corner. */
const croppedFaces = (walk: WatchWalk) =>
  pageOf(walk)
    .locator('[data-key="ov_watch_dial_face"]')
    .evaluateAll((faces) =>
      faces.flatMap((face) => {
        const picture = face.querySelector("img")?.getBoundingClientRect();
        const box = face.getBoundingClientRect();
        if (!picture) return [];
        const off = Math.max(Math.abs(picture.width - box.width), Math.abs(picture.height - box.height));
        return off > 1
          ? [`a face picture ${picture.width}x${picture.height} in its ${box.width}x${box.height} face`]
          : [];
      }),
    );

/** Custom face previews that stand past their card's edge: they are few, and all offered at once. */
const customPastCard = (walk: WatchWalk) =>
  GALLERY(walk)
    .locator('[data-key="watch_dial_custom"] [data-ov-watch-dial]')
    .evaluateAll((dials) =>
      dials.flatMap((dial) => {
        const card = dial.closest('[data-key="watch_dial_custom"]')!.getBoundingClientRect();
        const box = dial.getBoundingClientRect();
        return box.right > card.right + 0.5
          ? [`"${dial.textContent}" ends at ${box.right}, its card at ${card.right}`]
          : [];
      }),
    );

const facesLookRight = async (walk: WatchWalk) => [
  ...(await croppedFaces(walk)),
  ...(await customPastCard(walk)),
];

const FACE_STOPS: Stop<WatchWalk>[] = [
  homeStop(
    "watch faces",
    watchHome,
    (walk) => watchHome(walk).getByText("Dial gallery"),
    "WatchDialPage",
    facesLookRight,
  ),
  tapStop(
    "my watch faces",
    GALLERY,
    (walk) => GALLERY(walk).locator('[data-key="watch_dial_my"] [data-ov-card-title]').getByRole("button"),
    "WatchMyDialPage",
  ),
  tapStop(
    "watch faces' order",
    on("WatchMyDialPage"),
    (walk) => pageOf(walk).getByRole("button", { name: "Manage watch face" }),
    "WatchMyDialSortPage",
  ),
  tapStop(
    "a watch face",
    GALLERY,
    (walk) => GALLERY(walk).locator('[data-key^="watch_dial_group_"] [data-face-id]').first(),
    "WatchMyDialDetailsPage",
  ),
  tapStop(
    "a group of watch faces",
    GALLERY,
    (walk) =>
      GALLERY(walk)
        .locator('[data-key^="watch_dial_group_"] [data-ov-card-title]')
        .first()
        .getByRole("button"),
    "WatchDialGroupPage",
  ),
  tapStop("album face", GALLERY, customFace("Album dial"), "WatchCustomDialPage"),
  {
    name: "a photo's crop",
    async reach(walk) {
      const { session } = walk;
      // The phone's user lets the app read photos and picks one from the library.
      await session.control("permission.set", { mediaVideo: "granted" });
      await session.control("photo.pick", { width: 640, height: 480 });
      // The tap sweep of the page before may have left it on its style tab: the picture is added on
      // the first.
      const custom = shown(walk, "WatchCustomDialPage");
      const background = custom.getByRole("tab", { name: "Background" });
      if ((await background.getAttribute("aria-selected")) !== "true") await session.tap(background);
      await session.tap(custom.locator('[data-key="custom_dial_add"]'));
      const dialog = pageOf(walk).getByRole("dialog");
      await pastFirstNotice(
        walk,
        dialog.getByRole("button", { name: "Understand" }),
        dialog.getByRole("button", { name: "Choose from library" }),
      );
      await session.tap(dialog.getByRole("button", { name: "Choose from library" }));
      await session.until(() => pageOf(walk).locator('[data-key="crop_buttons"]').isVisible());
    },
    // The pair of buttons stands centred under the picture once the page has settled: the walk away
    // checks it straight after its way there, before the page's own waits, and its buttons were
    // then seen standing off to the right for a moment.
    async check(walk) {
      const row = pageOf(walk).locator('[data-key="crop_buttons"]');
      let fault: string[] = [];
      const centred = async () => {
        const buttons = await row
          .getByRole("button")
          .evaluateAll((nodes) =>
            nodes.map((node) => node.getBoundingClientRect()).map(({ left, right }) => ({ left, right })),
          );
        const box = (await row.boundingBox())!;
        const before = Math.min(...buttons.map((b) => b.left)) - box.x;
        const after = box.x + box.width - Math.max(...buttons.map((b) => b.right));
        fault =
          Math.abs(before - after) <= 2
            ? []
            : [`the crop's buttons stand ${before} px from the left, ${after} from the right`];
        return fault.length === 0;
      };
      await walk.session.until(centred, 2_000).catch(() => undefined);
      return fault;
    },
  },
];

/** The editor's panel of components is drawn in a colour of its own, not lost in the page's. */
const panelStandsOut = (walk: WatchWalk) =>
  shown(walk, "WatchWidgetEditPage")
    .locator('[data-key="widget_edit_hint"]')
    .evaluate((hint) => {
      const colourOf = (node: Element | null): string => {
        for (let up = node; up; up = up.parentElement) {
          const colour = getComputedStyle(up).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
        }
        return "none";
      };
      const panel = colourOf(hint);
      const page = colourOf(hint.closest('[data-page="WatchWidgetEditPage"]')?.parentElement ?? null);
      return panel === page ? [`the components' panel has the page's colour ${page}`] : [];
    });

/**
 * A first-generation watch the user binds by taps in a session of its own: its home, its square
 * component cards and their editor, and its upright faces.
 */
export const FIRST_GENERATION_STOPS: Stop<WatchWalk>[] = [
  {
    name: "a first-generation watch's home",
    async reach(walk) {
      walk.session.mac = await bindFirstWatchByScan(walk.app, walk.session, "Watch");
      await walk.session.until(() => watchHome(walk).isVisible());
    },
  },
  homeStop("a first-generation watch's widgets", watchHome, card("widgets"), "WatchWidgetsPage"),
  tapStop(
    "widget editor",
    on("WatchWidgetsPage"),
    (walk) => shown(walk, "WatchWidgetsPage").getByText("Widget 1", { exact: true }),
    "WatchWidgetEditPage",
    panelStandsOut,
  ),
  byHome({
    name: "a first-generation watch's settings",
    async reach(walk) {
      await backTo(walk, watchHome(walk));
      await walk.session.tap(card("device_settings")(walk));
      await walk.session.until(() => setting("Find my device")(walk).isVisible());
      await untilWatchAnswered(walk);
    },
    check: offersOnly([]),
  }),
  {
    name: "a first-generation watch's search",
    async reach(walk) {
      await walk.session.tap(setting("Find my device")(walk));
      await walk.session.until(() => shown(walk, "WatchFindDevicePage").isVisible());
    },
    // The watch rings as the page opens and is stopped on the watch: the page has no button for it.
    async check(walk) {
      const { ringing } = (await walk.session.control("ble.watchSettings", {
        realMac: walk.session.mac,
      })) as {
        ringing: boolean;
      };
      const buttons = await shown(walk, "WatchFindDevicePage").getByRole("button").count();
      return [
        ...(ringing ? [] : ["the watch does not ring"]),
        ...(buttons === 0 ? [] : [`the page shows ${buttons} buttons`]),
      ];
    },
  },
  homeStop(
    "a first-generation watch's faces",
    watchHome,
    (walk) => watchHome(walk).getByText("Dial gallery"),
    "WatchDialPage",
    facesLookRight,
  ),
];

/** The faces only a later watch makes, on a Watch 3 the user bound at an earlier start. */
export const LATER_WATCH_STOPS: Stop<WatchWalk>[] = [
  byHome({
    name: "a later watch's faces",
    async reach(walk) {
      await untilReconnected(walk.session, 0);
      await openWatchHome(walk.session);
      await walk.session.tap(watchHome(walk).getByText("Dial gallery"));
      await walk.session.until(() => customFace("Video dial")(walk).isVisible());
    },
    check: facesLookRight,
  }),
  {
    name: "video face's clip",
    async reach(walk) {
      const { session } = walk;
      // The phone's user lets the app read videos and picks a short clip from the library.
      await session.control("permission.set", { mediaVideo: "granted" });
      const { path } = (await session.control("photo.clip", { durationMs: 1200 })) as { path: string };
      await session.control("photo.pick", { path });
      await backTo(walk, GALLERY(walk));
      await session.tap(customFace("Video dial")(walk));
      await session.tap(shown(walk, "WatchCustomDialPage").locator('[data-key="custom_dial_add"]'));
      const dialog = pageOf(walk).getByRole("dialog");
      await pastFirstNotice(
        walk,
        dialog.getByRole("button", { name: "Understand" }),
        dialog.getByRole("button", { name: "Choose from library" }),
      );
      await session.tap(dialog.getByRole("button", { name: "Choose from library" }));
      const crop = shown(walk, "WatchVideoDialCropPage");
      await session.until(() => crop.isVisible());
      await session.until(
        async () => (await crop.locator('[data-key="crop_end"]').textContent()) === "00:01",
      );
    },
  },
  {
    name: "studio face",
    async reach(walk) {
      await backTo(walk, GALLERY(walk));
      await walk.session.tap(customFace("Studio dial")(walk));
      await walk.session.tap(shown(walk, "WatchCustomDialPage").locator('[data-key="custom_dial_add"]'));
      await walk.session.tap(
        pageOf(walk).getByRole("dialog").getByRole("button", { name: "Agree and continue" }),
      );
      const studio = shown(walk, "WatchAiDialPage");
      await walk.session.until(
        async () => (await studio.locator('[data-key="Top"] [data-prompt]').count()) > 0,
      );
    },
  },
  {
    name: "studio face's wallpapers",
    async reach(walk) {
      await walk.session.tap(shown(walk, "WatchAiDialPage").getByRole("button", { name: "Generate" }));
      const generation = shown(walk, "WatchAiProgressPage");
      await walk.session.until(() => generation.isVisible());
      await walk.session.until(
        async () => (await generation.getAttribute("data-state")) === "generateSuccessShow",
      );
    },
  },
];

export const STOPS = [...BIND_STOPS, ...HOME_STOPS, ...SETTINGS_STOPS, ...FACE_STOPS];
