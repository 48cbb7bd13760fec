/*
 * Checks the ring at two levels, both through a fake canvas that records strokes instead of
 * drawing. The painter is first called directly, so its exact arcs, colours and stroke ends can be
 * compared. The component is then rendered with a spied `getContext` handing it the same kind of
 * canvas, while fake timers drive its frames. Each redraw clears the record, so the strokes read
 * there belong to the latest frame.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvTicker } from "../../utils/ov_ticker.ts";
import { type OvCanvas, OvRotatingProgress, RotatingProgressPainter } from "./ov_rotating_progress.tsx";

interface Stroke {
  arc: number[];
  color: unknown;
  width: unknown;
  cap: unknown;
}

/** A canvas that keeps each stroked path: its arc, colour, width and stroke end. */
function recordingCanvas() {
  const strokes: Stroke[] = [];
  let arc: number[] = [];
  const canvas = {
    strokeStyle: "",
    lineWidth: 0,
    lineCap: "butt",
    beginPath: () => {
      // A new array, not an emptied one: strokes already recorded keep the arc they hold.
      arc = [];
    },
    arc: (...args: number[]) => {
      // Centre x and y, radius, start and end angle; an optional direction flag would be dropped.
      arc = args.slice(0, 5);
    },
    stroke: () => {
      strokes.push({ arc, color: canvas.strokeStyle, width: canvas.lineWidth, cap: canvas.lineCap });
    },
    setTransform: () => {},
    clearRect: () => {
      // Emptied in place, since the tests hold this same array; without it `strokes[0]` would stay
      // the first frame's track.
      strokes.length = 0;
    },
  };
  return { canvas, strokes };
}

describe("RotatingProgressPainter", () => {
  it("draws the track round the whole circle and a quarter arc from the angle, inset by 1", () => {
    const { canvas, strokes } = recordingCanvas();
    // A side of 40 gives the centre 20 and the radius 40 / 2 - 1 = 19, which keeps a stroke of 2
    // wholly inside the canvas.
    new RotatingProgressPainter(1, 2, 0xff102030, 0xffe93e47).paint(canvas as unknown as OvCanvas, 40, 40);
    expect(strokes).toEqual([
      { arc: [20, 20, 19, 0, 2 * Math.PI], color: "rgb(16, 32, 48)", width: 2, cap: "butt" },
      { arc: [20, 20, 19, 1, 1 + Math.PI / 2], color: "rgb(233, 62, 71)", width: 2, cap: "round" },
    ]);
  });

  it("without an arc colour draws only the track", () => {
    const { canvas, strokes } = recordingCanvas();
    new RotatingProgressPainter(0, 2, 0, null).paint(canvas as unknown as OvCanvas, 24, 24);
    expect(strokes.map((s) => s.arc)).toEqual([[12, 12, 11, 0, 2 * Math.PI]]);
  });
});

describe("OvRotatingProgress", () => {
  const { canvas, strokes } = recordingCanvas();
  beforeEach(() => {
    vi.useFakeTimers();
    OvTicker.use(OvTicker.timerFrames());
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(canvas as never);
  });
  afterEach(() => {
    cleanup();
    OvTicker.use(null);
    vi.useRealTimers();
  });

  it("turns clockwise once every 2 s and keeps turning", async () => {
    render(<OvRotatingProgress size={30} color={0xff000000} />);
    // The arc is stroked after the track, so the last stroke is the arc, and index 3 is its start
    // angle.
    const start = () => strokes.at(-1)!.arc[3]!;
    const at = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      return start();
    };
    // The baseline the later angles are measured from, so the test need not know where the first
    // frame stands.
    const first = await at(16);
    // 500 of 2000 ms is a quarter turn; one digit of precision allows a difference below 0.05
    // radians.
    expect((await at(500)) - first).toBeCloseTo(Math.PI / 2, 1);
    const half = await at(500);
    expect(half - first).toBeCloseTo(Math.PI, 1);
    // A whole turn later the arc starts where it did.
    expect(await at(2000)).toBeCloseTo(half, 1);
    // The track comes first, stroked even when no track colour is given: side 30, centre 15,
    // radius 14.
    expect(strokes[0]!.arc.slice(0, 3)).toEqual([15, 15, 14]);
  });
});
