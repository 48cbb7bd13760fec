// Daylight-saving periods of the world-clock cities from the cloud (through the local table the
// device service keeps), and the tests of a period that the world-clock pages share.

import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvDstModel } from "../../../../models/watch/index.ts";
import type { CityOf } from "./city_table.ts";

export const ALL_CITY_IDS = Array.from({ length: 135 }, (_, i) => i + 1);

/** The cloud's rows for the ids; an empty list when it answered nothing or failed. */
export async function fetchDst(ids: readonly number[]): Promise<OvDstModel[]> {
  if (ids.length === 0) return [];
  return (await OvNetUtils.readApi(OvDeviceApi).getDST(ids)) ?? [];
}

export const numberOf = (value: number | bigint | null): number | null =>
  value === null ? null : Number(value);

/** Fills the cities that lack a period and were not answered yet; they are shared between pages. */
export async function loadCityDst(cities: readonly CityOf[]): Promise<void> {
  const missing = cities.filter((c) => !c.dstLoaded && (c.dstStart === null || c.dstEnd === null));
  const rows = await fetchDst(missing.map((c) => c.id));
  for (const row of rows) {
    const city = missing.find((c) => c.id === row.id);
    if (city === undefined) continue;
    city.dstStart = numberOf(row.dstStart);
    city.dstEnd = numberOf(row.dstEnd);
    city.dstLoaded = true;
  }
}
