// One point of a workout track or curve: a time and up to nine values, whose meaning depends on
// the list it is in (a heart-rate sample, a GPS point).

import { OvDouble } from "ov_channel";
import { type Int, isNumValue, type JsonMap, numberOf, readInt } from "../json/index.ts";

const real = (value: number | null) => (value === null ? null : new OvDouble(value));

/** A number, or a text holding one; anything else is a type error. */
function readNumeric(map: JsonMap, key: string): number | null {
  const value = map[key] ?? null;
  if (value === null) return null;
  if (isNumValue(value)) return numberOf(value);
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  throw new TypeError(`"${key}" must be a number, got ${String(value)}`);
}

export class SportNodalModel {
  /** Milliseconds since the epoch. */
  time: Int | null;
  value1: Int | null;
  value2: Int | null;
  value3: Int | null;
  value4: Int | null = null;
  value5: Int | null = null;
  value6: number | null;
  value7: number | null = null;
  value8: Int | null = null;
  value9: Int | null = null;

  constructor(
    value1: Int | null,
    named: { time?: Int | null; value2?: Int | null; value3?: Int | null; value6?: number | null } = {},
  ) {
    this.value1 = value1;
    this.time = named.time ?? null;
    this.value2 = named.value2 ?? null;
    this.value3 = named.value3 ?? null;
    this.value6 = named.value6 ?? null;
  }

  /** The plain form: "time" and "value1" to "value9". */
  static fromJson(json: JsonMap): SportNodalModel {
    const point = new SportNodalModel(readInt(json, "value1"), {
      time: readInt(json, "time"),
      value2: readInt(json, "value2"),
      value3: readInt(json, "value3"),
      value6: readNumeric(json, "value6"),
    });
    point.value4 = readInt(json, "value4");
    point.value5 = readInt(json, "value5");
    point.value7 = readNumeric(json, "value7");
    point.value8 = readInt(json, "value8");
    point.value9 = readInt(json, "value9");
    return point;
  }

  /** A heart-rate sample: "time" and "value". */
  static fromHeartRate(json: JsonMap): SportNodalModel {
    return new SportNodalModel(readInt(json, "value"), { time: readInt(json, "time") });
  }

  /** A GPS point; the stored speed is per minute of the one sent, so it is divided by 60. */
  static fromGps(json: JsonMap): SportNodalModel {
    const speed = readNumeric(json, "speed");
    const point = new SportNodalModel(readInt(json, "latitude"), {
      time: readInt(json, "time"),
      value2: readInt(json, "longitude"),
      value3: readInt(json, "altitude"),
      value6: speed === null ? null : speed / 60,
    });
    point.value4 = readInt(json, "heartRate");
    point.value5 = readInt(json, "calories");
    point.value7 = readNumeric(json, "distance");
    point.value8 = readInt(json, "step");
    point.value9 = readInt(json, "second");
    return point;
  }

  /** The plain form writes the time and the first three values only. */
  toJson(): JsonMap {
    return { time: this.time, value1: this.value1, value2: this.value2, value3: this.value3 };
  }

  toHeartRate(): JsonMap {
    return { time: this.time, value: this.value1 };
  }

  /** The stored speed goes out per minute again; none goes out as 0. */
  toGps(): JsonMap {
    return {
      time: this.time,
      latitude: this.value1,
      longitude: this.value2,
      altitude: this.value3,
      heartRate: this.value4,
      calories: this.value5,
      speed: this.value6 !== null && this.value6 > 0 ? new OvDouble(this.value6 * 60) : 0,
      distance: real(this.value7),
      step: this.value8,
      second: this.value9,
    };
  }
}
