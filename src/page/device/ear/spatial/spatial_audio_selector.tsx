// The row of spatial-audio choices and, on models whose spatial audio runs through the sound
// engine, the row of its sub-modes. A choice is refused while a spatial-audio request of the device
// is still in flight.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import { type Color, cssColor, OvBaseText, OvInkWell, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  type AudiodoSubMode,
  broadcastEarInCall,
  OvEarInfo,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { OvConnectDeviceRecordLeakageConflictExtension as Leakage } from "../leakage/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";

function labelOf(type: SpatialAudioType): string {
  const s = S.current;
  switch (type) {
    case SpatialAudioType.onHeadTracking:
      return s.ear_head_tracked;
    case SpatialAudioType.on:
      return s.ear_fixed;
    case SpatialAudioType.onConcert:
      return s.audio_concert;
    case SpatialAudioType.onMovie:
      return s.audio_theatre;
    case SpatialAudioType.onGame:
      return s.audio_game;
    default:
      return s.anc_noise_off;
  }
}

const useRecord = (address: string) =>
  useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((r) => r.realMac === address) ?? null,
  );

function Choice({
  label,
  selected,
  unselectedColor,
  onTap,
}: {
  label: string;
  selected: boolean;
  unselectedColor: Color | null;
  onTap: () => void;
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const fill = selected ? (palette?.controlActive ?? null) : unselectedColor;
  return (
    <OvInkWell
      onTap={onTap}
      borderRadius={w(12)}
      style={{ flex: 1, background: fill === null ? undefined : cssColor(fill) }}
      child={
        <div role="button" aria-pressed={selected} style={{ padding: `${w(10)}px ${w(4)}px` }}>
          <OvBaseText
            text={label}
            style={theme.textTheme.bodyMedium}
            color={selected ? palette?.controlOnActive : palette?.textPrimary}
            textAlign="center"
          />
        </div>
      }
    />
  );
}

export interface SpatialAudioSelectorProps {
  types: readonly SpatialAudioType[];
  address: string;
  unselectedColor: Color | null;
  onChanged: (type: SpatialAudioType) => void;
}

export function SpatialAudioSelector({
  types,
  address,
  unselectedColor,
  onChanged,
}: SpatialAudioSelectorProps) {
  const record = useRecord(address);
  const current = record?.earSpatialAudio?.type ?? SpatialAudioType.off;
  const choose = async (type: SpatialAudioType) => {
    const latest = BluetoothHelper.helper.getDevice(address);
    if (latest === null || type === (latest.earSpatialAudio?.type ?? SpatialAudioType.off)) return;
    const inCall = broadcastEarInCall(latest);
    OvLog.log(() => `clickSpatialSpace inCall(fromRecord)=${inCall} type=${type.name}`);
    if (await Leakage.showAntiLeakageSpatialConflictDialog(latest, inCall)) {
      OvLog.log(() => "clickSpatialSpace branch=antiLeakageDialog");
      return;
    }
    if (
      OvSwitchStateManager.instance.guardSwitchRequestInFlight(
        address,
        OvEarSwitchRequestFeature.spatialAudio,
      )
    )
      return;
    BluetoothHelper.helper.earHelper.setSpatialAudioByRecord(latest, type);
    writeSpatialCardClick(latest);
    onChanged(type);
  };
  return (
    <div data-key="spatial_audio_selector" style={{ display: "flex", gap: `${w(4)}px` }}>
      {types.map((type) => (
        <Choice
          key={type.name}
          label={labelOf(type)}
          selected={type === current}
          unselectedColor={unselectedColor}
          onTap={() => void choose(type)}
        />
      ))}
    </div>
  );
}

function writeSpatialCardClick(record: OvConnectDeviceRecord): void {
  OvEventTrackUtils.writeEventTrack(OvAppEvent.functionCardClick, "1", { record }).catch((error: unknown) =>
    OvLog.log(() => `card_click 1 failed: ${error}`),
  );
}

export interface AudiodoSpatialSubSelectorProps {
  address: string;
  unselectedColor: Color | null;
}

/** The engine's sub-modes of the model; they apply only while spatial audio is on. */
export function AudiodoSpatialSubSelector({ address, unselectedColor }: AudiodoSpatialSubSelectorProps) {
  const record = useRecord(address);
  if (record === null) return null;
  const modes: readonly AudiodoSubMode[] = OvEarInfo.supportedAudiodoSubModes(record);
  const chosen = record.audiodoSubModeBit;
  return (
    <div
      data-key="audiodo_spatial_sub_selector"
      style={{ display: "flex", gap: `${w(4)}px`, marginTop: `${w(8)}px` }}
    >
      {modes.map((mode) => (
        <Choice
          key={mode.name}
          label={mode.label}
          selected={mode.bit === chosen}
          unselectedColor={unselectedColor}
          onTap={() => {
            const latest = BluetoothHelper.helper.getDevice(address);
            if (latest !== null) BluetoothHelper.helper.earHelper.setAudiodoSubModeByRecord(latest, mode);
          }}
        />
      ))}
    </div>
  );
}
