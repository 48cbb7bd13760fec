// The live workout panel over a real recording engine on the phone's stand-in: its height open and
// collapsed, how a drag and a tap move it, which buttons a running, paused or locked workout offers
// and what they do, and the labels, goal line, heart rate and GPS bars it draws.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvAppThemeScope, OvLoading, OvPhoneSide, w } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import {
  inOpenSheet,
  mountAppNavigator,
  settle,
} from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { ExerciseEventProvider } from "../provider/index.ts";
import { OvExerciseEvent } from "./index.ts";

const TEXT_SCALE_VARIABLE = "--ov-text-scale";
/**
 * The tests match this text exactly, so a change to the English wording has to be made here too.
 */
const LITTLE_DATA = "Too little exercise data, won't save this record, sure you want to end it?";
/**
 * Converted with w apart from the panel's own height and then added, so an open panel without a
 * goal measures w(507) + w(48).
 */
const B = 48;

let bed: SportBed;
/**
 * Keyed weakly by element, so a newly rendered scroller starts at 0 instead of inheriting the
 * position of an earlier test's panel.
 */
const scrollTops = new WeakMap<Element, number>();
const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, "scrollTop")!;

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // A scroll position that holds what is set, as a browser's does.
  Object.defineProperty(Element.prototype, "scrollTop", {
    configurable: true,
    get(this: Element) {
      return scrollTops.get(this) ?? 0;
    },
    // Stores the number without clamping it and fires no event, so a test that moves the scroller
    // has to send the scroll event itself.
    set(this: Element, value: number) {
      scrollTops.set(this, value);
    },
  });
});

afterAll(() => {
  Object.defineProperty(Element.prototype, "scrollTop", scrollTop);
});

beforeEach(async () => {
  bed = await startSportBed();
  // Animation frames are faked along with the timers, so advancing the timers moves animations
  // too. Date is not in the list; OvClock is pinned instead to 10 June 2024, 09:00 UTC (the month
  // counts from 0), and stands still however far a test advances.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame"],
  });
  OvClock.setNow(() => Date.UTC(2024, 5, 10, 9));
  await bed.testHost.host.runControl("permission.set", { notice: "granted" });
  mountAppNavigator();
});

afterEach(async () => {
  document.documentElement.style.removeProperty(TEXT_SCALE_VARIABLE);
  // Lets a second's worth of pending timers run out inside act while the bed still exists; closing
  // the bed first would leave them firing against it.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1_000);
  });
  await bed.close();
});

interface Panel {
  engine: ExerciseEventProvider;
  /**
   * Logs the value of each onLock call, oldest first, so a test can tell a repeated call from no
   * call.
   */
  locks: boolean[];
}

/**
 * The engine is caught inside the factory handed to the widget, so it is assigned only once
 * rendering has run that factory; tests then drive the very engine the panel listens to. Without
 * options the workout is an outdoor run with no goal.
 */
async function panel(
  init: { config?: OvSportConfig; distanceGoal?: number; goalText?: string } = {},
): Promise<Panel> {
  let engine!: ExerciseEventProvider;
  const locks: boolean[] = [];
  const loading = OvLoading.init();
  render(
    loading(
      <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
        <div style={{ position: "relative", height: 912 }}>
          <OvExerciseEvent
            engine={() => {
              engine = new ExerciseEventProvider({
                linkage: false,
                config: init.config ?? OvSportConfig.OUTDOOR_RUN,
                distanceGoal: init.distanceGoal ?? null,
                completeHandler: () => {},
                onTrack: () => {},
              });
              return engine;
            }}
            title="Monday Outdoor run"
            goalText={init.goalText ?? "No goal"}
            onLock={(locked) => locks.push(locked)}
            completeHandler={() => {}}
          />
        </div>
      </OvAppThemeScope>,
    ),
  );
  await settle();
  return { engine, locks };
}

const card = () => screen.getByTestId("exercise_panel");
const scroller = () => screen.getByTestId("exercise_panel_scroll");
const height = () => Number.parseFloat(card().style.height);
/**
 * 1 is fully open and 0 collapsed. A missing attribute gives NaN, which fails the comparisons
 * rather than passing for collapsed.
 */
const fraction = () => Number(card().dataset.fraction);
/**
 * Reports the ids in this fixed order whatever their place on the screen, so the comparisons check
 * which buttons exist, not their layout.
 */
const shownButtons = () =>
  ["exercise_lock", "exercise_pause", "exercise_resume", "exercise_end"].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Runs inside act so that state changes made by the timers are rendered before the test reads the
 * page.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Sends scroll but no scrollend, which leaves the finger down, so to speak, until dragEnd is
 * called.
 */
const dragTo = (offset: number) => {
  act(() => {
    scroller().scrollTop = offset;
    fireEvent.scroll(scroller());
  });
};
/**
 * The event does not bubble, so it goes straight to the scroller. The void keeps act's callback
 * from returning dispatchEvent's boolean.
 */
const dragEnd = () => act(() => void scroller().dispatchEvent(new Event("scrollend")));

describe("the panel's geometry", () => {
  // A goal adds 62 to the open height (569 against 507). Collapsed, the two come to 569 + 48 − 380
  // = 237 and 507 + 48 − 380 = 175, before w converts them.
  it.each([
    ["with a goal", { distanceGoal: 5 }, 569],
    ["without a goal", {}, 507],
  ])("%s is its height + B open and 380 less collapsed", async (_, goal, open) => {
    await panel(goal);
    expect(height()).toBeCloseTo(w(open) + w(B));
    tap("exercise_panel");
    await advance(300);
    expect(fraction()).toBe(0);
    expect(height()).toBeCloseTo(w(open) + w(B) - w(380));
  });

  // The offset runs from 0 collapsed to 380 open, so the two rows lie one unit either side of the
  // midpoint, 190.
  it.each([
    // [released at, snaps to]
    [191, 1],
    [189, 0],
  ])("a drag released at %i snaps to %i", async (offset, snapped) => {
    await panel();
    dragTo(w(offset));
    dragEnd();
    await advance(200);
    expect(fraction()).toBe(snapped);
  });

  // Counted from the first snap, the second release comes at 200 ms and is ignored: the panel
  // still rests at 100 of 380 at 250 ms. The third release comes at 310 ms, past the limit, and
  // collapses the panel from that same offset.
  it("takes no second snap within 300 ms of one", async () => {
    await panel();
    dragTo(w(200));
    dragEnd();
    await advance(200);
    expect(fraction()).toBe(1);
    dragTo(w(100));
    dragEnd();
    await advance(50);
    expect(fraction()).toBeCloseTo(100 / 380);
    await advance(60);
    dragEnd();
    await advance(200);
    expect(fraction()).toBe(0);
  });

  it("toggles on a tap over 250 ms per 380 px", async () => {
    await panel();
    tap("exercise_panel");
    // At 130 of 250 ms the panel is part of the way, which shows that it animates and does not
    // jump.
    await advance(130);
    expect(fraction()).toBeGreaterThan(0);
    expect(fraction()).toBeLessThan(1);
    // A browser reports the animation's own moves as scroll ends; they do not snap it back.
    dragEnd();
    // Brings the total to 280 ms, past the end of the 250 ms move.
    await advance(150);
    expect(fraction()).toBe(0);
    tap("exercise_panel");
    await advance(280);
    expect(fraction()).toBe(1);
  });

  it("keeps the goal line, heart rate, goal bar and values collapsed and hides the rest", async () => {
    const { engine } = await panel({ distanceGoal: 5, goalText: "Goal: 5 km" });
    // Set without notifying the listeners, so it is the redraw caused by the collapse that brings
    // in the heart rate, which an independent workout does not show.
    engine.isIndependent = false;
    tap("exercise_panel");
    await advance(300);
    const kept = [
      "exercise_goal_line",
      "exercise_heart_rate",
      "exercise_goal_bar",
      "exercise_pace",
      "exercise_duration",
    ];
    for (const id of kept) expect(screen.queryByTestId(id), id).not.toBeNull();
    for (const id of ["exercise_distance", "exercise_lock", "exercise_gps"]) {
      expect(screen.queryByTestId(id), id).toBeNull();
    }
    expect(card().textContent).not.toContain("Monday Outdoor run");
  });
});

describe("the buttons", () => {
  it("offer lock and pause while running, lock, resume and end while paused", async () => {
    const { engine } = await panel();
    expect(shownButtons()).toEqual(["exercise_lock", "exercise_pause"]);
    tap("exercise_pause");
    await settle();
    // State 2 is paused. It is compared together with the buttons so that a failure shows both.
    expect([engine.exerciseState, shownButtons()]).toEqual([
      2,
      ["exercise_lock", "exercise_resume", "exercise_end"],
    ]);
    tap("exercise_resume");
    await settle();
    expect(shownButtons()).toEqual(["exercise_lock", "exercise_pause"]);
  });

  // The workout is paused before it is locked, so resume and end are both on screen to be tried.
  // Resume would change state 2, and a 2,000 ms hold of end is longer than an unlocked end button
  // needs, yet neither has an effect.
  it("do nothing while locked; a tap on the lock hints, a completed hold unlocks", async () => {
    const { engine, locks } = await panel();
    tap("exercise_pause");
    tap("exercise_lock");
    await settle();
    expect(locks).toEqual([true]);
    tap("exercise_resume");
    const end = screen.getByTestId("exercise_end");
    fireEvent.pointerDown(end);
    await advance(2_000);
    fireEvent.pointerUp(end);
    expect(end.dataset.progress).toBeUndefined();
    await settle();
    expect(engine.exerciseState).toBe(2);
    expect(screen.queryByText(LITTLE_DATA)).toBeNull();

    tap("exercise_lock");
    await advance(10);
    expect(screen.getByText("Long press to unlock")).toBeTruthy();
    const lock = screen.getByTestId("exercise_lock");
    fireEvent.pointerDown(lock);
    // A hold completes at 1,500 ms, written as 500 + 1,000. This one stops 10 ms short, and the
    // log still holding a single true shows that it neither unlocked nor locked again.
    await advance(500 + 990);
    fireEvent.pointerUp(lock);
    expect(locks).toEqual([true]);
    fireEvent.pointerDown(lock);
    await advance(500 + 1_000);
    fireEvent.pointerUp(lock);
    expect([locks, engine.isLocked]).toEqual([[true, false], false]);
  });

  it("ends only on a completed hold of the end button", async () => {
    await panel();
    tap("exercise_pause");
    await settle();
    const end = screen.getByTestId("exercise_end");
    // A tap ends nothing and says how to end.
    tap("exercise_end");
    await advance(10);
    expect(screen.getByText("Long press to end")).toBeTruthy();
    fireEvent.pointerDown(end);
    // Two thirds of the full 1,500 ms; the 490 ms that follow bring the hold to 1,490, just too
    // short to end the workout.
    await advance(500 + 500);
    // Held, the ring shows how far the hold has come.
    expect(Number(end.dataset.progress)).toBeGreaterThan(40);
    expect(end.querySelector('[data-key="hold_ring"]')).not.toBeNull();
    await advance(490);
    fireEvent.pointerUp(end);
    // Gives a sheet time to open, so that finding no dialog afterwards means something.
    await settle();
    expect(inOpenSheet('[role="dialog"]')).toHaveLength(0);
    fireEvent.pointerDown(end);
    await advance(500 + 1_000);
    fireEvent.pointerUp(end);
    await settle();
    // A workout this short is not kept: the engine asks before it discards it.
    expect(screen.getByText(LITTLE_DATA)).toBeTruthy();
    const cancel = inOpenSheet("[data-ov-sheet-button]").find((button) => button.textContent === "Cancel")!;
    // Clicks the ink element inside the button where there is one; the click bubbles, so a handler
    // on either of them hears it.
    fireEvent.click(cancel.querySelector("[data-ov-ink]") ?? cancel);
    await settle();
    expect(inOpenSheet('[role="dialog"]')).toHaveLength(0);
  });
});

describe("ending with the phone's side away", () => {
  const tapSheet = (name: string) => {
    const button = inOpenSheet("[data-ov-sheet-button]").find((b) => b.textContent === name)!;
    fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  };
  const holdEnd = async () => {
    const end = screen.getByTestId("exercise_end");
    fireEvent.pointerDown(end);
    await advance(500 + 1_000);
    fireEvent.pointerUp(end);
    await settle();
  };
  // The phone's side goes away at one of two moments. Lost before the hold, no sheet opens and the
  // workout stays paused (2). Lost before Confirm, the sheet stays open, and its Cancel then
  // brings the state to 1, running.
  it.each([
    { row: "a completed hold of End", awayFrom: "the hold", sheet: false, state: 2 },
    // Its cancel, which needs no phone side, resumes the run.
    { row: "the little-data sheet's Confirm", awayFrom: "the sheet", sheet: true, state: 1 },
  ])("$row says Operation failed and the run goes on", async ({ awayFrom, sheet, state }) => {
    const { engine } = await panel();
    tap("exercise_pause");
    await settle();
    const words = vi.spyOn(OvLoading, "showError");
    // Spied without a return value, the getter still gives the real answer. The second row needs
    // that, since the sheet opens only if the phone can be reached during the hold.
    const reachable = vi.spyOn(OvPhoneSide, "reachable", "get");
    if (awayFrom === "the hold") reachable.mockReturnValue(false);
    await holdEnd();
    if (awayFrom === "the sheet") {
      reachable.mockReturnValue(false);
      tapSheet("Confirm");
      await settle();
    }
    // Recorded before Cancel is pressed, because Cancel closes the sheet whose presence is being
    // checked.
    const shown = {
      said: words.mock.calls.map(([text]) => text),
      sheet: screen.queryByText(LITTLE_DATA) !== null,
    };
    if (shown.sheet) {
      tapSheet("Cancel");
      await settle();
    }
    expect({ ...shown, state: engine.exerciseState }).toEqual({ said: ["Operation failed"], sheet, state });
    reachable.mockRestore();
  });
});

describe("the labels", () => {
  it.each([
    [OvSportConfig.OUTDOOR_CYCLING, "Speed"],
    [OvSportConfig.OUTDOOR_RUN, "Pace"],
    [OvSportConfig.OUTDOOR_WALK, "Pace"],
    [OvSportConfig.INDOOR_RUN, "Pace"],
  ])("%s names its first value %s", async (config, label) => {
    await panel({ config });
    expect(screen.getByTestId("exercise_pace_label").textContent).toBe(label);
  });

  it("reads Goal completed! with a full bar once the goal is reached", async () => {
    const { engine } = await panel({ distanceGoal: 5, goalText: "Goal: 5 km" });
    expect(screen.getByTestId("exercise_goal_line").textContent).toBe("Goal: 5 km");
    // The progress is set by hand, with no distance covered: 1 stands for the whole goal and
    // becomes 100 on the bar.
    act(() => {
      engine.goalProgress = 1;
      engine.safeNotifyListeners();
    });
    expect(screen.getByTestId("exercise_goal_line").textContent).toBe("Goal completed!");
    expect(screen.getByTestId("exercise_goal_bar").getAttribute("aria-valuenow")).toBe("100");
  });

  it("shows the heart rate only for a workout linked with the watch", async () => {
    const { engine } = await panel();
    expect(screen.queryByTestId("exercise_heart")).toBeNull();
    act(() => {
      engine.isIndependent = false;
      engine.safeNotifyListeners();
    });
    // A dash stands in while there is no reading.
    expect(screen.getByTestId("exercise_heart_rate").textContent).toBe("-");
  });

  // Bar k is red when the level is at least k, so level 2 gives true, true, false and level 0
  // gives none.
  it.each([0, 1, 2, 3])("GPS level %i lights as many red bars", async (level) => {
    const { engine } = await panel();
    act(() => {
      engine.gpsLevel = level;
      engine.safeNotifyListeners();
    });
    const red = [1, 2, 3].map(
      (k) => screen.getByTestId(`exercise_gps_bar_${k}`).dataset.color === "ffd71921",
    );
    expect(red).toEqual([1, 2, 3].map((k) => level >= k));
  });

  it("keeps its text sizes at a system text scale of 2", async () => {
    // Set before rendering, so the panel is built under the doubled scale from the start.
    document.documentElement.style.setProperty(TEXT_SCALE_VARIABLE, "2");
    await panel({ distanceGoal: 5 });
    const sizes = [...card().querySelectorAll<HTMLElement>(".ov-text")].map((text) => text.style.fontSize);
    // Guards the loop below, which would pass on an empty list. The pattern then accepts plain
    // pixel values, so a size computed from the scale variable, such as a calc expression, fails.
    expect(sizes.length).toBeGreaterThan(8);
    for (const size of sizes) expect(size).toMatch(/^\d+(\.\d+)?px$/);
  });
});
