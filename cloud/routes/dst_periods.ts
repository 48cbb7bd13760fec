// The world-clock cities' daylight-saving periods, from the time zone the product data gives each
// city: the stand-in answers what a zone database says about the zone around now.

import { DateTime } from "luxon";
import { WORLD_CLOCK_ZONES } from "ov_product_data";

const DAY_MS = 86_400_000;
const offsetAt = (zone: string, ms: number) => DateTime.fromMillis(ms, { zone }).offset;

/** The first instant after `from` (up to `to`) at which the zone's offset is no longer the one at `from`. */
function changeAfter(zone: string, from: number, to: number): number {
  const before = offsetAt(zone, from);
  let [lo, hi] = [from, to];
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (offsetAt(zone, mid) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/**
 * The city's current or next daylight-saving period in milliseconds, found from the changes of its
 * zone's offset over the years around now; none for a zone that keeps one offset.
 */
export function dstOf(id: number, now: number) {
  const zone = WORLD_CLOCK_ZONES[id];
  const none = { id, dstStart: 0, dstEnd: 0, isDstExist: 0 };
  if (zone === undefined) return none;
  const changes: number[] = [];
  const [start, end] = [now - 400 * DAY_MS, now + 800 * DAY_MS];
  for (let t = start; t < end; t += 7 * DAY_MS) {
    if (offsetAt(zone, t) !== offsetAt(zone, t + 7 * DAY_MS))
      changes.push(changeAfter(zone, t, t + 7 * DAY_MS));
  }
  const standard = Math.min(...[start, ...changes].map((t) => offsetAt(zone, t)));
  for (const [i, from] of changes.entries()) {
    const until = changes[i + 1];
    if (until === undefined || offsetAt(zone, from) === standard || until < now) continue;
    return { id, dstStart: from, dstEnd: until, isDstExist: 1 };
  }
  return none;
}
