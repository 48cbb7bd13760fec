// Switching bass enhancement from the dashboard's bass card: spatial audio off first where the two
// exclude each other, and before the first use on a device a tip and the level sheet.

import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

/** Bit of the switch mask: bass enhancement was set from the app on this device. */
const BASS_USED_BIT = 0;
/** The level offered without a report. */
const DEFAULT_LEVEL = 5;
/** The earbuds take the spatial change before the bass one. */
export const SPATIAL_OFF_PAUSE_MS = 100;

const hub = () => BluetoothHelper.helper;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Switches spatial audio off on the record at once and on the earbuds, then waits for them. */
export async function turnSpatialOff(record: OvConnectDeviceRecord): Promise<void> {
  if (record.earSpatialAudio) record.earSpatialAudio.type = SpatialAudioType.off;
  hub().earHelper.setSpatialAudioByRecord(record, SpatialAudioType.off);
  await pause(SPATIAL_OFF_PAUSE_MS);
}

export async function actionBassBoost(
  selected: boolean,
  record: OvConnectDeviceRecord | null,
  turnOffSpatial: boolean,
): Promise<void> {
  if (record === null) return;
  if (turnOffSpatial) await turnSpatialOff(record);
  await originActionBassBoost(selected, hub().getDevice(record.realMac) ?? record);
}

export async function originActionBassBoost(selected: boolean, record: OvConnectDeviceRecord): Promise<void> {
  const ear = hub().earHelper;
  if (!record.getSwitch(BASS_USED_BIT) && selected) {
    const s = S.current;
    const name = record.bassBoostName;
    const go = await OvPopUtils.showTipDialog(name, s.ear_ultra_enhance_summary(name), true);
    if (go !== true) return;
    const level = record.earBassEnhance?.indexValue ?? DEFAULT_LEVEL;
    let picked = false;
    await OvPopUtils.showBassEnhanceDialog(level, record.realMac ?? "", record, (index) => {
      picked = true;
      ear.setBassEnhancerByRecord(record, { index, selected: true });
    });
    if (!picked) ear.setBassEnhancerByRecord(record, { index: level, selected: true });
    return;
  }
  ear.setBassEnhancerByRecord(record, { selected });
}
