// "strava gpx 10800 points": the GPX text of a three-hour track at one point a second, built the
// way the upload worker builds it, beside `JSON.stringify` of the same point records in the same
// run. The ratio is what the file's markup and number texts cost over plain JSON. The median of
// several rounds decides.

import { SportNodalModel } from "../src/models/watch/sport_nodal_model.ts";
import { gpxText } from "../src/page/setting/strava/sync/gpx_writer.ts";
import { heartRateIndex, trackPoints } from "../src/page/setting/strava/sync/strava_track.ts";
import { sized } from "./scale.ts";

const POINTS = sized(10_800, 300);
const ROUNDS = sized(7, 1);
const START = Date.UTC(2024, 4, 1, 6);

const gps = Array.from({ length: POINTS }, (_, i) => {
  const point = new SportNodalModel(520_000_000 + i * 13, {
    time: START + i * 1000,
    value2: 134_000_000 + i * 7,
    value3: 340_000_000,
  });
  point.value8 = 3;
  point.value9 = 1;
  return point;
});
const samples = Array.from(
  { length: POINTS / 5 },
  (_, i) => new SportNodalModel(120 + (i % 30), { time: START + i * 5000 }),
);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function time(run: () => number): { ms: number; size: number } {
  const rounds: number[] = [];
  let size = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    size = run();
    rounds.push(performance.now() - start);
  }
  return { ms: median(rounds), size };
}

export function benchStravaGpx(): void {
  const points = trackPoints(gps, heartRateIndex(samples));
  const gpx = time(
    () =>
      gpxText(START, [
        {
          name: "Outdoor run",
          type: "Run",
          segments: [{ points, extensions: {} }],
          links: [],
          extensions: {},
        },
      ]).length,
  );
  const json = time(() => JSON.stringify(points).length);
  console.log(`strava gpx ${POINTS} points`);
  console.log(`  gpx text        ${gpx.ms.toFixed(1)} ms, ${gpx.size} characters`);
  console.log(`  JSON.stringify  ${json.ms.toFixed(1)} ms, ${json.size} characters`);
  console.log(`  ratio           ${(gpx.ms / json.ms).toFixed(2)}`);
}
