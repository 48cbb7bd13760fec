// One workout, recorded by the watch or by the phone: its summary row, the forms it is read from
// and written in, the upload map with its track file, and its track loaded for display from the
// local tables, a track file, a second-source GPS file or the cloud's heart-rate samples.

import { convertProperty, OvDb, type OvSqlRow, type OvSqlValue } from "ov_db";
import { OvLog } from "ov_log";
import { jsonEncode, textForm } from "ov_net";
import { AccountUser } from "../../../base/account_user/index.ts";
import { type OvDocumentFile, OvFilePath } from "../../../base/config/index.ts";
import { OvIntExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { OvClock, OvNumExtension, OvUnitUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { Location, OvFromJsonModel, Position } from "../../index.ts";
import {
  column,
  FITNESS_COLUMNS,
  type FitnessDbInit,
  FitnessDbModel,
  flag,
  handOverIndex,
  type NetMap,
  type RecordRowMap,
} from "../fitness_db_model.ts";
import { HeartRateReportDbModel } from "../health/index.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";
import { GpsReportDbModel } from "./gps_report_db_model.ts";
import { type ReportLayoutFields, readOlderReport, readV3Report } from "./sport_report_layouts.ts";
import { sportTrackApi } from "./sport_track_api.ts";
import {
  openTrackText,
  readJxRecords,
  readTrackText,
  writeTrackText,
  zoneTimes,
} from "./sport_track_text.ts";

const HEAD_INTS = [
  "createTime",
  "updateTimestamp",
  "startTime",
  "duration",
  "sportType",
  "avgHeartRate",
  "calories",
  "feature1",
  "feature2",
  "feature3",
  "feature4",
  "endTime",
] as const;
const ZONE_INTS = [
  "initiate",
  "exerciseLoad",
  "aerobicResult",
  "anaerobicResult",
  "recoveryTime",
  "warmUp",
  "burnFat",
  "aerobicEndurance",
  "anaerobicEndurance",
  "limitValue",
  "pai",
  "maxOxygen",
] as const;
const STRIDE_INTS = ["maxStride", "maxPace", "steps", "distance"] as const;
const PACE_INTS = [
  "avgPace",
  "avgSpeed",
  "avgStride",
  "jumpNum",
  "maxJumpNum",
  "interruptNum",
  "pulpFrequency",
  "fastPulpFrequency",
  "pulpNum",
  "treadFrequency",
  "maxTreadFrequency",
] as const;
const TAIL_INTS = [
  "totalCalories",
  "met",
  "generation",
  "avgPace1",
  "avgCadence",
  "assembleCalories",
  "bestRunTime_3km",
  "bestRunTime_5km",
  "bestRunTime_10km",
  "bestRunTime_half_mrt",
  "bestRunTime_mrt",
] as const;

const col = (names: readonly string[], type: (typeof column)[keyof typeof column]) =>
  Object.fromEntries(names.map((name) => [name, type]));

const COLUMNS = {
  ...FITNESS_COLUMNS,
  ...col(HEAD_INTS, column.int),
  supportGps: column.bool,
  ...col(ZONE_INTS, column.int),
  ...col(STRIDE_INTS, column.int),
  distanceUnit: column.int,
  convertDistance: ["double", []],
  ...col(PACE_INTS, column.int),
  bases: column.string,
  features: column.string,
  ...col(TAIL_INTS, column.int),
  isAiData: column.bool,
  jxSportGpsFile: column.string,
  isDeleted: column.bool,
  trainingCompletion: column.int,
} as const;
const SHOW_COLUMNS = Object.freeze(Object.keys(COLUMNS));

/** The integer fields; the zone-5 time is the field `limit` of the column "limitValue". */
type IntField =
  | Exclude<(typeof ZONE_INTS)[number], "limitValue">
  | "limit"
  | (typeof HEAD_INTS)[number]
  | (typeof STRIDE_INTS)[number]
  | "distanceUnit"
  | (typeof PACE_INTS)[number]
  | (typeof TAIL_INTS)[number]
  | "trainingCompletion";
const INT_FIELDS: readonly IntField[] = [
  ...HEAD_INTS,
  ...ZONE_INTS.map((name) => (name === "limitValue" ? "limit" : name)),
  ...STRIDE_INTS,
  "distanceUnit",
  ...PACE_INTS,
  ...TAIL_INTS,
  "trainingCompletion",
];

export type SportInit = FitnessDbInit &
  Partial<Record<IntField, number | null>> & {
    supportGps?: boolean | null;
    isAiData?: boolean | null;
    isDeleted?: boolean | null;
    convertDistance?: number | null;
    bases?: number[] | null;
    features?: number[] | null;
    jxSportGpsFile?: string | null;
    sportHeartRateCollection?: SportNodalModel[] | null;
    gpsCollection?: SportNodalModel[] | null;
    snapLocation?: Location[] | null;
    positions?: Position[] | null;
  };

export interface SportCopy {
  duration?: number | null;
  endTime?: number | null;
  id?: string | null;
  initiate?: number | null;
  positions?: readonly unknown[] | null;
  startTime?: number | null;
  supportGps?: boolean | null;
  timeZoneName?: string | null;
  timeZoneOffset?: number | null;
  updateTimestamp?: number | null;
}

/** The upload's property numbers, in upload order; the track file's 36 goes last. */
const PROPERTIES: readonly [number, IntField | "supportGps"][] = [
  [1, "duration"],
  [2, "avgHeartRate"],
  [3, "calories"],
  [4, "supportGps"],
  [5, "initiate"],
  [6, "exerciseLoad"],
  [7, "aerobicResult"],
  [8, "anaerobicResult"],
  [9, "recoveryTime"],
  [10, "warmUp"],
  [11, "burnFat"],
  [12, "aerobicEndurance"],
  [13, "anaerobicEndurance"],
  [14, "limit"],
  [15, "pai"],
  [16, "startTime"],
  [17, "endTime"],
  [18, "sportType"],
  [21, "maxStride"],
  [22, "maxPace"],
  [23, "steps"],
  [24, "distance"],
  [25, "avgPace"],
  [26, "avgSpeed"],
  [27, "avgStride"],
  [28, "jumpNum"],
  [29, "maxJumpNum"],
  [30, "interruptNum"],
  [31, "pulpFrequency"],
  [32, "fastPulpFrequency"],
  [33, "pulpNum"],
  [34, "treadFrequency"],
  [35, "maxTreadFrequency"],
  [37, "totalCalories"],
  [38, "met"],
  [39, "generation"],
  [40, "maxOxygen"],
  [41, "avgPace1"],
  [42, "avgCadence"],
  [43, "assembleCalories"],
  [44, "bestRunTime_3km"],
  [45, "bestRunTime_5km"],
  [46, "bestRunTime_10km"],
  [47, "bestRunTime_half_mrt"],
  [48, "bestRunTime_mrt"],
  [50, "trainingCompletion"],
];

const SPORT_SIID = 87;
const TRACK_FOLDER = "/gps/";
const log = (text: string) => OvLog.log(() => text);

/** A cloud-given file name as a name inside the track folder; none for one that would leave it. */
export function trackFileName(name: string): string | null {
  const base = name.split(/[\\/]/).pop() ?? "";
  return base === "" || base === "." || base === ".." ? null : base;
}

/** A list of integers, or a text of integers joined by ","; none for anything else. */
function readIntList(value: unknown): number[] | null {
  if (Array.isArray(value)) {
    const numbers = value.map((item) => convertProperty(item, "int"));
    return numbers.every((item) => item !== null) ? numbers.map(Number) : null;
  }
  if (typeof value !== "string" || value.trim() === "") return null;
  const pieces = value.split(",").map((piece) => convertProperty(piece, "int"));
  return pieces.every((piece) => piece !== null) ? pieces.map(Number) : null;
}

const present = (row: RecordRowMap, key: string) => Object.hasOwn(row, key);
const numberOrNull = (value: number | bigint | null) => (value === null ? null : Number(value));
/** A real, or none for a value that is not one (a text that is no number included). */
function realOf(value: unknown): number | null {
  try {
    return convertProperty(value, "double");
  } catch {
    return null;
  }
}
const listText = (list: SportNodalModel[] | null, write: (point: SportNodalModel) => unknown) =>
  list === null ? undefined : jsonEncode(list.map(write));

export class SportReportDbModel extends FitnessDbModel {
  /** When the app parsed the watch's report, ms. */
  createTime: number | null = null;
  updateTimestamp: number | null = null;
  startTime: number | null = null;
  /** Active seconds. */
  duration: number | null = null;
  sportType: number | null = null;
  avgHeartRate: number | null = null;
  calories: number | null = null;
  feature1: number | null = null;
  feature2: number | null = null;
  feature3: number | null = null;
  feature4: number | null = null;
  endTime: number | null = null;
  supportGps: boolean | null = null;
  /** 0 started on the watch; 1 or 2 on the phone (2 also: merged with the watch's report). */
  initiate: number | null = null;
  exerciseLoad: number | null = null;
  /** Cloud answers only. */
  exerciseLoadTrend: number | null = null;
  aerobicResult: number | null = null;
  anaerobicResult: number | null = null;
  /** Minutes. */
  recoveryTime: number | null = null;
  warmUp: number | null = null;
  burnFat: number | null = null;
  aerobicEndurance: number | null = null;
  anaerobicEndurance: number | null = null;
  limit: number | null = null;
  pai: number | null = null;
  maxOxygen: number | null = null;
  /** Heart-rate samples; absent until loaded. The getter `sportHeartRateCollection` loads them. */
  heartRates: SportNodalModel[] | null = null;
  /** Track points; absent until loaded. The getter `gpsCollection` loads them. */
  gpsPoints: SportNodalModel[] | null = null;
  snapLocation: Location[] | null = null;
  /** The phone's raw location fixes of a phone-recorded workout. */
  positions: Position[] | null = null;
  /** The track file on the server not yet read; cleared once read. */
  sportHeartGpsFile: string | null = null;
  maxStride: number | null = null;
  maxPace: number | null = null;
  steps: number | null = null;
  /** Metres. */
  distance: number | null = null;
  /** 1 kilometres, 2 miles: the unit of `convertDistance`. */
  distanceUnit: number | null = null;
  convertDistance: number | null = null;
  /** Seconds per kilometre. */
  avgPace: number | null = null;
  /** Metres per hour. */
  avgSpeed: number | null = null;
  avgStride: number | null = null;
  jumpNum: number | null = null;
  maxJumpNum: number | null = null;
  interruptNum: number | null = null;
  pulpFrequency: number | null = null;
  fastPulpFrequency: number | null = null;
  pulpNum: number | null = null;
  treadFrequency: number | null = null;
  maxTreadFrequency: number | null = null;
  bases: number[] | null = null;
  features: number[] | null = null;
  totalCalories: number | null = null;
  met: number | null = null;
  /** 1, 2 or 3; empty counts as 1. */
  generation: number | null = null;
  avgPace1: number | null = null;
  avgCadence: number | null = null;
  assembleCalories: number | null = null;
  bestRunTime_3km: number | null = null;
  bestRunTime_5km: number | null = null;
  bestRunTime_10km: number | null = null;
  bestRunTime_half_mrt: number | null = null;
  bestRunTime_mrt: number | null = null;
  isAiData: boolean | null = null;
  /** A second-source GPS file not yet read; cleared once obtained. */
  jxSportGpsFile: string | null = null;
  isDeleted: boolean | null = null;
  /** Percent. */
  trainingCompletion: number | null = null;
  /** The zone times were computed from the samples already. */
  private zonesComputed = false;

  constructor(init: SportInit = {}) {
    super(init);
    const fields = this as unknown as Record<string, unknown>;
    for (const name of INT_FIELDS) fields[name] = init[name] ?? null;
    this.supportGps = init.supportGps ?? null;
    this.isAiData = init.isAiData ?? null;
    this.isDeleted = init.isDeleted ?? null;
    this.convertDistance = init.convertDistance ?? null;
    this.bases = init.bases ?? null;
    this.features = init.features ?? null;
    this.jxSportGpsFile = init.jxSportGpsFile ?? null;
    this.heartRates = init.sportHeartRateCollection ?? null;
    this.gpsPoints = init.gpsCollection ?? null;
    this.snapLocation = init.snapLocation ?? null;
    this.positions = init.positions ?? null;
    this.timeZoneName = null;
    this.timeZoneOffset = null;
  }

  get tableName(): string {
    return "SportReportDbModelTable";
  }

  override get indexes() {
    return [handOverIndex(this.tableName, "startTime")];
  }

  override get allProperty() {
    return COLUMNS;
  }

  override get showColumns(): readonly string[] {
    return SHOW_COLUMNS;
  }

  /** A row of the table or a workout object of a cloud answer. */
  static fromJson(row: RecordRowMap): SportReportDbModel {
    const model = new SportReportDbModel().readBase(row);
    const fields = model as unknown as Record<string, unknown>;
    for (const name of INT_FIELDS) if (name !== "limit") fields[name] = model.readInt(row, name);
    const limit = row.limit ?? null;
    model.limit =
      limit === null ? model.readInt(row, "limitValue") : numberOrNull(convertProperty(limit, "int"));
    model.supportGps = model.readBool(row, "supportGps");
    model.isAiData = model.readBool(row, "isAiData");
    model.isDeleted = model.readBool(row, "isDeleted");
    model.convertDistance = realOf(row.convertDistance);
    model.jxSportGpsFile = model.readText(row, "jxSportGpsFile");
    if (present(row, "exerciseLoadTrend")) model.exerciseLoadTrend = realOf(row.exerciseLoadTrend);
    if (present(row, "sportHeartGpsFile")) model.sportHeartGpsFile = model.readText(row, "sportHeartGpsFile");
    model.heartRates = readList(SportNodalModel, row, "sportHeartRateCollection", {
      n1: 1,
      ruleFunc: (text) => {
        if (text.length < 4 || !text.includes(".txt")) return false;
        model.sportHeartGpsFile = text;
        return true;
      },
    });
    model.gpsPoints = readList(SportNodalModel, row, "gpsCollection", { n1: 2 });
    model.snapLocation = readList(Location, row, "snapLocation");
    model.positions = readList(Position, row, "positions");
    model.bases = readIntList(row.bases);
    model.features = readIntList(row.features);
    if (model.totalCalories === null && present(row, "caloriesTotal"))
      model.totalCalories = numberOrNull(convertProperty(row.caloriesTotal, "int"));
    return model;
  }

  fromJson(row: RecordRowMap): SportReportDbModel {
    return SportReportDbModel.fromJson(row);
  }

  /** A watch report of the older layout (ability 87). */
  static async fromHexList(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<SportReportDbModel> {
    return SportReportDbModel.fromWatch(readOlderReport(bytes), mac, generation, firmwareVersion);
  }

  /** A watch report of the version-3 layout (ability 352). */
  static async v3FromHexList(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<SportReportDbModel> {
    const model = await SportReportDbModel.fromWatch(readV3Report(bytes), mac, generation, firmwareVersion);
    // The log files go up with feedback: the user's e-mail stays out of them.
    const { email: _, ...row } = model.toJson();
    log(`v3FromHexList->model:${JSON.stringify(row)}`);
    return model;
  }

  /** The record of a watch report, keyed by its start time. */
  private static fromWatch(
    fields: ReportLayoutFields,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<SportReportDbModel> {
    const now = OvClock.now();
    const model = new SportReportDbModel({ ...fields, createTime: now, updateTimestamp: now, generation });
    return FitnessDbModel.createModel(model, firmwareVersion, `${fields.startTime}`, mac, fields.startTime);
  }

  toJson(): OvSqlRow {
    const row: Record<string, unknown> = { ...this.dbJson };
    const ints = (names: readonly string[]) => {
      for (const name of names) row[name] = (this as unknown as Record<string, unknown>)[name];
    };
    ints(HEAD_INTS);
    row.supportGps = flag(this.supportGps);
    ints(ZONE_INTS);
    row.limitValue = this.limit;
    const heart = listText(this.heartRates, (p) => p.toHeartRate());
    if (heart !== undefined) row.sportHeartRateCollection = heart;
    const gps = listText(this.gpsPoints, (p) => p.toGps());
    if (gps !== undefined) row.gpsCollection = gps;
    if (this.positions !== null) row.positions = jsonEncode(this.positions.map((fix) => fix.toJson()));
    ints(STRIDE_INTS);
    ints(PACE_INTS);
    row.bases = this.bases?.length ? this.bases.join(",") : null;
    row.features = this.features?.length ? this.features.join(",") : null;
    ints(TAIL_INTS);
    row.isAiData = flag(this.isAiData);
    row.jxSportGpsFile = this.jxSportGpsFile;
    row.isDeleted = flag(this.isDeleted);
    row.trainingCompletion = this.trainingCompletion;
    return row as OvSqlRow;
  }

  copyWith(changes: SportCopy = {}): SportReportDbModel {
    const copy = new SportReportDbModel();
    const from = this as unknown as Record<string, unknown>;
    const to = copy as unknown as Record<string, unknown>;
    for (const name of INT_FIELDS) to[name] = from[name];
    for (const name of ["supportGps", "isAiData", "isDeleted", "convertDistance", "bases", "features"])
      to[name] = from[name];
    copy.jxSportGpsFile = this.jxSportGpsFile;
    copy.heartRates = this.heartRates;
    copy.gpsPoints = this.gpsPoints;
    copy.snapLocation = this.snapLocation;
    copy.updateTimestamp = changes.updateTimestamp ?? this.updateTimestamp;
    copy.startTime = changes.startTime ?? this.startTime;
    copy.duration = changes.duration ?? this.duration;
    copy.endTime = changes.endTime ?? this.endTime;
    copy.initiate = changes.initiate ?? this.initiate;
    copy.positions = (changes.positions as Position[] | null | undefined) ?? this.positions;
    copy.supportGps = changes.supportGps ?? this.supportGps;
    return this.copyFromSuper(copy, {
      id: changes.id,
      timeZoneName: changes.timeZoneName,
      timeZoneOffset: changes.timeZoneOffset,
    });
  }

  /** The map handed to the phone's health platform; load the point lists first. */
  toThirdJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...this.dbJson,
      startTime: this.startTime,
      endTime: this.endTime,
      sportType: this.sportType,
      duration: this.duration,
      calories: this.calories,
      supportGps: flag(this.supportGps),
    };
    const heart = listText(this.heartRates, (p) => p.toHeartRate());
    if (heart !== undefined) json.sportHeartRateCollection = heart;
    const gps = listText(this.gpsPoints, (p) => p.toGps());
    if (gps !== undefined) json.gpsCollection = gps;
    return {
      ...json,
      steps: this.steps,
      distance: this.distance,
      avgSpeed: OvIntExtension.kgMiRoundForceMetric(this.avgSpeed),
      avgStride: this.avgStride,
      avgCadence: this.avgCadence,
      maxOxygen: this.maxOxygen,
    };
  }

  /** The workout samples of the heart-rate table in the workout's span, loaded on first use. */
  get sportHeartRateCollection(): Promise<SportNodalModel[] | null> {
    return this.loadHeartRates();
  }

  /** The track points of the GPS table in the workout's span, loaded on first use. */
  get gpsCollection(): Promise<SportNodalModel[] | null> {
    return this.loadGps();
  }

  private async loadHeartRates(): Promise<SportNodalModel[] | null> {
    if (
      this.heartRates !== null ||
      this.sportHeartGpsFile ||
      this.avgHeartRate === null ||
      this.userId === null
    )
      return this.heartRates;
    const table = new HeartRateReportDbModel();
    await OvDb.registerTable(table);
    let where = "userId = ? AND type = ? AND time BETWEEN ? AND ?";
    const whereArgs: OvSqlValue[] = [this.userId, 1, this.startTime, this.endTime];
    if (this.mac !== null) {
      where += " AND mac = ?";
      whereArgs.push(this.mac);
    }
    const rows = await OvDb.findModels(HeartRateReportDbModel, { where, whereArgs });
    const samples = rows
      .filter((row) => row.value !== null && row.value >= 1)
      .map((row) => new SportNodalModel(row.value, { time: row.time }));
    if (rows.length > 0) this.heartRates = samples;
    return this.heartRates;
  }

  private async loadGps(): Promise<SportNodalModel[] | null> {
    if (
      this.gpsPoints !== null ||
      this.sportHeartGpsFile ||
      this.jxSportGpsFile ||
      this.supportGps !== true ||
      this.userId === null
    )
      return this.gpsPoints;
    await OvDb.registerTable(new GpsReportDbModel());
    let where = "userId = ? AND time BETWEEN ? AND ?";
    const whereArgs: OvSqlValue[] = [this.userId, this.startTime, this.endTime];
    if (!this.mac) {
      where += " AND mac IS NULL";
    } else {
      where += " AND mac = ?";
      whereArgs.push(this.mac);
      if ((this.generation ?? 1) > 2 && this.initiate !== 0) where += " AND alt IS NOT NULL";
    }
    const rows = await OvDb.findModels(GpsReportDbModel, { where, whereArgs });
    if (rows.length > 0) this.gpsPoints = rows.map((row) => row.toNodal());
    return this.gpsPoints;
  }

  /**
   * Whether the workout's track has arrived: `sendingSince` is when the watch began sending its
   * unsent records (ms), 0 when it is not sending.
   */
  async isComplete(sendingSince: number): Promise<boolean> {
    if (sendingSince >= 1 && this.createTime !== null && this.createTime > sendingSince) return false;
    const gps = await this.gpsCollection;
    const heart = await this.sportHeartRateCollection;
    const gpsDone = this.supportGps !== true || (gps !== null && gps.length > 0);
    const heartDone = (this.avgHeartRate ?? 0) < 1 || (heart !== null && heart.length > 0);
    return gpsDone && heartDone;
  }

  /** The upload map, after the track file went up; null when it could not. */
  get futureNetMap(): Promise<NetMap | null> {
    return this.buildNetMap();
  }

  private async buildNetMap(): Promise<NetMap | null> {
    const map: NetMap = { ...this.netMap };
    const gps = await this.gpsCollection;
    const heart = await this.sportHeartRateCollection;
    map.timestamp = this.startTime;
    if (this.updateTimestamp !== null) map.updateTimestamp = this.updateTimestamp;
    map.sportType = this.sportType;
    map.needUpdate = this.initiate === 2;
    map.isAiData = this.isAiData;
    const text = writeTrackText({
      gps: gps ?? [],
      heartRate: heart ?? [],
      snapped: await this._snapRoads(),
      positions: this.positions ?? [],
    });
    const fileName = await sportTrackApi().postTrack(text);
    if (fileName === null) return null;
    const fields = this as unknown as Record<string, unknown>;
    const values: [number, unknown][] = PROPERTIES.map(([piid, name]) => [piid, fields[name]]);
    if (fileName !== "") values.push([36, fileName]);
    map.sportProperties = this.properties(SPORT_SIID, this.startTime, values);
    return map;
  }

  /** Road snapping is not offered; the section stays empty. */
  async _snapRoads(): Promise<string> {
    log("SnapRoads->begin");
    return "";
  }

  /** The distance in the user's unit, cut to two decimals. */
  get displayDistanceValue(): number {
    if (this.initiate === 0) return OvIntExtension.kgMi(this.distance);
    const length = OvUnitUtils.instance.lengthFormat(this.distance ?? 0, { precision: 5 });
    return Number(OvNumExtension.truncateValue(length, 2));
  }

  get displayDistanceText(): string {
    const unitCode = OvUnitUtils.instance.lengthUnit.index + 1;
    if (this.distanceUnit === unitCode && this.convertDistance !== null)
      return OvNumExtension.ovStringAsFixed(this.convertDistance, 2);
    return OvNumExtension.ovStringAsFixed(this.displayDistanceValue, 2);
  }

  get recoveryTimeValue(): string {
    const minutes = this.recoveryTime ?? 0;
    if (minutes < 1) return "-";
    if (minutes < 60) return S.current.unit_min(minutes);
    const hours = Math.trunc(minutes / 60);
    return minutes % 60 === 0 ? S.current.unit_h(hours) : S.current.hour_min(hours, minutes % 60);
  }

  /** Gathers the whole track for display and fills the zone times from the samples. */
  async readGps(): Promise<void> {
    if (!this.sportHeartGpsFile) {
      if (!this.jxSportGpsFile) await this.gpsCollection;
      await this.sportHeartRateCollection;
    } else {
      const name = trackFileName(this.sportHeartGpsFile);
      if (name === null) {
        log(`ReadGps->refusedFileName:${this.sportHeartGpsFile}`);
      } else {
        const local = await OvFilePath.getFile(TRACK_FOLDER, name);
        const file = await this._getReadFile(local, this.sportHeartGpsFile);
        if (file !== null) {
          await this._refreshGps(file);
          this.sportHeartGpsFile = null;
        }
      }
    }
    if (this.jxSportGpsFile && (this.gpsPoints === null || this.gpsPoints.length === 0))
      await this.readJxGps();
    if (this.heartRates === null) await this._readHr();
    const generation = this.generation ?? 1;
    if (generation === 1 || (generation === 2 && this.initiate !== 0)) this._readHrZone();
  }

  private async readJxGps(): Promise<void> {
    const reference = this.jxSportGpsFile ?? "";
    const name = trackFileName(reference);
    if (name === null) {
      log(`ReadJxGps->refusedFileName:${reference}`);
      return;
    }
    const file = await this._getReadFile(await OvFilePath.getFile(TRACK_FOLDER, name), reference, "JX");
    if (file === null) return;
    try {
      if (this.mac) {
        const text = new TextDecoder().decode(await file.readAsBytes());
        this.gpsPoints = readJxRecords(OvStringExtension.hexList(text.trim()), this.initiate, this.mac);
      }
    } catch (error) {
      log(`ReadJxGpsFail->${error}`);
    }
    this.jxSportGpsFile = null;
  }

  /** The local file when it holds something, else the download of the reference into it. */
  async _getReadFile(file: OvDocumentFile, reference: string, key?: string): Promise<OvDocumentFile | null> {
    if ((await file.exists()) && (await file.length()) > 0) return file;
    return sportTrackApi().downloadTrack(file, reference, key ?? null);
  }

  /** Reads a track file into the record; a file that cannot be opened or read changes nothing. */
  async _refreshGps(file: OvDocumentFile): Promise<void> {
    try {
      const read = new TextDecoder().decode(await file.readAsBytes());
      const track = readTrackText(openTrackText(read, await AccountUser.getFileKey()));
      if (track === null) return;
      this.gpsPoints = track.gps;
      this.heartRates = track.heartRate;
      if (track.snapLocation) this.snapLocation = track.snapLocation;
      if (track.positions) this.positions = track.positions;
    } catch (error) {
      log(`RefreshGps->readError:${error}`);
    }
  }

  /** The cloud's samples of a second-source workout. */
  async _readHr(): Promise<void> {
    // A record not yet holding both its times has no span to ask for: left unread until it does.
    const { startTime, endTime } = this;
    if (startTime === null || endTime === null || endTime < startTime) return;
    const samples = await sportTrackApi().getJxHrData(this.endTime, this.mac, this.startTime);
    this.heartRates = samples.filter((sample) => sample.value1 !== null && sample.value1 >= 1);
  }

  /** The five zone times from the samples, once, and only when the record holds none. */
  _readHrZone(): void {
    const samples = this.heartRates;
    if (samples === null || samples.length === 0 || this.zonesComputed) return;
    const zones = [this.warmUp, this.burnFat, this.aerobicEndurance, this.anaerobicEndurance, this.limit];
    if (zones.some((value) => (value ?? 0) >= 1)) return;
    this.zonesComputed = true;
    [this.warmUp, this.burnFat, this.aerobicEndurance, this.anaerobicEndurance, this.limit] = zoneTimes(
      samples,
      this.initiate,
      this.generation ?? 1,
      this.duration,
    );
  }
}

/** A list that came with the record or the JSON text of one; a list that cannot be read is none. */
function readList<T>(
  // biome-ignore lint/suspicious/noExplicitAny: any record class with a registered reader
  type: abstract new (...args: any[]) => T,
  row: RecordRowMap,
  key: string,
  options: { n1?: number; ruleFunc?: (text: string) => boolean } = {},
): T[] | null {
  const value = row[key] ?? null;
  try {
    return OvFromJsonModel.readListValue(type, value, value === null ? null : textForm(value), options);
  } catch (error) {
    log(`SportReportDbModel->${key}:${error}`);
    return null;
  }
}
