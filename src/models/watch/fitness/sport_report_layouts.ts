// The two byte layouts the watch sends a workout summary in, read into the record's fields: the
// older one of ability 87 and the version-3 one of ability 352. A report cut short leaves its later
// fields empty; no input is an error.

import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvListExtension } from "../../../base/extension/index.ts";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";

type Value = number | null;

/** The record fields a watch report fills. */
export interface ReportLayoutFields {
  startTime: Value;
  endTime: Value;
  duration: Value;
  sportType: Value;
  avgHeartRate: Value;
  calories: Value;
  feature1: Value;
  feature2: Value;
  feature3: Value;
  feature4: Value;
  supportGps: boolean | null;
  initiate: Value;
  exerciseLoad: Value;
  aerobicResult: Value;
  anaerobicResult: Value;
  recoveryTime: Value;
  warmUp: Value;
  burnFat: Value;
  aerobicEndurance: Value;
  anaerobicEndurance: Value;
  limit: Value;
  pai: Value;
  maxOxygen?: Value;
  bases?: number[];
  features?: number[];
  assembleCalories?: Value;
  isAiData?: boolean | null;
  trainingCompletion?: Value;
  steps?: Value;
  distance?: Value;
  avgPace?: Value;
  maxPace?: Value;
  avgSpeed?: Value;
  avgCadence?: Value;
  avgStride?: Value;
  maxStride?: Value;
  jumpNum?: Value;
  maxJumpNum?: Value;
  interruptNum?: Value;
  pulpFrequency?: Value;
  pulpNum?: Value;
  treadFrequency?: Value;
  bestRunTime_3km?: Value;
  bestRunTime_5km?: Value;
  bestRunTime_10km?: Value;
  bestRunTime_half_mrt?: Value;
  bestRunTime_mrt?: Value;
}

type Spread = Partial<ReportLayoutFields>;

const uint = (bytes: Uint8Array, offset: number, size: number) =>
  Number(OvListExtension.littleEndianInt(bytes.subarray(offset, offset + size)));

/** The unsigned value at `offset` when the report is at least `needs` bytes long. */
const reader =
  (bytes: Uint8Array) =>
  (offset: number, size: number, needs = offset + size): Value =>
    bytes.length >= needs ? uint(bytes, offset, size) : null;

const millis = (seconds: Value) => (seconds === null ? null : seconds * 1000);
const endTimeOf = (seconds: Value) => {
  const ms = millis(seconds);
  return ms !== null && timeIsCompliance(ms) ? ms : null;
};
const flagOf = (byte: Value) => (byte === null ? null : byte === 1);
/** A training effect, kept only from 0 to 500. */
const effectOf = (value: Value) => (value !== null && value <= 500 ? value : null);

const is = (type: Value, ...sports: OvSportConfig[]) => sports.some((sport) => sport.sportType === type);
const WALKS_AND_RUNS = [
  OvSportConfig.OUTDOOR_WALK,
  OvSportConfig.OUTDOOR_RUN,
  OvSportConfig.INDOOR_RUN,
  OvSportConfig.INDOOR_WALK,
  OvSportConfig.PEDESTRIANISM,
  OvSportConfig.CROSS_COUNTRY_RACE,
];

/** The three sport-dependent values of the older layout over the record's fields. */
function olderSpread(type: Value, f1: Value, f2: Value, f3: Value): Spread {
  if (is(type, ...WALKS_AND_RUNS)) return { steps: f1, distance: f2, avgPace: f3 };
  // Hiking reports its speed in metres per hour.
  if (is(type, OvSportConfig.MOUNTAINEERING))
    return { steps: f1, distance: f2, avgPace: f3 !== null && f3 > 0 ? Math.trunc(3_600_000 / f3) : null };
  if (is(type, OvSportConfig.OUTDOOR_CYCLING)) return { avgSpeed: f1, distance: f2 };
  if (is(type, OvSportConfig.JUMPING)) return { jumpNum: f1, maxJumpNum: f2, interruptNum: f3 };
  if (is(type, OvSportConfig.ROWING_MACHINE)) return { pulpFrequency: f1, pulpNum: f2 };
  if (is(type, OvSportConfig.ELLIPTICAL)) return { steps: f1, treadFrequency: f2 };
  return {};
}

/**
 * The older layout. From offset 32 on a field is read only when 4 bytes follow its end: the report
 * still ends in its 4-byte trailer there.
 */
export function readOlderReport(bytes: Uint8Array): ReportLayoutFields {
  const at = reader(bytes);
  const trailed = (offset: number, size: number) => at(offset, size, offset + size + 4);
  const sportType = at(6, 1);
  const [feature1, feature2, feature3] = [at(10, 4), at(14, 4), at(18, 4)];
  return {
    startTime: millis(at(0, 4)),
    duration: at(4, 2),
    sportType,
    avgHeartRate: at(7, 1),
    calories: at(8, 2),
    feature1,
    feature2,
    feature3,
    feature4: at(22, 4),
    endTime: endTimeOf(at(26, 4)),
    supportGps: flagOf(at(30, 1)),
    initiate: at(31, 1),
    exerciseLoad: trailed(32, 2),
    aerobicResult: effectOf(trailed(34, 2)),
    anaerobicResult: effectOf(trailed(36, 2)),
    recoveryTime: trailed(38, 2),
    warmUp: trailed(40, 2),
    burnFat: trailed(42, 2),
    aerobicEndurance: trailed(44, 2),
    anaerobicEndurance: trailed(46, 2),
    limit: trailed(48, 2),
    pai: trailed(50, 4),
    ...olderSpread(sportType, feature1, feature2, feature3),
  };
}

/** A best time the watch has none of comes as 0xFFFFFFFF. */
const bestTime = (value: Value) => (value === 0xffffffff ? 0 : value);

/** The version-3 feature values over the record's fields. */
function v3Spread(type: Value, features: number[]): Spread {
  const f = (i: number): Value => features[i] ?? null;
  if (is(type, ...WALKS_AND_RUNS, OvSportConfig.ATHLETICS))
    return {
      steps: f(0),
      distance: f(1),
      maxPace: f(3),
      avgPace: f(4),
      avgSpeed: f(5),
      avgCadence: f(6),
      avgStride: f(7),
      maxStride: f(8),
      bestRunTime_3km: bestTime(f(9)),
      bestRunTime_5km: bestTime(f(10)),
      bestRunTime_10km: bestTime(f(11)),
      bestRunTime_half_mrt: bestTime(f(12)),
      bestRunTime_mrt: bestTime(f(13)),
    };
  if (is(type, OvSportConfig.MOUNTAINEERING))
    return {
      steps: f(0),
      distance: f(1),
      avgSpeed: f(2),
      avgCadence: f(3),
      avgStride: f(4),
      maxStride: f(5),
      avgPace: f(6),
      maxPace: f(7),
    };
  if (is(type, OvSportConfig.OUTDOOR_CYCLING)) return { avgSpeed: f(0), distance: f(1) };
  if (is(type, OvSportConfig.JUMPING)) return { jumpNum: f(0), maxJumpNum: f(1), interruptNum: f(2) };
  if (is(type, OvSportConfig.ROWING_MACHINE)) return { pulpFrequency: f(0), pulpNum: f(1) };
  if (is(type, OvSportConfig.ELLIPTICAL)) return { steps: f(0), treadFrequency: f(1) };
  if (is(type, OvSportConfig.SKIING)) return { distance: f(0) };
  return {};
}

const V3_FIXED = 42;

/** The version-3 layout: 42 fixed bytes, then the counted base and feature values. */
export function readV3Report(bytes: Uint8Array): ReportLayoutFields {
  const at = reader(bytes);
  let cursor = V3_FIXED;
  // A count larger than the bytes present reads the values that are there.
  const counted = () => {
    const values: number[] = [];
    if (cursor >= bytes.length) return values;
    const count = bytes[cursor++];
    while (values.length < count && cursor + 4 <= bytes.length) {
      values.push(uint(bytes, cursor, 4));
      cursor += 4;
    }
    return values;
  };
  const bases = counted();
  const features = counted();
  const sportType = at(12, 1);
  const base = (i: number): Value => bases[i] ?? null;
  const aiFlag = base(1);
  return {
    startTime: millis(at(0, 4)),
    endTime: endTimeOf(at(4, 4)),
    duration: at(8, 4),
    sportType,
    avgHeartRate: at(13, 1),
    calories: at(14, 2),
    supportGps: flagOf(at(16, 1)),
    initiate: at(17, 1),
    exerciseLoad: at(18, 2),
    aerobicResult: effectOf(at(20, 2)),
    anaerobicResult: effectOf(at(22, 2)),
    recoveryTime: at(24, 2),
    warmUp: at(26, 2),
    burnFat: at(28, 2),
    aerobicEndurance: at(30, 2),
    anaerobicEndurance: at(32, 2),
    limit: at(34, 2),
    pai: at(36, 4),
    maxOxygen: is(sportType, OvSportConfig.OUTDOOR_CYCLING) ? null : at(40, 2),
    bases,
    features,
    assembleCalories: base(0),
    isAiData: aiFlag === null ? null : aiFlag === 1,
    trainingCompletion: base(2),
    feature1: features[0] ?? null,
    feature2: features[1] ?? null,
    feature3: features[2] ?? null,
    feature4: features[3] ?? null,
    ...v3Spread(sportType, features),
  };
}
