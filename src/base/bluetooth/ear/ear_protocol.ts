// The earbud protocol the hub carries: the reads and writes of earbud state, the refreshes, the
// handling of every received frame and the work that follows some replies.

import type { QConnectState } from "ov_ble";
import type { Debouncer } from "./debouncer.ts";
import { handleEarFrame } from "./ear_arms.ts";
import { earLog } from "./ear_protocol_base.ts";
import { _EarRecordingConfigHandlersImpl } from "./ear_recording_handlers.ts";
import { EarSpatialApply } from "./ear_spatial_apply.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import { OvEarRecordingConfigParser } from "./recording/utils/index.ts";

export { Debouncer } from "./debouncer.ts";
export { type EarHub, type EarQueue, earLog } from "./ear_protocol_base.ts";

export class EarProtocol extends EarSpatialApply {
  /** The noise-control echo debouncer of each device, made on first need. */
  readonly _ancJitterDebouncers = new Map<string, Debouncer>();
  /** Devices whose mid-unit custom equaliser mode the dispatcher switched on and has not seen on. */
  readonly _midUnitCustomEqAutoSet = new Set<string>();

  /**
   * One received frame with a payload: the awaited commands first, whose faults do not stop the
   * frame, then the recording parser or the frame's arm.
   */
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
      return;
    }
    handleEarFrame(this, realMac, message, payloads);
  }

  _createEarRecordingHandlers(): _EarRecordingConfigHandlersImpl {
    return new _EarRecordingConfigHandlersImpl(
      (realMac) => this.getDevice(realMac),
      (copy) => this.publish(copy),
    );
  }

  /** Observers of connection-state writes. */
  protected notifyConnectState(realMac: string, state: QConnectState): void {
    EarProtocol.read("OvConnectStateProxy", (observer) => observer.sppConnectStateChanged(realMac, state));
  }
}
