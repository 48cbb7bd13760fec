// What every part of the earbud protocol stands on: the connection hub and the send queue it was
// given, the observer set by role, the record lookup and write, and the one road a frame takes out.

import type { OvBluetoothDevice, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { earCommandKind } from "./ear_command_set.ts";
import type { EarObserver, EarRole, EarRoleOperations } from "./ear_observer_roles.ts";
import { EarObservers } from "./ear_observers.ts";
import { OvEarFsn } from "./ov_ear_fsn.ts";
import { OvEarMessage } from "./ov_ear_message.ts";

/** What the earbud side needs of the connection hub. */
export interface EarHub {
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
  /** Merges a copy into the record list and tells every device observer. */
  updateDeviceByMac(record: OvConnectDeviceRecord | null | undefined): void;
  getDeviceInfo(test: (entry: OvDeviceInfoDbModel) => boolean): OvDeviceInfoDbModel | null;
  /** The keep-alive notification lists the earbuds of a record passed when their link changes. */
  showKeepLiveNotification(options?: { record?: OvConnectDeviceRecord | null; removeMac?: string }): unknown;
  /** The phone renders spatial audio itself: the last answer of its spatial-audio question. */
  isNeedSpatial: boolean;
  /** True while the app is in the foreground: only then is the sound engine linked again. */
  readonly allowedConnectAudiodo: boolean;
  readonly currentDevice: OvConnectDeviceRecord | null;
  /** Takes the device's OS alias as its record's name, later. */
  getBluetoothAlias(realMac: string | null): Promise<void>;
  /** Whether the phone lists exactly this address as bonded; a failed question fails. */
  isBound(realMac: string | null | undefined): Promise<boolean>;
  /** Offers to reconnect earbuds whose pairing keys the phone lost; true when confirmed. */
  showKeyMissAlert(
    record: OvConnectDeviceRecord,
    device: OvBluetoothDevice | null,
    isScan: boolean,
  ): Promise<boolean>;
  reConnectCurrent(options: {
    record?: OvConnectDeviceRecord | null;
    needShowFailDialog?: boolean;
  }): Promise<void>;
  /** Makes a record of a found device and refreshes the list; `forceSelectDevice` selects it. */
  addDeviceAndRefresh(
    device: OvBluetoothDevice,
    options: { forceSelectDevice?: boolean | null },
  ): Promise<void>;
  /** Tells the phone's side of the Vocalis Mic state of earbuds, when they are its audio output. */
  notifyVocalisMicChange(realMac: string, vocalisMicEnable: boolean, walkTalkEnable: boolean): void;
}

type Callback = (() => void) | null | undefined;

export interface EarSendOptions {
  completeTask?: Callback;
  /** Seconds to wait for the reply; 5 when not given. */
  timeout?: number;
  timeoutTask?: Callback;
}

/** What the earbud side needs of the device send queue. */
export interface EarQueue {
  handleEarMessage(realMac: string, frame: OvEarMessage): Promise<void>;
  sendEarMessage(
    realMac: string,
    priority: QPriority,
    frame: OvEarMessage,
    options?: EarSendOptions,
  ): Promise<void>;
}

export const earLog = (text: string) => OvLog.log(() => `[EAR] ${text}`);
/** Lines whose text callers and tests read as written. */
export const protocolLog = (text: string) => OvLog.log(() => text);

export class EarProtocolBase {
  /** Calls of the work other rooms fill in, in order. */
  readonly laterCalls: { name: string; args: unknown[] }[] = [];

  constructor(
    protected readonly hub: EarHub,
    protected readonly queue: EarQueue,
  ) {}

  static get _proxySet(): ReadonlySet<EarObserver> {
    return EarObservers.all;
  }

  static register<T extends EarObserver>(observer: T): void {
    EarObservers.register(observer);
  }

  static remove(observer: EarObserver): void {
    EarObservers.remove(observer);
  }

  /** Calls the action on every observer of the role, in registration order. */
  static read<R extends EarRole>(role: R, action: (observer: EarRoleOperations[R]) => void): void {
    EarObservers.read(role, action);
  }

  /** Writes down a call of work another room fills in. */
  protected later(name: string, ...args: unknown[]): void {
    this.laterCalls.push({ name, args });
    earLog(`${name} ${args.join(" ")}`);
  }

  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null {
    return this.hub.getDevice(realMac);
  }

  /** Publishes a changed copy of a record; nothing without one. */
  publish(copy: OvConnectDeviceRecord | null | undefined): void {
    this.hub.updateDeviceByMac(copy);
  }

  /**
   * Queues one frame with the next sequence number and answers that number. Notification numbers
   * are the earbuds' own: the app never sends one.
   */
  protected sendEar(
    realMac: string | null,
    priority: QPriority,
    command: number,
    payload: ArrayLike<number> | null = null,
    options: EarSendOptions = {},
  ): number | null {
    if (earCommandKind(command) === "notification") {
      earLog(`refused to send notification 0x${command.toString(16)}`);
      return null;
    }
    const fsn = OvEarFsn.getFsn();
    const frame = OvEarMessage.assemble(command, {
      fsn,
      payload: payload === null ? null : Array.from(payload),
    });
    void this.queue.sendEarMessage(realMac ?? "", priority, frame, options);
    return fsn;
  }
}
