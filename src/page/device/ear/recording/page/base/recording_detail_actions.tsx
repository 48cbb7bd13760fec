// The detail page's actions on the recording itself, behind the header's "more" button: rename through
// a sheet, copy the transcript, share the audio, delete. Each choice is tracked with the sheet's value.

import { OvAppEvent } from "ov_ear";
import { OvLoading } from "ov_widget";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { OvBottomRenameEditWidget } from "../../../../watch/recording/index.ts";
import type { RecordingDetailProvider } from "../../abstract/index.ts";
import { EarRecordingDetailProvider } from "../../providers/index.ts";
import type { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

/** Names are cut at this many characters, in place and in the sheet. */
export const RECORDING_NAME_MAX_LENGTH = 50;

const ignore = () => {};

/** Puts a text on the phone's clipboard; a refusal is dropped. */
export function writeClipboard(text: string): void {
  void globalThis.navigator?.clipboard?.writeText(text).catch(ignore);
}

function trackMenu(state: _RecordingDetailPageState, value: string): void {
  void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingMoreOptionsMenu, value, {
    record: state.device,
  }).catch(ignore);
}

async function showRenameSheet(provider: RecordingDetailProvider): Promise<void> {
  await OvPopUtils.popBottomSheet((sheet) => (
    <OvBottomRenameEditWidget
      sheet={sheet}
      title={S.current.rename}
      value={provider.model.title ?? ""}
      emptyNameError={S.current.sheet_filename_empty}
      maxLength={RECORDING_NAME_MAX_LENGTH}
      onSave={async (name) => {
        if (name !== "") await provider.rename(name);
        return true;
      }}
    />
  ));
}

async function deleteRecording(provider: RecordingDetailProvider): Promise<void> {
  if ((await OvPopUtils.showRecordingDeleteConfirmDialog()) !== true) return;
  if (await provider.delete()) await OvRouteApi.pop();
}

/** The header's "more" menu. */
export function showRecordingDetailActions(state: _RecordingDetailPageState): void {
  const provider = state.provider;
  trackMenu(state, "0");
  const transcript = provider.model.aiText ?? "";
  OvPopUtils.showAiRecordMoreSheet(
    () => {
      void OvLoading.showToast(S.current.ai_recording_copied_transcript);
      writeClipboard(transcript);
    },
    () => void deleteRecording(provider),
    () => void showRenameSheet(provider),
    () => {
      const anchor = state._shareAnchor;
      if (provider instanceof EarRecordingDetailProvider && anchor !== null) void provider.share(anchor);
    },
    transcript,
    { onMenuActionTrack: (value) => trackMenu(state, value) },
  );
}
