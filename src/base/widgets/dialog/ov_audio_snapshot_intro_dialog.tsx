// The introduction sheets of features: a picture in the app's theme, the title and what the feature
// does; "Try now" and "Dismiss" where the feature may be tried, else a single "Got it". Audio
// snapshots introduce themselves with it.

import { cssColor, OvButton, OvText, OvThemeColorX, rootTheme, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { SheetPicture } from "./sheet_picture.tsx";

export interface OvAudioSnapshotIntroDialogProps {
  /** The recording settings can be tried. */
  canTry: boolean;
  /** 0 "Try now", 1 "Dismiss"; 0 "Got it" alone. */
  onButtonTap: (index: number) => void;
}

export interface OvIntroduceSheetProps {
  dataKey: string;
  /** The picture for the light and for the dark theme. */
  pictures: { light: string; dark: string };
  title: string;
  description: string;
  /** "Try now" and "Dismiss"; else a single "Got it". */
  canTry: boolean;
  /** 0 "Try now", 1 "Dismiss"; 0 "Got it" alone. */
  onButtonTap: (index: number) => void;
}

/** A feature's introduction: its picture in the app's theme, its title, what it does and the buttons. */
export function OvIntroduceSheet({
  dataKey,
  pictures,
  title,
  description,
  canTry,
  onButtonTap,
}: OvIntroduceSheetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const picture = rootTheme()?.brightness === "dark" ? pictures.dark : pictures.light;
  return (
    <div
      data-key={dataKey}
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
        {OvText.titleMedium(title, { textAlign: "center", color: palette?.textPrimary ?? null })}
        <div style={{ height: `${w(16)}px` }} />
        {OvText.bodyLarge(description, { textAlign: "center", color: palette?.textSecondary ?? null })}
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

const PICTURES = {
  dark: "assets/images/ear/ear_dialog_snapshot_dark.png",
  light: "assets/images/ear/ear_dialog_snapshot_light.png",
};

export function OvAudioSnapshotIntroDialog({ canTry, onButtonTap }: OvAudioSnapshotIntroDialogProps) {
  const s = S.current;
  return (
    <OvIntroduceSheet
      dataKey="ov_audio_snapshot_intro_dialog"
      pictures={PICTURES}
      title={s.introducing_value(s.audio_snapshot)}
      description={s.snapshot_list_decs_onboarding}
      canTry={canTry}
      onButtonTap={onButtonTap}
    />
  );
}
