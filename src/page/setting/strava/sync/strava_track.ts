// A workout's GPS points as activity-file track points, with the heart rate of the nearest sample.

import { latLng } from "../../../../base/extension/ov_int_extension.ts";
import type { SportNodalModel } from "../../../../models/watch/sport_nodal_model.ts";
import { type GpxTrackPoint, gpxReal } from "./gpx_writer.ts";

const NEAREST_SECONDS = 4;

/** The sample at the point's second, else the nearest one at most 4 s before or after it. */
export function findNearestHeartRate(timeMs: number, index: ReadonlyMap<number, number>): number | null {
  const t = Math.trunc(timeMs / 1000);
  const own = index.get(t);
  if (own !== undefined) return own;
  for (let d = 1; d <= NEAREST_SECONDS; d++) {
    const before = index.get(t - d);
    if (before !== undefined) return before;
    const after = index.get(t + d);
    if (after !== undefined) return after;
  }
  return null;
}

/** Sample second to value; samples without a time or a value are left out. */
export function heartRateIndex(samples: readonly SportNodalModel[] | null): Map<number, number> {
  const index = new Map<number, number>();
  for (const sample of samples ?? []) {
    if (sample.time === null || sample.value1 === null) continue;
    index.set(Math.trunc(Number(sample.time) / 1000), Number(sample.value1));
  }
  return index;
}

const num = (value: number | bigint | null) => (value === null ? null : Number(value));

/** The points in order; a point without a close sample takes its own rate, else the last one used. */
export function trackPoints(
  points: readonly SportNodalModel[],
  index: ReadonlyMap<number, number>,
): GpxTrackPoint[] {
  let last: number | null = null;
  return points.map((point) => {
    const time = num(point.time) ?? 0;
    const steps = num(point.value8);
    const seconds = num(point.value9);
    const cadence = steps !== null && seconds !== null && steps >= 1 && seconds >= 1 ? steps / seconds : 0;
    const hr = findNearestHeartRate(time, index) ?? num(point.value4) ?? last;
    if (hr !== null) last = hr;
    return {
      lat: latLng(point.value1) ?? 0,
      lon: latLng(point.value2) ?? 0,
      ele: latLng(point.value3) ?? 0,
      time,
      extensions: { cadence: gpxReal(cadence), hr: String(Math.trunc(hr ?? 0)) },
    };
  });
}
