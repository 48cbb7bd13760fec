// The watch hub: every byte list and connection change of a watch comes here. It joins a packet
// that came in two pieces, lets the send queue end the task the packet answers, opens the body
// with the key its command calls for and hands it to the channel of its command or ability. It
// keeps the per-watch keys (the session keys also in the secure store) and the objects registered
// for the watch proxies, with a fan-out by role through which the channels reach them.

import {
  type OVOtaResultModel,
  OvBle,
  type OvBleDataObserver,
  OvBluetoothDevice,
  OvConnectType,
  QConnectState,
  QDType,
} from "ov_ble";
import { BatteryInfo, OvAppEvent, OvEar } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvCipher } from "ov_secret/ciphers";
import { type OvSystemDataObserver, OvSystemRuntime } from "ov_system_runtime";
import { SensitiveFilter } from "../../../utils/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../../device_record/index.ts";
import {
  bindWatchHub,
  bindWatchKeys,
  OvWatchConnectStart,
  OvWatchFlowControl,
  OvWatchReconnect,
} from "../connect/index.ts";
import {
  crc32Le,
  OvWatchMsg,
  type OvWatchReceived,
  OvWatchSessions,
  WATCH_HEADER_LENGTH,
  WATCH_PACKET_HEAD,
} from "../packet/index.ts";
import { OvWatchBatteryStatus } from "../watch_battery_model.ts";
import {
  channelOf,
  OvWatchChannels,
  OvWatchSecret,
  secretOf,
  uuidIsLog,
  type WatchInbound,
} from "./watch_dispatch.ts";
import type { WatchRole, WatchRoleOperations } from "./watch_observer_roles.ts";
import { type WatchMember, WatchObservers } from "./watch_observers.ts";
import { bindWatchSide, type WatchAnswerQueue, type WatchHub } from "./watch_side.ts";

const SESSIONS_KEY = "BluetoothSessionsKey";
/** Answers whose bodies are challenge values or keys: their bytes stay out of the log. */
const SECRET_ANSWERS = new Set([0x48, 0x49, 0x4c, 0xa061]);
/** Answers that carry the user's own texts: logged by length. */
const PERSONAL_ANSWERS = new Set([0x65, 0xa06e, 0xa073, 0xa088]);
const PERSONAL_ABILITIES = new Set([100, 101, 213]);
const CALL_REMINDER_RESULT = 0xa066;
const CYCLE_NOTICE_GAP_MS = 15 * 60 * 1000;
/**
 * Channels the transfer handler start-up binds takes, as long as it is bound. The face channel
 * passes a face transfer's answers on to it itself.
 */
const TRANSFER_CHANNELS = new Set(["AsyncTaskCmdManager.handleCmdTask"]);

/** Takes each opened packet of a watch. */
export type WatchPacketHandler = (mac: string, packet: OvWatchReceived) => void;

/** The phone's events the hub passes on to the connected watch's channels. */
export type WatchPhoneEvents = Pick<
  OvSystemDataObserver,
  "musicReceived" | "setCallReminderNotes" | "messageReceived" | "smsReceived" | "mmsReceived"
>;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchHelper" });
const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const hex4 = (value: number) => value.toString(16).padStart(4, "0");
const eventTrack = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

export class OvWatchHelper implements OvSystemDataObserver, OvBleDataObserver, AppLifecycleObserver {
  private static packetHandler: WatchPacketHandler | null = null;
  private static readonly phoneEvents: Partial<WatchPhoneEvents> = {};
  private static dndHandler: ((on: boolean) => void) | null = null;
  private static readonly _k1Map = new Map<string, string>();
  private static readonly _r1Map = new Map<string, string>();
  private static readonly _s1Map = new Map<string, string>();

  static register(observer: WatchMember): void {
    WatchObservers.register(observer);
  }

  static remove(observer: WatchMember): void {
    WatchObservers.remove(observer);
  }

  /** Whether the connect flow current now is a first pairing. */
  static get isBindFlowRunning(): boolean {
    return OvWatchFlowControl.isBindFlowRunning;
  }

  /** Runs the action on every holder of the role, in turn; answers how many there were. */
  static read<R extends WatchRole>(
    role: R,
    action: (observer: WatchRoleOperations[R]) => unknown,
  ): Promise<number> {
    return WatchObservers.read(role, action);
  }

  static dispatchBleConnectState(address: string, state: QConnectState): void {
    WatchObservers.dispatchBleConnectState(address, state);
  }

  static dispatchBtConnectState(address: string, state: QConnectState): void {
    WatchObservers.dispatchBtConnectState(address, state);
  }

  /** The media, call and message channels take the phone's events here; null hands that event to no one. */
  static bindPhoneEvent<K extends keyof WatchPhoneEvents>(
    event: K,
    handler: WatchPhoneEvents[K] | null,
  ): void {
    if (handler === null) delete OvWatchHelper.phoneEvents[event];
    else OvWatchHelper.phoneEvents[event] = handler;
  }

  /** Start-up hands the file-transfer packets to the transfer queues through this. */
  static bindPacketHandler(handler: WatchPacketHandler | null): void {
    OvWatchHelper.packetHandler = handler;
  }

  /** Start-up hands in the other channel's follow-up of the phone's do-not-disturb changes. */
  static bindDndHandler(handler: ((on: boolean) => void) | null): void {
    OvWatchHelper.dndHandler = handler;
  }

  /** The session key held for the watch, or null. */
  static getSession(mac: string): string | null {
    return OvWatchSessions.get(mac);
  }

  /** Sets the watch's session key and keeps every watch's in the secure store, never in plain storage. */
  static async updateSession(mac: string, session: string | null): Promise<void> {
    OvWatchSessions.put(mac, session);
    await OvSecret.saveValueToKeyStore(SESSIONS_KEY, JSON.stringify(OvWatchSessions.toJson()));
  }

  static refreshSessions(map: Record<string, string | null>): void {
    for (const [mac, session] of Object.entries(map))
      OvWatchSessions.put(mac, typeof session === "string" ? session : null);
  }

  static getK1(mac: string): string | null {
    return OvWatchHelper._k1Map.get(mac) ?? null;
  }

  static updateK1(mac: string, k1: string | null): void {
    if (k1 === null) OvWatchHelper._k1Map.delete(mac);
    else OvWatchHelper._k1Map.set(mac, k1);
  }

  static updateR1S1(mac: string, r1: string, s1: string): void {
    OvWatchHelper._r1Map.set(mac, r1);
    OvWatchHelper._s1Map.set(mac, s1);
  }

  static getR1(mac: string): string | null {
    return OvWatchHelper._r1Map.get(mac) ?? null;
  }

  /** First piece of a packet that came incomplete; empty when none waits. */
  private _pendingPacket = new Uint8Array(0);
  /** True while the app is paused. */
  isAppPaused = false;
  /** Clock time from which a packet may raise the cycle reminders again; 0 lets the first one. */
  private _nextCycleNoticeAt = 0;

  constructor(
    private readonly hub: WatchHub,
    private readonly queue: WatchAnswerQueue,
  ) {
    log("OvWatchHelper register");
    OvEar.registerObserver(this);
    OvBle.registerObserver(this);
    OvSystemRuntime.registerObserver(this);
    OvWatchHelper.register(this);
    // Built with the device rooms, after the start: the app may be in the background by then.
    this.isAppPaused = AppLifecycle.instance.state === AppLifecycleState.paused;
    AppLifecycle.instance.addObserver(this);
    OvWatchReconnect.listenBleStateChange();
  }

  // The connect engine loads with this side, so the hub and the first screen's providers reach it
  // through here once the device rooms have built it.
  readonly reconnect = OvWatchReconnect;
  readonly flowControl = OvWatchFlowControl;

  get connectStart(): OvWatchConnectStart {
    return OvWatchConnectStart.instance;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.isAppPaused = state === AppLifecycleState.paused;
  }

  /** A watch's battery as the earbud platform shows it; none without its record or battery state. */
  getWatchBatteryInfo(mac: string): BatteryInfo | null {
    const record = this.hub.getDevice(mac);
    const battery = record?.watchBattery ?? null;
    if (record === null || battery === null) {
      log(`getWatchBatteryInfo model or  record is null ${mac},or not connected!`);
      return null;
    }
    log(`getWatchBatteryInfo  ${mac} ${battery.level},${battery.status?.name ?? null}`);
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

  /** Shows the watch's battery outside the app, through the earbud platform's host side. */
  async notifyBatteryChange(mac: string): Promise<void> {
    const info = this.getWatchBatteryInfo(mac);
    if (info === null) return;
    log(`WatchBatteryInfo notify battery change ${mac}`);
    await OvEar.notifyWatchBatterChange(info).catch((error) =>
      log(`notifyWatchBatterChange failed: ${error}`),
    );
  }

  getDeviceType(): QDType {
    return QDType.watch;
  }

  connectStateChanged(device: OvBluetoothDevice, type: OvConnectType, state: QConnectState): void {
    log(`watch ---- stateChange ->type :${type.name} state:${state.name}`);
    const mac = device.realMac;
    if (device.name === "headsetConnect" && type === OvConnectType.bt && state === QConnectState.connected) {
      if (OvWatchHelper.isBindFlowRunning || !mac) return;
      OvWatchHelper.dispatchBtConnectState(mac, state);
      OvWatchChannels.handLink("OvWatchReconnect.watchAutoConnectedBt", mac);
      return;
    }
    if (mac) this.trackConnectResult(mac, state);
    if (!mac || type === OvConnectType.spp) return;
    const ble = type === OvConnectType.ble;
    const controller = OvWatchConnectStart.instance;
    if (ble) controller.bleConnectStateChanged(device, type, state);
    else controller.btConnectStateChanged(device, type, state);
    if (ble) OvWatchHelper.dispatchBleConnectState(mac, state);
    else OvWatchHelper.dispatchBtConnectState(mac, state);
    const down = state === QConnectState.disconnected || (ble && state === QConnectState.cancel);
    if (!down) return;
    // No file transfer of the watch can go on without its BLE link.
    if (ble && state === QConnectState.disconnected) {
      void OvWatchReconnect.linkLost(mac).catch((error) => log(`linkLost ${mac} failed: ${error}`));
    }
    // The phone stops ringing for a watch it can no longer hear from.
    OvWatchChannels.handLink("BluetoothOther._androidStopRingtone", mac);
    const record = this.hub.getDevice(mac);
    if (ble && record?.isConnect) this.updateDeviceConnectState(record, QConnectState.disconnected);
  }

  private trackConnectResult(mac: string, state: QConnectState): void {
    const value = state === QConnectState.connected ? "0" : state === QConnectState.disconnected ? "1" : null;
    if (value === null) return;
    const record = this.hub.getDevice(mac);
    void eventTrack()
      .then((track) => track.writeEventTrack(OvAppEvent.watchConnectResult, value, { record }))
      .catch((error) => log(`connect_result event failed: ${error}`));
  }

  connectFail(_device: OvBluetoothDevice): void {}

  otaStateChange(_result: OVOtaResultModel): void {}

  mtuChanged(): void {}

  valueReceived(uuid: string, device: OvBluetoothDevice, bytes: readonly number[] | Uint8Array): void {
    this.cycleNoticeEvent(device);
    const mac = device.realMac;
    if (!mac) return;
    if (uuidIsLog(uuid)) {
      OvWatchChannels.handLink("OvWatchLoadFileManager.valueReceived", mac, Uint8Array.from(bytes), uuid);
      return;
    }
    let piece = Uint8Array.from(bytes);
    const head = OvWatchMsg.convert(piece);
    log(`length:${head.length},msgLength:${piece.length},header:${piece[0] === WATCH_PACKET_HEAD}`);
    const size = head.length + WATCH_HEADER_LENGTH;
    const starts = piece[0] === WATCH_PACKET_HEAD;
    // Two packets in one notification: the first is whole and the rest starts a packet of its own.
    if (starts && piece.length > size && piece[size] === WATCH_PACKET_HEAD) {
      this._pendingPacket = new Uint8Array(0);
      this.take(mac, device, piece.subarray(0, size));
      this.valueReceived(uuid, device, piece.subarray(size));
      return;
    }
    if (!(starts && (piece.length === size || piece.length === head.length + 7))) {
      if (this._pendingPacket.length === 0) {
        if (starts) this._pendingPacket = piece;
        log(`ValueReceived->value has more: ${hexOf(piece)}`);
        return;
      }
      const joined = new Uint8Array(this._pendingPacket.length + piece.length);
      joined.set(this._pendingPacket);
      joined.set(piece, this._pendingPacket.length);
      piece = joined;
    }
    this._pendingPacket = new Uint8Array(0);
    this.take(mac, device, piece);
  }

  /**
   * While the app is paused, traffic from the watch is the app's chance to raise the cycle
   * reminders, at most once in 15 minutes.
   */
  private cycleNoticeEvent(device: OvBluetoothDevice): void {
    if (!this.isAppPaused) return;
    const now = OvClock.now();
    if (now <= this._nextCycleNoticeAt) return;
    this._nextCycleNoticeAt = now + CYCLE_NOTICE_GAP_MS;
    OvWatchChannels.handLink("OvNotifyUtils.alarmNotice", device.realMac ?? "");
  }

  /** One whole packet: the send queue sees it first, then its channel gets the opened body. */
  private take(mac: string, device: OvBluetoothDevice, bytes: Uint8Array): void {
    const msg = OvWatchMsg.convert(bytes);
    void this.queue
      .handleMessage(mac, msg.cmd, msg.ability, msg.count, msg.index)
      .catch((error) => log(`handleMessage failed: ${error}`));
    const secret = secretOf(msg.cmd);
    const sent = msg.data.subarray(0, msg.length);
    let body: Uint8Array;
    let checked: Uint8Array;
    if (secret === OvWatchSecret.none) {
      body = bytes;
      checked = sent;
    } else {
      const key = secret === OvWatchSecret.k1 ? OvWatchHelper.getK1(mac) : OvWatchHelper.getSession(mac);
      if (key === null) return;
      body = OvCipher.hexAes128Decrypt(sent, key);
      checked = body;
    }
    // A body that does not open or fails its CRC would reach the handlers as damaged bytes.
    if (!crcHolds(checked)) {
      log(`ValueReceived<-mac:${mac},cmd:${hex4(msg.cmd)} dropped: the body does not open or fails its CRC`);
      return;
    }
    log(
      `ValueReceived<-mac:${mac},index:${msg.index},count:${msg.count},ability:${hex4(msg.ability)},cmd:${hex4(msg.cmd)},${bodyForLog(msg, body)}`,
    );
    this.dispatch({
      mac,
      device,
      cmd: msg.cmd,
      ability: msg.ability,
      count: msg.count,
      index: msg.index,
      body,
      bytes,
      generation: device.generation,
      firmwareVersion: this.hub.getDevice(mac)?.firmwareVersion ?? "",
    });
  }

  private dispatch(packet: WatchInbound): void {
    const { mac, cmd, ability, count, index, body } = packet;
    const channel = channelOf(cmd, ability);
    if (channel === "OvWatchConnectStart.bleCmdReceived") {
      OvWatchConnectStart.instance.bleCmdReceived(packet.device, cmd, body, packet.bytes);
      OvWatchChannels.hand("OvWatchReconnect.reConnectReceived", packet);
      return;
    }
    const transfer = OvWatchHelper.packetHandler;
    if (transfer && TRANSFER_CHANNELS.has(channel)) {
      transfer(mac, { ability, count, index, cmd, body });
      return;
    }
    OvWatchChannels.hand(channel, packet);
    if (channel !== "BluetoothOther.otherReceived") return;
    if (cmd === 0x65) OvWatchChannels.hand("BluetoothMessage.notifySend", packet);
    else if (cmd === 0xa05d) OvWatchChannels.hand("BluetoothMusic.refreshMusic", packet);
    else if (cmd === CALL_REMINDER_RESULT) this.callReminderResult(mac, body);
  }

  private callReminderResult(mac: string, body: Uint8Array): void {
    log(`call reminder result:${hexOf(body)}`);
    // The body still ends with its CRC: the switch value is the payload's second byte.
    if (body.length - 4 <= 1 || body[0] !== 1) return;
    const open = body[1] === 1;
    const record = this.hub.getDevice(mac);
    log(`call reminder record:${record?.realMac},open:${body[1]}`);
    if (record) record.callReminderOpen = open;
    void OvWatchHelper.read("OvMessageProxy", (proxy) => proxy.callSwitchOpen(open)).catch((error) =>
      log(`callSwitchOpen failed: ${error}`),
    );
  }

  /** Restores the per-watch session keys kept from the last run. */
  refreshSessionsWhenStart(): Promise<void> {
    return OvWatchReconnect.refreshSessionsWhenStart();
  }

  /** Undoes the bind an earlier run left unconfirmed, if any. */
  undoUnconfirmedBind(): Promise<void> {
    return OvWatchReconnect.undoUnconfirmedBind();
  }

  updateDeviceConnectState(
    record: OvConnectDeviceRecord | null,
    state: QConnectState,
    clickReconnect?: boolean,
  ): void {
    OvWatchReconnect.updateDeviceConnectState(record, state, clickReconnect ?? null);
  }

  /** The coming disconnect is wanted: no delayed reconnect follows it. */
  noNeedDelay8Connect(): void {
    OvWatchFlowControl.noNeedDelay8Connect();
  }

  reConnectDevice(record: OvConnectDeviceRecord, tag: string): void {
    void OvWatchReconnect.reConnectDevice(record, tag).catch((error) =>
      log(`reConnectDevice failed: ${error}`),
    );
  }

  /** The record of the watch to reconnect on its own, or null when none may. */
  delayAutoConnectCheck(realMac: string): Promise<OvConnectDeviceRecord | null> {
    return OvWatchReconnect.delayAutoConnectCheck(realMac);
  }

  systemTimeChange(): void {
    OvWatchReconnect.systemTimeChange();
  }

  setCallReminderNotes(postTime: number | bigint, name: string, phone: string): void {
    log(
      `setCallReminderNotes<-postTime:${postTime},name:${SensitiveFilter.maskAll(name)},phone:${SensitiveFilter.maskAll(phone)}`,
    );
    OvWatchHelper.phoneEvents.setCallReminderNotes?.(postTime, name, phone);
  }

  musicReceived(
    playState: number,
    volume: number | bigint,
    maxVolume: number | bigint,
    songName: string,
    subtitle: string,
    albumUri: string,
  ): void {
    OvWatchHelper.phoneEvents.musicReceived?.(playState, volume, maxVolume, songName, subtitle, albumUri);
  }

  // The phone's other events reach the watch once the watch link forwards them.
  notificationChange(): void {}
  /** The phone's do-not-disturb changed: the watch may follow it. */
  dndReceived(on: boolean): void {
    if (OvWatchHelper.dndHandler === null) log(`dndReceived ${on}: no handler bound`);
    else OvWatchHelper.dndHandler(on);
  }

  smsReceived(
    postTime: number | bigint,
    sender: string,
    phoneNumber: string,
    content: string,
    key: string,
  ): void {
    OvWatchHelper.phoneEvents.smsReceived?.(postTime, sender, phoneNumber, content, key);
  }

  mmsReceived(postTime: number | bigint, key: string): void {
    OvWatchHelper.phoneEvents.mmsReceived?.(postTime, key);
  }

  onCorevaultNotificationRulesChanged(): void {}

  messageReceived(
    packageName: string,
    postTime: number | bigint,
    title: string,
    content: string,
    key: string,
    isSupportReply: boolean,
  ): void {
    OvWatchHelper.phoneEvents.messageReceived?.(packageName, postTime, title, content, key, isSupportReply);
  }
}

/** Whether the last four bytes are the CRC-32 of the rest. */
function crcHolds(body: Uint8Array): boolean {
  if (body.length < 4) return false;
  const crc = crc32Le(body.subarray(0, body.length - 4));
  return crc.every((byte, i) => byte === body[body.length - 4 + i]);
}

/** The body as the log may show it: no challenge values or keys, the user's texts only by length. */
function bodyForLog(msg: OvWatchMsg, body: Uint8Array): string {
  if (SECRET_ANSWERS.has(msg.cmd) || PERSONAL_ANSWERS.has(msg.cmd) || PERSONAL_ABILITIES.has(msg.ability))
    return `length:${body.length}`;
  return `hex:${hexOf(body).slice(0, 300)}`;
}

// The connect flows read and set the keys through the hub, and the reconnect reaches its observers.
bindWatchKeys(OvWatchHelper);
bindWatchHub(OvWatchHelper);
OvWatchChannels.bind("OvWatchReconnect.reConnectReceived", (packet) => {
  void OvWatchReconnect.reConnectReceived(packet.device, packet.cmd, packet.body).catch((error) =>
    log(`reConnectReceived failed: ${error}`),
  );
});
OvWatchChannels.bindLink("OvWatchReconnect.watchAutoConnectedBt", (mac) => {
  const device = OvBle.getFoundDevice(mac) ?? new OvBluetoothDevice({ realMac: mac });
  void OvWatchReconnect.watchAutoConnectedBt(device).catch((error) =>
    log(`watchAutoConnectedBt failed: ${error}`),
  );
});
// The connection hub builds its watch side from this once the device rooms have loaded it.
bindWatchSide(OvWatchHelper);
