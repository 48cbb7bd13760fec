/*
 * Runs a small model through the loading phase on a fake clock and judges each case by whether the
 * overlay element is in the document. Each case gets a freshly rendered page with the overlay
 * host, and the kit's ticker is set to timer frames, so moving the one clock drives both the 500
 * ms timeout and the frame count.
 */
import { act, cleanup, render } from "@testing-library/react";
import { OvLoading, OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoLoadingModelMixin } from "./auto_loading_model_mixin.ts";
import { OvSafeNotifier } from "./ov_safe_notifier.ts";

/** A state model waiting for one answer, as the watch's sport list does. */
class SortModel extends AutoLoadingModelMixin(OvSafeNotifier) {
  answer: string[] | null = null;

  get awaitedAnswer(): unknown {
    return this.answer;
  }

  ask(): void {
    if (this.answer === null) this.startLoading();
  }

  /**
   * The answer is stored before the end: a show whose timeout has fired but whose frame is still
   * to come can't be cancelled, and stays away only because it finds the answer there.
   */
  answered(list: string[]): void {
    this.answer = list;
    this.endLoading();
  }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const overlayShown = () => document.querySelector("[data-key=ov_loading_overlay]") !== null;

beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{OvLoading.init()(<p>page</p>)}</OvThemeScope>);
});

afterEach(async () => {
  await act(() => OvLoading.dismiss({ animation: false }));
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
});

describe("the model form of the loading phase", () => {
  it("an answer 200 ms after the ask: the overlay never shows", async () => {
    const model = new SortModel();
    model.ask();
    await advance(200);
    model.answered(["run"]);
    await advance(3000);
    expect(overlayShown()).toBe(false);
  });

  it("no answer: the overlay shows after 500 ms and the wait ends at 2 s", async () => {
    const model = new SortModel();
    const dismiss = vi.spyOn(OvLoading, "dismiss");
    model.ask();
    await advance(480);
    expect(overlayShown()).toBe(false);
    await advance(60);
    expect(overlayShown()).toBe(true);
    // This brings the wait to 1940 ms, where floor(1.94) is 1 and the phase still runs; the next
    // 100 ms reach 2040, where 2 > 1 ends it.
    await advance(1400);
    expect(dismiss).not.toHaveBeenCalled();
    await advance(100);
    expect(dismiss).toHaveBeenCalledOnce();
    await advance(500);
    expect(overlayShown()).toBe(false);
  });

  it("a model disposed before 500 ms leaves no overlay behind", async () => {
    const model = new SortModel();
    model.ask();
    await advance(100);
    // Ended by hand, as the mixin adds no dispose of its own.
    model.endLoading();
    model.dispose();
    await advance(3000);
    expect(overlayShown()).toBe(false);
  });
});
