// The plan parameters: what the coach interview collects about the runner and the wished plan,
// what the plan generator is given, and the stored plan's "info" text.

import { OvAiCoachApi, type OvCoachUserInfo } from "ov_ai_coach";
import { OvDouble } from "ov_channel";
import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import {
  decodeJson,
  isNumValue,
  type JsonMap,
  numberOf,
  readBool,
  readInt,
  readList,
  readText,
} from "../../json/index.ts";

/**
 * Input for the constructor, where leaving a field out and passing null mean the same: both end as
 * null on the model.
 */
export interface AiCoachCreateInit {
  name?: string | null;
  age?: number | null;
  gender?: number | null;
  height?: number | null;
  weight?: number | null;
  maxHR?: number | null;
  restingHR?: number | null;
  vo2Max?: number | null;
  staminaLevel?: number | null;
  watchRecord?: OvConnectDeviceRecord | null;
  target?: number | null;
  targetTime?: string | null;
  selectedTarget?: string | null;
  length?: number | null;
  frequency?: number | null;
  currentWeek?: number | null;
  startTimestamp?: number | null;
  trainingSchedule?: boolean[] | null;
  leaveDays?: number[] | null;
  isExitLastData?: boolean | null;
  currentCheckTrainingSum?: string | null;
}

/**
 * The heart rates are kept out of a copy's changes by this type alone; the loop in `copyWith` has
 * no check of its own.
 */
type Changes = Omit<AiCoachCreateInit, "maxHR" | "restingHR">;

/**
 * An optional integer: null passes through as null, and `Number` turns any other integer form from
 * `readInt` into a plain number.
 */
const int = (map: JsonMap, key: string): number | null => {
  const value = readInt(map, key);
  return value === null ? null : Number(value);
};

/**
 * Turns the null that `int` gives for a missing value into an error, so `fromJson` stops instead
 * of building a half-filled plan.
 */
function requiredInt(map: JsonMap, key: string): number {
  const value = int(map, key);
  if (value === null) throw new TypeError(`"${key}" must be an integer, got nothing`);
  return value;
}

/** Any number as a real; `required` refuses none. */
function real(map: JsonMap, key: string, required: boolean): number | null {
  // An absent key and a stored null are folded together here, so both are accepted for VO2max and
  // both refused for height.
  const value = map[key] ?? null;
  if (value === null && !required) return null;
  if (!isNumValue(value)) throw new TypeError(`"${key}" must be a number`);
  return numberOf(value);
}

/**
 * Checks the whole list before handing it on: one wrong entry, as in [1, 0] for booleans, rejects
 * it all. An empty list passes, and a null one stays null.
 */
function listOf<T>(
  map: JsonMap,
  key: string,
  item: (value: unknown) => value is T,
  what: string,
): T[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  if (!list.every(item)) throw new TypeError(`"${key}" must be a list of ${what}`);
  return list;
}

const isBool = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * The wrapper marks the value as a real for the encoder, so a height of 170 is written as 170.0
 * and not as an integer.
 */
const realOrNull = (value: number | null) => (value === null ? null : new OvDouble(value));

/**
 * In memory every field may be null, but stored text is held to more: age, gender, height, weight,
 * length, frequency and start time must be present to be read back. A model lacking one of them
 * can still be written by `toJson`, yet `fromJson` will refuse the result.
 */
export class AiCoachCreateModel {
  name: string | null;
  age: number | null;
  gender: number | null;
  height: number | null;
  weight: number | null;
  maxHR: number | null;
  restingHR: number | null;
  vo2Max: number | null;
  staminaLevel: number | null;
  /** The watch the plan is made for; memory only. */
  watchRecord: OvConnectDeviceRecord | null;
  target: number | null;
  targetTime: string | null;
  selectedTarget: string | null;
  length: number | null;
  frequency: number | null;
  /** The plan week the runner is in when re-planning; memory only. */
  currentWeek: number | null;
  startTimestamp: number | null;
  /**
   * Reading checks that the entries are booleans, not how many there are.
   */
  trainingSchedule: boolean[] | null;
  leaveDays: number[] | null;
  isExitLastData: boolean | null;
  currentCheckTrainingSum: string | null;

  /**
   * `??` replaces only null and undefined, so a gender of 0, a false flag or an empty text is kept
   * as given. Lists and the watch record are stored by reference, not copied.
   */
  constructor(init: AiCoachCreateInit = {}) {
    this.name = init.name ?? null;
    this.age = init.age ?? null;
    this.gender = init.gender ?? null;
    this.height = init.height ?? null;
    this.weight = init.weight ?? null;
    this.maxHR = init.maxHR ?? null;
    this.restingHR = init.restingHR ?? null;
    this.vo2Max = init.vo2Max ?? null;
    this.staminaLevel = init.staminaLevel ?? null;
    this.watchRecord = init.watchRecord ?? null;
    this.target = init.target ?? null;
    this.targetTime = init.targetTime ?? null;
    this.selectedTarget = init.selectedTarget ?? null;
    this.length = init.length ?? null;
    this.frequency = init.frequency ?? null;
    this.currentWeek = init.currentWeek ?? null;
    this.startTimestamp = init.startTimestamp ?? null;
    this.trainingSchedule = init.trainingSchedule ?? null;
    this.leaveDays = init.leaveDays ?? null;
    this.isExitLastData = init.isExitLastData ?? null;
    this.currentCheckTrainingSum = init.currentCheckTrainingSum ?? null;
  }

  /** Reads the parameters strictly: a missing required key or a value of another kind fails. */
  static fromJson(map: JsonMap): AiCoachCreateModel {
    // The fields are read in the order written, so the first bad one decides the error. A missing
    // `isExitLastData` becomes false, which means a null flag does not survive a round trip.
    return new AiCoachCreateModel({
      age: requiredInt(map, "age"),
      gender: requiredInt(map, "gender"),
      height: real(map, "height", true),
      weight: real(map, "weight", true),
      maxHR: int(map, "maxHR"),
      restingHR: int(map, "restingHR"),
      vo2Max: real(map, "vo2Max", false),
      staminaLevel: real(map, "staminaLevel", false),
      name: readText(map, "name"),
      target: int(map, "target"),
      targetTime: readText(map, "targetTime"),
      selectedTarget: readText(map, "selectedTarget"),
      length: requiredInt(map, "length"),
      frequency: requiredInt(map, "frequency"),
      startTimestamp: requiredInt(map, "startTimestamp"),
      trainingSchedule: listOf(map, "trainingSchedule", isBool, "booleans"),
      leaveDays: listOf(
        map,
        "leaveDays",
        (v): v is number => typeof v === "number" && Number.isInteger(v),
        "integers",
      ),
      isExitLastData: readBool(map, "isExitLastData") ?? false,
      currentCheckTrainingSum: readText(map, "currentCheckTrainingSum"),
    });
  }

  /** The 19 stored keys in order; reals stay reals, the watch and the current week stay behind. */
  toJson(): JsonMap {
    // The key order is part of the written text and is pinned by a test, so a new key changes what
    // is stored. The lists are handed out as they are, without a copy.
    return {
      age: this.age,
      gender: this.gender,
      height: realOrNull(this.height),
      weight: realOrNull(this.weight),
      maxHR: this.maxHR,
      restingHR: this.restingHR,
      vo2Max: realOrNull(this.vo2Max),
      staminaLevel: realOrNull(this.staminaLevel),
      name: this.name,
      target: this.target,
      targetTime: this.targetTime,
      selectedTarget: this.selectedTarget,
      length: this.length,
      frequency: this.frequency,
      startTimestamp: this.startTimestamp,
      trainingSchedule: this.trainingSchedule,
      leaveDays: this.leaveDays,
      isExitLastData: this.isExitLastData,
      currentCheckTrainingSum: this.currentCheckTrainingSum,
    };
  }

  /** A new record; a change left out or null keeps the value; the heart rates are always kept. */
  copyWith(changes: Changes = {}): AiCoachCreateModel {
    // The model's own fields fit the constructor's input, so passing `this` clones it, including
    // the watch and the current week. The clone is shallow: an untouched `trainingSchedule` or
    // `leaveDays` is the same array in both models, and editing it in place changes both.
    const next = new AiCoachCreateModel(this);
    for (const [key, value] of Object.entries(changes)) {
      // Null cannot clear a field through a copy, while 0, false and an empty text do overwrite.
      // For example, { name: null, length: 10 } keeps "Ann" and sets the length to 10.
      if (value !== null && value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return next;
  }

  /**
   * The runner as the plan generator takes it. The heart rates always go as -1 (not given); what
   * the parameters lack takes the generator's neutral values.
   */
  coachUserInfo(): OvCoachUserInfo {
    // The arguments go by position, so their order must match the generator's. The two fixed -1
    // values stand where the maximum and resting heart rates go: a runner stored with 185 and 50
    // still reaches the generator as -1 and -1.
    return OvAiCoachApi.createUserInfo(
      this.age ?? 0,
      this.gender ?? 1,
      -1,
      -1,
      this.height ?? 0,
      this.weight ?? 0,
      this.vo2Max ?? -1,
      this.staminaLevel ?? -1,
    );
  }

  /**
   * The watch is cut down to its `realMac`, and the lists go through `JSON.stringify` so that they
   * show brackets, or null when unset. A test pins how the text starts, label and `leaveDays`
   * included.
   */
  toString(): string {
    return (
      `AICoachUserInfo(leaveDays: ${JSON.stringify(this.leaveDays)}, name: ${this.name}, age: ${this.age}, ` +
      `gender: ${this.gender}, height: ${this.height}, weight: ${this.weight}, maxHR: ${this.maxHR}, ` +
      `restingHR: ${this.restingHR}, vo2Max: ${this.vo2Max}, staminaLevel: ${this.staminaLevel}, ` +
      `watchRecord: ${this.watchRecord?.realMac ?? null}, target: ${this.target}, targetTime: ${this.targetTime}, ` +
      `selectedTarget: ${this.selectedTarget}, length: ${this.length}, frequency: ${this.frequency}, ` +
      `currentWeek: ${this.currentWeek}, startTimestamp: ${this.startTimestamp}, ` +
      `trainingSchedule: ${JSON.stringify(this.trainingSchedule)}, isExitLastData: ${this.isExitLastData}, ` +
      `currentCheckTrainingSum: ${this.currentCheckTrainingSum})`
    );
  }
}

/** The parameters of a row's `info`; none when absent or unreadable. */
export function readAiCoachParams(info: string | null): AiCoachCreateModel | null {
  // Blank text and the literal "null" count as no parameters and return without a log line, unlike
  // text that fails to parse.
  if (info === null || info.trim() === "" || info === "null") return null;
  // Both malformed JSON and a refusal by the strict `fromJson` end in the catch, so one bad
  // required field gives null for the whole row rather than a partial model.
  try {
    const json = decodeJson(info);
    // Valid JSON that is not an object, such as a list, also gives null, but without being logged.
    return isJsonMap(json) ? AiCoachCreateModel.fromJson(json) : null;
  } catch (error) {
    OvLog.log(() => `AiCoachAutoUpdate unreadable info: ${error}`, { tag: "AiCoachAutoUpdate" });
    return null;
  }
}
