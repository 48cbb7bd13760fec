// The world-clock city table of the watch settings. Names come from the catalogue at every call, so
// they follow the active locale; ids 100 and 109 carry their China-region names in that region.

import { S } from "../../../../generated/index.ts";
import { ovClockCities } from "./ov_clock_cities.ts";

type CityKey = Extract<keyof S, `city${number}` | `city${number}_1`>;

const MINUTE_MS = 60_000;
/** Cities from this id on are offered by third-generation watches only. */
const THIRD_GENERATION_FROM = 126;

/** One city of the table. */
export class OvClock {
  /** "GMT+04": the standard offset's sign and whole hours on two digits; id 92 keeps "GMT+7". */
  readonly timeZone: string;
  /** The standard offset's minutes beyond whole hours: 0, 30 or 45. */
  readonly halfTimeZone: number;
  /** The lowest watch generation that offers the city. */
  readonly generation: number;
  /** The current or next daylight-saving period, milliseconds since the epoch. */
  dstStart: number | null = null;
  dstEnd: number | null = null;
  /** Whether the cloud answered for the city. */
  dstLoaded = false;

  constructor(
    readonly id: number,
    readonly city: string,
    readonly country: string,
    /** The standard UTC offset in minutes. */
    readonly timeZoneMinute: number,
  ) {
    const hours = Math.trunc(Math.abs(timeZoneMinute) / 60);
    this.halfTimeZone = Math.abs(timeZoneMinute) % 60;
    const sign = timeZoneMinute < 0 ? "-" : "+";
    this.timeZone = id === 92 ? "GMT+7" : `GMT${sign}${String(hours).padStart(2, "0")}`;
    this.generation = id >= THIRD_GENERATION_FROM ? 3 : 2;
  }

  /** "GMT+5:30", "GMT-6", "GMT+0": the offset in force, one hour more in daylight-saving time. */
  realTimeZone(isDst: boolean): string {
    const hours = Math.trunc(this.timeZoneMinute / 60) + (isDst ? 1 : 0);
    const text = hours < 0 ? `GMT-${Math.abs(hours)}` : `GMT+${hours}`;
    return this.halfTimeZone >= 1 ? `${text}:${this.halfTimeZone}` : text;
  }

  /** The city's wall-clock time as the UTC fields of the returned date. */
  now(isDst: boolean, utcNow: number): Date {
    return new Date(utcNow + (this.timeZoneMinute + (isDst ? 60 : 0)) * MINUTE_MS);
  }

  toJson(): Record<string, unknown> {
    const { id, city, country, timeZone, halfTimeZone, timeZoneMinute } = this;
    return { id, city, country, timeZone, halfTimeZone, timeZoneMinute };
  }

  /** Cities are the same city by id. */
  equals(other: unknown): boolean {
    return other instanceof OvClock && other.id === this.id;
  }
}

/** In daylight-saving time at `now` (milliseconds) by a period both ends of which are known. */
export function inDst(period: { dstStart: number | null; dstEnd: number | null }, now: number): boolean {
  const { dstStart, dstEnd } = period;
  return dstStart !== null && dstEnd !== null && dstStart <= now && now <= dstEnd;
}

const chinaRegionKeys: Readonly<Record<number, CityKey>> = { 100: "city100_1", 109: "city109_1" };

export const OvClockConfig = {
  /** The 135 cities in id order, named in the active locale. */
  getConfigs(isChina: boolean): OvClock[] {
    const messages = S.current;
    return ovClockCities.map(([id, country, minutes]) => {
      const key = (isChina ? chinaRegionKeys[id] : undefined) ?? (`city${id}` as CityKey);
      return new OvClock(id, messages[key], country, minutes);
    });
  },
};
