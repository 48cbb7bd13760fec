/*
 * Checks the chart's painters through the calls they make, with no real canvas. A recording
 * context logs method calls and style assignments in one ordered list, which the paint helper then
 * sorts into filled areas, each with its gradient, and marker circles. The tests compare those
 * with pixel positions worked out from the chart's scales, using curves either computed by the EQ
 * maths or written by hand as points in Hz and dB.
 */
import { EQAlgorithm, EQCoordinate, EQParameter, type EQPoint } from "../../../../base/utils/eq/index.ts";
import { EQWaveformPainter, type EqCanvas, EqWaveformGridViewPainter } from "./index.ts";

/**
 * A method's name, or "set " and a property's name, followed by the arguments or the assigned
 * value.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records every call and every style set, in order. */
function recordingCanvas(): { canvas: EqCanvas; calls: Call[] } {
  const calls: Call[] = [];
  // The proxy answers to whatever name is asked for, so a painter can call a method this test has
  // not listed and the call still shows in the record.
  const canvas = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => {
      if (name === "createLinearGradient") {
        return (...args: unknown[]) => {
          const stops: unknown[] = [];
          // The stops array is recorded while still empty; addColorStop fills the same array
          // later, so the record ends up holding the stops too.
          calls.push(["createLinearGradient", ...args, stops]);
          return { addColorStop: (at: number, color: string) => stops.push([at, color]) };
        };
      }
      return (...args: unknown[]) => void calls.push([name, ...args]);
    },
    set: (_, name: string, value) => {
      calls.push([`set ${name}`, value]);
      // A set trap that does not return true makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  });
  return { canvas: canvas as unknown as EqCanvas, calls };
}

/**
 * The proportions of the chart's curve strip: the full width of a 184 box and a third of its
 * height.
 */
const W = 184;
const H = 184 / 3;

/**
 * Takes frequencies in Hz and stores their log10, as the painter expects; 0 Hz becomes minus
 * infinity, which the test of non-finite points relies on.
 */
function curve(points: [number, number][], bands: [number, number][] = []): EQCoordinate {
  const coordinate = new EQCoordinate();
  coordinate.curvePoints.push(...points.map(([hz, y]): EQPoint => ({ x: Math.log10(hz), y })));
  coordinate.bandPoints.push(...bands.map(([hz, y]): EQPoint => ({ x: Math.log10(hz), y })));
  return coordinate;
}

function paint(coordinate: EQCoordinate) {
  const { canvas, calls } = recordingCanvas();
  new EQWaveformPainter(coordinate, 0xff929292).paint(canvas, W, H);
  // Each filled area: its path from beginPath to fill, with the gradient it was filled with.
  const areas: { path: Call[]; gradient: unknown[] }[] = [];
  let path: Call[] = [];
  let gradient: unknown[] = [];
  // beginPath starts a new path, and only a fill turns it into an area. Marker circles begin paths
  // as well but are stroked, so they leave no area behind.
  for (const call of calls) {
    if (call[0] === "createLinearGradient") gradient = call.slice(1);
    else if (call[0] === "beginPath") path = [];
    else if (["moveTo", "lineTo", "closePath"].includes(call[0])) path.push(call);
    else if (call[0] === "fill") areas.push({ path, gradient });
  }
  const circles = calls.filter((call) => call[0] === "arc").map((call) => [call[1], call[2], call[3]]);
  return { calls, areas, circles };
}

/**
 * 0 dB lies halfway down, as (10 - 0) × H / 20 = H / 2.
 */
const y0 = H / 2;

describe("the curve painter", () => {
  // 20 Hz gives (1.30103 - 1) / 3.60206 = 0.0836. The last grid point is one step short of 20 kHz,
  // at 20 × 1000^(299/300) = 19,544.7 Hz. The path ends with the line back to 0 dB and the close,
  // so that point is third from the end.
  it("places 20 Hz at 0.0836 w and 19,544.7 Hz at 0.9137 w, the first point unclamped", () => {
    const eight = [55, 110, 220, 440, 1320, 3300, 6600, 13200].map((f) => new EQParameter(0, f, 1));
    const { areas, circles } = paint(EQAlgorithm.getCoordinate(eight));
    const path = areas[0].path;
    expect(path[0]).toEqual(["moveTo", expect.closeTo(0.0836 * W, 1), y0]);
    expect((path[1][1] as number) / W).toBeCloseTo(0.0836, 3);
    expect((path.at(-3)![1] as number) / W).toBeCloseTo(0.9137, 3);
    // A flat curve: one area with no height, eight circles on the 0 dB line.
    expect(areas).toHaveLength(1);
    expect(path.every((call) => call[0] === "closePath" || call[2] === y0)).toBe(true);
    expect(circles).toHaveLength(8);
    expect(circles.every(([, y, r]) => y === y0 && r === 2)).toBe(true);
  });

  // The curve is clamped to 10 dB, giving y = 0, while the marker is not: (10 - 12) × H / 20 = -H
  // / 10. The closing command carries no y, hence the undefined at the end.
  it("draws a curve above +10 dB flat on the top edge and its marker above the area", () => {
    const { areas, circles } = paint(
      curve(
        [
          [500, 4],
          [1000, 12],
          [2000, 4],
        ],
        [[1000, 12]],
      ),
    );
    expect(areas[0].path.map((call) => call[2])).toEqual([y0, (6 * H) / 20, 0, (6 * H) / 20, y0, undefined]);
    expect(circles[0][1]).toBeCloseTo(-H / 10, 9);
  });

  it("splits a curve crossing 0 dB twice into three areas that meet on the 0 dB line", () => {
    const { x } = {
      // The painter's own x scale written out again: 10 Hz at the left edge and 3.60206 decades
      // across the width.
      x: (hz: number) => ((Math.log10(hz) - 1) * W) / (Math.log10(20000) + Math.log10(20) - 2),
    };
    const { areas } = paint(
      curve([
        [100, 3],
        [200, -2],
        [400, -1],
        [800, 0],
        [1600, 5],
      ]),
    );
    expect(areas.map((a) => a.gradient.slice(0, 4))).toEqual([
      [0, y0, 0, 0],
      [0, y0, 0, 1.5 * H],
      [0, y0, 0, 0],
    ]);
    // The alphas are 0x10 / 255 = 0.0627 and 0x70 / 255 = 0.4392.
    expect(areas[0].gradient[4]).toEqual([
      [0, "rgba(0, 0, 0, 0.0627)"],
      [1, "rgba(0, 0, 0, 0.4392)"],
    ]);
    // The first area ends at the first point past the crossing; the second starts there.
    expect(areas[0].path.slice(-2)).toEqual([["lineTo", x(200), y0], ["closePath"]]);
    expect(areas[1].path[0]).toEqual(["moveTo", x(200), y0]);
    // 0 dB counts as positive: the third area opens at 800 Hz.
    expect(areas[2].path[0]).toEqual(["moveTo", x(800), y0]);
    expect(areas[2].path.slice(-2)).toEqual([["lineTo", x(1600), y0], ["closePath"]]);
  });

  // Only the first point may lie left of 20 Hz: 12 Hz keeps its own x, while 15 Hz is moved to
  // x20.
  it("keeps later points from reaching left of 20 Hz", () => {
    const { areas } = paint(
      curve([
        [12, 1],
        [15, 1],
        [100, 1],
      ]),
    );
    const x20 = ((Math.log10(20) - 1) * W) / (Math.log10(20000) + Math.log10(20) - 2);
    expect(areas[0].path[1][1]).toBeLessThan(x20);
    expect(areas[0].path[2][1]).toBe(x20);
  });

  it("draws nothing of an empty coordinate", () => {
    // The stroke colour and line width are set even without points, so only fills and arcs are
    // looked for.
    expect(paint(new EQCoordinate()).calls.filter((call) => call[0] === "fill" || call[0] === "arc")).toEqual(
      [],
    );
  });

  it("leaves out points that are not finite and draws the rest", () => {
    // Q 0 makes every curve value not-a-number; a band at 0 Hz sits at minus infinity.
    const broken = EQAlgorithm.getCoordinate([new EQParameter(3, 1000, 0)]);
    expect(broken.curvePoints.every((p) => Number.isNaN(p.y))).toBe(true);
    const mixed = curve(
      [
        [100, 2],
        [0, 3],
        [200, Number.NaN],
        [400, 2],
      ],
      [
        [0, 3],
        [400, 2],
      ],
    );
    const { areas, circles, calls } = paint(mixed);
    const numbers = calls.flatMap((call) => call.slice(1)).filter((v) => typeof v === "number");
    // A single infinite or not-a-number coordinate passed to any call would fail here.
    expect(numbers.every(Number.isFinite)).toBe(true);
    // One move, two curve points, the line back to 0 dB and the close; the 0 Hz and not-a-number
    // points add nothing.
    expect(areas[0].path).toHaveLength(5);
    expect(circles).toHaveLength(1);
    // Only fills are checked, because the band at 1 kHz and 3 dB is itself finite and still gets
    // its marker.
    expect(paint(broken).calls.filter((call) => call[0] === "fill")).toEqual([]);
  });
});

describe("the grid painter", () => {
  it("fills the rounded box and draws 16 lines each way, the last on the edges", () => {
    const { canvas, calls } = recordingCanvas();
    new EqWaveformGridViewPainter(0xff112233, 0xffeeeeee).paint(canvas, 160, 80);
    const moves = calls.filter((call) => call[0] === "moveTo");
    expect(moves).toHaveLength(32);
    // Entries 15 and 16 are the last vertical line, on the right edge, and the first horizontal
    // one, at 80 / 16 = 5.
    expect(calls.filter((call) => call[0] === "lineTo").slice(15, 17)).toEqual([
      ["lineTo", 160, 80],
      ["lineTo", 160, 5],
    ]);
    // The same rounded box is traced twice, once as the clip and once as the outline.
    expect(calls.filter((call) => call[0] === "roundRect")).toEqual([
      ["roundRect", 0, 0, 160, 80, 20],
      ["roundRect", 0, 0, 160, 80, 20],
    ]);
    expect(calls).toContainEqual(["set fillStyle", "rgb(238, 238, 238)"]);
    expect(calls).toContainEqual(["set strokeStyle", "rgb(17, 34, 51)"]);
    // Clipping has to come before the fill, or the background would cover the square corners.
    expect(calls.findIndex((c) => c[0] === "clip")).toBeLessThan(calls.findIndex((c) => c[0] === "fillRect"));
  });
});
