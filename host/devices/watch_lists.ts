// The simulated watch's alarm and reminder lists. The watch keeps each list as the phone last sent
// it, times most significant byte first, and answers with the times least significant byte first,
// as the firmware does. Tests seed and read the lists in plain fields through these codecs.

export interface WatchAlarm {
  hour: number;
  minute: number;
  opened: boolean;
  /** Day numbers, 0 Monday to 6 Sunday. */
  days: number[];
  label: string;
  snooze: boolean;
  snoozeMinutes: number;
}

export interface WatchReminder {
  id: number;
  notify: boolean;
  /** Seconds since the epoch. */
  time: number;
  completed: boolean;
  days: number[];
  cycleType: number;
  content: string;
}

/** The kept lists carry their times as the phone wrote them. */
const BIG = true;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const bits = (days: readonly number[]) => days.reduce((b, d) => b | (1 << d), 0) & 0x7f;
const daysOf = (b: number) => [0, 1, 2, 3, 4, 5, 6].filter((d) => (b & (1 << d)) !== 0);
const u32 = (bytes: readonly number[], at: number, big: boolean) =>
  big
    ? ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
    : ((bytes[at + 3] << 24) | (bytes[at + 2] << 16) | (bytes[at + 1] << 8) | bytes[at]) >>> 0;
const be32 = (value: number) => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

export const alarmEntrySize = (generation: number) => (generation === 3 ? 41 : 40);

/** The alarm list as the phone sends it; an empty list is the single byte 0. */
export function encodeAlarms(alarms: readonly WatchAlarm[], generation: number): number[] {
  if (alarms.length === 0) return [0];
  return alarms.flatMap((alarm, position) => {
    const label = [...encoder.encode(alarm.label)].slice(0, 32);
    const entry = [
      ...be32(alarm.hour * 3600 + alarm.minute * 60),
      position,
      alarm.opened ? 1 : 0,
      bits(alarm.days),
      generation === 3 && alarm.snooze ? 1 : 0,
      ...label,
      ...new Array(32 - label.length).fill(0),
    ];
    return generation === 3 ? [...entry, alarm.snooze ? alarm.snoozeMinutes & 0xff : 0] : entry;
  });
}

/** The kept alarm list, read. */
export function decodeAlarms(bytes: readonly number[], generation: number): WatchAlarm[] {
  const size = alarmEntrySize(generation);
  const alarms: WatchAlarm[] = [];
  for (let at = 0; at + size <= bytes.length; at += size) {
    const seconds = u32(bytes, at, BIG);
    const label = bytes.slice(at + 8, at + 40);
    const end = label.findLastIndex((b) => b !== 0) + 1;
    alarms.push({
      hour: Math.floor(seconds / 3600),
      minute: Math.floor((seconds % 3600) / 60),
      opened: bytes[at + 5] === 1,
      days: daysOf(bytes[at + 6]),
      label: decoder.decode(Uint8Array.from(label.slice(0, end))),
      snooze: generation === 3 && bytes[at + 7] === 1,
      snoozeMinutes: generation === 3 ? bytes[at + 40] : 0,
    });
  }
  return alarms;
}

/** The watch's answer to an alarm ask: the kept list with each time turned little-endian. */
export function alarmAnswer(kept: readonly number[], generation: number): number[] {
  const size = alarmEntrySize(generation);
  const out = [...kept];
  for (let at = 0; at + size <= out.length; at += size) out.splice(at, 4, ...out.slice(at, at + 4).reverse());
  return out;
}

/** Walks the entries of a reminder list in either byte order; a cut entry ends the walk. */
function reminderEntries(bytes: readonly number[]): { at: number; n: number }[] {
  const entries: { at: number; n: number }[] = [];
  let at = 2;
  for (let i = 0; i < (bytes[1] ?? 0) && at + 10 <= bytes.length; i++) {
    const n = bytes[at + 9];
    if (at + 10 + n > bytes.length) break;
    entries.push({ at, n });
    at += 10 + n;
  }
  return entries;
}

/** The reminder list as the phone sends it. */
export function encodeReminders(reminders: readonly WatchReminder[]): number[] {
  return [
    1,
    reminders.length,
    ...reminders.flatMap((r) => {
      const text = [...encoder.encode(r.content)];
      return [
        r.id,
        r.notify ? 1 : 0,
        ...be32(r.time),
        r.completed ? 1 : 0,
        bits(r.days),
        r.cycleType,
        text.length,
        ...text,
      ];
    }),
  ];
}

/** The kept reminder list, read. */
export function decodeReminders(bytes: readonly number[]): WatchReminder[] {
  return reminderEntries(bytes).map(({ at, n }) => ({
    id: bytes[at],
    notify: bytes[at + 1] === 1,
    time: u32(bytes, at + 2, BIG),
    completed: bytes[at + 6] === 1,
    days: daysOf(bytes[at + 7]),
    cycleType: bytes[at + 8],
    content: decoder.decode(Uint8Array.from(bytes.slice(at + 10, at + 10 + n))),
  }));
}

/** The watch's answer to a reminder ask: byte 0 the watch's own 0, each time little-endian. */
export function reminderAnswer(kept: readonly number[]): number[] {
  if (kept.length < 2) return [0, 0];
  const out = [0, ...kept.slice(1)];
  for (const { at } of reminderEntries(kept)) out.splice(at + 2, 4, ...out.slice(at + 2, at + 6).reverse());
  return out;
}

/** One city of the world-clock list; the period in seconds, 0 without one. */
export interface WatchWorldClock {
  id: number;
  shift: number;
  start: number;
  end: number;
}

const le = (value: number, width: number) =>
  Array.from({ length: width }, (_, i) => (value >>> (8 * i)) & 0xff);
const leRead = (bytes: readonly number[], at: number, width: number) =>
  bytes.slice(at, at + width).reduceRight((v, b) => v * 256 + b, 0);

/** The world-clock list as the phone sends it: 1, the count, 12 bytes a city. */
export function encodeWorldClocks(clocks: readonly WatchWorldClock[]): number[] {
  return [
    1,
    clocks.length,
    ...clocks.flatMap((c) => [...le(c.id, 2), ...le(c.shift, 2), ...le(c.start, 4), ...le(c.end, 4)]),
  ];
}

export function decodeWorldClocks(bytes: readonly number[]): WatchWorldClock[] {
  const clocks: WatchWorldClock[] = [];
  for (let i = 0; i < (bytes[1] ?? 0) && 2 + (i + 1) * 12 <= bytes.length; i++) {
    const at = 2 + i * 12;
    clocks.push({
      id: leRead(bytes, at, 2),
      shift: leRead(bytes, at + 2, 2),
      start: leRead(bytes, at + 4, 4),
      end: leRead(bytes, at + 8, 4),
    });
  }
  return clocks;
}
