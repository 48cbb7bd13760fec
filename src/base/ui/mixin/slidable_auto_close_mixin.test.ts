/*
 * Checks how a page closes its slidable rows as a group, using real slide controllers whose
 * position is set by hand: 0 is closed and 1 is fully open. Moving one controller fires the status
 * listener that slick attached, which in turn closes the other open rows. The closing animations
 * run on faked timers, so a case has to run the timers before it looks at the result.
 */
import { OvLog } from "ov_log";
import { OvSlidableController, OvTicker } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlidableAutoCloseMixin } from "./slidable_auto_close_mixin.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // Takes animation frames from timers, so that running the faked timers plays a closing animation
  // to its end.
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(() => {
  OvTicker.use(null);
  vi.useRealTimers();
});

/** A row as a page builds it: its controller handed to the page through the row's slick. */
function row(page: SlidableAutoCloseMixin) {
  const controller = new OvSlidableController();
  // The callback is optional in the type, but slick sets it on each row it returns, hence the
  // assertion.
  page.slick({ key: "row", extentRatio: 0.4, actions: [] }).onControllerCreated!(controller);
  return controller;
}

describe("SlidableAutoCloseMixin", () => {
  it("starting to drag B closes a fully open A, and B keeps moving", async () => {
    const page = new SlidableAutoCloseMixin();
    const a = row(page);
    const b = row(page);
    a.animation.value = 1;
    // A small step from 0 to 0.1 is enough: the status turns to "forward", and that starts the
    // closing of A.
    b.animation.value = 0.1;
    expect(b.animation.status).toBe("forward");
    await vi.runAllTimersAsync();
    expect([a.animation.value, a.animation.status]).toEqual([0, "dismissed"]);
    expect(b.animation.value).toBe(0.1);
  });

  it("leaves a half-open A alone when B starts to move", async () => {
    const page = new SlidableAutoCloseMixin();
    const a = row(page);
    const b = row(page);
    // At 0.5 the status is not "completed", so A is not picked when B moves.
    a.animation.value = 0.5;
    b.animation.value = 0.2;
    await vi.runAllTimersAsync();
    expect(a.animation.value).toBe(0.5);
  });

  it("logs and forgets a row whose close throws, and still closes the others", async () => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which the finally block puts in place again even
    // when an expectation fails.
    const restore = OvLog.setSink((text) => lines.push(text));
    try {
      const page = new SlidableAutoCloseMixin();
      const broken = row(page);
      const other = row(page);
      broken.animation.value = 1;
      other.animation.value = 1;
      // The broken row was registered first and the set keeps that order, so its failure comes
      // before the other row's turn and shows that the loop goes on.
      const close = vi.spyOn(broken, "close").mockRejectedValue(new Error("gone"));
      const closing = page.closeAllSlidables();
      await vi.runAllTimersAsync();
      // Awaited only after the timers have run; awaiting the close directly would hang, as nothing
      // else moves the faked time.
      await closing;
      expect(other.animation.value).toBe(0);
      expect(lines).toEqual(["closeAllSlidables error: Error: gone"]);
      await page.closeAllSlidables();
      // Still one call after the second round, because the failed row was dropped from the set.
      expect(close).toHaveBeenCalledOnce();
    } finally {
      OvLog.setSink(restore);
    }
  });

  it("closing all with no rows completes at once; none and strangers are ignored", async () => {
    const page = new SlidableAutoCloseMixin();
    page.registerController(null);
    page.unregisterController(new OvSlidableController());
    page.unregisterController(undefined);
    let done = false;
    void page.closeAllSlidables().then(() => {
      done = true;
    });
    // A single microtask turn is enough, since with an empty set the loop has nothing to await.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("forgets a row once it is unregistered or the page is disposed", async () => {
    const page = new SlidableAutoCloseMixin();
    const gone = row(page);
    gone.animation.value = 1;
    // A row is removed by its controller, so the callback of a newly built slick works as well as
    // that of the first one.
    page.slick({ key: "gone", extentRatio: 0.4, actions: [] }).onControllerDisposed!(gone);
    const kept = row(page);
    kept.animation.value = 1;
    page.dispose();
    const closing = page.closeAllSlidables();
    await vi.runAllTimersAsync();
    await closing;
    expect([gone.animation.value, kept.animation.value]).toEqual([1, 1]);
  });
});
