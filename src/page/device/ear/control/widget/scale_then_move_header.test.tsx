/*
 * Checks the collapsing header's arithmetic with plain calls, then its rendered view, then the
 * mask painter's path. The numeric cases go straight to the progress, tap zone and pose functions,
 * or drive one delegate through a series of shrink offsets, where order matters because it
 * remembers the last status it reported. The view cases render what build returns and read styles,
 * data-key attributes and handler calls. The mask is painted onto a recording object, so its path
 * is compared as text without a real canvas.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _InvertedTopMaskPainter,
  headerProgress,
  type MaskCanvas,
  NECK_BAND_TURN,
  neckBandPose,
  ScaleThenMoveHeader,
  tapZoneWidth,
} from "./index.ts";

// Queries bound to a render search the whole document body, so a tree left from an earlier case
// could also match "picture".
afterEach(cleanup);

describe("the collapsing header's progress", () => {
  it.each([
    [0, false, 1],
    [100, false, 0.5],
    [10_000, false, 0.3],
    [-50, false, 1],
    [10_000, true, 0.1],
  ])("shrunk by %s (neckband %s): %s", (shrink, neckBand, progress) => {
    // The range is 300 - 100 = 200, so a shrink of 100 gives 1 - 0.5. Negative shrink clamps to
    // full size, and a huge one stops at 0.3, or 0.1 for a neckband.
    expect(headerProgress(shrink, 300, 100, neckBand)).toBeCloseTo(progress, 10);
  });

  it("reports at-max only on a change: first below 0.98, again at 0.98; at-min the same way", () => {
    const atMax = vi.fn();
    const atMin = vi.fn();
    const header = new ScaleThenMoveHeader(null, true, 1100, 100, {
      onMaxStatusChanged: atMax,
      onMinStatusChanged: atMin,
    });
    // 1000 px of range: 10 px is 0.99, 20 px exactly 0.98.
    for (const shrink of [0, 10, 30, 40, 20, 0]) header.updateProgress(shrink);
    // The delegate starts as at-max, so 0 and 10 report nothing. 30 gives 0.97 and reports false,
    // 40 stays silent, and 20 reports true because the threshold itself counts as at-max.
    expect(atMax.mock.calls).toEqual([[false], [true]]);
    for (const shrink of [900, 990, 5000]) header.updateProgress(shrink);
    expect(atMax.mock.calls).toEqual([[false], [true], [false]]);
    // The neckband reaches 0.1: never at-min.
    expect(atMin).not.toHaveBeenCalled();
    const flat = vi.fn();
    const plain = new ScaleThenMoveHeader(null, false, 200, 100, { onMinStatusChanged: flat });
    for (const shrink of [0, 100, 100]) plain.updateProgress(shrink);
    // A plain header bottoms out at 0.3, well above the 0.02 that at-min needs.
    expect(flat).not.toHaveBeenCalled();
  });

  it.each([
    [1, false, 0],
    [0.3, false, 140],
    [0.1, false, 180],
    [1, true, 200],
  ])("at progress %s (two buds %s) the tap zones are %s wide", (progress, leftRight, width) => {
    // One picture at progress 0.3 gives (1 - 0.3) * 200 = 140; a two-bud header keeps 200 whatever
    // the progress.
    expect(tapZoneWidth(progress, leftRight)).toBeCloseTo(width, 10);
  });

  it("turns a neckband by -10 degrees at full size, moving it up and left as it closes", () => {
    // Zero times a negative distance is -0, which toEqual tells apart from 0.
    expect(neckBandPose(1)).toEqual({ dx: -0, dy: -0, turn: NECK_BAND_TURN, scale: 1 });
    const closed = neckBandPose(0.1);
    expect([closed.dx, closed.dy, closed.turn, closed.scale]).toEqual([
      expect.closeTo(-14.4, 10),
      expect.closeTo(-41.4, 10),
      expect.closeTo(-0.017453292519943295, 15),
      0.1,
    ]);
  });
});

describe("the collapsing header's view", () => {
  const child = <span data-testid="picture">picture</span>;

  it("with isText returns the child alone, and still reports", () => {
    const atMax = vi.fn();
    const header = new ScaleThenMoveHeader(child, false, 300, 100, {
      isText: true,
      onMaxStatusChanged: atMax,
    });
    const view = render(header.build(150));
    // Exact markup proves that no band, mask or wrapper is added. The report still goes out
    // because the layout effect is registered before the early return for text.
    expect(view.container.innerHTML).toBe('<span data-testid="picture">picture</span>');
    expect(atMax.mock.calls).toEqual([[false]]);
  });

  it("steps sides from the zones of a collapsed header, lets the picture hear the tap, and survives a failing handler", () => {
    const overClick = vi.fn((isLeft: boolean) => {
      if (!isLeft) throw new Error("no next side");
    });
    const onPicture = vi.fn();
    const header = new ScaleThenMoveHeader(
      <button type="button" onClick={onPicture}>
        picture
      </button>,
      false,
      300,
      100,
      { overClick },
    );
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const view = render(<div style={{ height: 300 }}>{header.build(10_000)}</div>);
    const root = view.container.querySelector<HTMLElement>('[data-key="scale_then_move_header"]')!;
    // The click handler measures this box: with 140 px zones, x below 140 is left and x from 274
    // is right, so 207 hits neither.
    root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 414, height: 100 }) as DOMRect;
    // 0.7 of 200 design px at each edge (the test screen is the design width).
    expect(view.container.querySelector<HTMLElement>('[data-key="tap_zone_left"]')!.style.width).toBe(
      "140px",
    );
    // The click lands on the button and bubbles to the root, so picture and zone both react.
    fireEvent.click(view.getByText("picture"), { clientX: 100 });
    fireEvent.click(root, { clientX: 207 });
    fireEvent.click(root, { clientX: 300 });
    expect(overClick.mock.calls).toEqual([[true], [false]]);
    expect(onPicture).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("no next side"));
    debug.mockRestore();
  });

  it("has no zones at full size, nor any when it fades its picture", () => {
    const zones = (header: ScaleThenMoveHeader, shrink: number) => {
      const view = render(header.build(shrink));
      const found = view.container.querySelectorAll('[data-key^="tap_zone"]').length;
      view.unmount();
      return found;
    };
    expect(zones(new ScaleThenMoveHeader(child, false, 300, 100), 0)).toBe(0);
    // A shrink of 200 would open 140 px zones, but fading forces their width to 0.
    expect(zones(new ScaleThenMoveHeader(child, false, 300, 100, { isNeedSetOpacity: true }), 200)).toBe(0);
    expect(zones(new ScaleThenMoveHeader(child, false, 300, 100, { isLeftRightType: true }), 0)).toBe(2);
  });

  it("fades its picture by the progress only when asked", () => {
    const opacity = (isNeedSetOpacity: boolean) => {
      const view = render(new ScaleThenMoveHeader(child, false, 300, 100, { isNeedSetOpacity }).build(100));
      const value = view.container.querySelector<HTMLElement>('[data-key="header_child"]')!.style.opacity;
      view.unmount();
      return value;
    };
    expect([opacity(true), opacity(false)]).toEqual(["0.5", "1"]);
  });
});

describe("the inverted top mask", () => {
  function recordingCanvas(): MaskCanvas & { calls: string[] } {
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: number[]) =>
        calls.push(`${name}(${args.join(",")})`);
    return {
      calls,
      fillStyle: "",
      beginPath: record("beginPath"),
      moveTo: record("moveTo"),
      lineTo: record("lineTo"),
      quadraticCurveTo: record("quad"),
      closePath: record("closePath"),
      fill: record("fill"),
    };
  }

  it("fills the two concave corners, leaving strips as wide as the inset unpainted", () => {
    const canvas = recordingCanvas();
    // The right inner edge is 300 - 6 = 294, and the curves' control points sit at 0.3 * 20 = 6
    // down.
    new _InvertedTopMaskPainter(20, 6, 0xfff2f2f2).paint(canvas, { width: 300, height: 20 });
    expect(canvas.calls).toEqual([
      "beginPath()",
      "moveTo(6,0)",
      "lineTo(26,0)",
      "quad(6,6,6,20)",
      "lineTo(294,20)",
      "quad(294,6,274,0)",
      "lineTo(294,0)",
      "lineTo(294,20)",
      "lineTo(6,20)",
      "closePath()",
      "fill()",
    ]);
    expect(canvas.fillStyle).toMatch(/242, 242, 242|#f2f2f2/i);
    // Every point lies inside the inset strips' inner edges.
    const xs = canvas.calls.flatMap((c) => [...c.matchAll(/(-?[\d.]+),/g)].map((m) => Number(m[1])));
    expect(Math.min(...xs)).toBe(6);
    expect(Math.max(...xs)).toBe(294);
  });
});
