// The cloud's workout statistics of a period: totals, a bucket per day or month with one entry per
// workout, and the distance texts the workout pages show. Read strictly.

import { realText } from "ov_db";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { OvNumExtension, OvUnitUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  type JsonMap,
  numberOf,
  readBool,
  readInt,
  readNum,
  readObjects,
  readText,
} from "../../json/index.ts";
import { intValue } from "./add_up_net_model.ts";

const OVERVIEW_INTS = ["sportType", "calories", "distance", "duration", "startTime", "initiate"] as const;

/** One workout of a bucket. */
export class Overviews {
  /** The cloud's workout id. */
  id: string | null = null;
  /** The row id of a workout that is only on the phone; never in JSON. */
  localId: string | null = null;
  sportType: number | null = null;
  calories: number | null = null;
  /** Metres. */
  distance: number | null = null;
  /** In the user's unit, as the cloud converted it. */
  convertDistance: number | null = null;
  /** Seconds. */
  duration: number | null = null;
  startTime: number | null = null;
  /** Where the workout was recorded, as the workout report stores it. */
  initiate: number | null = null;
  /** The workout belongs to the running coach. */
  isAiData: boolean | null = null;

  constructor(init: Partial<Omit<Overviews, "displayDistanceText" | "displayDistanceValue">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Overviews {
    const overview = new Overviews({ id: readText(map, "id"), isAiData: readBool(map, "isAiData") });
    for (const key of OVERVIEW_INTS) overview[key] = intValue(map, key);
    const converted = readNum(map, "convertDistance");
    overview.convertDistance = converted === null ? null : numberOf(converted);
    readInt(map, "endTime");
    return overview;
  }

  /** The distance in the user's unit, two decimals cut; a watch workout without a distance has none. */
  get displayDistanceValue(): number | null {
    if (this.initiate === 0) return this.distance === null ? null : OvIntExtension.kgMi(this.distance);
    const precise = OvUnitUtils.instance.lengthFormat(this.distance ?? 0, { precision: 5 });
    const value = Number(OvNumExtension.truncateValue(precise, 2));
    return Number.isNaN(value) ? null : value;
  }

  get displayDistanceText(): string {
    return OvNumExtension.ovStringAsFixed(this.convertDistance ?? this.displayDistanceValue, 2);
  }
}

/** One bucket of workout statistics. */
export class SportStatisticsUnits {
  time: string | null = null;
  calories: number | null = null;
  /** Seconds. */
  duration: number | null = null;
  /** Metres. */
  distance: number | null = null;
  /** Number of workouts. */
  session: number | null = null;
  overviews: Overviews[] | null = null;

  static fromJson(map: JsonMap): SportStatisticsUnits {
    const units = new SportStatisticsUnits();
    units.time = readText(map, "time");
    for (const key of ["calories", "duration", "distance", "session"] as const)
      units[key] = intValue(map, key);
    readNum(map, "convertDistance");
    units.overviews = readObjects(map, "overviews", Overviews.fromJson);
    return units;
  }
}

export class OvSportStatisticsModel {
  timestamp: number | null = null;
  totalCalories: number | null = null;
  /** Metres. */
  totalDistance: number | null = null;
  /** Seconds. */
  totalDuration: number | null = null;
  /** In the user's unit, as the cloud converted it. */
  totalConvertDistance: number | null = null;
  units: SportStatisticsUnits[] | null = null;

  constructor(init: Partial<Pick<OvSportStatisticsModel, "totalConvertDistance" | "totalDistance">> = {}) {
    Object.assign(this, init);
  }

  /** "session" may come in any form and is not kept; "units" that is not a list is ignored. */
  static fromJson(map: JsonMap): OvSportStatisticsModel {
    const model = new OvSportStatisticsModel();
    for (const key of ["timestamp", "totalCalories", "totalDistance", "totalDuration"] as const)
      model[key] = intValue(map, key);
    const converted = readNum(map, "totalConvertDistance");
    model.totalConvertDistance = converted === null ? null : numberOf(converted);
    if (Array.isArray(map.units)) model.units = readObjects(map, "units", SportStatisticsUnits.fromJson);
    return model;
  }

  get distanceValue(): number {
    return this.totalConvertDistance ?? OvIntExtension.kgMi(this.totalDistance ?? 0);
  }

  get distanceText(): string {
    if (this.totalConvertDistance === null) return OvIntExtension.kmMiUnit(this.totalDistance ?? 0);
    return S.current.unit_format(realText(this.totalConvertDistance), OvUnitUtils.instance.kmMi);
  }
}
