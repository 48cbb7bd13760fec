// The introduction of audio snapshots: a picture in the app's theme, the title and what the feature
// does; "Try now" and "Dismiss" where the recording settings may be opened, else a single "Got it".

import { cssColor, OvButton, OvText, OvThemeColorX, rootTheme, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { SheetPicture } from "./sheet_picture.tsx";

export interface OvAudioSnapshotIntroDialogProps {
  /** The recording settings can be tried. */
  canTry: boolean;
  /** 0 "Try now", 1 "Dismiss"; 0 "Got it" alone. */
  onButtonTap: (index: number) => void;
}

const DARK_PICTURE = "assets/images/ear/ear_dialog_snapshot_dark.png";
const LIGHT_PICTURE = "assets/images/ear/ear_dialog_snapshot_light.png";

export function OvAudioSnapshotIntroDialog({ canTry, onButtonTap }: OvAudioSnapshotIntroDialogProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const picture = rootTheme()?.brightness === "dark" ? DARK_PICTURE : LIGHT_PICTURE;
  return (
    <div
      data-key="ov_audio_snapshot_intro_dialog"
      style={{
        display: "flex",
        flexDirection: "column",
        borderRadius: "24px",
        ...(palette?.surfacePrimary != null ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
      }}
    >
      <div style={{ height: `${w(24)}px` }} />
      <div style={{ alignSelf: "center" }}>
        <SheetPicture path={picture} width={318} height={318} />
      </div>
      <div style={{ padding: `${w(24)}px ${w(24)}px 0`, display: "flex", flexDirection: "column" }}>
        {OvText.titleMedium(s.introducing_value(s.audio_snapshot), {
          textAlign: "center",
          color: palette?.textPrimary ?? null,
        })}
        <div style={{ height: `${w(16)}px` }} />
        {OvText.bodyLarge(s.snapshot_list_decs_onboarding, {
          textAlign: "center",
          color: palette?.textSecondary ?? null,
        })}
      </div>
      <div style={{ padding: `${w(24)}px`, display: "flex", flexDirection: "column" }}>
        {canTry ? (
          <>
            <div data-ov-sheet-button="">
              <OvButton text={s.egg_try_now} buttonStyle="mainButton" onPressed={() => onButtonTap(0)} />
            </div>
            <div style={{ height: `${w(8)}px` }} />
            <div data-ov-sheet-button="">
              <OvButton
                text={s.devicedetails_hit_dismiss}
                buttonStyle="textButton"
                onPressed={() => onButtonTap(1)}
              />
            </div>
          </>
        ) : (
          <div data-ov-sheet-button="">
            <OvButton text={s.know_desc} buttonStyle="mainButton" onPressed={() => onButtonTap(0)} />
          </div>
        )}
      </div>
    </div>
  );
}
