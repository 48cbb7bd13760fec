// The cloud's activity, active-score and training-load aggregates of a period, as the fitness pages
// show them and the day's step statistics read them. Not cached; read strictly, so a value of the
// wrong kind leaves the period without a model.

import { OvDouble } from "ov_channel";
import {
  isIntValue,
  type JsonMap,
  numberOf,
  readMap,
  readNum,
  readObjects,
  readText,
} from "../../json/index.ts";
import { intValue } from "./add_up_net_model.ts";

const UNIT_INTS = [
  "distance",
  "step",
  "calories",
  "stand",
  "exercise",
  "assembleCalories",
  "stepGoal",
  "caloriesGoal",
  "standGoal",
  "exerciseGoal",
] as const;

/** One bucket of an activity aggregate: an hour of a day, a day of a week or month, a month of a year. */
export class ActivityUnits {
  time: string | null = null;
  distance: number | null = null;
  step: number | null = null;
  calories: number | null = null;
  stand: number | null = null;
  /** Minutes. */
  exercise: number | null = null;
  assembleCalories: number | null = null;
  stepGoal: number | null = null;
  caloriesGoal: number | null = null;
  standGoal: number | null = null;
  exerciseGoal: number | null = null;

  constructor(init: Partial<Omit<ActivityUnits, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ActivityUnits {
    const units = new ActivityUnits({ time: readText(map, "time") });
    for (const key of UNIT_INTS) units[key] = intValue(map, key);
    return units;
  }

  toJson(): JsonMap {
    const json: JsonMap = { time: this.time };
    for (const key of UNIT_INTS) json[key] = this[key];
    return json;
  }
}

const ACTIVITY_INTS = [
  "timestamp",
  "totalCalories",
  "totalStep",
  "totalStand",
  "totalExercise",
  "assembleCalories",
  "avgCalories",
  "avgStep",
  "avgStand",
  "avgExercise",
  "stepGoal",
  "caloriesGoal",
  "standGoal",
  "exerciseGoal",
] as const;

/** The offsets a cloud aggregate covered: a list of integers or nulls; any other value is none. */
function offsets(map: JsonMap, key: string): (number | null)[] | null {
  const value = map[key] ?? null;
  if (!Array.isArray(value)) return null;
  return value.map((item) => {
    if (item === null) return null;
    if (isIntValue(item)) return Number(item);
    throw new TypeError(`"${key}[]" must be an integer or null`);
  });
}

/** Steps, calories, stand hours and exercise minutes of a period, with its goals and buckets. */
export class ActivityStepModel {
  timestamp: number | null = null;
  totalCalories: number | null = null;
  totalStep: number | null = null;
  /** Hours. */
  totalStand: number | null = null;
  /** Minutes. */
  totalExercise: number | null = null;
  assembleCalories: number | null = null;
  avgCalories: number | null = null;
  avgStep: number | null = null;
  avgStand: number | null = null;
  avgExercise: number | null = null;
  stepGoal: number | null = null;
  caloriesGoal: number | null = null;
  standGoal: number | null = null;
  exerciseGoal: number | null = null;
  units: ActivityUnits[] | null = null;
  timeZoneOffsetList: (number | null)[] | null = null;

  constructor(init: Partial<Omit<ActivityStepModel, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): ActivityStepModel {
    const model = new ActivityStepModel();
    for (const key of ACTIVITY_INTS) model[key] = intValue(map, key);
    model.units = readObjects(map, "units", ActivityUnits.fromJson);
    model.timeZoneOffsetList = offsets(map, "timeZoneOffsetList");
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of ACTIVITY_INTS) json[key] = this[key];
    if (this.units !== null) json.units = this.units.map((unit) => unit.toJson());
    if (this.timeZoneOffsetList !== null) json.timeZoneOffsetList = this.timeZoneOffsetList;
    return json;
  }
}

/** A required map of day keys ("yyyy-MM-dd") to integers, copied. */
function dailyMap(map: JsonMap, key: string): Record<string, number> {
  const daily = readMap(map, key);
  if (daily === null) throw new TypeError(`"${key}" is required`);
  const copy: Record<string, number> = {};
  for (const day of Object.keys(daily)) copy[day] = intValue(daily, day) ?? fail(`${key}.${day}`);
  return copy;
}

function fail(key: string): never {
  throw new TypeError(`"${key}" must be an integer`);
}

const VITALITY_INTS = [
  "totalPai",
  "totalStrongPai",
  "totalWeekPai",
  "totalMediumPai",
  "lastTotalPai",
  "lastStrongPai",
  "lastMediumPai",
  "lastLowPai",
] as const;

/** The active score of the last days: daily scores, the totals and the latest day's gain by intensity. */
export class AddUpVitalityNetModel {
  timestamp: number | null = null;
  dailyPais: Record<string, number> = {};
  totalPai: number | null = null;
  totalStrongPai: number | null = null;
  totalWeekPai: number | null = null;
  totalMediumPai: number | null = null;
  lastTotalPai: number | null = null;
  lastStrongPai: number | null = null;
  lastMediumPai: number | null = null;
  lastLowPai: number | null = null;

  /** Throws without "dailyPais" or on a value of the wrong kind. */
  static fromJson(map: JsonMap): AddUpVitalityNetModel {
    const model = new AddUpVitalityNetModel();
    model.timestamp = intValue(map, "timestamp");
    model.dailyPais = dailyMap(map, "dailyPais");
    for (const key of VITALITY_INTS) model[key] = intValue(map, key);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { timestamp: this.timestamp, dailyPais: { ...this.dailyPais } };
    for (const key of VITALITY_INTS) json[key] = this[key];
    return json;
  }
}

const LOAD_INTS = ["totalExerciseLoad", "totalHighestExerciseLoad", "totalLowestExerciseLoad"] as const;

/** The training load of the last days: daily loads, the period's score, its range and trend. */
export class AddUpTrainingLoadModel {
  timestamp: number | null = null;
  dailyExerciseLoad: Record<string, number> = {};
  totalExerciseLoad: number | null = null;
  totalHighestExerciseLoad: number | null = null;
  totalLowestExerciseLoad: number | null = null;
  /** The trend ratio, a real. */
  exerciseLoadTrend: number | null = null;

  /** Throws without "dailyExerciseLoad" or on a value of the wrong kind. */
  static fromJson(map: JsonMap): AddUpTrainingLoadModel {
    const model = new AddUpTrainingLoadModel();
    model.timestamp = intValue(map, "timestamp");
    model.dailyExerciseLoad = dailyMap(map, "dailyExerciseLoad");
    for (const key of LOAD_INTS) model[key] = intValue(map, key);
    const trend = readNum(map, "exerciseLoadTrend");
    model.exerciseLoadTrend = trend === null ? null : numberOf(trend);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = { timestamp: this.timestamp, dailyExerciseLoad: { ...this.dailyExerciseLoad } };
    for (const key of LOAD_INTS) json[key] = this[key];
    json.exerciseLoadTrend = this.exerciseLoadTrend === null ? null : new OvDouble(this.exerciseLoadTrend);
    return json;
  }
}
