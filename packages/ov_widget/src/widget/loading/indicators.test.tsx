/*
 * Checks the progress row, the recording dots and the loading widget against a clock the tests
 * move by hand. Before each case the fake timers go in and OvTicker is given timer-driven frames,
 * so advancing the clock is what moves an animation; afterwards the view is unmounted before
 * either is taken away. The animated cases read the drawn state from data attributes and inline
 * styles at chosen times. The dot opacities come from a plain function and are checked without
 * rendering.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvTicker } from "../../utils/ov_ticker.ts";
import { DotsGradientProgressBar, dotOpacities } from "./dots_gradient_progress_bar.tsx";
import { OvLoadingWidget } from "./ov_loading_widget.tsx";
import { RecordingDotsLoading } from "./recording_dots_loading.tsx";

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const themed = (child: React.ReactNode) => (
  <OvThemeScope theme={OvThemeLight.lightTheme()}>{child}</OvThemeScope>
);

beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(() => {
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("dotOpacities", () => {
  const round = (list: number[]) => list.map((a) => Math.round(a * 1000) / 1000);
  it.each([
    ["0.04 of 11: rounds to the first dot, all dim", 0.04, 110, Array(11).fill(0.1)],
    [
      "1 of 11: brightens to the last, fully",
      1,
      110,
      Array.from({ length: 11 }, (_, i) => 0.2 + (0.8 * i) / 10),
    ],
    ["0.5 of 5: up to the middle", 0.5, 50, [0.2, 0.6, 1, 0.1, 0.1]],
    ["too narrow for a dot: an empty row", 0.5, 9, []],
  ])("%s", (_, progress, width, expected) => {
    // Each dot takes 6 + 4 = 10 px, so width 50 fits 5 dots and width 9 none. At 0.5 of 5 the last
    // lit index is 0.5 * 4 = 2, giving 0.2, 0.6 and 1, then 0.1 for the rest. At 0.04 of 11 it is
    // 0.4, rounded to 0, which leaves every dot dim.
    expect(round(dotOpacities(progress, width, 6, 4))).toEqual(round(expected));
  });
});

describe("DotsGradientProgressBar", () => {
  it("a progress of 1.3 after creation moves to 1 over 300 ms, eased", async () => {
    // The measured width only decides how many dots are drawn; the progress read below does not
    // depend on it.
    vi.stubGlobal("ResizeObserver", undefined);
    const bar = (progress: number) =>
      themed(<DotsGradientProgressBar progress={progress} dotSize={6} spacing={4} color={0xff000000} />);
    const view = render(bar(0));
    const shown = () =>
      Number(document.querySelector<HTMLElement>("[data-ov-dots-progress]")!.dataset.ovDotsProgress);
    view.rerender(bar(1.3));
    // Half of the 300 ms is the midpoint of the symmetric ease, so the value is near 0.5 of the
    // way from 0 to the clamped 1. Unclamped, it would be near 0.65. One decimal leaves room for
    // the frame's timing.
    await advance(150);
    expect(shown()).toBeCloseTo(0.5, 1);
    await advance(200);
    expect(shown()).toBe(1);
  });
});

describe("RecordingDotsLoading", () => {
  it("the outer dots trade size and strength; the middle one stays 4 px at 0.5", async () => {
    render(themed(<RecordingDotsLoading />));
    const dot = (i: number) => {
      const s = document.querySelector<HTMLElement>(`[data-ov-dot="${i}"]`)!.style;
      return [s.width, Number(Number(s.opacity).toFixed(6))];
    };
    expect([dot(0), dot(1), dot(2)]).toEqual([
      ["5px", 0.8],
      ["4px", 0.5],
      ["3px", 0.2],
    ]);
    for (const ms of [60, 130, 250, 333]) {
      await advance(ms);
      expect(dot(1)).toEqual(["4px", 0.5]);
    }
    // 773 ms in: 227 ms short of the second full cycle, so on the way back from the turn at 750.
    await advance(227);
    expect(Number.parseFloat(dot(0)[0] as string)).toBeCloseTo(5, 1);
    // 1250 ms in is a turn again, half a 500 ms cycle after the last check, so the last dot now
    // has the size and strength the first one began with.
    await advance(250);
    expect(Number.parseFloat(dot(2)[0] as string)).toBeCloseTo(5, 1);
    expect(dot(2)[1]).toBeCloseTo(0.8, 1);
  });
});

describe("OvLoadingWidget", () => {
  const turn = () => Number(document.querySelector<HTMLElement>("[data-ov-loading-widget]")!.dataset.turn);

  it("is labelled and turns only while animating; started again it turns on from where it stopped", async () => {
    const view = render(themed(<OvLoadingWidget animating={false} />));
    await advance(400);
    expect(turn()).toBe(0);
    expect(screen.queryByRole("progressbar")).toBeNull();

    view.rerender(themed(<OvLoadingWidget animating />));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await advance(300);
    const stoppedAt = turn();
    expect(stoppedAt).toBeGreaterThan(0);
    view.rerender(themed(<OvLoadingWidget animating={false} />));
    await advance(400);
    expect(turn()).toBe(stoppedAt);
    expect(screen.queryByRole("progressbar")).toBeNull();

    view.rerender(themed(<OvLoadingWidget animating />));
    // 20 ms is far less than the 300 ms turned before, so a restart from zero would still be below
    // `stoppedAt` and fail here.
    await advance(20);
    expect(turn()).toBeGreaterThan(stoppedAt);
  });
});
