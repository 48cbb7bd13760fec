// What the home queue's entries show: the changed privacy notice, a new watch's quick tutorial and
// the health-profile prompt after it. The queue and its checks load with the first screen; these
// load with the first entry that reaches the screen.

import {
  OvCacheImage,
  OvDialog,
  type OvDialogContext,
  OvRicherText,
  OvSheetFrame,
  pushOvModalBottomSheet,
  SHEET_TRANSITION,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../generated/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { LottieGenImage } from "../../widgets/index.ts";

export type HealthInfoDialog = (props: { context: OvDialogContext }) => ReactNode;

/** The notice with its two documents' links; answers once it has closed. */
export async function showPrivacyNoticeDialog(
  context: OvDialogContext,
  open: { agreement: () => void; policy: () => void },
): Promise<void> {
  const s = S.current;
  await OvDialog.showFlexibleTipDialog(
    <OvRicherText
      text={s.privacy_update_desc}
      textAlign="center"
      spans={[
        { placeholder: "{userAgreement}", text: s.account_user_agreement, onTap: open.agreement },
        { placeholder: "{privacyNotice}", text: s.privacy_policy, onTap: open.policy },
      ]}
    />,
    s.privacy_update_title,
    context,
    s.sheet_understand,
  );
}

const TUTORIAL_TEXTS = [
  "watch_quick_tutorial_1",
  "watch_quick_tutorial_2",
  "watch_quick_tutorial_3",
  "watch_quick_tutorial_4",
  "watch_quick_tutorial_5",
  "watch_quick_tutorial_6",
] as const;

const FIRST_GEN_ANIMATIONS = [
  "assets/lottie/Onboarding_ControlCentre_1stGen.json",
  "assets/lottie/Onboarding_Message_1stGEN.json",
  "assets/lottie/Onboarding_SwipeLeft_1stGen.json",
  "assets/lottie/Onboarding_Settings_1stGen.json",
  "assets/lottie/Onboarding_ChangeWatchFace_1stGen.json",
  "assets/lottie/Onboarding_CovertoTurnOffScreen_1stGen.json",
];

const LATER_ANIMATIONS = [
  "assets/lottie/Onboarding_ControlCentre.json",
  "assets/lottie/Onboarding_SwipeUp_Notification.json",
  "assets/lottie/Onboarding_SwipeLeft.json",
  "assets/lottie/Onboarding_SwipeRight.json",
  "assets/lottie/Onboarding_ChangeWatchFace.json",
  "assets/lottie/Onboarding_CoverScreenOff.json",
];

/** A record without a configuration counts as a later generation here. */
const isFirstGeneration = (record: OvConnectDeviceRecord) => record.watchConfig?.dialProtocol === 1;

/** The watch's tutorial, its generation's animations under the watch's picture. */
export async function showQuickTutorialDialog(
  context: OvDialogContext,
  record: OvConnectDeviceRecord,
): Promise<void> {
  const first = isFirstGeneration(record);
  const animations = first ? FIRST_GEN_ANIMATIONS : LATER_ANIMATIONS;
  const steps = TUTORIAL_TEXTS.map((key, i) => ({
    text: S.current[key],
    animation: new LottieGenImage(animations[i]!).lottie(),
  }));
  const width = w(first ? 276 : 266);
  await OvDialog.showQuickTutorialDialog(
    context,
    S.current.sheet_understand,
    S.current.next,
    steps,
    S.current.watch_quick_tutorial_title,
    <div data-key={`global_${record.realMac}`} style={{ width: `${width}px` }}>
      <OvCacheImage url={record.infoDbModel?.globalImageUrl ?? ""} width={width} fit="fill" />
    </div>,
  );
}

/** The health-profile prompt, which only its own buttons close. */
export async function showHealthInfoSheet(context: OvDialogContext, Dialog: HealthInfoDialog): Promise<void> {
  await pushOvModalBottomSheet(
    null,
    (sheet) => (
      <OvSheetFrame context={sheet} isDismissible={false} canPop={false} child={<Dialog context={sheet} />} />
    ),
    context,
    false,
    false,
    { transitionAnimationController: SHEET_TRANSITION },
  );
}
