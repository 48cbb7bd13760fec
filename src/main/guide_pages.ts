// The earbud pages' pieces the connection guides show. The gesture cards, the call-recording policy
// and the media button's introduction load with the guide that needs them; the gesture lookup
// already loads with the headphone controls' state on the first screen.

import type { GuidePages } from "../base/utils/ov_dialog_queue_utils/index.ts";
import { ControlsExtension } from "../page/device/ear/control/utils/index.ts";

export const guidePages: GuidePages = {
  async cards() {
    const { GuideInfoExtension, GuideInfosExtension } = await import("../page/device/ear/extension/index.ts");
    return { support: GuideInfosExtension.support, getImageUrl: GuideInfoExtension.getImageUrl };
  },
  callRecording: async () =>
    (await import("../page/device/ear/recording/utils/index.ts")).EarCallRecordingAvailabilityUtils,
  gestures: ControlsExtension,
  mediaButton: () => import("../page/device/ear/magic_button/index.ts"),
};
