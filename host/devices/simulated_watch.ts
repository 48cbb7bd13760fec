// Simulated watches of the product range. A notification longer than one GATT notification carries
// (MTU - 3 bytes) goes in exactly two pieces, as the watch's firmware sends it. The watch answers
// the bind and reconnect authentication, takes the file transfers on its dial and normal channels,
// and answers the commands of its handler table (the battery, health and face questions and the
// time among them) under its session key. Each product's watch answers the features its product's
// capability configuration lists, and drops the commands of those it lacks. It keeps a journal of
// the packets both ways and can be told to misbehave per command.

import { MAC_PREFIXES, MANUFACTURER_IDS, watchWhiteListEntry } from "ov_product_data";
import { identityOf, productRow, type SimulatedDeviceOptions } from "./product_identity.ts";
import { KEEPS_NOTHING, type SendChannel, SimulatedDevice } from "./simulated_device.ts";
import { WatchAuth } from "./watch_auth.ts";
import { CALENDAR_ABILITY, CALENDAR_CMD, CALENDAR_SWITCH_CMD, WatchCalendar } from "./watch_calendar.ts";
import { installWatchCoach, WatchCoach } from "./watch_coach.ts";
import { installWatchContacts } from "./watch_contacts.ts";
import { defaultWatchDials, installFace, installWatchDials, type WatchDialsState } from "./watch_dials.ts";
import { WatchHandOver } from "./watch_handover.ts";
import {
  defaultWatchHealth,
  healthReminderProtocolOf,
  installWatchHealth,
  type WatchHealthState,
} from "./watch_health.ts";
import { WatchHealthDay } from "./watch_health_day.ts";
import { WatchLog } from "./watch_log.ts";
import { installWatchMedia, WatchMedia } from "./watch_media.ts";
import { installWatchNotify, WatchNotify } from "./watch_notify.ts";
import { WatchOta } from "./watch_ota.ts";
import { buildWatchPacket, readWatchPacket, type WatchPacket } from "./watch_packet.ts";
import { defaultWatchSettings, installWatchSettings, type WatchSettingsState } from "./watch_settings.ts";
import { type UnsentRecord, WatchSport } from "./watch_sport.ts";
import { WatchTransfer } from "./watch_transfer.ts";
import { installWatchUserSettings, WatchUserSettings } from "./watch_user_settings.ts";
import { WatchWeather, WEATHER_ABILITY, WEATHER_CMD, weatherProtocolOf } from "./watch_weather.ts";

const ATT_HEADER = 3;
const BATTERY_ABILITY = 92;
const SYSTEM_ABILITY = 0xffff;
const TIME_SYNC = 0x8004;
const TIME_SYNC_ANSWER = 0x0004;
const CONNECT_CLASSIC = 0x8051;
const CONNECT_CLASSIC_ANSWER = 0x0051;
const UNBIND = 0x9053;
const UNBIND_ANSWER = 0xa053;
const RESTORE_ABILITY = 154;
const RESTORE_SET = 1;
const RESTORE_ANSWER = 3;
const ACCEPT = 0x5a;
const DND_ABILITY = 153;
const APP_CLEAR_PASSWORD = 0x9091;
const APP_CLEAR_PASSWORD_ANSWER = 0xa091;

/** How the watch misbehaves when it answers a command. */
export type WatchFault =
  | { kind: "silence" }
  | { kind: "delay"; ms: number }
  | { kind: "badCrc" }
  | { kind: "wrongHead" }
  | { kind: "split"; at: number }
  | { kind: "double" }
  /** The answer carries these bytes in place of its own payload (a refusal, a retry request). */
  | { kind: "answer"; payload: Uint8Array };

/** One entry of the watch's journal: a packet it took (in) or sent (out), as hex. */
export interface WatchJournalEntry {
  readonly way: "in" | "out";
  readonly hex: string;
}

/** Answers one command the phone sent, opened; `answer` sends a packet under the session key. */
export type WatchCommandHandler = (
  packet: WatchPacket,
  answer: (reply: Omit<WatchPacket, "count" | "index"> & Partial<WatchPacket>) => void,
) => void;

const commandKey = (ability: number, cmd: number) => `${ability}:${cmd}`;

/**
 * The commands of the features a model may lack, by the configuration flag that offers them: a
 * watch whose product has no such feature drops them unanswered, as its firmware knows none of them.
 */
const FEATURE_COMMANDS: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  calendarSync: [
    [CALENDAR_ABILITY, CALENDAR_CMD],
    [CALENDAR_ABILITY, CALENDAR_SWITCH_CMD],
  ],
  widgets: [[SYSTEM_ABILITY, 0x906d]],
  worldClock: [[SYSTEM_ABILITY, 0x9083]],
  reminder: [[SYSTEM_ABILITY, 0x9072]],
  quickReply: [[SYSTEM_ABILITY, 0x9073]],
  quickGestures: [[SYSTEM_ABILITY, 0x90c5]],
  dndScheduled: [[SYSTEM_ABILITY, 0x90a2]],
  aiCrownShortcut: [[SYSTEM_ABILITY, 0x9092]],
};

/** The widget cards a first-generation watch comes with: big steps and two small ones, then activity. */
const FIRST_GENERATION_WIDGETS = [2, 1, 3, 1, 0, 26, 0, 59, 0, 3, 24, 0];

/** How long after the session key a linked phone is offered the first memo held. */
const HELD_OFFER_MS = 1_000;

export class SimulatedWatch extends SimulatedDevice {
  readonly transfer: WatchTransfer;
  readonly auth: WatchAuth;
  /** The watch's battery: level in percent and status (1 charging). */
  readonly battery = { level: 80, status: 0 };
  /** The watch's do-not-disturb, as the phone last set it. */
  dnd = false;
  /** The health settings and reports the watch answers with. */
  health: WatchHealthState = defaultWatchHealth();
  /** What the watch measured of its wearer's days, handed over with its unsent data. */
  readonly measured = new WatchHealthDay(this);
  /** Alarms, switches, world clocks, reminders, serial number and version the watch answers with. */
  settings: WatchSettingsState = defaultWatchSettings();
  /** The weather payloads the phone sent, checked against the watch's weather protocol. */
  readonly weather: WatchWeather;
  /** The calendar the phone sent, joined from its pieces. */
  readonly calendar = new WatchCalendar();
  /** The media states, news and call packets the phone sent. */
  readonly media = new WatchMedia();
  /** The notifications, reply states, quick replies and call-reminder commands the phone sent. */
  readonly notices = new WatchNotify();
  /** The units, clock format and goals the phone wrote, as last taken and in order. */
  readonly userSettings = new WatchUserSettings();
  /** The running coach's plan, lessons, values and lessons done. */
  readonly coach = new WatchCoach();
  /** The workout linked with the phone. */
  readonly sport: WatchSport;
  /** Records that wait for the phone's unsent-data query (a linked workout's report), until it took them. */
  readonly unsent: UnsentRecord[] = [];
  /** Hands the measured days and the held records over, each let go once the phone said it stored it. */
  readonly handOver: WatchHandOver;
  /** The firmware update side: its script and what it took. */
  readonly ota: WatchOta;
  /** The first byte of the watch's answer to the phone's time. */
  timeSyncAnswer = 0x00;
  /** The installed faces, their order and the face in use. */
  dials: WatchDialsState;
  /** How the watch takes the phone's ask to connect its classic link (0x8051). */
  readonly classic = { delayMs: 1_000, connects: true };
  /** Has the phone connect the classic link; the adapter that takes the watch sets it. */
  connectClassic: () => void = () => {};
  /** Faults of the next answers, by "ability:cmd" of the answered command; each is used once. */
  readonly faults = new Map<string, WatchFault[]>();
  readonly journal: WatchJournalEntry[] = [];
  /** The watch's own log channel; its packets stay out of the journal, as a pull runs to megabytes. */
  readonly log = new WatchLog(
    (bytes) => super.notify("log", bytes),
    (ms, run) => this.schedule(ms, run),
    () => this.dropLinks(),
  );
  /** The capability configuration of the watch's product, whose features it answers. */
  readonly features: Readonly<Record<string, unknown>>;
  /** The secret the watch shares with the cloud, by its address without colons; none by default. */
  secretOf: (deviceId: string) => Uint8Array | null = () => null;
  /** The channel the phone last wrote a transfer packet on; the watch answers there. */
  private answerChannel: SendChannel = "dial";
  /** How the next notification is cut, once; none cuts it as the MTU asks. */
  private nextCuts: number[] | null = null;
  private readonly commands = new Map<string, WatchCommandHandler>();

  constructor(options: SimulatedDeviceOptions = {}) {
    const row = productRow("watch", options.product);
    const identity = identityOf(row, options, MAC_PREFIXES[1]);
    super(identity, { serviceIds: ["FFF0"], manufacturerId: MANUFACTURER_IDS[2] }, options.mtu ?? 247);
    this.features = watchWhiteListEntry(row, identity.modelId ?? "").config[0];
    this.weather = new WatchWeather(weatherProtocolOf(row, identity.modelId ?? ""));
    this.health = defaultWatchHealth(healthReminderProtocolOf(row, identity.modelId ?? ""));
    this.handle(WEATHER_ABILITY, WEATHER_CMD, (packet) => this.weather.take(packet.payload));
    const calendarAnswer = (answer: Parameters<WatchCommandHandler>[1]) => (cmd: number, payload: number[]) =>
      answer({ ability: CALENDAR_ABILITY, cmd, payload: Uint8Array.from(payload) });
    this.handle(CALENDAR_ABILITY, CALENDAR_CMD, (packet, answer) =>
      this.calendar.take(packet, calendarAnswer(answer)),
    );
    this.handle(CALENDAR_ABILITY, CALENDAR_SWITCH_CMD, (packet, answer) =>
      this.calendar.takeSwitch(packet, calendarAnswer(answer)),
    );
    this.transfer = new WatchTransfer(
      () => this.mtu,
      (bytes) => this.notify(this.answerChannel, bytes),
      (ms, run) => this.schedule(ms, run),
      () => this.dropLinks(),
      { sizes: () => this.dials.sizes, install: (start) => installFace(this.dials, start) },
    );
    this.auth = new WatchAuth(
      () => this.secretOf(this.realMac.replaceAll(":", "").toLowerCase()),
      (answered, packet, key) => this.sendAnswer(commandKey(SYSTEM_ABILITY, answered), packet, key),
      (key) => {
        this.sessionKey = key;
      },
    );
    this.handle(SYSTEM_ABILITY, TIME_SYNC, (packet, answer) => {
      this.measured.takeTime(packet.payload);
      answer({ ability: SYSTEM_ABILITY, cmd: TIME_SYNC_ANSWER, payload: Uint8Array.of(this.timeSyncAnswer) });
    });
    this.handle(BATTERY_ABILITY, 2, (_, answer) =>
      answer({
        ability: BATTERY_ABILITY,
        cmd: 1,
        payload: Uint8Array.of(this.battery.level, this.battery.status),
      }),
    );
    this.handle(SYSTEM_ABILITY, CONNECT_CLASSIC, (_, answer) => {
      answer({ ability: SYSTEM_ABILITY, cmd: CONNECT_CLASSIC_ANSWER, payload: Uint8Array.of(0x01) });
      if (this.classic.connects) this.schedule(this.classic.delayMs, () => this.connectClassic());
    });
    // Unbound or reset, the watch forgets the phone: its next K1 command gets the restore notice.
    this.handle(SYSTEM_ABILITY, UNBIND, (_, answer) => {
      answer({ ability: SYSTEM_ABILITY, cmd: UNBIND_ANSWER, payload: Uint8Array.of(ACCEPT) });
      this.auth.k1 = null;
    });
    this.handle(RESTORE_ABILITY, RESTORE_SET, (_, answer) => {
      answer({ ability: RESTORE_ABILITY, cmd: RESTORE_ANSWER, payload: Uint8Array.of(0x00) });
      this.auth.reset();
      this.dropLinks();
    });
    this.handle(DND_ABILITY, 1, (packet, answer) => {
      this.dnd = packet.payload[0] === 1;
      answer({ ability: DND_ABILITY, cmd: 3, payload: Uint8Array.of(this.dnd ? 1 : 0) });
    });
    // The phone's word on clearing the lock password is taken with 0: 1 and 90 (0x5A) would read as
    // a new request.
    this.handle(SYSTEM_ABILITY, APP_CLEAR_PASSWORD, (_, answer) =>
      answer({ ability: SYSTEM_ABILITY, cmd: APP_CLEAR_PASSWORD_ANSWER, payload: Uint8Array.of(0) }),
    );
    installWatchHealth(this);
    this.handOver = new WatchHandOver(this);
    installWatchSettings(this);
    installWatchContacts(this);
    installWatchMedia(this);
    installWatchNotify(this);
    installWatchUserSettings(this);
    installWatchCoach(this);
    this.sport = new WatchSport(this);
    this.dials = defaultWatchDials(this.identity.modelId);
    if (this.dials.generation === 1) this.settings.widgets = [...FIRST_GENERATION_WIDGETS];
    for (const [feature, commands] of Object.entries(FEATURE_COMMANDS)) {
      if (this.features[feature] === 1) continue;
      for (const [ability, cmd] of commands) this.commands.set(commandKey(ability, cmd), () => {});
    }
    installWatchDials(this);
    this.ota = new WatchOta(this);
    this.onWrite("log", (bytes) => this.log.take(bytes));
    for (const channel of ["dial", "normal", "ota"] as const) {
      this.onWrite(channel, (bytes) => {
        this.answerChannel = channel;
        this.journal.push({ way: "in", hex: Buffer.from(bytes).toString("hex") });
        if (channel === "ota" && this.ota.takeData(bytes)) return KEEPS_NOTHING;
        if (this.auth.take(bytes) || this.command(bytes)) return;
        this.transfer.take(bytes);
      });
    }
  }

  override linkDropped(): void {
    this.handOver.linkDropped();
  }

  /** The K1 the watch holds; the bind and reconnect steps use it. */
  get k1(): string | null {
    return this.auth.k1;
  }

  set k1(key: string | null) {
    this.auth.k1 = key;
  }

  /** The session key the watch's commands and transfers go under; null in the clear. */
  get sessionKey(): string | null {
    return this.transfer.script.key;
  }

  set sessionKey(key: string | null) {
    this.transfer.script.key = key;
    // A phone that has just linked takes the memos recorded while none was; a moment later, once
    // it has the key too.
    if (key !== null && this.transfer.heldCount > 0)
      this.schedule(HELD_OFFER_MS, () => this.transfer.offerHeld());
  }

  /** Puts the watch's answer to a command in its table; later features add theirs. */
  handle(ability: number, cmd: number, handler: WatchCommandHandler): void {
    this.commands.set(commandKey(ability, cmd), handler);
  }

  /** A command of the handler table, checked against its CRC under the session key; false for others. */
  private command(bytes: Uint8Array): boolean {
    if (bytes.length < 11) return false;
    const key = commandKey((bytes[3] << 8) | bytes[4], (bytes[9] << 8) | bytes[10]);
    const handler = this.commands.get(key);
    if (!handler) return false;
    const packet = readWatchPacket(bytes, this.sessionKey);
    // A packet whose CRC fails is not answered, as the firmware drops it.
    if (packet === null) return true;
    handler(packet, (reply) => this.sendAnswer(key, { count: 1, index: 1, ...reply }));
    return true;
  }

  /** An answer to the command of `key`, under the session key unless another is given, with its fault. */
  private sendAnswer(key: string, reply: WatchPacket, packetKey = this.sessionKey): void {
    const fault = this.faults.get(key)?.shift();
    if (fault?.kind === "silence") return;
    const sent = fault?.kind === "answer" ? { ...reply, payload: fault.payload } : reply;
    const bytes = this.packetBytes(sent, packetKey, fault ?? null);
    if (fault?.kind === "delay") this.schedule(fault.ms, () => this.notify(this.answerChannel, bytes));
    else this.notify(this.answerChannel, bytes);
  }

  /** Sends a packet of its own, under the key given, with a fault of the bytes when one is given. */
  sendPacket(packet: WatchPacket, key: string | null, fault: WatchFault | null = null): void {
    this.notify(this.answerChannel, this.packetBytes(packet, key, fault));
  }

  private packetBytes(packet: WatchPacket, key: string | null, fault: WatchFault | null): Uint8Array {
    let bytes = buildWatchPacket(packet, key);
    if (fault?.kind === "badCrc" || fault?.kind === "wrongHead") bytes = Uint8Array.from(bytes);
    if (fault?.kind === "badCrc") bytes[bytes.length - 1] ^= 0xff;
    if (fault?.kind === "wrongHead") bytes[0] = 0xf4;
    if (fault?.kind === "double") bytes = Uint8Array.from([...bytes, ...bytes]);
    if (fault?.kind === "split") this.nextCuts = [fault.at];
    return bytes;
  }

  override notify(channel: SendChannel, bytes: Uint8Array | readonly number[]): void {
    this.journal.push({ way: "out", hex: Buffer.from(Uint8Array.from(bytes)).toString("hex") });
    super.notify(channel, bytes);
  }

  piecesOf(bytes: Uint8Array, mtu: number): Uint8Array[] {
    const cuts = this.nextCuts;
    this.nextCuts = null;
    const at = cuts?.[0] ?? Math.max(1, mtu - ATT_HEADER);
    if (bytes.length <= at) return [bytes];
    return [bytes.subarray(0, at), bytes.subarray(at)];
  }
}
