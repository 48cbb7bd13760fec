// Where each packet from the watch goes: the key its body is read with, and the channel handler
// its command or else its ability names. Channels whose handlers are not written yet keep what
// they were handed, so what the watch sends is never lost silently; the transfer handler takes the
// face, file and recording packets it knows.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";

/** How a received body is read: in plain, under the watch's K1, or under its session key. */
export enum OvWatchSecret {
  none = "none",
  k1 = "k1",
  session = "session",
}

const KEY_TABLE = new Map<number, OvWatchSecret>([
  [0x48, OvWatchSecret.none],
  [0x49, OvWatchSecret.k1],
  [0x4c, OvWatchSecret.k1],
  [0xa061, OvWatchSecret.none],
  [0x8047, OvWatchSecret.none],
  [0x8049, OvWatchSecret.k1],
  [0x804b, OvWatchSecret.k1],
  [0x9042, OvWatchSecret.none],
  [0x905f, OvWatchSecret.none],
  [0x9064, OvWatchSecret.none],
]);

export const secretOf = (cmd: number): OvWatchSecret => KEY_TABLE.get(cmd) ?? OvWatchSecret.session;

/** One packet as the channel handlers get it. */
export interface WatchInbound {
  readonly mac: string;
  readonly device: OvBluetoothDevice;
  readonly cmd: number;
  readonly ability: number;
  readonly count: number;
  readonly index: number;
  /** The decrypted payload with its CRC; for a plain command, the whole packet as received. */
  readonly body: Uint8Array;
  /** The packet's bytes as received, joined when they came in two pieces. */
  readonly bytes: Uint8Array;
  /** The watch generation its model id gives. */
  readonly generation: number;
  /** The firmware version of the watch's record; empty when unknown. */
  readonly firmwareVersion: string;
}

export type WatchChannel =
  | "BluetoothOta.otaReceived"
  | "OvWatchConnectStart.bleCmdReceived"
  | "BluetoothDial.dialReceived"
  | "BluetoothHealth.healthReceived"
  | "BluetoothSport.sportReceived"
  | "BluetoothAlarm.alarmReceived"
  | "OvAudioRecordProxy.audioRecordReceived"
  | "OvGptProxy.gptReceived"
  | "OvAiCoachMsg.aiCoachReceived"
  | "AsyncTaskCmdManager.handleCmdTask"
  | "OvAiNewsProxy.aiNewsReceived"
  | "BluetoothOther.otherReceived";

/** The handlers that run after the dispatch, for the commands that need a second reaction. */
export type WatchAfterChannel =
  "BluetoothMessage.notifySend" | "BluetoothMusic.refreshMusic" | "OvWatchReconnect.reConnectReceived";

/** The link's handlers that take a watch's raw traffic or a link event rather than a packet. */
export type WatchLinkChannel =
  | "OvWatchReconnect.watchAutoConnectedBt"
  | "OvWatchLoadFileManager.valueReceived"
  /** A watch link went down: the find-phone ringing stops. */
  | "BluetoothOther._androidStopRingtone"
  /** A packet came while the app is paused, at most once in 15 minutes: the cycle reminders are raised. */
  | "OvNotifyUtils.alarmNotice";

type AnyChannel = WatchChannel | WatchAfterChannel | WatchLinkChannel;

/** What a channel without its handler was handed. */
export interface WatchHanded {
  readonly channel: AnyChannel;
  readonly mac: string;
  readonly packet: WatchInbound | null;
  readonly bytes: Uint8Array | null;
}

type Row = readonly [WatchChannel, "cmd" | "ability", readonly number[]];

const TABLE: readonly Row[] = [
  ["BluetoothOta.otaReceived", "cmd", [0x6, 0xa052, 0xa040, 0xa042, 0xa041, 0xa043]],
  ["OvWatchConnectStart.bleCmdReceived", "cmd", [0x48, 0x49, 0x4c, 0x4e, 0xa061, 0xa053, 0x4, 0xa082, 0x51]],
  ["BluetoothDial.dialReceived", "cmd", [0x52, 0xa063, 0xa064, 0xa065, 0xa055, 0xa075]],
  ["BluetoothDial.dialReceived", "ability", [159]],
  [
    "BluetoothHealth.healthReceived",
    "cmd",
    [0xa059, 0xa08c, 0xa070, 0xa071, 0xa074, 0xa079, 0xa089, 0xa096, 0xa0e1, 0xa0e0],
  ],
  ["BluetoothHealth.healthReceived", "ability", [83, 224, 84, 85, 88, 157, 218, 223, 155, 97, 96, 341]],
  ["BluetoothSport.sportReceived", "cmd", [0xa062, 0xa06a, 0xa076, 0xa077, 0xa078, 0xa07a, 0xa05a, 0xa05b]],
  ["BluetoothSport.sportReceived", "ability", [87, 86, 94, 220, 352]],
  ["BluetoothAlarm.alarmReceived", "ability", [99]],
  ["OvAudioRecordProxy.audioRecordReceived", "cmd", [0xa097, 0xa098, 0xa099]],
  ["OvGptProxy.gptReceived", "cmd", [0xa08a, 0xa08b]],
  ["OvAiCoachMsg.aiCoachReceived", "cmd", [0xa09b, 0xa0bf, 0xa0c0, 0xa0c1, 0xa0c2, 0xa0c3, 0xa0c4, 0xa0d8]],
  ["AsyncTaskCmdManager.handleCmdTask", "cmd", [0xa05e, 0xa05f, 0xa060, 0xa0dd]],
  ["OvAiNewsProxy.aiNewsReceived", "cmd", [0xa0d5, 0xa0d6, 0xa0d7]],
];

/** The channel of a packet: the first row its command or ability matches, else the other channel. */
export function channelOf(cmd: number, ability: number): WatchChannel {
  for (const [channel, by, values] of TABLE)
    if (values.includes(by === "cmd" ? cmd : ability)) return channel;
  return "BluetoothOther.otherReceived";
}

type Handler = (packet: WatchInbound) => void;
/** `uuid` names the channel the bytes came on, for the handlers of raw traffic. */
type LinkHandler = (mac: string, bytes: Uint8Array | null, uuid: string) => void;

/** The watch's log channels (its BLE log service, the serial-port profile) carry log files, not packets. */
const LOG_CHANNELS = ["e49a3003-f69a-11e8-8eb2-f2801f1b9fd1", "00001101-0000-1000-8000-00805f9b34fb"];

export const uuidIsLog = (uuid: string): boolean => uuid !== "" && LOG_CHANNELS.includes(uuid.toLowerCase());

/** A short window of what the channels without a handler were handed, newest last. */
const handed: WatchHanded[] = [];
const HANDED_KEPT = 64;

const handlers = new Map<WatchChannel | WatchAfterChannel, Handler>();
const linkHandlers = new Map<WatchLinkChannel, LinkHandler>();

function keep(entry: WatchHanded): void {
  OvLog.log(
    () => `${entry.channel} has no handler yet: ${entry.mac} ${entry.packet?.cmd.toString(16) ?? ""}`,
    {
      tag: "OvWatchHelper",
    },
  );
  handed.push(entry);
  if (handed.length > HANDED_KEPT) handed.shift();
}

export const OvWatchChannels = {
  /** Puts a channel's handler in place; null puts back the keeping one. */
  bind(channel: WatchChannel | WatchAfterChannel, handler: Handler | null): void {
    if (handler === null) handlers.delete(channel);
    else handlers.set(channel, handler);
  },

  bindLink(channel: WatchLinkChannel, handler: LinkHandler | null): void {
    if (handler === null) linkHandlers.delete(channel);
    else linkHandlers.set(channel, handler);
  },

  hand(channel: WatchChannel | WatchAfterChannel, packet: WatchInbound): void {
    const handler = handlers.get(channel);
    if (handler) handler(packet);
    else keep({ channel, mac: packet.mac, packet, bytes: null });
  },

  handLink(channel: WatchLinkChannel, mac: string, bytes: Uint8Array | null = null, uuid = ""): void {
    const handler = linkHandlers.get(channel);
    if (handler) handler(mac, bytes, uuid);
    else keep({ channel, mac, packet: null, bytes });
  },

  /** What the channels without a handler were handed, oldest first. */
  handed(): readonly WatchHanded[] {
    return [...handed];
  },

  clearHanded(): void {
    handed.length = 0;
  },
};
