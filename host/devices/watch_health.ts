// The simulated watch's health settings: it answers the phone's health questions from a state a
// test can set, takes the settings the phone sends into that state and acknowledges the queued
// ones the way the phone's queue waits for them. Direct writes get no answer.

import { type ProductRow, watchWhiteListEntry } from "ov_product_data";
import { defaultWatchHealthDay, type WatchHealthDayState } from "./watch_health_day.ts";
import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;

export interface WatchHealthState extends WatchHealthDayState {
  /** Monitoring switches by kind code: 1 heart rate, 2 blood oxygen, 3 sport, 4 stress. */
  switches: Record<number, boolean>;
  /** Still low, still high, move high, blood-oxygen low, stress alert. */
  thresholds: number[];
  /** Heart-rate monitoring interval in seconds. */
  intervalSeconds: number;
  sleepMonitoring: boolean;
  sleepGoalMinutes: number;
  /**
   * The reminder version of the model's configuration: below 2 the watch answers the first layout's
   * commands (abilities 96 and 97), from 2 on the second's (0x90E0 and 0x90E1), and not the other.
   */
  reminderProtocol: number;
  /** Reminder bytes in the first layout (abilities 96 and 97). */
  moveReminder: number[];
  drinkReminder: number[];
  /** Reminder bytes in the second layout (0x90E0 and 0x90E1). */
  standUpReminder: number[];
  waterReminder: number[];
  /** Today's active-score report, the watch's cycle records and its cycle reminder state, as sent. */
  activeScoreDay: number[];
  cycles: number[];
  cyclesNotify: number[];
  cycleCardShown: boolean;
  /** The state it answers the phone's unsent-data query (0x8005) with: 0 nothing waiting, 1 sending, 2 done. */
  unsentState: number;
}

/** The reminder version the model's configuration names; 1 when it names none. */
export function healthReminderProtocolOf(row: ProductRow, modelId: string): number {
  const config = watchWhiteListEntry(row, modelId).config[0] as { healthReminderProtocol?: number };
  return config.healthReminderProtocol ?? 1;
}

export function defaultWatchHealth(reminderProtocol = 1): WatchHealthState {
  return {
    reminderProtocol,
    switches: { 1: true, 2: false, 3: true, 4: false },
    thresholds: [40, 120, 150, 90, 80],
    intervalSeconds: 600,
    sleepMonitoring: false,
    sleepGoalMinutes: 480,
    // On every hour; off every two hours; neither with a quiet period.
    moveReminder: [1, 0, 0x3c, 0, 0, 0, 0, 0, 0, 0, 0],
    drinkReminder: [0, 0, 0x78, 0, 0, 0, 0, 0, 0, 0, 0],
    // On, quiet period off, every hour, 08:00 to 20:00; off, every two hours, 12:00 to 12:00.
    standUpReminder: [1, 0, 0x3c, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x80, 0x70, 0, 0, 0x40, 0x19, 1, 0],
    waterReminder: [0, 0, 0x78, 0, 0xc0, 0xa8, 0, 0, 0xc0, 0xa8, 0, 0, 0x80, 0x70, 0, 0, 0x40, 0x19, 1, 0],
    activeScoreDay: [1, 0, 0, 0, 0],
    cycles: [0],
    cyclesNotify: new Array(23).fill(0),
    cycleCardShown: false,
    unsentState: 0,
    ...defaultWatchHealthDay(),
  };
}

const le4 = (bytes: Uint8Array, at: number) =>
  (bytes[at] ?? 0) |
  ((bytes[at + 1] ?? 0) << 8) |
  ((bytes[at + 2] ?? 0) << 16) |
  ((bytes[at + 3] ?? 0) * 2 ** 24);

const be4 = (value: number) => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

/** The newest record's start and end of a cycles packet (1, 17-byte records), as big-endian seconds. */
function newestCycle(payload: Uint8Array): number[] | null {
  let newest: [number, number] | null = null;
  for (let at = 1; at + 17 <= payload.length; at += 17) {
    const start = le4(payload, at + 9);
    const end = le4(payload, at + 13);
    if (start !== 0 && end !== 0 && (newest === null || start > newest[0])) newest = [start, end];
  }
  return newest === null ? null : [...be4(newest[0]), ...be4(newest[1])];
}

/**
 * What the health settings need of their watch: the state, its dial generation and a place in the
 * handler table.
 */
interface HealthWatch {
  readonly health: WatchHealthState;
  readonly dials: { readonly generation: number };
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void,
    ) => void,
  ): void;
}

export function installWatchHealth(watch: HealthWatch): void {
  const state = () => watch.health;
  const system = (cmd: number, run: (payload: Uint8Array) => number[] | null) =>
    watch.handle(SYSTEM, cmd, (packet, answer) => {
      const reply = run(packet.payload);
      if (reply !== null) answer({ ability: SYSTEM, cmd: cmd + 0x1000, payload: Uint8Array.from(reply) });
    });
  watch.handle(155, 2, ({ payload }, answer) =>
    answer({
      ability: 155,
      cmd: 1,
      payload: Uint8Array.of(payload[0], state().switches[payload[0]] ? 1 : 0),
    }),
  );
  // A set is echoed with command 3, as the watch reports a switch it changed.
  watch.handle(155, 1, ({ payload }, answer) => {
    state().switches[payload[0]] = payload[1] === 1;
    answer({ ability: 155, cmd: 3, payload: Uint8Array.of(payload[0], payload[1] === 1 ? 1 : 0) });
  });
  const secondReminders = () => (state().reminderProtocol ?? 1) >= 2;
  system(0x9059, (p) => {
    if (p[0] === 0) return [1, ...state().thresholds];
    state().thresholds = [...p.subarray(1, 6)];
    return null;
  });
  system(0x908c, (p) => {
    if (p[0] === 0) {
      const s = state().intervalSeconds;
      return [1, p[1], s & 255, (s >>> 8) & 255, (s >>> 16) & 255, (s >>> 24) & 255];
    }
    state().intervalSeconds = le4(p, 2);
    return null;
  });
  system(0x9096, (p) => {
    if (p[0] === 1) state().sleepMonitoring = p[1] === 1;
    return [1, state().sleepMonitoring ? 1 : 0];
  });
  system(0x9074, (p) => {
    if (p[0] === 1) state().sleepGoalMinutes = p[1] | (p[2] << 8);
    const m = state().sleepGoalMinutes;
    return [1, m & 255, m >>> 8];
  });
  for (const [cmd, field] of [
    [0x90e0, "standUpReminder"],
    [0x90e1, "waterReminder"],
  ] as const)
    system(cmd, (p) => {
      if (!secondReminders()) return null;
      if (p[0] === 1) state()[field] = [...p.subarray(1)];
      return [1, ...state()[field]];
    });
  for (const [ability, field] of [
    [96, "moveReminder"],
    [97, "drinkReminder"],
  ] as const) {
    watch.handle(ability, 2, (_, answer) => {
      if (!secondReminders()) answer({ ability, cmd: 1, payload: Uint8Array.from(state()[field]) });
    });
    watch.handle(ability, 1, ({ payload }, answer) => {
      if (secondReminders()) return;
      state()[field] = [...payload];
      answer({ ability, cmd: 3, payload: Uint8Array.from(state()[field]) });
    });
  }
  system(0x9079, () => state().activeScoreDay);
  // The reminder settings are kept; bytes 15 to 22 answer the period the watch holds, which the app
  // reads as the watch's word on its latest period. A second-generation watch takes its period with
  // the settings (zeros: none); a later one gets it on 0x9089 and keeps its own here.
  system(0x9071, (p) => {
    const kept = state().cyclesNotify;
    if (p.length >= 15) {
      const period =
        p.length >= 23 && (watch.dials.generation < 3 || p.subarray(15, 23).some((b) => b !== 0))
          ? [...p.subarray(15, 23)]
          : kept.slice(15, 23);
      state().cyclesNotify = [...p.subarray(0, 15), ...period];
    }
    return state().cyclesNotify;
  });
  // A get ([0]) answers the watch's records; the app's cycles are taken and acknowledged with none,
  // the newest of them (or none) becoming the period the watch holds.
  system(0x9089, (p) => {
    if (p[0] === 0) return state().cycles;
    const latest = newestCycle(p) ?? Array<number>(8).fill(0);
    state().cyclesNotify = [...state().cyclesNotify.slice(0, 15), ...latest];
    return [0];
  });
  system(0x90df, (p) => {
    state().cycleCardShown = p[1] === 1;
    return [1];
  });
}
