// The earbud protocol the hub carries: the reads and writes of earbud state, the handling of every
// received frame and the work that follows some replies. The refresh after connecting, the hand-over
// to the platform, the case versions, the advanced-equaliser bookkeeping and the Corevault check
// come with their own work; until then each call is written down in `laterCalls`.

import type { QConnectState } from "ov_ble";
import type { OvConnectDeviceRecord } from "../core/index.ts";
import { EarAudiodo } from "./audiodo/index.ts";
import type { Debouncer } from "./debouncer.ts";
import { handleEarFrame } from "./ear_arms.ts";
import { earLog } from "./ear_protocol_base.ts";
import { _EarRecordingConfigHandlersImpl } from "./ear_recording_handlers.ts";
import { callRecordingAvailability } from "./later_rooms.ts";
import { OvEarInfo } from "./ov_ear_info.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import { OvEarRecordingConfigParser } from "./recording/utils/index.ts";

export { Debouncer } from "./debouncer.ts";
export { type EarHub, type EarQueue, earLog } from "./ear_protocol_base.ts";

export class EarProtocol extends EarAudiodo {
  /** Every refresh asked for, in order, until the refresh after connecting is built. */
  readonly refreshRequests: { realMac: string | null; isFromConnected: boolean }[] = [];
  /** Calls of the work other rooms fill in, in order. */
  readonly laterCalls: { name: string; args: unknown[] }[] = [];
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

  /**
   * Earbuds that record themselves, not through their case, are told whether call recording is
   * offered; the decision is the recording library's and is not waited for.
   */
  _syncCallRecordingSideEffectsIfAvailable(record: OvConnectDeviceRecord): void {
    if (!OvEarInfo.isSupportRecording(record) || OvEarInfo.isSupportRecordingCase(record)) return;
    void callRecordingAvailability()
      .then((policy) => policy.syncCallRecordingToFirmwareIfAvailable(record))
      .catch((error: unknown) => earLog(`syncCallRecordingToFirmwareIfAvailable failed: ${error}`));
  }

  private later(name: string, ...args: unknown[]): void {
    this.laterCalls.push({ name, args });
    earLog(`${name} ${args.join(" ")}`);
  }

  /** The reads after connecting. */
  refreshDeviceData(realMac: string | null, options: { isFromConnected: boolean }): void {
    this.refreshRequests.push({ realMac, isFromConnected: options.isFromConnected });
    earLog(`refreshDeviceData realMac:${realMac} isFromConnected:${options.isFromConnected}`);
  }

  /** Hands the earbuds' identity to the platform. */
  updateEarToNative(realMac: string): void {
    this.later("updateEarToNative", realMac);
  }

  /** Reads the case versions for an earbud version that also updates the case. */
  async updateCaseVersionIfNeeded(realMac: string, version: string): Promise<void> {
    this.later("updateCaseVersionIfNeeded", realMac, version);
  }

  /** Decides the advanced equaliser's state from a reply. */
  _updateAdvanceEqModeState(realMac: string, payloads: Uint8Array): void {
    this.later("_updateAdvanceEqModeState", realMac, payloads.length);
  }

  /** Checks the gesture table for operations the phone cannot serve. */
  async checkCorevaultOperation(payloads: Uint8Array): Promise<void> {
    this.later("checkCorevaultOperation", payloads.length);
  }

  /** Observers of connection-state writes. */
  protected notifyConnectState(realMac: string, state: QConnectState): void {
    EarProtocol.read("OvConnectStateProxy", (observer) => observer.sppConnectStateChanged(realMac, state));
  }
}
