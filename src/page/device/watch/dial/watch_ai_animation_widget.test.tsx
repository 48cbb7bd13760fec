/*
 * Mounts the widget on a fake clock and reads its progress from the DOM: the `translateY` of the
 * two pictures, the sizes of picture and blur, and the phase mark on the vector animation. The
 * ticker is pointed at the same fake clock, so advancing time moves frames, the 2 s delay and both
 * controllers together. After each test the tree is unmounted first, and then the ticker and the
 * real clock are put back.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Curves, OvTicker, w } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WatchAiAnimationWidget } from "./watch_ai_animation_widget.tsx";

beforeEach(() => {
  // `Date` is faked together with the timers, because the ticker below reads `Date.now()` to learn
  // how far a frame has come.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Frames on the fake clock, so the slide's value follows the ticks given here.
  OvTicker.use({
    now: () => Date.now(),
    requestFrame(callback: () => void) {
      // One frame is one 16 ms timeout. The returned canceller takes it off the fake clock, which
      // the timer count in the last test depends on.
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    },
  });
});

afterEach(() => {
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
});

/**
 * The async advance lets promise continuations run between timers. The slide needs that, since its
 * way back starts after an awaited way forth.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const q = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * A missing element or transform gives NaN, which fails the comparison instead of passing for a
 * shift of 0.
 */
const shiftOf = (key: string) =>
  Number(/translateY\((-?[\d.]+)px\)/.exec(q(key)?.style.transform ?? "")?.[1]);

function show(isRound: boolean, showLottie = true) {
  return render(
    <WatchAiAnimationWidget subjectLink="" styleLink="" isRound={isRound} showLottie={showLottie} />,
  );
}

describe("the AI animation view", () => {
  it("slides the pictures apart by the eased value × 150 over 4 s and back over the next 4 s", async () => {
    show(true);
    let elapsed = 0;
    // Each pair is the time since mounting and the slide's value before easing. 6000 is 2 s into
    // the way back, so the value is 0.5 again.
    for (const [at, value] of [
      [1000, 0.25],
      [2000, 0.5],
      [4000, 1],
      [6000, 0.5],
    ] as const) {
      await tick(at - elapsed);
      elapsed = at;
      // At value 1 this is 0.95 × 150 = 142.5 before `w` scales it. Zero digits of precision allow
      // just under half a pixel, room for the 16 ms steps.
      const expected = Curves.easeInOut.transform(value) * 0.95 * w(150);
      expect(shiftOf("watch_ai_subject")).toBeCloseTo(expected, 0);
      expect(shiftOf("watch_ai_style")).toBeCloseTo(-expected, 0);
    }
  });

  it.each([
    [true, 200, [320, 320, 163]],
    [false, 268, [268, 366, 58]],
  ])("round %s: pictures %d wide and 150 high, blur clipped to %j", (isRound, width, [bw, bh, radius]) => {
    show(isRound);
    const picture = q("watch_ai_subject")?.querySelector<HTMLElement>("[data-picture]");
    expect([picture?.style.width, picture?.style.height]).toEqual([`${w(width)}px`, `${w(150)}px`]);
    const blur = q("watch_ai_blur")!;
    expect([blur.style.width, blur.style.height, blur.style.borderRadius]).toEqual([
      `${w(bw)}px`,
      `${w(bh)}px`,
      `${w(radius)}px`,
    ]);
    expect(blur.style.overflow).toBe("hidden");
  });

  it("plays the first vector animation once from 2 s for 1.5 s, then the second without end", async () => {
    show(true);
    await tick(1999);
    expect(q("watch_ai_lottie")).toBeNull();
    await tick(1);
    expect(q("watch_ai_lottie")?.getAttribute("data-phase")).toBe("1");
    // Now at 3400 ms, before the first run ends at 2000 + 1500 = 3500 ms; the next tick ends at
    // 3600 ms, just past it.
    await tick(1400);
    expect(q("watch_ai_lottie")?.getAttribute("data-phase")).toBe("1");
    await tick(200);
    expect(q("watch_ai_lottie")?.getAttribute("data-phase")).toBe("2");
    // Four more runs of 1.5 s fit in here, so a phase that moved on or fell back after a
    // completion would show.
    await tick(6000);
    expect(q("watch_ai_lottie")?.getAttribute("data-phase")).toBe("2");
  });

  it("shows no vector animation unless asked, and leaves no timer once gone", async () => {
    const view = show(false, false);
    // Past the 2 s delay, so both controllers are running when the view goes, although the second
    // one draws nothing.
    await tick(5000);
    expect(q("watch_ai_lottie")).toBeNull();
    view.unmount();
    // Lets continuations released by the unmount finish before the timers are counted.
    await tick(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
