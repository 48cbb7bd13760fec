// The coach pages' general sheet, the migration notice, the photo or video source choice, and the
// two sheets the device guides show through the home dialog queue: the gesture guide and the audio
// snapshot introduction. The guide sheets answer false however they closed, so the queue goes on.

import { OvLog } from "ov_log";
import { OvButtonType, OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { CallRecordingHint } from "../../config/index.ts";
import { OvThemeImage } from "../../ui/theme/index.ts";
import {
  type DiaTipModel,
  OVGestureDialog,
  OvAudioSnapshotIntroDialog,
  OvDataMigrationCompleteSheet,
  OvPictureVideoPickerSheet,
  type OvSheetButton,
  OvStandardSheet,
} from "../../widgets/dialog/index.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";

const fill = (text: string): OvSheetButton => ({ type: OvButtonType.fill, text });
const clear = (text: string): OvSheetButton => ({ type: OvButtonType.clear, text });

/** The buttons of the coach sheet by kind, index 0 first; none for kind 1 and unknown kinds. */
export function aiCoachSheetButtons(kind: number): OvSheetButton[] {
  const cancel = () => clear(S.current.cancel);
  switch (kind) {
    case 0:
    case 10:
      return [fill(S.current.sheet_understand)];
    case 2:
      return [{ type: OvButtonType.fillRed, text: S.current.ai_coach_terminate_ok }, cancel()];
    case 3:
    case 5:
    case 6:
      return [fill(S.current.confirm), cancel()];
    case 4:
      return [fill(S.current.sheet_understand), clear(S.current.ai_coach_support_device)];
    case 7:
      return [fill(S.current.ai_coach_start_new), clear(S.current.ai_coach_update_plan)];
    case 8:
      return [fill(S.current.sheet_understand), clear(S.current.device_log_time_button)];
    case 9:
      return [fill(S.current.confirm)];
    case 11:
      return [fill(S.current.user_continue), cancel()];
    case 12:
      return [fill(S.current.try_again), cancel()];
    default:
      return [];
  }
}

export async function showAiCoachCommonSheet(
  title: string | null,
  message: string | null,
  kind: number,
  { force = false }: { force?: boolean } = {},
): Promise<boolean | null> {
  const buttons = aiCoachSheetButtons(kind);
  const tap = firstTap((i, close) => close(buttons.length === 1 ? true : i === 0));
  const result = await popBottomSheet<boolean>(
    (sheet) => <OvStandardSheet title={title} message={message} buttons={buttons} onButtonTap={tap(sheet)} />,
    { isDismissible: !force, enableDrag: !force, isGestureLeftSwipePop: !force },
  );
  return typeof result === "boolean" ? result : null;
}

export async function showDataMigrationCompleteSheet(): Promise<void> {
  const tap = firstTap((_i, close) => {
    // The notice is told to the cloud without waiting: the sheet closes whatever the answer.
    void import("../../http/index.ts")
      .then(({ OvNetUtils }) => OvNetUtils.migrationApi.updateNoticeStatus())
      .catch((error) => OvLog.log(() => `updateNoticeStatus failed: ${error}`, { tag: "OvPopUtils" }));
    close();
  });
  await popBottomSheet(
    (sheet) => (
      <OvDataMigrationCompleteSheet
        picture={OvThemeImage.images?.dataMigration ?? null}
        onUnderstand={() => tap(sheet)(0)}
      />
    ),
    { isDismissible: false, enableDrag: false, isGestureLeftSwipePop: false },
  );
}

export async function showPictureVideoPickerSheet(
  onCamera: () => void,
  onLibrary: () => void,
  { isVideoPicker = false }: { isVideoPicker?: boolean } = {},
): Promise<void> {
  const tap = firstTap((i, close) => {
    close();
    // Both sources are the phone's own pages, behind its permission questions: asked while its side
    // is away, a question would wait for it and the picker open by itself once it is back.
    if (i < 2 && !OvPhoneSide.ready()) return;
    [onLibrary, onCamera, null][i]?.();
  });
  await popBottomSheet((sheet) => {
    const onTap = tap(sheet);
    return (
      <OvPictureVideoPickerSheet
        isVideoPicker={isVideoPicker}
        onLibrary={() => onTap(0)}
        onCamera={() => onTap(1)}
        onCancel={() => onTap(2)}
      />
    );
  });
}

export async function showGestureGuideDialog(
  tips: readonly DiaTipModel[],
  neckband: boolean,
  title: string | null,
  titleKey: string | null,
  onPop: () => void,
  onFinished: (() => void) | null,
  showsCallRecordingHint?: CallRecordingHint,
): Promise<false> {
  await popBottomSheet(
    (sheet) => (
      <OVGestureDialog
        context={sheet}
        tips={tips}
        neckband={neckband}
        title={title}
        titleKey={titleKey}
        onFinished={onFinished}
        showsCallRecordingHint={showsCallRecordingHint}
      />
    ),
    { popHandler: onPop },
  );
  return false;
}

export async function showAudioSnapshotIntroDialog(canTry: boolean, onTry: () => void): Promise<false> {
  const tap = firstTap((i, close) => {
    close(i === 0 && canTry);
    if (i === 0 && canTry) onTry();
  });
  await popBottomSheet((sheet) => <OvAudioSnapshotIntroDialog canTry={canTry} onButtonTap={tap(sheet)} />);
  return false;
}
