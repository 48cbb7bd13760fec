// A phone workout's work per GPS fix: six hours at one fix a second, each accepted fix smoothing
// and measuring the track as the recording does. The cost of a fix at minute one and at hour six
// is printed beside the one-second fix interval; they should be alike, since a fix only adds what
// it completes. Beside them, once, the whole-track pass the recording once made on every fix.
// Rounds take turns and the median decides.

import { OvLog } from "ov_log";
import { OvPoint, OvTrackLine, OvTurf } from "../src/base/utils/location/index.ts";
import { sized } from "./scale.ts";

const FIXES = sized(6 * 3600, 300);
const ROUNDS = sized(9, 1);
/** Fixes timed together at each mark, so the clock's grain does not decide. */
const WINDOW = 60;
const FIX_INTERVAL_MS = 1_000;
const START = Date.UTC(2026, 0, 1, 7);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A run heading north-east at about 3 m/s, with a little jitter as a phone's GPS has. */
function track(): OvPoint[] {
  const points: OvPoint[] = [];
  for (let s = 0; s < FIXES; s++) {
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

/** Milliseconds a fix, over the window of fixes from `from`. */
function timed(line: OvTrackLine, points: readonly OvPoint[], from: number): number {
  const start = performance.now();
  for (let i = from; i < from + WINDOW; i++) line.add(points[i]);
  return (performance.now() - start) / WINDOW;
}

export async function benchWorkout(): Promise<void> {
  const quiet = OvLog.setSink(() => {});
  const points = track();
  const minuteOne: number[] = [];
  const hourSix: number[] = [];
  let km = 0;
  let wholeMs = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const line = new OvTrackLine();
      for (let i = 0; i < 60; i++) line.add(points[i]);
      minuteOne.push(timed(line, points, 60));
      for (let i = 60 + WINDOW; i < FIXES - WINDOW; i++) line.add(points[i]);
      hourSix.push(timed(line, points, FIXES - WINDOW));
      km = line.km;
    }
    const start = performance.now();
    OvTurf.getSumDistance(OvTurf.onCorrectLine(points), 0);
    wholeMs = performance.now() - start;
  } finally {
    OvLog.setSink(quiet);
  }
  const first = median(minuteOne);
  const last = median(hourSix);
  const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  console.log(`workout: smoothing and distance per fix, one fix a second (${km.toFixed(1)} km in 6 h)`);
  console.log(`  at minute one            ${us(first)} per fix`);
  console.log(`  at hour six              ${us(last)} per fix (${(last / first).toFixed(2)}x minute one)`);
  console.log(`  whole track again        ${wholeMs.toFixed(2)} ms at hour six`);
  console.log(
    `  fix interval             ${FIX_INTERVAL_MS} ms (${((last / FIX_INTERVAL_MS) * 100).toFixed(4)}% of it used)`,
  );
}
