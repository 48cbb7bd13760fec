// The world-clock city table of the watch settings. Names come from the catalogue at every call, so
// they follow the active locale; ids 100 and 109 carry their China-region names in that region.

import { S } from "../../../../generated/index.ts";
import { ovClockCities } from "./ov_clock_cities.ts";

type CityKey = Extract<keyof S, `city${number}` | `city${number}_1`>;

/** One city of the table. */
export class OvClock {
  constructor(
    readonly id: number,
    readonly city: string,
    readonly country: string,
    /** The standard UTC offset in minutes. */
    readonly timeZoneMinute: number,
  ) {}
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
