// The simulated watch's user settings: the length and temperature units, the clock format, the
// daily goals and the wearer's body data the phone writes to it, kept as the watch last took them
// and in the order they came. The goal write is queued on the phone, which waits for the watch's
// acknowledgement (94, 3); the body data is written directly, with no answer.

import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const LENGTH_UNIT = 0x9067;
const TEMPERATURE_UNIT = 0x9068;
const CLOCK_ABILITY = 95;
const GOAL_ABILITY = 94;
const USER_INFO_ABILITY = 149;
/** The byte a body value the phone does not know is sent as. */
const UNKNOWN = 255;

export type WatchSettingsKind = "lengthUnit" | "temperatureUnit" | "hour24" | "goal" | "userInfo";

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

/** The wearer's body data as the phone sent it: a byte each, null where the phone sent it unknown. */
export interface WatchUserInfo {
  /** Centimetres. */
  height: number | null;
  /** Kilograms. */
  weight: number | null;
  age: number | null;
  /** 0 female, 1 any other. */
  gender: number | null;
}

export const USER_INFO_FIELDS = ["height", "weight", "age", "gender"] as const;

/** The watch's wearer before the phone told it anything, for what it counts from the body. */
const DEFAULT_WEARER = { weightKg: 60, heightCm: 170 };

export class WatchUserSettings {
  readonly taken: WatchSettingsTaken[] = [];
  /** 0 metric, 1 imperial; null until the phone sets it. */
  lengthUnit: number | null = null;
  /** 0 Celsius, 1 Fahrenheit. */
  temperatureUnit: number | null = null;
  /** True for the 24-hour clock. */
  hour24: boolean | null = null;
  goals: WatchGoals | null = null;
  /** The body data; null until the phone sends it. */
  userInfo: WatchUserInfo | null = null;

  /** The weight the watch counts its wearer's energy with. */
  get weightKg(): number {
    return this.userInfo?.weight ?? DEFAULT_WEARER.weightKg;
  }

  /**
   * Centimetres a step, from the height and gender the phone sent, as the phone counts a stride.
   * The phone sends a height with every profile, so body data without one is the phone's user
   * with no profile, counted as the default wearer.
   */
  get strideCm(): number {
    const height = this.userInfo?.height ?? null;
    const h = height ?? DEFAULT_WEARER.heightCm;
    if (height !== null && this.userInfo?.gender === 1) return (0.0000248 * h * h - 0.00845 * h + 1.132) * h;
    return (0.0000243 * h * h - 0.00795 * h + 1.045) * h;
  }

  /** Kilocalories of steps taken in place: the way of the wearer's strides at the wearer's weight. */
  stepCalories(steps: number): number {
    const weight = this.weightKg;
    const height = this.userInfo?.height ?? DEFAULT_WEARER.heightCm;
    if (weight === 0 || height === 0) return (steps * 0.6 * 60 * 1.036) / 1000;
    return ((steps * this.strideCm) / 100) * 0.8214 * (weight / 1000);
  }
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

function readUserInfo(payload: Uint8Array): WatchUserInfo | null {
  if (payload.length < USER_INFO_FIELDS.length) return null;
  const value = (byte: number) => (byte === UNKNOWN ? null : byte);
  return {
    height: value(payload[0]),
    weight: value(payload[1]),
    age: value(payload[2]),
    gender: value(payload[3]),
  };
}

/** Puts the unit, clock-format, goal and body-data commands in the watch's table. */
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
  // Height, weight, age and gender, a byte each; a payload too short to hold them changes nothing.
  watch.handle(USER_INFO_ABILITY, 1, ({ payload }) => {
    take("userInfo", payload);
    const info = readUserInfo(payload);
    if (info !== null) state().userInfo = info;
  });
}
