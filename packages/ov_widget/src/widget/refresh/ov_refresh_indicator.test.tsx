/*
 * Drives the refresh indicator with real DOM events on a fake clock and reads its state back from
 * the `data-ov-refresh` and `data-offset` attributes on its root. `mount` puts it round a small
 * list, `drag` plays a mouse gesture, and `advance` moves time through the slides and the minimum
 * spin. The cases cover pulls and wheel turns, then the gate that holds a pull while the phone's
 * side is away, and last the start from code through a controller.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvTicker } from "../../utils/ov_ticker.ts";
import { OvLoading } from "../loading/ov_loading.tsx";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";
import {
  OvAlwaysOverscrollScrollPhysics,
  type OvRefreshAction,
  OvRefreshController,
  OvRefreshIndicator,
} from "./ov_refresh_indicator.tsx";

/**
 * The async form lets promise callbacks run between timers, which the refresh needs as it awaits
 * both a timer and the page's promise.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * An `onPhoneSide` left undefined falls to the component's own default, true, so pulls pass the
 * gate unless a case says otherwise.
 */
function mount(
  onRefresh: OvRefreshAction = vi.fn(async () => {}),
  controller?: OvRefreshController,
  onPhoneSide?: boolean,
) {
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <OvRefreshIndicator
        onRefresh={onRefresh}
        controller={controller}
        onPhoneSide={onPhoneSide}
        child={
          <div data-testid="list" style={OvAlwaysOverscrollScrollPhysics}>
            <div data-testid="row">Row</div>
          </div>
        }
      />
    </OvThemeScope>,
  );
  // Handed back so that a case using the default mock can still check its calls.
  return onRefresh;
}

const root = () => document.querySelector<HTMLElement>("[data-ov-refresh]")!;
const status = () => root().dataset.ovRefresh;
/**
 * Negative when the content is pulled down: -80 is 80 px below its resting place.
 */
const offset = () => Number(root().dataset.offset);
/**
 * A query, not a get, since cases also check that no spinner is there. The loading mark itself
 * stays mounted; it answers to this role and name only while refreshing.
 */
const spinner = () => screen.queryByRole("progressbar", { name: "Refreshing" });

/** A mouse drag on the content, in steps of 10 px, let go unless asked not to. */
function drag(dy: number, { dx = 0, release = true } = {}) {
  const target = screen.getByTestId("row");
  // The moves and the release go to `window`, because the adapter listens there once the button is
  // pressed on the content.
  act(() => {
    target.dispatchEvent(
      new PointerEvent("pointerdown", { bubbles: true, clientX: 100, clientY: 100, pointerType: "mouse" }),
    );
    // At least one step, even for a drag of 0. A pull of 159 px takes 16 steps of just under 10
    // px, and the last lands exactly on the full distance.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
    for (let i = 1; i <= steps; i++) {
      window.dispatchEvent(
        new PointerEvent("pointermove", {
          clientX: 100 + (dx * i) / steps,
          clientY: 100 + (dy * i) / steps,
          pointerType: "mouse",
        }),
      );
    }
    if (release) window.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse" }));
  });
}

/** Whether the phone's side answers now; it does unless a case takes it away. */
let sideThere = true;

beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
  sideThere = true;
  // The getter reads the variable on each call, so a case can take the side away midway by setting
  // `sideThere`.
  vi.spyOn(OvPhoneSide, "reachable", "get").mockImplementation(() => sideThere);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and ticker are still in place, so the indicator
  // drops its listeners and timers before these are swapped back.
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("OvRefreshIndicator pulled by hand, at a width factor of 1", () => {
  // The content moves half the finger's travel and stops at the trigger, which is 48 + 16 + 16 =
  // 80 px at this width factor. So 159 px gives 79.5 and stays short, 160 arms the refresh, and
  // 300 goes no further.
  it.each([
    [40, -20, "overTop"],
    [100, -50, "overTop"],
    [159, -79.5, "overTop"],
    [160, -80, "refresh"],
    [300, -80, "refresh"],
  ])("a pull of %i px moves the content %i px: %s", (pull, moved, state) => {
    mount();
    drag(pull, { release: false });
    expect([offset(), status()]).toEqual([moved, state]);
  });

  it("let go short of the trigger, slides back over 800 ms without refreshing", async () => {
    const onRefresh = mount();
    drag(100);
    expect(status()).toBe("done");
    await advance(400);
    expect(status()).toBe("done");
    // 900 ms in all, a little past the 800 ms slide, to leave room for its last frame.
    await advance(500);
    expect([offset(), status()]).toEqual([0, "idle"]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("let go at the trigger, refreshes once and spins 1.6 s though the refresh ends at once", async () => {
    const onRefresh = mount();
    expect(spinner()).toBeNull();
    drag(200);
    // Checked before any time passes: the release itself calls the page's refresh.
    expect(onRefresh).toHaveBeenCalledExactlyOnceWith({ inManual: true });
    expect(status()).toBe("refreshing");
    expect(spinner()).not.toBeNull();
    await advance(1599);
    expect(spinner()).not.toBeNull();
    await advance(1);
    expect(status()).toBe("done");
    expect(spinner()).toBeNull();
    await advance(900);
    expect([offset(), status()]).toEqual([0, "idle"]);
  });

  it("pulled again while refreshing, follows the finger but starts no second refresh", async () => {
    let finish = () => {};
    // Keeps the promise's resolver, so the case decides when the refresh ends.
    const onRefresh = mount(vi.fn(() => new Promise<void>((done) => (finish = done))));
    drag(200);
    drag(-40);
    // From -80, 40 px of upward travel gives back half, 20 px.
    expect([offset(), status()]).toEqual([-60, "refreshing"]);
    drag(200);
    expect([offset(), status()]).toEqual([-80, "refreshing"]);
    // Well past the 1.6 s minimum, so only the pending promise keeps it refreshing.
    await advance(3000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status()).toBe("refreshing");
    await act(async () => finish());
    await advance(0);
    expect(status()).toBe("done");
    await advance(900);
    expect(status()).toBe("idle");
  });

  it("a refresh that fails still ends and slides back", async () => {
    mount(vi.fn(async () => Promise.reject(new Error("offline"))));
    drag(200);
    await advance(1600);
    expect(status()).toBe("done");
  });

  it("sideways drags and wheel turns never move it", async () => {
    const onRefresh = mount();
    // The first step is 10 px across and 2 down, so the gesture is taken as sideways and its
    // downward part is ignored to the end.
    drag(40, { dx: 200 });
    act(() => {
      screen
        .getByTestId("row")
        .dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaX: -120, deltaY: -20 }));
    });
    // Longer than the 150 ms wheel pause, so a scroll end wrongly set up by the wheel turn would
    // have come by now.
    await advance(500);
    expect([offset(), status()]).toEqual([0, "idle"]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a wheel turned up at the top pulls it, and the pause after it lets go", async () => {
    const onRefresh = mount();
    act(() => {
      for (let i = 0; i < 4; i++) {
        // Four turns of 50 make 200 px of pull, halved to 100 and held at 80.
        screen.getByTestId("row").dispatchEvent(new WheelEvent("wheel", { bubbles: true, deltaY: -50 }));
      }
    });
    expect(status()).toBe("refresh");
    // A wheel has no release, so the adapter sends the scroll end after 150 ms without a turn.
    await advance(150);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("a pull on content scrolled down is a scroll, not a pull", () => {
    mount();
    const list = screen.getByTestId("list");
    // The adapter looks for a scrolled element from the row up to the root, finds this one, and
    // reports the pull as plain scroll updates.
    list.scrollTop = 30;
    drag(100, { release: false });
    expect([offset(), status()]).toEqual([0, "drag"]);
  });
});

// A pull is a tap's work on the phone's side: it passes the tap gate, so with the side away it says
// the gate's word at once and runs nothing, and one cut by the side's going says it once.
describe("OvRefreshIndicator with the phone's side away", () => {
  // Only a pull that reads through the phone's side is gated. A start from the controller, or
  // `onPhoneSide` false, runs and says nothing even with the side away.
  it.each([
    { row: "pulled while away", start: "pull", away: "before", ran: 0, said: ["Operation failed"] },
    {
      row: "the side going during a pull's refresh",
      start: "pull",
      away: "during",
      ran: 1,
      said: ["Operation failed"],
    },
    { row: "pulled with the side there", start: "pull", away: "never", ran: 1, said: [] },
    { row: "started by the page while away", start: "controller", away: "before", ran: 1, said: [] },
    {
      row: "pulled while away, reading nothing through the side",
      start: "pull",
      away: "before",
      onPhoneSide: false,
      ran: 1,
      said: [],
    },
  ] as { row: string; start: string; away: string; onPhoneSide?: boolean; ran: number; said: string[] }[])(
    "$row: runs the refresh $ran times, saying $said",
    async ({ start, away, onPhoneSide, ran, said }) => {
      const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      let finish = () => {};
      const controller = start === "controller" ? new OvRefreshController() : undefined;
      const onRefresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
      mount(onRefresh, controller, onPhoneSide);
      // Set before the pull, since the gate is asked at the release.
      sideThere = away !== "before";
      if (controller === undefined) drag(200);
      else {
        act(() => void controller.startRefresh());
        // A controlled start calls the refresh only after its 800 ms slide in; without this wait
        // there would be no promise for `finish` to resolve.
        await advance(800);
      }
      // Said at the pull itself, before any time passed, not after the spinner's 1.6 s.
      expect(words.mock.calls.flat(), "said at once").toEqual(away === "before" ? said : []);
      if (away === "during") sideThere = false;
      // Where the gate held the refresh back, `finish` is still the empty function and does
      // nothing.
      await act(async () => finish());
      // Covers the minimum spin but not the 800 ms slide back, hence "done" and not "idle" below.
      await advance(1600);
      expect({ ran: onRefresh.mock.calls.length, said: words.mock.calls.flat(), status: status() }).toEqual({
        ran,
        said,
        status: "done",
      });
    },
  );
});

describe("OvRefreshController", () => {
  it("never given to an indicator, completes at once", async () => {
    let done = false;
    void new OvRefreshController().startRefresh().then(() => (done = true));
    // One microtask is enough: the callback above was queued before this one, on a promise already
    // resolved.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("slides the indicator in, refreshes after 800 ms and completes when the refresh has", async () => {
    const controller = new OvRefreshController();
    const onRefresh = mount(
      vi.fn(async () => {}),
      controller,
    );
    let done = false;
    act(() => {
      void controller.startRefresh().then(() => (done = true));
    });
    // The offset is at the full 80 px from the start; the slide in only eases how much of it is
    // drawn.
    expect([offset(), status()]).toEqual([-80, "startRefresh"]);
    await advance(800);
    expect(status()).toBe("refreshing");
    expect(onRefresh).toHaveBeenCalledExactlyOnceWith({ inManual: false });
    await advance(1599);
    expect(done).toBe(false);
    // 800 ms of slide and 1600 of spin: the controller's promise resolves 2.4 s after the start,
    // without waiting for the slide back.
    await advance(1);
    expect(done).toBe(true);
    expect(status()).toBe("done");
  });
});
