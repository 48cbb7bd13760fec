// Coordinates of a stored workout: a snapped track point and the phone's own location fixes.

import { OvDouble } from "ov_channel";
import { OvClock } from "../base/utils/index.ts";
import { type Int, type JsonMap, readBool, readInt, readReal } from "./json/index.ts";

const real = (value: number | null) => (value === null ? null : new OvDouble(value));

/** One snapped coordinate; both values must be reals (31 is not, 31.0 is). */
export class Location {
  constructor(
    /** Degrees. */
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
  ) {}

  static fromJson(json: JsonMap): Location {
    return new Location(readReal(json, "latitude"), readReal(json, "longitude"));
  }

  toJson(): JsonMap {
    return { latitude: real(this.latitude), longitude: real(this.longitude) };
  }
}

function required(json: JsonMap, key: string): number {
  const value = readReal(json, key);
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

/** A position of the phone's location service, in that service's own map form. */
export class Position {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Milliseconds since the epoch, UTC. */
    readonly timestamp: Int,
    readonly accuracy: number,
    readonly altitude: number,
    readonly altitudeAccuracy: number,
    readonly heading: number,
    readonly headingAccuracy: number,
    readonly speed: number,
    readonly speedAccuracy: number,
    readonly floor: Int | null = null,
    readonly isMocked = false,
  ) {}

  /** Latitude and longitude are required; a missing time is now, a missing real 0.0. */
  static fromMap(json: JsonMap): Position {
    const orZero = (key: string) => readReal(json, key) ?? 0;
    return new Position(
      required(json, "latitude"),
      required(json, "longitude"),
      readInt(json, "timestamp") ?? OvClock.now(),
      orZero("accuracy"),
      orZero("altitude"),
      orZero("altitude_accuracy"),
      orZero("heading"),
      orZero("heading_accuracy"),
      orZero("speed"),
      orZero("speed_accuracy"),
      readInt(json, "floor"),
      readBool(json, "is_mocked") ?? false,
    );
  }

  toJson(): JsonMap {
    return {
      latitude: real(this.latitude),
      longitude: real(this.longitude),
      timestamp: this.timestamp,
      accuracy: real(this.accuracy),
      altitude: real(this.altitude),
      altitude_accuracy: real(this.altitudeAccuracy),
      floor: this.floor,
      heading: real(this.heading),
      heading_accuracy: real(this.headingAccuracy),
      speed: real(this.speed),
      speed_accuracy: real(this.speedAccuracy),
      is_mocked: this.isMocked,
    };
  }
}
