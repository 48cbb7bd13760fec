// One GPS point of a workout as the local table keeps it, and the two watch layouts it comes in:
// the track records the watch sends after a workout and the live fix it sends during one.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvIntExtension, OvListExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";

const { int, double, string } = OvDbPropertyType;
const COLUMNS = {
  id: [string, [OvDbModifier.primaryKey]],
  time: [int, []],
  lat: [int, []],
  lng: [int, []],
  alt: [int, []],
  stars: [int, []],
  maxSignal: [int, []],
  avgSignal: [int, []],
  clock: [int, []],
  speed: [double, []],
  userId: [string, []],
  mac: [string, []],
  timeZoneName: [string, []],
  timeZoneOffset: [int, []],
} as const satisfies OvDbProperties;

type Name = keyof typeof COLUMNS;
export type GpsReportInit = Partial<
  Record<Exclude<Name, "id" | "userId" | "mac" | "timeZoneName">, number | null>
> &
  Partial<Record<"id" | "userId" | "mac" | "timeZoneName", string | null>>;

const TRACK_RECORD = 12;

/** An unsigned little-endian field, or none when the payload ends before it does. */
function uintIn(bytes: Uint8Array, offset: number, size: number): number | null {
  if (bytes.length < offset + size) return null;
  return Number(OvListExtension.littleEndianInt(bytes.subarray(offset, offset + size)));
}

function signedIn(bytes: Uint8Array, offset: number): number | null {
  if (bytes.length < offset + 4) return null;
  return Number(OvListExtension.locationInt(bytes.subarray(offset, offset + 4)));
}

/** The owner and the phone's zone now, shared by every point of one parse. */
function owner(mac: string) {
  const now = OvClock.nowDate();
  return {
    userId: AccountUser.getUserId(),
    mac,
    timeZoneName: now.offsetNameShort ?? null,
    timeZoneOffset: Math.trunc(now.offset),
  };
}

export class GpsReportDbModel extends OvDbModel {
  /** Time, user id and address joined with ":". */
  id: string | null;
  /** Milliseconds. */
  time: number | null;
  /** Degrees × 10^7; a track record's value may be the unsigned pattern of a negative one. */
  lat: number | null;
  lng: number | null;
  alt: number | null;
  stars: number | null;
  maxSignal: number | null;
  avgSignal: number | null;
  /** The live fix's 16-bit clock, as it comes. */
  clock: number | null;
  speed: number | null;
  userId: string | null;
  /** Empty for points the phone recorded without a watch. */
  mac: string | null;
  timeZoneName: string | null;
  /** Minutes. */
  timeZoneOffset: number | null;

  constructor(init: GpsReportInit = {}) {
    super();
    this.id = init.id ?? null;
    this.time = init.time ?? null;
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.alt = init.alt ?? null;
    this.stars = init.stars ?? null;
    this.maxSignal = init.maxSignal ?? null;
    this.avgSignal = init.avgSignal ?? null;
    this.clock = init.clock ?? null;
    this.speed = init.speed ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.timeZoneName = init.timeZoneName ?? null;
    this.timeZoneOffset = init.timeZoneOffset ?? null;
  }

  get tableName(): string {
    return "GpsReportDbModelTable";
  }

  get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    for (const name of Object.keys(COLUMNS) as Name[]) row[name] = this[name];
    return row;
  }

  fromJson(row: OvSqlRow): GpsReportDbModel {
    const init: Record<string, unknown> = {};
    for (const name of Object.keys(COLUMNS)) {
      const value = this.readValue(row, name);
      init[name] = typeof value === "bigint" ? Number(value) : value;
    }
    return new GpsReportDbModel(init as GpsReportInit);
  }

  toNodal(): SportNodalModel {
    return new SportNodalModel(this.lat, {
      time: this.time,
      value2: this.lng,
      value3: this.alt,
      value6: this.speed,
    });
  }

  /**
   * The watch's track records: 12 bytes each (seconds, longitude, latitude, all unsigned), a
   * shorter tail ignored; a record whose time is implausible is skipped.
   */
  static fromHexList(bytes: Uint8Array, mac: string): GpsReportDbModel[] {
    const base = owner(mac);
    const points: GpsReportDbModel[] = [];
    for (let at = 0; at + TRACK_RECORD <= bytes.length; at += TRACK_RECORD) {
      const time = (uintIn(bytes, at, 4) ?? 0) * 1000;
      if (!OvIntExtension.timeIsCompliance(time)) continue;
      points.push(
        new GpsReportDbModel({
          ...base,
          id: `${time}:${base.userId}:${mac}`,
          time,
          lng: uintIn(bytes, at + 4, 4),
          lat: uintIn(bytes, at + 8, 4),
        }),
      );
    }
    return points;
  }

  /** One live fix; each field only when the payload reaches its end, coordinates signed. */
  static fromHex(bytes: Uint8Array, mac: string): GpsReportDbModel {
    const seconds = uintIn(bytes, 0, 4);
    const time = seconds !== null && OvIntExtension.timeIsCompliance(seconds * 1000) ? seconds * 1000 : null;
    const base = owner(mac);
    return new GpsReportDbModel({
      ...base,
      id: `${time}:${base.userId}:${mac}`,
      time,
      lng: signedIn(bytes, 4),
      lat: signedIn(bytes, 8),
      alt: uintIn(bytes, 12, 4),
      stars: uintIn(bytes, 16, 2),
      maxSignal: uintIn(bytes, 18, 1),
      avgSignal: uintIn(bytes, 19, 1),
      clock: uintIn(bytes, 20, 2),
    });
  }
}
