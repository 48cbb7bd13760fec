// The earbud side of the connection hub, as far as the hub calls on it until the earbud protocol
// is built: a connect state set on a record goes back into the hub's list, the model question over
// the link has no answer, a connect task is never made, and the other calls (connect, the data
// refresh, case-link data and the refreshes after a case link comes up) are only logged.

import type { OvBluetoothDevice, QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import type { TaskStatus } from "../../utils/index.ts";
import type { OvConnectDeviceRecord } from "../core/index.ts";

/** What the earbud side needs of the hub. */
export interface EarHub {
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
}

const log = (text: string) => OvLog.log(() => text, { tag: "EarHelper" });

export class EarHelper {
  constructor(private readonly hub: EarHub) {}

  /** Merges a copy of the record with the new state into the hub's list. */
  updateDeviceConnectState(
    record: OvConnectDeviceRecord,
    state: QConnectState,
    clickReconnect?: boolean,
  ): void {
    this.hub.updateDevice(record, record.copyWithEar({ connectState: state, clickReconnect }));
  }

  /** Starts connecting the earbuds of that address; a failure shows its dialog unless told not to. */
  tryConnect(realMac: string, options: { needShowFailDialog?: boolean } = {}): void {
    log(`tryConnect ${realMac} needShowFailDialog:${options.needShowFailDialog ?? true}`);
  }

  /** Connects as a task keyed by the address; answers how it ended, or null when none was made. */
  connectDeviceWithTask(
    realMac: string,
    device: OvBluetoothDevice | null = null,
  ): Promise<TaskStatus | null> | null {
    log(`connectDeviceWithTask ${realMac} ${device?.fastPairID ?? null}`);
    return null;
  }

  /** The data refresh after a connect. */
  refreshDataInNeed(state: QConnectState, record: OvConnectDeviceRecord): void {
    log(`refreshDataInNeed ${state} ${record.realMac}`);
  }

  /** The catalogue entry of the model and colour the earbuds report over their link, or null. */
  async getModelIdAndColorByProtocol(
    realMac: string | null,
    name: string | null,
  ): Promise<OvDeviceInfoDbModel | null> {
    log(`getModelIdAndColorByProtocol ${realMac} ${name}`);
    return null;
  }

  handleCaseBleDataReceived(realMac: string, bytes: Uint8Array): void {
    log(`handleCaseBleDataReceived ${realMac} ${bytes.length}`);
  }

  refreshRecordingDataWhenCaseConnected(realMac: string): void {
    log(`refreshRecordingDataWhenCaseConnected ${realMac}`);
  }

  refreshCaseWifiInfoWhenCaseConnected(realMac: string): void {
    log(`refreshCaseWifiInfoWhenCaseConnected ${realMac}`);
  }
}
