// The introduction of audio snapshots: "Try now" and "Dismiss" where the recording settings may be
// opened, else a single "Got it".

import { OvButtonType } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvStandardSheet } from "./ov_standard_sheet.tsx";

export interface OvAudioSnapshotIntroDialogProps {
  /** The recording settings can be tried. */
  canTry: boolean;
  /** 0 "Try now", 1 "Dismiss"; 0 "Got it" alone. */
  onButtonTap: (index: number) => void;
}

export function OvAudioSnapshotIntroDialog({ canTry, onButtonTap }: OvAudioSnapshotIntroDialogProps) {
  const buttons = canTry
    ? [
        { type: OvButtonType.fill, text: S.current.egg_try_now },
        { type: OvButtonType.clear, text: S.current.devicedetails_hit_dismiss },
      ]
    : [{ type: OvButtonType.fill, text: S.current.know_desc }];
  return (
    <div data-key="ov_audio_snapshot_intro_dialog">
      <OvStandardSheet
        title={S.current.guide_introducing_audio_snapshot_title}
        message={S.current.guide_introducing_audio_snapshot_desc}
        buttons={buttons}
        onButtonTap={onButtonTap}
      />
    </div>
  );
}
