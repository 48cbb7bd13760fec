// The live map's update: a three-hour track of smoothed fixes handed to the map state and rebuilt
// into the Google view's marker and line set, beside the 100 ms notification debounce it must fit in.

import { OvLatLng, OvMapController, OvMapNotifier } from "ov_map";
import { googleOverlays } from "ov_map/views";
import { sized } from "./scale.ts";

const POINTS = sized(108_000, 2_000);
const ROUNDS = sized(7, 1);
const DEBOUNCE_MS = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function benchMap(): Promise<void> {
  const track = Array.from(
    { length: POINTS },
    (_, i) => new OvLatLng(52.5 + Math.sin(i / 900) * 0.02, 13.4 + i * 2e-7, 14.4746),
  );
  const controller = new OvMapController();
  const notifier = new OvMapNotifier({ controller, isDarkSupplier: () => false, devicePixelRatio: 3 });
  const times: number[] = [];
  let drawn = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const grown = track.slice(0, POINTS - ROUNDS + round + 1);
    const start = performance.now();
    controller.coordinatesChange(grown);
    const { markers, polylines } = googleOverlays(notifier.coordinates, notifier.location, false);
    drawn = markers.length + (polylines[0]?.points.length ?? 0);
    times.push(performance.now() - start);
  }
  notifier.dispose();
  console.log(`map: ${POINTS} points, ${drawn} drawn items`);
  console.log(`  update and rebuild   ${median(times).toFixed(2)} ms (debounce ${DEBOUNCE_MS} ms)`);
}
