// Whether call recording may be mentioned and offered, as decided from the remote policy. The
// policy is not read yet: no decision is remembered, so call recording is neither mentioned nor
// offered until the recording library resolves it. Connected earbuds are told the decision.

import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  OvEarGetCallRecordingSwitchRsp,
  OvEarInfoRecording,
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../../base/bluetooth/ear/recording/index.ts";

let decision: boolean | null = null;

const log = (text: string) => OvLog.log(() => text);

/** While the earbuds record, their call-recording switch is left alone. */
const NOT_RECORDING: ReadonlySet<OvEarRecordingBusinessStatus> = new Set([
  OvEarRecordingBusinessStatus.none,
  OvEarRecordingBusinessStatus.snapshotPre,
]);

export class EarCallRecordingAvailabilityUtils {
  private constructor() {}

  /** Decides and remembers; with no policy to read the decision is "not offered". */
  static async resolveCallRecordingAvailability(_showNoNetworkDialog = false): Promise<boolean> {
    decision ??= false;
    return decision;
  }

  /** The last remembered decision for the device; false before any. */
  static shouldShowCallRecordingHint(_address: string | null): boolean {
    return decision === true;
  }

  /** Sends the earbuds the switch that matches the decision; off when call recording is not offered. */
  static async syncCallRecordingToFirmwareIfAvailable(record: OvConnectDeviceRecord): Promise<void> {
    const realMac = record.realMac ?? "";
    if (realMac === "") return;
    const available = await EarCallRecordingAvailabilityUtils.resolveCallRecordingAvailability(true);
    await applyCallRecordingSwitch(record, available, realMac);
  }
}

async function applyCallRecordingSwitch(
  record: OvConnectDeviceRecord,
  enabled: boolean,
  realMac: string,
): Promise<void> {
  const current = BluetoothHelper.helper.getDevice(realMac) ?? record;
  const status = current.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined;
  if (status != null && !NOT_RECORDING.has(status.status)) {
    log(`device is recording, skip call recording switch sync: ${realMac}`);
    return;
  }
  try {
    const answer = await OvEarInfoRecording.setCallRecordingSwitch(realMac, enabled);
    if (answer?.result !== 1) return;
    const hub = BluetoothHelper.helper;
    hub.updateDeviceByMac(
      hub.getDevice(realMac)?.copyWithEar({ callRecordingEnabled: new OvEarGetCallRecordingSwitchRsp() }),
    );
    log(`sync call recording switch success: mac=${realMac} enabled=${enabled}`);
  } catch (error) {
    log(`sync call recording switch failed: ${error}`);
  }
}
