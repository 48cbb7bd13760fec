// Transfers of a device that is not connected wait for it to come back.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import type { DebugFileItem } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { RecordingState } from "../models/index.ts";
import type { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";

export function isDeviceDisconnected(engine: EarRecordingsTransferProvider): boolean {
  return BluetoothHelper.helper.getDevice(engine.mac)?.connectState !== QConnectState.connected;
}

/** The file is remembered for the reconnection; its row shows failed while the device is away. */
export function deferUploadUntilReconnect(engine: EarRecordingsTransferProvider, item: DebugFileItem): void {
  const id = String(item.uuid);
  const row = engine._findTransferModelById(id);
  if (row !== null) {
    row.state = isDeviceDisconnected(engine) ? RecordingState.failed : RecordingState.waiting;
    row.progress = 0;
    row.pausedByUser = false;
  }
  engine.notify();
  if (engine.deferredUploadIds.has(id)) return;
  engine.deferredUploadIds.add(id);
  OvLog.log(() => `EarRecordingTransferProvider defer upload until reconnect uuid=${id} ${item.name}`);
}

/** The rows of a dropped link keep their states until the reconnection steps are here. */
export function markActiveTransfersDeferredOnDisconnect(_engine: EarRecordingsTransferProvider): void {}

/** Deferred files are pulled again once the reconnection steps are here. */
export async function resumeDeferredUploadsAfterReconnect(
  _engine: EarRecordingsTransferProvider,
  _options: { skipListFetch?: boolean } = {},
): Promise<void> {}
