// The earbuds' remaining recording time per side.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import {
  OvEarInfoRecording,
  OvEarRemainingDurationRsp,
  RecordingSide,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { DeviceStorageModel } from "../models/index.ts";
import type { EarRecordingsTransferState } from "./transfer_state.ts";

/**
 * Failures are logged and not passed on, so awaiting this does not tell whether the refresh
 * worked. When the request throws, the list keeps its earlier entries and no listener is notified.
 */
export async function fetchDeviceStorages(engine: EarRecordingsTransferState): Promise<void> {
  try {
    // The reply reaches the device record on its way in; the entries are read from there.
    if (BluetoothHelper.helper.getDevice(engine.mac) !== null)
      await OvEarInfoRecording.getRemainingDuration(engine.mac);
    updateStorageFromRecord(engine);
  } catch (error) {
    OvLog.log(() => `EarRecordingTransferProvider fetchDeviceStorages error: ${error}`);
  }
}

function updateStorageFromRecord(engine: EarRecordingsTransferState): void {
  const record = BluetoothHelper.helper.getDevice(engine.mac);
  if (record === null) return;
  const remaining = record.remainingDuration;
  // Emptied in place, so holders of the array see the new entries. This happens before the type
  // check, so a record without durations leaves an empty list.
  engine.deviceStorages.length = 0;
  if (remaining instanceof OvEarRemainingDurationRsp) {
    const sides: [number | null, RecordingSide][] = [
      [remaining.leftSec, RecordingSide.left],
      [remaining.rightSec, RecordingSide.right],
      [remaining.boxSec, RecordingSide.box],
    ];
    for (const [seconds, side] of sides) {
      // Null leaves a side out, while 0 is kept: left 120, right null and box 0 give two entries.
      if (seconds !== null) engine.deviceStorages.push(new DeviceStorageModel(side, seconds));
    }
  }
  engine.notify();
}
