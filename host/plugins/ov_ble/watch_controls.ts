// Test controls of the simulated watches' file transfers ("ble.watch*"), JSON in and out:
//   "ble.watchTransfer" { realMac, key?, startStatus?, endStatus?, sliceLength?, silent?: [cmd], lateMs? }
//                       scripts the watch's transfer side; answers the whole script
//   "ble.watchSend"     { realMac, cmd, hex?, ability?, count?, index?, key?, fault? }: the watch
//                       sends one packet on its own, under its session key unless `key` names
//                       another (hex) or none (null); `fault` as for "ble.watchFault"
//                       `pieceLength` sends the payload instead in numbered pieces of that many
//                       bytes, count and index set, as the watch sends its health and workout reports
//   "ble.watchHealth"   { realMac, ...fields }: the health settings and reports the watch answers
//                       with (see WatchHealthState); answers the whole state
//   "ble.watchDials"    { realMac, generation?, inUseIndex?, inUseId?, state?, index?, supportCount?,
//                       ids?, sizes?: { width, height, thumbWidth, thumbHeight } }: seeds the watch's
//                       installed faces and the picture sizes its face files must have (see
//                       WatchDialsState); answers them
//   "ble.watchSettings" { realMac, ...fields }: the alarms, switches, world clocks, reminders, widget cards, sport
//                       list, serial number and version the watch answers with; answers the whole
//                       state. It and the health state are kept across host restarts
//   "ble.watchFindDevice" { realMac, status }: a ring ends on the watch: 1 found, 2 timed out;
//                       the watch sends its find-device answer with that status. Answers the state
//   "ble.watchKeys"     { realMac, session?, k1? }: the keys the watch holds (hex or null)
//   "ble.watchBattery"  { realMac, level? (0 to 100), status? (0 none, 1 charging, 2 trickle charge,
//                       3 charge) }: the battery the watch reports
//   "ble.watchAuth"     { realMac, bindAnswer?, timeSyncAnswer?, k1Answers?: n | null, random?: [hex],
//                       seed?: hex | null }: the first byte of its answers to the K1 command and the
//                       time, how many more K1 commands it answers (null: all), and the random
//                       values (r2, r3) it takes next or the seed they follow
//   "ble.watchReset"    { realMac }: a factory reset: the watch forgets its K1 and the phone's name
//   "ble.watchClassic"  { realMac, delayMs?, connects? }: after the phone's ask (0x8051) the watch
//                       connects its classic link in `delayMs`, or, with `connects` false, never
//   "ble.watchFault"    { realMac, ability?, cmd, fault: { kind, ms?, at?, hex? } }: the next answer
//                       to that command is silent, late, has a bad CRC, a wrong first byte, goes in
//                       two pieces cut at `at`, comes twice in one notification, or ("answer")
//                       carries the payload `hex` in place of its own
//   "ble.watchJournal"  { realMac, clear? }: every packet the watch took ("in") and sent ("out"), as
//                       hex; `clear` true then forgets them
//   "ble.watchRecord"   { realMac?, hex?, size?, mp3Seconds?, text?, fileName?, state?, stallAt?, dropAt? }:
//                       the watch offers a recording of those bytes (or of `size` counting bytes,
//                       or an MP3 memo that long, of a tone or with the words `text` spoken in it),
//                       named `fileName` (a name without path parts) or, as the watch names its
//                       memos, after the phone's local time ("yyyyMMdd_HHmmss"); with no phone
//                       linked the watch holds it until one links (`held` in the answer). Or it
//                       reports a recording state (1 gives up the transfer, 3 starts and 4 ends its
//                       own voice recording); it sends no byte from `stallAt` on, and its link
//                       drops once it has sent those before `dropAt` (faults of its first offer
//                       only). Every memo stays on the watch, kept in the device file, until the
//                       phone took it whole or holds it already; one cut is offered again at the
//                       next link. Answers the length and the first bytes of the recording (hex),
//                       and how many memos the watch holds (`waiting`)
//   "ble.watchReceived" { realMac }: the packets the watch took (data packets without payload),
//                       the last file it took whole, as hex, and `verdict`, what it found of the
//                       last face file: { good: true, kind } or { good: false, reason }, null before
//                       the first; a good face is installed as host/devices/watch_dials.ts says; and
//                       `memos`, the names of the memos the phone has not yet said it took
//   "ble.watchWeather"  { realMac }: the weather protocol of the watch, how many weather payloads
//                       it took, and the last one opened (hex) with whether its length fits
//   "ble.watchCalendar" { realMac }: the watch's calendar switch, every calendar message it took in
//                       order, the events since the last start, whether an end followed, and how
//                       many pieces or messages it could not read
//   "ble.watchLog"      { realMac, files?: { "10"|"11"|"12"|"31": hex }, pieceLength?, packetLength?,
//                       bytesPerSecond?, silentOver?: "spp"|"ble"|null, refuseSpp?, refuseBle?,
//                       dropAfterPackets?: n | null }: scripts the watch's log channel (the log
//                       bytes of each kind by its hex kind byte); answers the script, files as hex
//   "ble.watchMedia"    { realMac, audioLinkOn?, clear? }: the media states, news and call packets
//                       the watch took in order, opened ({ kind, payload hex, at host ms }); sets
//                       the audio-link state it answers the news route with; `clear` forgets them
//   "ble.watchNotify"   { realMac, callReminder?, quickReplies?: [text], clear? }: the notifications,
//                       reply states, quick-reply reads and writes and call-reminder commands the
//                       watch took, in order, opened ({ kind, payload hex, at host ms }), its
//                       call-reminder switch and quick replies; sets the switch and the stored list
//   "ble.watchReply"    { realMac, source, timestamp, name?, text, bagIndex?, pieceLength? }: the
//                       watch sends a reply written on it (0xA06E), in pieces of `pieceLength` text
//                       bytes, each repeating the lead and the name, as the firmware does
//   "ble.watchUserSettings" { realMac, clear? }: the length and temperature units, clock format,
//                       goals and body data (userInfo) the watch last took, and every such command
//                       in order ({ kind, payload hex }); `clear` forgets the commands
//   "ble.watchCoach"    { realMac, completeLesson?: { interval, lessonIndex?, lessonTime? }, scene?,
//                       fitness?: { vo2Max?, staminaLevel? }, checksum?, planId?, shortReply?: [cmd] }:
//                       the coach's scene, fitness values, checksum text and plan id (empty for
//                       none) the watch answers with;
//                       `completeLesson` marks a lesson done and has the watch report its lessons
//                       done on its own; the replies to the `shortReply` commands come one byte
//                       long (an empty list puts them right). Answers the watch's coach state
//   "ble.watchCoachJournal" { realMac, clear? }: every coach request the watch took, in order,
//                       opened ({ cmd, hex, at host ms, header?, lesson? }); `clear` forgets them
//   "ble.watchOta"      { realMac, negotiate?, start?, blockSize?, endState?: n | null, dropAt?: n | null }:
//                       the firmware update side's answers: the negotiation's and the start's first
//                       byte (1 goes on; 3 busy, 4 recording, 12 low battery), the bytes asked at a
//                       time, an end state in place of the watch's verdict, and a link drop once it
//                       holds `dropAt` image bytes. Answers the script and what the watch took
//   "ble.watchLists"    { realMac, alarms?: [{ hour, minute, opened, days, label, snooze,
//                       snoozeMinutes }], reminders?: [{ id, notify, time, completed, days,
//                       cycleType, content }], worldClock?: [{ id, shift?, start?, end? }] }: seeds
//                       the watch's alarm, reminder and world-clock lists (periods in seconds) and
//                       answers them as the watch keeps them (see host/devices/watch_lists.ts),
//                       and its frequent contacts ({ name, phone, picture })

import { wholeIn } from "../../control_route.ts";
import {
  endRing,
  MEMO_SECONDS,
  SimulatedWatch,
  WATCH_LOG_KINDS,
  type WatchDialsState,
  type WatchFault,
  type WatchHealthState,
  type WatchSettingsState,
  watchMemoMp3,
} from "../../devices/index.ts";
import { unaskedCoachReport } from "../../devices/watch_coach.ts";
import { decodeContacts } from "../../devices/watch_contacts.ts";
import {
  decodeAlarms,
  decodeReminders,
  decodeWorldClocks,
  encodeAlarms,
  encodeReminders,
  encodeWorldClocks,
  type WatchAlarm,
  type WatchReminder,
  type WatchWorldClock,
} from "../../devices/watch_lists.ts";
import { REPLY_CMD, replyPieces } from "../../devices/watch_notify.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";

type Args = Record<string, unknown>;

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

const whole = (args: Args, name: string, max = Number.MAX_SAFE_INTEGER) => wholeIn(args, name, 0, max);

/** The statuses a watch reports its battery in: 0 none, 1 charging, 2 trickle charge, 3 charge. */
const LAST_BATTERY_STATUS = 3;

function hexBytes(args: Args, name: string): Uint8Array {
  const value = args[name] ?? "";
  if (typeof value !== "string" || value.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(value)) {
    throw new TypeError(`${name} must be pairs of hex digits`);
  }
  return Uint8Array.from(Buffer.from(value, "hex"));
}

function keyOf(args: Args, name: string): string | null {
  const value = args[name];
  if (value === null) return null;
  if (typeof value !== "string" || !/^[0-9a-fA-F]{32}$/.test(value))
    throw new TypeError(`${name} must be 32 hex digits or null`);
  return value;
}

function faultOf(value: unknown): WatchFault {
  const fault = (value ?? {}) as Args;
  const kind = fault.kind;
  if (kind === "silence" || kind === "badCrc" || kind === "wrongHead" || kind === "double") return { kind };
  if (kind === "delay") return { kind, ms: whole(fault, "ms") ?? 0 };
  if (kind === "split") return { kind, at: Math.max(1, whole(fault, "at", 0xffff) ?? 1) };
  if (kind === "answer") return { kind, payload: hexBytes(fault, "hex") };
  throw new TypeError("fault.kind must be silence, delay, badCrc, wrongHead, split, double or answer");
}

/** The simulated watch a control names by its `realMac`. */
const two = (n: number) => String(n).padStart(2, "0");

/** The name the watch gives a memo: the phone's local time as "yyyyMMdd_HHmmss". */
function memoName(at: number): string {
  const d = new Date(at);
  const date = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  return `${date}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

export function watchOf(adapter: SimulatedAdapter, args: Args): SimulatedWatch {
  const realMac = args.realMac;
  if (typeof realMac !== "string") throw new TypeError("realMac must be a text");
  const device = adapter.device(realMac);
  if (!(device instanceof SimulatedWatch)) throw new TypeError(`${realMac} is not a watch`);
  return device;
}

function flag(args: Args, name: string): boolean | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new TypeError(`${name} must be true or false`);
  return value;
}

export function installWatchControls(host: Pick<Host, "control">, adapter: SimulatedAdapter): void {
  host.control("ble.watchLog", (args) => {
    const { script } = watchOf(adapter, args).log;
    const files = (args.files ?? {}) as Args;
    if (typeof files !== "object" || files === null) throw new TypeError("files must be a map");
    // Every value is read before any is set: a refused one leaves the script as it was.
    const given = Object.keys(files).map((key) => {
      const kind = Number.parseInt(key, 16);
      if (!(WATCH_LOG_KINDS as readonly number[]).includes(kind))
        throw new TypeError(`files: ${key} is no log kind (10, 11, 12 or 31)`);
      return [kind, hexBytes(files, key)] as const;
    });
    const pieceLength = wholeIn(args, "pieceLength", 1, 0xffff);
    // A packet holds at least the 8-byte header of the piece it begins.
    const packetLength = wholeIn(args, "packetLength", 8, 0xffff);
    const bytesPerSecond = wholeIn(args, "bytesPerSecond", 1, Number.MAX_SAFE_INTEGER);
    if (
      args.silentOver !== undefined &&
      args.silentOver !== null &&
      args.silentOver !== "spp" &&
      args.silentOver !== "ble"
    )
      throw new TypeError('silentOver must be "spp", "ble" or null');
    const refuseSpp = flag(args, "refuseSpp");
    const refuseBle = flag(args, "refuseBle");
    const dropAfterPackets = args.dropAfterPackets === null ? null : whole(args, "dropAfterPackets");
    for (const [kind, bytes] of given) script.files.set(kind, bytes);
    script.pieceLength = pieceLength ?? script.pieceLength;
    script.packetLength = packetLength ?? script.packetLength;
    script.bytesPerSecond = bytesPerSecond ?? script.bytesPerSecond;
    if (args.silentOver !== undefined) script.silentOver = args.silentOver as "spp" | "ble" | null;
    script.refuse.spp = refuseSpp ?? script.refuse.spp;
    script.refuse.ble = refuseBle ?? script.refuse.ble;
    if (args.dropAfterPackets !== undefined) script.dropAfterPackets = dropAfterPackets ?? null;
    const shown = Object.fromEntries(
      [...script.files].map(([kind, bytes]) => [kind.toString(16), hexOf(bytes)]),
    );
    return { ...script, refuse: { ...script.refuse }, files: shown };
  });
  host.control("ble.watchTransfer", (args) => {
    const script = watchOf(adapter, args).transfer.script;
    if (args.key !== undefined) {
      if (args.key !== null && (typeof args.key !== "string" || !/^[0-9a-fA-F]{32}$/.test(args.key))) {
        throw new TypeError("key must be 32 hex digits or null");
      }
      script.key = args.key as string | null;
    }
    script.negotiationStatus = whole(args, "negotiationStatus", 255) ?? script.negotiationStatus;
    script.startStatus = whole(args, "startStatus", 255) ?? script.startStatus;
    if (args.endStatus !== undefined)
      script.endStatus = args.endStatus === null ? null : (whole(args, "endStatus", 255) ?? null);
    script.sliceLength = whole(args, "sliceLength") ?? script.sliceLength;
    script.lateMs = whole(args, "lateMs") ?? script.lateMs;
    if (args.silent !== undefined) {
      if (!Array.isArray(args.silent)) throw new TypeError("silent must be a list of commands");
      script.silent = args.silent.map((_, i) => whole(args.silent as unknown as Args, String(i), 0xffff)!);
    }
    return { ...script };
  });
  host.control("ble.watchSend", (args) => {
    const watch = watchOf(adapter, args);
    const cmd = whole(args, "cmd", 0xffff);
    if (cmd === undefined) throw new TypeError("cmd is needed");
    const payload = hexBytes(args, "hex");
    const key = args.key === undefined ? watch.sessionKey : keyOf(args, "key");
    const pieceLength = whole(args, "pieceLength", 0xffff);
    if (pieceLength !== undefined) {
      if (pieceLength === 0) throw new TypeError("pieceLength must be at least 1");
      const count = Math.max(1, Math.ceil(payload.length / pieceLength));
      for (let i = 0; i < count; i++) {
        const piece = payload.subarray(i * pieceLength, (i + 1) * pieceLength);
        const ability = whole(args, "ability", 0xffff) ?? 0xffff;
        watch.sendPacket({ ability, count, index: i + 1, cmd, payload: piece }, key);
      }
      return { sent: true, pieces: count };
    }
    watch.sendPacket(
      {
        ability: whole(args, "ability", 0xffff) ?? 0xffff,
        count: whole(args, "count", 0xffff) ?? 1,
        index: whole(args, "index", 0xffff) ?? 1,
        cmd,
        payload,
      },
      key,
      args.fault === undefined ? null : faultOf(args.fault),
    );
    return { sent: true };
  });
  host.control("ble.watchHealth", (args) => {
    const watch = watchOf(adapter, args);
    const { realMac: _, ...fields } = args;
    const health = watch.health as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      const current = health[name];
      if (current === undefined) throw new TypeError(`${name} is no health field`);
      const fits = Array.isArray(current)
        ? Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
        : typeof current === "object"
          ? value !== null &&
            typeof value === "object" &&
            Object.values(value).every((v) => typeof v === "boolean")
          : typeof value === typeof current && (typeof value !== "number" || Number.isInteger(value));
      if (!fits) throw new TypeError(`${name} has the wrong type`);
    }
    // Every field is checked before any is set: a refused one leaves the others as they were.
    Object.assign(health, fields);
    return { ...watch.health } satisfies WatchHealthState;
  });
  host.control("ble.watchSettings", (args) => {
    const watch = watchOf(adapter, args);
    const { realMac: _, ...fields } = args;
    const settings = watch.settings as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      const current = settings[name];
      if (current === undefined) throw new TypeError(`${name} is no settings field`);
      const fits = Array.isArray(current)
        ? Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
        : current === null || value === null
          ? value === null || Number.isInteger(value)
          : typeof value === typeof current;
      if (!fits) throw new TypeError(`${name} has the wrong type`);
    }
    Object.assign(settings, fields);
    return { ...watch.settings } satisfies WatchSettingsState;
  });
  host.control("ble.watchFindDevice", (args) => {
    const watch = watchOf(adapter, args);
    const status = wholeIn(args, "status", 1, 2);
    if (status === undefined) throw new TypeError("status is needed");
    watch.sendPacket({ count: 1, index: 1, ...endRing(watch, status) }, watch.sessionKey);
    return { ...watch.settings } satisfies WatchSettingsState;
  });
  host.control("ble.watchLists", (args) => {
    const watch = watchOf(adapter, args);
    const generation = watch.dials.generation;
    if (args.alarms !== undefined)
      watch.settings.alarms = encodeAlarms(listOf(args.alarms, alarmOf), generation);
    if (args.reminders !== undefined)
      watch.settings.reminders = encodeReminders(listOf(args.reminders, reminderOf));
    if (args.worldClock !== undefined)
      watch.settings.worldClock = encodeWorldClocks(listOf(args.worldClock, worldClockOf));
    const kept = watch.settings.alarms;
    return {
      alarms: kept.length === 1 && kept[0] === 0 ? [] : decodeAlarms(kept, generation),
      reminders: decodeReminders(watch.settings.reminders),
      worldClock: decodeWorldClocks(watch.settings.worldClock),
      contacts: decodeContacts(watch.settings.contacts, generation),
    };
  });
  host.control("ble.watchDials", (args) => {
    const dials = watchOf(adapter, args).dials;
    const generation = whole(args, "generation", 3);
    if (generation === 0) throw new TypeError("generation must be 1, 2 or 3");
    dials.generation = generation ?? dials.generation;
    dials.inUseIndex = whole(args, "inUseIndex", 255) ?? dials.inUseIndex;
    dials.inUseId = whole(args, "inUseId", 0xffffffff) ?? dials.inUseId;
    dials.state = whole(args, "state", 255) ?? dials.state;
    dials.index = whole(args, "index", 255) ?? dials.index;
    dials.supportCount = whole(args, "supportCount", 255) ?? dials.supportCount;
    if (args.ids !== undefined) {
      if (!Array.isArray(args.ids) || args.ids.length > 255)
        throw new TypeError("ids must be a list of face ids");
      dials.ids = args.ids.map((_, i) => whole(args.ids as unknown as Args, String(i), 0xffffffff)!);
    }
    if (args.sizes !== undefined) {
      const sizes = (args.sizes ?? {}) as Args;
      for (const name of ["width", "height", "thumbWidth", "thumbHeight"] as const)
        dials.sizes[name] = whole(sizes, name, 0x7ff) ?? dials.sizes[name];
    }
    return { ...dials, ids: [...dials.ids], sizes: { ...dials.sizes } } satisfies WatchDialsState;
  });
  host.control("ble.watchKeys", (args) => {
    const watch = watchOf(adapter, args);
    if (args.session !== undefined) watch.sessionKey = keyOf(args, "session");
    if (args.k1 !== undefined) watch.k1 = keyOf(args, "k1");
    return { session: watch.sessionKey, k1: watch.k1 };
  });
  host.control("ble.watchBattery", (args) => {
    const battery = watchOf(adapter, args).battery;
    const level = whole(args, "level", 100);
    const status = whole(args, "status", LAST_BATTERY_STATUS);
    battery.level = level ?? battery.level;
    battery.status = status ?? battery.status;
    return { ...battery };
  });
  host.control("ble.watchAuth", (args) => {
    const watch = watchOf(adapter, args);
    const { auth } = watch;
    auth.bindAnswer = whole(args, "bindAnswer", 255) ?? auth.bindAnswer;
    watch.timeSyncAnswer = whole(args, "timeSyncAnswer", 255) ?? watch.timeSyncAnswer;
    if (args.k1Answers !== undefined)
      auth.k1Answers = args.k1Answers === null ? null : (whole(args, "k1Answers") ?? null);
    if (args.seed !== undefined) auth.random.reseed(args.seed === null ? null : hexBytes(args, "seed"));
    if (args.random !== undefined) {
      if (!Array.isArray(args.random)) throw new TypeError("random must be a list of hex values");
      auth.random.script(...args.random.map((_, i) => hexBytes(args.random as unknown as Args, String(i))));
    }
    return {
      bindAnswer: auth.bindAnswer,
      timeSyncAnswer: watch.timeSyncAnswer,
      k1Answers: auth.k1Answers,
      k1: auth.k1,
    };
  });
  host.control("ble.watchReset", (args) => {
    watchOf(adapter, args).auth.reset();
    return { k1: null };
  });
  host.control("ble.watchClassic", (args) => {
    const { classic } = watchOf(adapter, args);
    classic.delayMs = whole(args, "delayMs") ?? classic.delayMs;
    if (args.connects !== undefined) {
      if (typeof args.connects !== "boolean") throw new TypeError("connects must be true or false");
      classic.connects = args.connects;
    }
    return { ...classic };
  });
  host.control("ble.watchFault", (args) => {
    const watch = watchOf(adapter, args);
    const cmd = whole(args, "cmd", 0xffff);
    if (cmd === undefined) throw new TypeError("cmd is needed");
    const key = `${whole(args, "ability", 0xffff) ?? 0xffff}:${cmd}`;
    watch.faults.set(key, [...(watch.faults.get(key) ?? []), faultOf(args.fault)]);
    return { faults: watch.faults.get(key)?.length ?? 0 };
  });
  host.control("ble.watchJournal", (args) => {
    const { journal } = watchOf(adapter, args);
    const entries = [...journal];
    if (args.clear === true) journal.length = 0;
    return { journal: entries };
  });
  host.control("ble.watchRecord", async (args) => {
    const watch = watchOf(adapter, args);
    const size = whole(args, "size");
    const seconds = args.mp3Seconds;
    if (
      seconds !== undefined &&
      (typeof seconds !== "number" || !(seconds >= MEMO_SECONDS.min && seconds <= MEMO_SECONDS.max))
    )
      throw new TypeError(`mp3Seconds must be a number from ${MEMO_SECONDS.min} to ${MEMO_SECONDS.max}`);
    const words = args.text;
    if (words !== undefined && (typeof words !== "string" || words.trim() === "" || words.length > 2000))
      throw new TypeError("text must be 1 to 2000 characters");
    if (words !== undefined && seconds === undefined) throw new TypeError("text needs mp3Seconds");
    const fileName = args.fileName === undefined ? memoName(watch.now()) : args.fileName;
    if (typeof fileName !== "string" || fileName === "" || /[/\\]/.test(fileName) || /^\.\.?$/.test(fileName))
      throw new TypeError("fileName must be a file's name, without path parts");
    const data =
      seconds !== undefined
        ? await watchMemoMp3(seconds, words)
        : size === undefined
          ? hexBytes(args, "hex")
          : Uint8Array.from({ length: size }, (_, i) => i & 0xff);
    const state = whole(args, "state", 255) ?? 0;
    const knobs = { stallAt: whole(args, "stallAt") ?? null, dropAt: whole(args, "dropAt") ?? null };
    // A memo recorded with no phone linked waits on the watch for the next.
    const held = state === 0 && !watch.linked;
    if (held) watch.transfer.hold(data, fileName, knobs);
    else watch.transfer.offerRecording(data, fileName, state, knobs);
    return {
      length: data.length,
      head: hexOf(data.subarray(0, 16)),
      held,
      waiting: watch.transfer.heldCount,
    };
  });
  host.control("ble.watchWeather", (args) => {
    const weather = watchOf(adapter, args).weather;
    const last = weather.last;
    return {
      protocol: weather.protocol,
      count: weather.taken.length,
      last: last === null ? null : { payload: hexOf(last.payload), accepted: last.accepted },
    };
  });
  host.control("ble.watchCalendar", (args) => {
    const { on, messages, events, complete, rejected } = watchOf(adapter, args).calendar;
    return { on, messages, events, complete, rejected };
  });
  host.control("ble.watchMedia", (args) => {
    const media = watchOf(adapter, args).media;
    if (args.audioLinkOn !== undefined) {
      if (typeof args.audioLinkOn !== "boolean") throw new TypeError("audioLinkOn is true or false");
      media.audioLinkOn = args.audioLinkOn;
    }
    const taken = media.taken.map(({ kind, payload, at }) => ({ kind, payload: hexOf(payload), at }));
    if (args.clear === true) media.taken.length = 0;
    return { taken };
  });
  host.control("ble.watchNotify", (args) => {
    const notify = watchOf(adapter, args).notices;
    if (args.callReminder !== undefined) {
      if (typeof args.callReminder !== "boolean") throw new TypeError("callReminder is true or false");
      notify.callReminder = args.callReminder;
    }
    if (args.quickReplies !== undefined) notify.quickReplies = quickReplyList(args.quickReplies);
    const taken = notify.taken.map(({ kind, payload, at }) => ({ kind, payload: hexOf(payload), at }));
    if (args.clear === true) notify.taken.length = 0;
    return { taken, callReminder: notify.callReminder, quickReplies: quickReplyTexts(notify.quickReplies) };
  });
  host.control("ble.watchReply", (args) => {
    const watch = watchOf(adapter, args);
    const text = args.text;
    const name = args.name ?? "";
    if (typeof text !== "string" || typeof name !== "string") throw new TypeError("text and name are texts");
    const pieces = replyPieces({
      source: whole(args, "source", 255) ?? 0,
      timestamp: whole(args, "timestamp", 0xffffffff) ?? 0,
      name,
      text,
      bagIndex: whole(args, "bagIndex", 15),
      pieceLength: whole(args, "pieceLength", 0xffff),
    });
    for (const [i, payload] of pieces.entries())
      watch.sendPacket(
        { ability: 0xffff, count: pieces.length, index: i + 1, cmd: REPLY_CMD, payload },
        watch.sessionKey,
      );
    return { pieces: pieces.length };
  });
  host.control("ble.watchUserSettings", (args) => {
    const settings = watchOf(adapter, args).userSettings;
    const taken = settings.taken.map(({ kind, payload }) => ({ kind, payload: hexOf(payload) }));
    if (args.clear === true) settings.taken.length = 0;
    const { lengthUnit, temperatureUnit, hour24, goals, userInfo } = settings;
    return { lengthUnit, temperatureUnit, hour24, goals, userInfo, taken };
  });
  host.control("ble.watchCoach", (args) => {
    const watch = watchOf(adapter, args);
    const { coach } = watch;
    coach.scene = whole(args, "scene", 255) ?? coach.scene;
    if (args.fitness !== undefined) {
      const fitness = (args.fitness ?? {}) as Args;
      coach.fitness.vo2Max = whole(fitness, "vo2Max", 0xffffffff) ?? coach.fitness.vo2Max;
      coach.fitness.staminaLevel = whole(fitness, "staminaLevel", 0xffffffff) ?? coach.fitness.staminaLevel;
    }
    if (args.checksum !== undefined) {
      if (typeof args.checksum !== "string") throw new TypeError("checksum must be a text");
      coach.checksum = args.checksum;
    }
    if (args.planId !== undefined) {
      if (typeof args.planId !== "string") throw new TypeError("planId must be a text");
      coach.planId = args.planId;
    }
    if (args.shortReply !== undefined) {
      if (!Array.isArray(args.shortReply)) throw new TypeError("shortReply must be a list of commands");
      const cmds = args.shortReply.map(
        (_, i) => whole(args.shortReply as unknown as Args, String(i), 0xffff)!,
      );
      coach.shortReply.clear();
      for (const cmd of cmds) coach.shortReply.add(cmd);
    }
    if (args.completeLesson !== undefined) {
      const done = (args.completeLesson ?? {}) as Args;
      const interval = whole(done, "interval", 0xffff);
      if (interval === undefined) throw new TypeError("completeLesson.interval is needed");
      coach.done.push({
        interval,
        lessonIndex: whole(done, "lessonIndex", 255) ?? 1,
        lessonTime: whole(done, "lessonTime", 0xffffffff) ?? coach.header?.createTime ?? 0,
      });
      for (const frame of unaskedCoachReport(coach)) watch.sendPacket(frame, watch.sessionKey);
    }
    const { header, planId, scene, fitness, checksum, done } = coach;
    return {
      header,
      planId,
      scene,
      fitness: { ...fitness },
      checksum,
      done: [...done],
      lessons: [...coach.lessons.values()],
      shortReply: [...coach.shortReply],
    };
  });
  host.control("ble.watchCoachJournal", (args) => {
    const { coach } = watchOf(adapter, args);
    const taken = [...coach.taken];
    if (args.clear === true) coach.taken.length = 0;
    return { taken };
  });
  host.control("ble.watchReceived", (args) => {
    const transfer = watchOf(adapter, args).transfer;
    return {
      packets: transfer.received.map((p) => ({ ...p, payload: hexOf(p.payload) })),
      lastFile: transfer.lastFile ? hexOf(transfer.lastFile) : null,
      verdict: transfer.lastVerdict,
      memos: transfer.kept.map((memo) => memo.fileName),
    };
  });
  host.control("ble.watchOta", (args) => {
    const ota = watchOf(adapter, args).ota;
    const script = ota.script;
    script.negotiate = whole(args, "negotiate", 0xff) ?? script.negotiate;
    script.start = whole(args, "start", 0xff) ?? script.start;
    script.blockSize = Math.max(1, whole(args, "blockSize", 0xffff) ?? script.blockSize);
    if (args.endState !== undefined)
      script.endState = args.endState === null ? null : whole(args, "endState", 0xff)!;
    if (args.dropAt !== undefined) script.dropAt = args.dropAt === null ? null : whole(args, "dropAt")!;
    return { script: { ...script }, state: ota.state };
  });
}

/** The write form of a list of texts: count, then number, little-endian length and text. */
function quickReplyList(value: unknown): Uint8Array {
  if (!Array.isArray(value) || !value.every((text) => typeof text === "string"))
    throw new TypeError("quickReplies must be a list of texts");
  const out = [value.length];
  for (const [i, text] of (value as string[]).entries()) {
    const bytes = Buffer.from(text);
    out.push(i + 1, bytes.length & 0xff, (bytes.length >> 8) & 0xff, ...bytes);
  }
  return Uint8Array.from(out);
}

/** The texts of a stored list; stops at an entry that reaches past the end. */
function quickReplyTexts(list: Uint8Array): string[] {
  const texts: string[] = [];
  let at = 1;
  for (let i = 0; i < list[0] && at + 3 <= list.length; i++) {
    const length = list[at + 1] | (list[at + 2] << 8);
    if (at + 3 + length > list.length) break;
    texts.push(Buffer.from(list.subarray(at + 3, at + 3 + length)).toString());
    at += 3 + length;
  }
  return texts;
}

function listOf<T>(value: unknown, each: (item: Args) => T): T[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === "object" && item !== null))
    throw new TypeError("a list of records is wanted");
  return (value as Args[]).map(each);
}

function daysIn(item: Args): number[] {
  const days = item.days ?? [];
  if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6))
    throw new TypeError("days must be day numbers from 0 to 6");
  return days as number[];
}

function textIn(item: Args, name: string): string {
  const text = item[name] ?? "";
  if (typeof text !== "string") throw new TypeError(`${name} must be a text`);
  return text;
}

function alarmOf(item: Args): WatchAlarm {
  return {
    hour: whole(item, "hour", 23) ?? 0,
    minute: whole(item, "minute", 59) ?? 0,
    opened: item.opened !== false,
    days: daysIn(item),
    label: textIn(item, "label"),
    snooze: item.snooze === true,
    snoozeMinutes: whole(item, "snoozeMinutes", 255) ?? 5,
  };
}

function reminderOf(item: Args): WatchReminder {
  return {
    id: whole(item, "id", 255) ?? 1,
    notify: item.notify === true,
    time: whole(item, "time", 0xffffffff) ?? 0,
    completed: item.completed === true,
    days: daysIn(item),
    cycleType: whole(item, "cycleType", 255) ?? 0,
    content: textIn(item, "content"),
  };
}

function worldClockOf(item: Args): WatchWorldClock {
  return {
    id: whole(item, "id", 0xffff) ?? 0,
    shift: whole(item, "shift", 0xffff) ?? 0,
    start: whole(item, "start", 0xffffffff) ?? 0,
    end: whole(item, "end", 0xffffffff) ?? 0,
  };
}
