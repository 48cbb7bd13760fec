// The earbud protocol the hub carries: the reads and writes of earbud state, the handling of every
// received frame and the refresh after connecting. The refresh batches come with their own work;
// until then a refresh is written down.

import type { QConnectState } from "ov_ble";
import { earLog } from "./ear_protocol_base.ts";
import { EarSetters } from "./ear_setters.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import { OvEarRecordingConfigParser, type OvEarRecordingHandlers } from "./recording/utils/index.ts";

export { type EarHub, type EarQueue, earLog } from "./ear_protocol_base.ts";

export class EarProtocol extends EarSetters {
  /** Every refresh asked for, in order, until the refresh after connecting is built. */
  readonly refreshRequests: { realMac: string | null; isFromConnected: boolean }[] = [];

  /** One received frame with a payload: the frame listeners first, then its handler. */
  updateData(realMac: string, message: OvEarMessage, payloads: Uint8Array): void {
    EarProtocol.read("EarDataListenProxy", (observer) => {
      try {
        observer.updateData(realMac, message, payloads);
      } catch (error) {
        earLog(`updateData listener error: ${error}`);
      }
    });
    if (OvEarRecordingConfigParser.isRecordingConfigCmd(message.requestCmd)) {
      OvEarRecordingConfigParser.parse(realMac, message, payloads, this._createEarRecordingHandlers(), {
        fromBox: false,
      });
    }
  }

  _createEarRecordingHandlers(): OvEarRecordingHandlers {
    return { getDevice: (realMac) => this.getDevice(realMac) };
  }

  /** The reads after connecting. */
  refreshDeviceData(realMac: string | null, options: { isFromConnected: boolean }): void {
    this.refreshRequests.push({ realMac, isFromConnected: options.isFromConnected });
    earLog(`refreshDeviceData realMac:${realMac} isFromConnected:${options.isFromConnected}`);
  }

  /** Observers of connection-state writes. */
  protected notifyConnectState(realMac: string, state: QConnectState): void {
    EarProtocol.read("OvConnectStateProxy", (observer) => observer.sppConnectStateChanged(realMac, state));
  }
}
