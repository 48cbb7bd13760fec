// The simulated watch's user settings: the length and temperature units, the clock format and the
// daily goals the phone writes to it, kept as the watch last took them and in the order they came.
// The goal write is queued on the phone, which waits for the watch's acknowledgement (94, 3).

import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const LENGTH_UNIT = 0x9067;
const TEMPERATURE_UNIT = 0x9068;
const CLOCK_ABILITY = 95;
const GOAL_ABILITY = 94;

export type WatchSettingsKind = "lengthUnit" | "temperatureUnit" | "hour24" | "goal";

export interface WatchSettingsTaken {
  readonly kind: WatchSettingsKind;
  readonly payload: Uint8Array;
}

/** The goals as the watch reads the phone's goal payload: big-endian words (the fourth is fixed), then the stand count. */
export interface WatchGoals {
  steps: number;
  meters: number;
  calories: number;
  minutes: number;
  stand: number;
}

export class WatchUserSettings {
  readonly taken: WatchSettingsTaken[] = [];
  /** 0 metric, 1 imperial; null until the phone sets it. */
  lengthUnit: number | null = null;
  /** 0 Celsius, 1 Fahrenheit. */
  temperatureUnit: number | null = null;
  /** True for the 24-hour clock. */
  hour24: boolean | null = null;
  goals: WatchGoals | null = null;
}

interface SettingsWatch {
  readonly userSettings: WatchUserSettings;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: Pick<WatchPacket, "ability" | "cmd" | "payload">) => void,
    ) => void,
  ): void;
}

function readGoals(payload: Uint8Array): WatchGoals | null {
  if (payload.length < 21) return null;
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  return {
    steps: view.getUint32(0),
    meters: view.getUint32(4),
    calories: view.getUint32(8),
    minutes: view.getUint32(16),
    stand: payload[20],
  };
}

/** Puts the unit, clock-format and goal commands in the watch's table. */
export function installWatchUserSettings(watch: SettingsWatch): void {
  const state = () => watch.userSettings;
  const take = (kind: WatchSettingsKind, payload: Uint8Array) =>
    state().taken.push({ kind, payload: Uint8Array.from(payload) });
  // The unit switches are [1, unit]; a first byte of 0 asks and sets nothing.
  watch.handle(SYSTEM, LENGTH_UNIT, ({ payload }) => {
    take("lengthUnit", payload);
    if (payload[0] === 1 && payload.length > 1) state().lengthUnit = payload[1];
  });
  watch.handle(SYSTEM, TEMPERATURE_UNIT, ({ payload }) => {
    take("temperatureUnit", payload);
    if (payload[0] === 1 && payload.length > 1) state().temperatureUnit = payload[1];
  });
  // [0] is the 24-hour clock, [1] the 12-hour one.
  watch.handle(CLOCK_ABILITY, 1, ({ payload }) => {
    take("hour24", payload);
    if (payload.length > 0) state().hour24 = payload[0] === 0;
  });
  watch.handle(GOAL_ABILITY, 1, ({ payload }, answer) => {
    take("goal", payload);
    const goals = readGoals(payload);
    if (goals !== null) state().goals = goals;
    answer({ ability: GOAL_ABILITY, cmd: 3, payload: Uint8Array.of(goals === null ? 1 : 0) });
  });
}
