// The earbud protocol the hub carries: the record lookup, the handling of every received frame
// and the refresh after connecting. The dispatcher's arms and the refresh batches come with their
// own work; until then a frame reaches the frame listeners (the awaited-command executor) and the
// recording parser, and a refresh is written down.

import type { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import type { OvConnectDeviceRecord } from "../core/index.ts";
import type { EarObserver, EarRole, EarRoleOperations } from "./ear_observer_roles.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import { OvEarRecordingConfigParser, type OvEarRecordingHandlers } from "./recording/utils/index.ts";

/** What the earbud side needs of the connection hub. */
export interface EarHub {
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
  getDeviceInfo(test: (entry: OvDeviceInfoDbModel) => boolean): OvDeviceInfoDbModel | null;
  showKeepLiveNotification(options?: { removeMac?: string }): void;
}

/** What the earbud side needs of the device send queue. */
export interface EarQueue {
  handleEarMessage(realMac: string, frame: OvEarMessage): Promise<void>;
}

export const earLog = (text: string) => OvLog.log(() => `[EAR] ${text}`);

/** The observers of the earbud side, by role; one set for the app. */
const proxySet = new Set<EarObserver>();

export class EarProtocol {
  /** Every refresh asked for, in order, until the refresh after connecting is built. */
  readonly refreshRequests: { realMac: string | null; isFromConnected: boolean }[] = [];

  constructor(
    protected readonly hub: EarHub,
    protected readonly queue: EarQueue,
  ) {}

  static get _proxySet(): ReadonlySet<EarObserver> {
    return proxySet;
  }

  static register<T extends EarObserver>(observer: T): void {
    proxySet.add(observer);
  }

  static remove(observer: EarObserver): void {
    proxySet.delete(observer);
  }

  /** Calls the action on every observer of the role, in registration order. */
  static read<R extends EarRole>(role: R, action: (observer: EarRoleOperations[R]) => void): void {
    for (const observer of proxySet) {
      if (observer.earRoles.includes(role)) action(observer as unknown as EarRoleOperations[R]);
    }
  }

  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null {
    return this.hub.getDevice(realMac);
  }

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
