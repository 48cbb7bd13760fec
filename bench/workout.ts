// A phone workout's work per GPS fix: three hours at one fix a second, and the next accepted fix
// smoothing and measuring the whole track again, as the recording does. Printed beside the
// one-second fix interval it has to fit in, and beside the distance sum alone over the same track.
// Rounds take turns and the median decides.

import { OvLog } from "ov_log";
import { OvPoint, OvTurf } from "../src/base/utils/location/index.ts";
import { sized } from "./scale.ts";

const FIXES = sized(3 * 3600, 120);
const ROUNDS = sized(7, 1);
const FIX_INTERVAL_MS = 1_000;
const START = Date.UTC(2026, 0, 1, 7);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A run heading north-east at about 3 m/s, with a little jitter as a phone's GPS has. */
function track(): OvPoint[] {
  const points: OvPoint[] = [];
  for (let s = 0; s <= FIXES; s++) {
    const jitter = Math.sin(s * 1.7) * 0.000_004;
    points.push(
      new OvPoint({
        time: START + s * 1000,
        latitude: 48.1 + s * 0.000_019 + jitter,
        longitude: 11.5 + s * 0.000_028 - jitter,
        altitude: 520 + (s % 30) * 0.1,
        speed: 3 * 3600,
      }),
    );
  }
  return points;
}

export async function benchWorkout(): Promise<void> {
  const quiet = OvLog.setSink(() => {});
  const points = track();
  const fixMs: number[] = [];
  const sumMs: number[] = [];
  let km = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      const smoothed = OvTurf.onCorrectLine(points);
      km = OvTurf.getSumDistance(smoothed, 0);
      fixMs.push(performance.now() - start);
      start = performance.now();
      OvTurf.getSumDistance(points, 0);
      sumMs.push(performance.now() - start);
    }
  } finally {
    OvLog.setSink(quiet);
  }
  const perFix = median(fixMs);
  console.log(`workout: one fix on a ${FIXES.toLocaleString("en")}-fix track (${km.toFixed(1)} km)`);
  console.log(`  smoothing and distance   ${perFix.toFixed(2)} ms per fix`);
  console.log(`  distance sum alone       ${median(sumMs).toFixed(2)} ms per fix`);
  console.log(
    `  fix interval             ${FIX_INTERVAL_MS} ms (${((perFix / FIX_INTERVAL_MS) * 100).toFixed(1)}% of it used)`,
  );
}
