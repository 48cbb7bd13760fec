// The explanation sheet of spatial audio, in its plain form: what the feature does.

import { OvBaseText, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { S } from "../../../../generated/index.ts";

export function SpatialAudioDialog(_props: { record: OvConnectDeviceRecord }) {
  const theme = useOvTheme();
  const s = S.current;
  return (
    <div
      data-key="spatial_audio_dialog"
      style={{ padding: `${w(24)}px ${w(24)}px ${w(32)}px`, textAlign: "center" }}
    >
      {OvText.titleLarge(s.ear_spatial_audio_experience_title)}
      <div style={{ marginTop: `${w(12)}px` }}>
        <OvBaseText
          text={s.ear_spatial_audio_experience_message}
          style={theme.textTheme.bodyLarge}
          color={OvThemeColorX.of(theme)?.textSecondary}
          textAlign="center"
        />
      </div>
    </div>
  );
}
