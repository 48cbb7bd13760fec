import { act, cleanup, render } from "@testing-library/react";
import { type OvCanvas, OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CircularBorderPainter,
  DeviceAnimatedCircle,
  formatDeviceName,
  ScanStepColorChange,
} from "./index.ts";

const themed = (child: ReactNode) => <OvThemeScope theme={OvThemeLight.lightTheme()}>{child}</OvThemeScope>;
/**
 * Running the clock inside act lets React apply the state changes the timers cause before the
 * styles are read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(() => {
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
});

function card(props: { animate: boolean; showAll: boolean; size?: number; onEnd?: () => void }) {
  return themed(
    <DeviceAnimatedCircle
      animate={props.animate}
      showAll={props.showAll}
      size={props.size}
      imageUrl=""
      deviceName="Buds (2)"
      onAnimationEnd={props.onEnd ?? (() => {})}
    />,
  );
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-${name}]`)!;
/**
 * Opacities stay strings as the DOM holds them, while the scale is parsed to a number so it can be
 * compared by size. A circle without a scale transform makes this throw.
 */
const shown = () => ({
  scale: Number(/scale\(([^)]+)\)/.exec(part("circle").style.transform)![1]),
  image: part("circle-image").style.opacity,
  name: part("circle-name").style.opacity,
});

describe("DeviceAnimatedCircle", () => {
  // The inset applies on both sides, so the picture fills the rest: 262 - 2 × 51 = 160 and 366 - 2
  // × 64 = 238. Leaving the size out must match 366.
  it.each([
    [262, { diameter: "262px", inset: "51px", image: "160px", gap: "20px" }],
    [366, { diameter: "366px", inset: "64px", image: "238px", gap: "24px" }],
    [undefined, { diameter: "366px", inset: "64px", image: "238px", gap: "24px" }],
  ])("a card of size %s lays out its picture and gap by the diameter", (size, expected) => {
    render(card({ animate: false, showAll: true, size }));
    const circle = part("circle");
    // The gap is found by position, so it has to stay the element right after the circle.
    const gap = circle.nextElementSibling as HTMLElement;
    expect({
      diameter: circle.style.width,
      inset: circle.style.padding,
      image: part("circle-image").querySelector<HTMLElement>("[data-ov-image]")!.style.width,
      gap: gap.style.height,
    }).toEqual(expected);
    expect(part("circle-name").textContent).toBe("buds ( 2 )");
  });

  it("grows over 1 s with an ease, shows the picture after 30 % and the name at the end, calling back once", async () => {
    const onEnd = vi.fn();
    const view = render(card({ animate: true, showAll: false, onEnd }));
    expect(shown()).toEqual({ scale: 0, image: "0", name: "0" });
    // A quarter of the way through, linear growth would stand at 0.25; a scale above 0.35 proves
    // the ease.
    await advance(250);
    // The ease is ahead of linear time at a quarter.
    expect(shown().scale).toBeGreaterThan(0.35);
    expect(shown().image).toBe("0");
    // Now 350 ms in, just past the 300 ms at which the picture appears.
    await advance(100);
    expect(shown().image).toBe("1");
    expect(shown().name).toBe("0");
    expect(onEnd).not.toHaveBeenCalled();
    // The total of 1050 ms leaves a little room past the full second for the last frame to land.
    await advance(700);
    expect(shown()).toEqual({ scale: 1, image: "1", name: "1" });
    expect(onEnd).toHaveBeenCalledTimes(1);
    // A kept card built again (a carousel scrolled back to it) does not grow in again.
    view.rerender(card({ animate: true, showAll: false, onEnd }));
    // Two seconds would cover a whole second growth, so a restart would show up as a second
    // callback.
    await advance(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ scale: 1, image: "1", name: "1" });
  });

  it.each([
    ["shown complete", false, true],
    ["shown complete and animated", true, true],
    ["neither animated nor shown complete", false, false],
  ])("a card %s shows everything at once", async (_case, animate, showAll) => {
    const onEnd = vi.fn();
    render(card({ animate, showAll, onEnd }));
    expect(shown()).toEqual({ scale: 1, image: "1", name: "1" });
    // Outlasts the one-second growth, so a late callback or a style change would be caught. With
    // both flags set the callback still comes once, although nothing visibly moves.
    await advance(1500);
    expect(shown()).toEqual({ scale: 1, image: "1", name: "1" });
    // Only a card that grew in calls back.
    expect(onEnd).toHaveBeenCalledTimes(animate ? 1 : 0);
  });
});

describe("formatDeviceName", () => {
  // Full-width brackets count as plain ones, even in a mixed pair such as "(22）". Only brackets
  // holding nothing but digits get inner spaces, so "(x1)" and "()" stay as they are.
  it.each([
    ["AB（12）", "ab( 12 )"],
    ["Buds (3)", "buds ( 3 )"],
    ["Buds (x1)", "buds (x1)"],
    ["Vela Pro", "vela pro"],
    ["Ring (1) and (22）", "ring ( 1 ) and ( 22 )"],
    ["Empty ()", "empty ()"],
  ])("%s → %s", (name, formatted) => {
    expect(formatDeviceName(name)).toBe(formatted);
  });
});

describe("CircularBorderPainter and ScanStepColorChange", () => {
  it("strokes one circle raised by offsetY above the canvas's middle", () => {
    const calls: unknown[] = [];
    const canvas = {
      lineWidth: 0,
      strokeStyle: "",
      beginPath: () => calls.push("begin"),
      // Only the first five arguments are kept: centre, radius and the two angles.
      arc: (...args: number[]) => calls.push(["arc", ...args.slice(0, 5)]),
      // Width and colour are recorded at the moment of the stroke, so the painter must set them
      // before it.
      stroke: () => calls.push(["stroke", canvas.lineWidth, canvas.strokeStyle]),
    };
    // On a 300 by 500 canvas the middle is (150, 250); raising it by 40 puts the centre at (150,
    // 210).
    new CircularBorderPainter(40, 120, 3, ScanStepColorChange.red.color).paint(
      canvas as unknown as OvCanvas,
      300,
      500,
    );
    expect(calls).toEqual([
      "begin",
      ["arc", 150, 210, 120, 0, 2 * Math.PI],
      ["stroke", 3, "rgb(233, 62, 71)"],
    ]);
  });

  it("names three frame colours", () => {
    expect(ScanStepColorChange.values.map((c) => [String(c), c.color])).toEqual([
      ["ScanStepColorChange.none", 0],
      ["ScanStepColorChange.red", 0xffe93e47],
      ["ScanStepColorChange.white", 0xffffffff],
    ]);
  });
});
