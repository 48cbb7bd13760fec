// The sound engine's music-style sub-modes of spatial audio, shown below the kinds while spatial
// audio is on, on the models whose spatial audio runs through the engine.

import { type Color, cssColor, OvBaseText, OvInkWell, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { type AudiodoSubMode, OvEarInfo, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { useDeviceRecord, writeSpatialCardClick } from "./spatial_audio_selector.tsx";

const BUTTON = 64;
// Named like a React hook but a plain capability question.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

export interface AudiodoSpatialSubSelectorProps {
  address: string;
  unselectedColor: Color | null;
}

/**
 * Draws one round button per sub-mode from the device's record and sends the tapped one. It keeps
 * no selection of its own: the highlight moves when the record does.
 */
export function AudiodoSpatialSubSelector({ address, unselectedColor }: AudiodoSpatialSubSelectorProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const record = useDeviceRecord(address);
  // A record without a spatial audio state counts as off, which hides the selector.
  const kind = record?.earSpatialAudio?.type ?? SpatialAudioType.off;
  const modes: readonly AudiodoSubMode[] = record === null ? [] : OvEarInfo.supportedAudiodoSubModes(record);
  // This return stays below the hook calls, as React needs the same hooks on every render. Past it
  // `modes` has at least one entry, so `modes[0]` below exists.
  if (record === null || !isAudiodoSpatial(record) || kind === SpatialAudioType.off || modes.length === 0)
    return null;
  // With no sub-mode selected in the record the first one is shown as chosen, and tapping it sends
  // nothing because `tap` skips the chosen mode.
  const chosen = OvEarInfo.selectedAudiodoSubMode(record) ?? modes[0];
  const tap = (mode: AudiodoSubMode) => {
    if (mode === chosen) return;
    // Looked up at the time of the tap, since the record from the last render may be behind the
    // registry; that rendered record serves only when the registry has none.
    const latest = BluetoothHelper.helper.getDevice(address) ?? record;
    writeSpatialCardClick(latest);
    BluetoothHelper.helper.earHelper.setAudiodoSubModeByRecord(latest, mode);
  };
  return (
    <div
      data-key="audiodo_spatial_sub_selector"
      style={{ display: "flex", gap: `${w(4)}px`, marginTop: `${w(16)}px` }}
    >
      {modes.map((mode) => {
        const selected = mode === chosen;
        // Either colour may be missing; null then leaves the circle without a background.
        const fill = selected ? (palette?.controlActive ?? null) : unselectedColor;
        // Built twice per mode, inside the circle and below it, because the two places need
        // different colours: on the active fill the inner text takes `controlOnActive`, while the
        // caption uses `textPrimary`.
        const text = (color: Color | undefined) => (
          <OvBaseText
            text={mode.label}
            style={theme.textTheme.bodySmall}
            color={color}
            textAlign="center"
            maxLines={2}
            overflow="ellipsis"
          />
        );
        // Equal flex shares with `minWidth: 0` let a column become narrower than its label, so
        // long labels wrap to two lines and end in an ellipsis.
        return (
          <div
            key={mode.name}
            data-sub-mode={mode.name}
            data-selected={selected}
            style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <OvInkWell
              onTap={() => tap(mode)}
              borderRadius={w(BUTTON / 2)}
              style={{
                width: w(BUTTON),
                height: w(BUTTON),
                borderRadius: "50%",
                background: fill === null ? undefined : cssColor(fill),
              }}
              label={mode.label}
              pressed={selected}
              child={
                <div
                  style={{
                    width: "100%",
                    height: "100%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    padding: w(4),
                    boxSizing: "border-box",
                  }}
                >
                  {text(selected ? palette?.controlOnActive : palette?.textPrimary)}
                </div>
              }
            />
            <div style={{ marginTop: w(8), width: "100%" }}>
              {text(selected ? palette?.textPrimary : palette?.textSecondary)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
