/*
 * Checks which of a workout's point lists the track page draws and how it frames them. One report
 * carries all three lists at coordinates that don't overlap, so the points that come back tell
 * which list was picked. The framing cases feed those same points into fitScreen for an empty, a
 * single and a longer track.
 */
import { OvMapTool } from "ov_map";
import { describe, expect, it } from "vitest";
import { Position } from "../../../../models/index.ts";
import { Location } from "../../../../models/location.ts";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { SportNodalModel } from "../../../../models/watch/index.ts";
import { fitScreen, mapPagePoints } from "./exercise_details_map_page.tsx";

/**
 * Turns degrees into the whole ten-millionths the watch nodes hold: 52.5 becomes 525000000.
 */
const fixed = (degrees: number) => Math.trunc(degrees * 10_000_000);
// Outside mainland China, so no point is shifted.
const gps = [0, 1, 2].map(
  (i) => new SportNodalModel(fixed(52.5 + i * 0.001), { time: i, value2: fixed(13.4 + i * 0.001) }),
);
/**
 * Two entries are incomplete on purpose: the last watch node has no longitude and the second
 * matched location no latitude. Both must be dropped from the results.
 */
const report = () =>
  new SportReportDbModel({
    gpsCollection: [...gps, new SportNodalModel(fixed(52.6))],
    snapLocation: [new Location(52.51, 13.41), new Location(null, 13.42), new Location(52.52, 13.43)],
    positions: [new Position(52.7, 13.7, 0, 3, 34, 1, 90, 1, 2.5, 0.5)],
  });
/**
 * Rounding to four decimals removes the noise of truncation and floating point before the exact
 * comparison.
 */
const coordinates = (points: { latitude: number; longitude: number }[]) =>
  points.map((p) => [Number(p.latitude.toFixed(4)), Number(p.longitude.toFixed(4))]);

describe("the track page's points", () => {
  it.each([
    [
      "China mode, no state: the road-matched points",
      undefined,
      true,
      [
        [52.51, 13.41],
        [52.52, 13.43],
      ],
    ],
    [
      "state 1: the road-matched points",
      1,
      false,
      [
        [52.51, 13.41],
        [52.52, 13.43],
      ],
    ],
    ["state 2: the phone's positions", 2, true, [[52.7, 13.7]]],
    [
      "otherwise: the watch track without the point lacking a longitude",
      undefined,
      false,
      [
        [52.5, 13.4],
        [52.501, 13.401],
        [52.502, 13.402],
      ],
    ],
  ])("%s", (_, state, china, expected) => {
    expect(coordinates(mapPagePoints(report(), state, china))).toEqual(expected);
  });

  it("without a report there are no points and no centre", () => {
    expect(mapPagePoints(null, undefined, false)).toEqual([]);
    expect(fitScreen([], 414, 912)).toBeNull();
  });

  it("one point shows at zoom 18; more are fitted to the whole screen", () => {
    const one = mapPagePoints(report(), 2, false);
    expect(fitScreen(one, 414, 912)?.zoom).toBe(18);
    const many = mapPagePoints(report(), 1, false);
    // The expected zoom comes from the same map tool, so this case pins the bounds and screen size
    // passed on, not a particular number.
    const zoom = OvMapTool.calculateZoomLevel(OvMapTool.getLatLngBounds(many), 414, 912);
    expect(fitScreen(many, 414, 912)?.zoom).toBe(zoom);
  });
});
