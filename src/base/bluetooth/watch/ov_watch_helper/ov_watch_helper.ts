// The watch hub, as far as the connection hub and the transfer queue call on it until the watch
// link is built: a connect state set on a watch record goes back into the hub's list; as the
// watch's data observer it joins the pieces of each watch's notifications into packets, opens them
// under the link key (the bind challenge's answers come in the clear) and hands them to a running
// bind or else to the transfer handler start-up binds; the rest (the stored
// sessions, the wanted disconnect, the reconnect flow and the phone's events) is only logged. It
// keeps the objects that hear the links' connection states or take a role, and answers the
// reconnect check after the adapter came on with the watch's record.

import {
  type OVOtaResultModel,
  OvBle,
  type OvBleDataObserver,
  type OvBluetoothDevice,
  type OvConnectType,
  type QConnectState,
  QDType,
} from "ov_ble";
import { BatteryInfo, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { type OvSystemDataObserver, OvSystemRuntime } from "ov_system_runtime";
import type { OvConnectDeviceRecord } from "../../core/index.ts";
import { OvWatchConnectStart } from "../connect/index.ts";
import {
  type OvWatchReceived,
  OvWatchSessions,
  openWatchPacket,
  WATCH_HEADER_LENGTH,
  WATCH_PACKET_HEAD,
} from "../packet/index.ts";
import { OvWatchBatteryStatus } from "../watch_battery_model.ts";
import type { WatchObserver, WatchRole, WatchRoleOperations } from "./watch_observer_roles.ts";

/** The answers of the bind challenge come in the clear, before the watch has a link key. */
const PLAIN_ANSWERS = [0x0048, 0xa061];

/** Log channels carry no watch packets. */
const LOG_CHANNELS = ["e49a3003-f69a-11e8-8eb2-f2801f1b9fd1", "00001101-0000-1000-8000-00805f9b34fb"];

/** Takes each opened packet of a watch. */
export type WatchPacketHandler = (mac: string, packet: OvWatchReceived) => void;

/** What the watch hub needs of the connection hub. */
export interface WatchHub {
  updateDevice(oldRecord: OvConnectDeviceRecord, newRecord: OvConnectDeviceRecord, tag?: string): void;
  getDevice(realMac: string | null | undefined): OvConnectDeviceRecord | null;
}

/** An object that hears the watch hub's connection states; either callback may be left out. */
export interface OvWatchConnectObserver {
  bleConnectStateChanged?(address: string, state: QConnectState): void;
  btConnectStateChanged?(address: string, state: QConnectState): void;
}

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });

export class OvWatchHelper implements OvSystemDataObserver, OvBleDataObserver {
  private static packetHandler: WatchPacketHandler | null = null;
  private static readonly observers = new Set<OvWatchConnectObserver | WatchObserver>();

  static register(observer: OvWatchConnectObserver | WatchObserver): void {
    OvWatchHelper.observers.add(observer);
  }

  static remove(observer: OvWatchConnectObserver | WatchObserver): void {
    OvWatchHelper.observers.delete(observer);
  }

  /** No watch bind flow exists until the watch link is built. */
  static get isBindFlowRunning(): boolean {
    return false;
  }

  /** Tells every registered object of a BLE link's new state. */
  static dispatchBleConnectState(address: string, state: QConnectState): void {
    for (const observer of [...OvWatchHelper.observers])
      (observer as OvWatchConnectObserver).bleConnectStateChanged?.(address, state);
  }

  /** Tells every registered object of a classic Bluetooth link's new state. */
  static dispatchBtConnectState(address: string, state: QConnectState): void {
    for (const observer of [...OvWatchHelper.observers])
      (observer as OvWatchConnectObserver).btConnectStateChanged?.(address, state);
  }

  /** Awaits the action for every registered object of the role, in registration order. */
  static async read<R extends WatchRole>(
    role: R,
    action: (observer: WatchRoleOperations[R]) => unknown,
  ): Promise<void> {
    for (const observer of [...OvWatchHelper.observers]) {
      const roles = (observer as Partial<WatchObserver>).watchRoles;
      if (roles?.includes(role)) await action(observer as unknown as WatchRoleOperations[R]);
    }
  }

  /** Start-up hands the file-transfer packets to the transfer queues through this. */
  static bindPacketHandler(handler: WatchPacketHandler | null): void {
    OvWatchHelper.packetHandler = handler;
  }

  /** The link key held for the watch, or null. */
  static getSession(address: string): string | null {
    return OvWatchSessions.get(address);
  }

  /** Bytes of each watch not yet a whole packet. */
  private readonly pending = new Map<string, Uint8Array>();

  constructor(private readonly hub: WatchHub) {
    OvSystemRuntime.registerObserver(this);
    OvBle.registerObserver(this);
    OvEar.registerObserver(this);
  }

  /** A watch's battery as the earbud platform shows it; none without its record or battery state. */
  getWatchBatteryInfo(mac: string): BatteryInfo | null {
    const record = this.hub.getDevice(mac);
    const battery = record?.watchBattery ?? null;
    if (record === null || battery === null) return null;
    const entry = record.infoDbModel;
    const connected = record.isConnect;
    return new BatteryInfo({
      colorId: entry?.colorId ?? null,
      fastPairId: entry?.fastPairId ?? null,
      modelId: entry?.modelId ?? null,
      mac: record.realMac,
      isCharging: connected && battery.status === OvWatchBatteryStatus.charging,
      battery: connected ? (battery.level ?? -1) : -1,
    });
  }

  getDeviceType(): QDType {
    return QDType.watch;
  }

  connectStateChanged(device: OvBluetoothDevice, type: OvConnectType, state: QConnectState): void {
    OvWatchConnectStart.connectStateChanged(device, type, state);
  }

  connectFail(_device: OvBluetoothDevice): void {}

  otaStateChange(_result: OVOtaResultModel): void {}

  mtuChanged(): void {}

  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: number[]): void {
    const mac = device.realMac;
    if (!mac || LOG_CHANNELS.includes(uuid.toLowerCase())) return;
    const before = this.pending.get(mac);
    let buffer = new Uint8Array((before?.length ?? 0) + bytes.length);
    if (before) buffer.set(before);
    buffer.set(bytes, before?.length ?? 0);
    for (;;) {
      const start = buffer.indexOf(WATCH_PACKET_HEAD);
      if (start < 0) {
        buffer = new Uint8Array(0);
        break;
      }
      buffer = buffer.subarray(start);
      if (buffer.length < WATCH_HEADER_LENGTH) break;
      const size = WATCH_HEADER_LENGTH + ((buffer[1] << 8) | buffer[2]);
      if (buffer.length < size) break;
      const cmd = (buffer[9] << 8) | buffer[10];
      const key = PLAIN_ANSWERS.includes(cmd) ? null : OvWatchSessions.get(mac);
      const packet = openWatchPacket(buffer.subarray(0, size), key);
      buffer = buffer.subarray(size);
      if (!packet) log(`valueReceived ${mac}: a packet that does not open was dropped`);
      else if (!OvWatchConnectStart.bleCmdReceived(mac, packet)) OvWatchHelper.packetHandler?.(mac, packet);
    }
    if (buffer.length > 0) this.pending.set(mac, Uint8Array.from(buffer));
    else this.pending.delete(mac);
  }

  /** Restores the per-watch session keys kept from the last run. */
  refreshSessionsWhenStart(): void {
    log("refreshSessionsWhenStart");
  }

  updateDeviceConnectState(
    record: OvConnectDeviceRecord,
    state: QConnectState,
    clickReconnect?: boolean,
  ): void {
    this.hub.updateDevice(record, record.copyWithWatch({ connectState: state, clickReconnect }));
  }

  /** The coming disconnect is wanted: no delayed reconnect follows it. */
  noNeedDelay8Connect(): void {
    log("noNeedDelay8Connect");
  }

  reConnectDevice(record: OvConnectDeviceRecord, tag: string): void {
    log(`reConnectDevice ${record.realMac} ${tag}`);
  }

  /** The record of the watch to reconnect after the adapter came back, or null when none may. */
  async delayAutoConnectCheck(realMac: string): Promise<OvConnectDeviceRecord | null> {
    return realMac === "" ? null : this.hub.getDevice(realMac);
  }

  // The phone's events reach the watch once the watch link forwards them.
  notificationChange(): void {}
  systemTimeChange(): void {}
  setCallReminderNotes(): void {}
  dndReceived(): void {}
  smsReceived(): void {}
  mmsReceived(): void {}
  musicReceived(): void {}
  onCorevaultNotificationRulesChanged(): void {}
  messageReceived(): void {}
}
