// The workout's small controls from outside: what a held button fires and draws, when the start
// countdown closes and what it leaves on the stack, and where the goal sheet opens and what it
// hands back.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { OvKitMessages, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../../../base/utils/index.ts";
import {
  gestures,
  inOpenSheet,
  mountAppNavigator,
  opened,
  settle,
} from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { type ExerciseGoal, OvProgressBtn, openGoalPicker, showExerciseCountdown } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;

// One host serves all tests in the file. It is up before the storage is opened and is closed once
// at the end.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await OvStorage.ensureStorage();
});

afterAll(async () => {
  await testHost.close();
});

// Frames are made from timers, and the fake timers are in place first, so advancing the fake clock
// moves the animations along with the delays.
beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
});

// Components are unmounted while the timers are still fake, so whatever they cancel is cancelled
// on the clock that started it. The length unit sits on a shared instance and would carry over
// into the next test.
afterEach(() => {
  cleanup();
  OvTicker.use(null);
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  vi.useRealTimers();
});

describe("the hold button", () => {
  // The press has to last this long before the hold itself begins, so a full hold takes 500 +
  // 1,000 ms from the first touch.
  const LONG_PRESS = 500;
  const ring = () => document.querySelector('[data-key="hold_ring"]');

  function button(props: { longPress?: boolean; disabled?: boolean }) {
    const taps: number[] = [];
    const holds: number[] = [];
    render(
      <OvProgressBtn
        size={112}
        label="End"
        testId="btn"
        {...props}
        onTap={() => taps.push(1)}
        onHoldDone={() => holds.push(1)}
      />,
    );
    return { taps, holds, element: screen.getByTestId("btn") };
  }

  // The hold counts 100 ticks of 10 ms: 990 ms makes 99 and fires nothing, 1,000 ms completes it.
  // Twice that time fires nothing when the button is disabled or has no long press.
  it.each([
    // [case, props, ms held after the long press, holds fired, ring while held]
    ["released after 0.99 s", { longPress: true }, 990, 0, true],
    ["held for 100 ticks", { longPress: true }, 1_000, 1, true],
    ["disabled", { longPress: true, disabled: true }, 2_000, 0, false],
    ["without long press", { longPress: false }, 2_000, 0, false],
  ] as const)("%s", async (_, props, heldMs, fired, ringShown) => {
    const { holds, taps, element } = button(props);
    fireEvent.pointerDown(element);
    await act(async () => {
      // Stopping 10 ms short lets the ring be seen while the full hold is still running, as its
      // last tick ends it.
      await vi.advanceTimersByTimeAsync(LONG_PRESS + heldMs - 10);
    });
    expect(ring() !== null).toBe(ringShown);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // A browser sends a click after the pointer is lifted, so the test does too. The button has to
    // swallow that click after a long press, and this holds even when it is disabled.
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect(holds).toHaveLength(fired);
    expect(ring()).toBeNull();
    // A press held into a long press is not also a tap, whatever the hold did.
    expect(taps).toHaveLength(props.longPress ? 0 : 1);
    // Nothing fires later from a released hold.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(holds).toHaveLength(fired);
  });

  it("shows the ring's share of the hold on the way", async () => {
    const { element } = button({ longPress: true });
    fireEvent.pointerDown(element);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS + 500);
    });
    // 500 ms of the 1,000 ms hold is 50 of 100 ticks. The 500 ms of the long press before it does
    // not count towards the share.
    expect(element.dataset.progress).toBe("50");
  });

  // Disabled stops the hold and not the tap: a press released at once reaches onTap either way.
  it.each([true, false])("a tap calls onTap (disabled %s)", (disabled) => {
    const { taps, holds, element } = button({ longPress: true, disabled });
    fireEvent.pointerDown(element);
    fireEvent.pointerUp(element);
    fireEvent.click(element);
    expect([taps.length, holds.length]).toEqual([1, 0]);
  });
});

describe("the start countdown", () => {
  /** Home, a workout page over it, and the countdown over that. */
  async function countdown() {
    const navigator = mountAppNavigator();
    act(() => {
      void navigator.push(
        new OvPageRoute({
          builder: () => <p>workout page</p>,
          settings: { name: "/workout" },
          transitionDuration: 0,
        }),
      );
    });
    // The context exists once the navigator is mounted, so it is read after that and not at the
    // top of the file.
    const context = appKey.currentContext!;
    let closed = false;
    // The promise sets a flag instead of being awaited, since waiting for it here would block the
    // test until the countdown had closed.
    opened(() => showExerciseCountdown(context).then(() => (closed = true)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { navigator, isClosed: () => closed };
  }
  // The whole stack is listed from the bottom up, so a pop too many shows as a missing workout
  // page.
  const names = (navigator: ReturnType<typeof mountAppNavigator>) =>
    navigator.routes.map((route) => route.settings.name);

  it("plays the 90 frames at 30 fps for 3,000 ms and closes once at their end", async () => {
    // Frames by hand: the play is timed from its own start, however long the file took to load.
    let t = 0;
    // Requested frames wait here until the test runs them. The cancel function does nothing, so a
    // frame given up by the ticker stays in the queue.
    let queued: (() => void)[] = [];
    OvTicker.use({
      now: () => t,
      requestFrame: (frame) => {
        queued.push(frame);
        return () => {};
      },
    });
    const frameAt = async (ms: number) => {
      t = ms;
      // The queue is swapped out before its frames run, because a running frame may ask for the
      // next one. Looping over the live list would pick up each new frame at the same time value
      // and might never end.
      const due = queued;
      queued = [];
      await act(async () => {
        for (const frame of due) frame();
        await vi.advanceTimersByTimeAsync(0);
      });
    };
    const { navigator, isClosed } = await countdown();
    // The play length appears once the animation has been loaded: 90 frames at 30 a second are
    // 3,000 ms. Frames run before that would have nothing to play.
    await vi.waitFor(() => expect(screen.getByTestId("exercise_countdown").dataset.playMs).toBe("3000"));
    await frameAt(1_000);
    // One millisecond before the end the dialog must still be open, which separates closing on
    // time from closing on the last drawn frame.
    await frameAt(2_999);
    expect(isClosed()).toBe(false);
    await frameAt(3_000);
    expect(isClosed()).toBe(true);
    // The safety limit and a return to the foreground come later and pop nothing more.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
      AppLifecycle.instance.change(AppLifecycleState.paused);
      AppLifecycle.instance.change(AppLifecycleState.resumed);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(names(navigator)).toEqual(["/", "/workout"]);
  });

  it("closes at 5 s when the animation never runs, refusing the back key before", async () => {
    // No frames: the animation stands still, as it does in the background or without a drawing.
    OvTicker.use({ now: () => Date.now(), requestFrame: () => () => {} });
    const { navigator, isClosed } = await countdown();
    // The back key is pressed while the dialog is on top. The stack checked further down still
    // holds all three routes, so the key closed neither the dialog nor the page under it.
    gestures.back(navigator);
    await act(async () => {
      // 4,990 ms and then 10 more place the closing at 5 s, with no frame ever run to bring it
      // about.
      await vi.advanceTimersByTimeAsync(4_990);
    });
    expect(isClosed()).toBe(false);
    expect(names(navigator)).toEqual(["/", "/workout", "/dialog/OvExerciseAni"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(isClosed()).toBe(true);
    await act(async () => {
      // Coming back to the foreground could close the countdown a second time, and that pop would
      // take the workout page with it.
      AppLifecycle.instance.change(AppLifecycleState.paused);
      AppLifecycle.instance.change(AppLifecycleState.resumed);
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(names(navigator)).toEqual(["/", "/workout"]);
  });
});

describe("the goal picker", () => {
  const shown = () => inOpenSheet('[role="option"][aria-selected="true"]')[0]?.textContent;
  const tab = () => inOpenSheet('[role="tab"][aria-selected="true"]')[0]?.textContent;
  const tapText = (text: string) =>
    fireEvent.click(inOpenSheet("button").find((b) => b.textContent === text)!);
  // One key press moves the wheel one row, down for a positive count. Presses past the last row
  // leave it there, so the cases below reach the end of a list with a count larger than its
  // length.
  const turn = (rows: number) => {
    const wheel = inOpenSheet('[data-testid="goal_wheel"]')[0]!;
    for (let i = 0; i < Math.abs(rows); i++)
      fireEvent.keyDown(wheel, { key: rows > 0 ? "ArrowDown" : "ArrowUp" });
  };
  // Title buttons are found by their spoken label, and the click goes to the ink element inside,
  // not to the labelled one.
  const titleButton = (label: string) =>
    fireEvent.click(inOpenSheet(`[data-ov-dialog-title] [aria-label="${label}"] [data-ov-ink]`)[0]!);
  const confirm = () => titleButton(OvKitMessages.autofill_save_yes);
  const close = () => titleButton(OvKitMessages.close);

  // Each goal handed over is kept, so a test can tell a single confirmation from none or from
  // several.
  async function open(goals: { distanceGoal?: number; durationGoal?: number; calorieGoal?: number } = {}) {
    mountAppNavigator();
    const handed: ExerciseGoal[] = [];
    opened(() => openGoalPicker({ ...goals, onChanged: (goal) => handed.push(goal) }));
    await settle();
    return handed;
  }

  // A distance goes to the nearest whole unit, the lower one on a tie: 5 km is about 3.1 mi and
  // shows 3.0. Durations and calories must match a listed value instead. 1.3 hours opens its own
  // tab but shows the default 0.5, and no reset is offered.
  it.each([
    // [case, unit, goals, tab, value shown, reset offered]
    ["no goal, metric", OVAppLengthUnit.cmKm, {}, "Distance", "5.0", false],
    ["no goal, imperial", OVAppLengthUnit.ftMi, {}, "Distance", "3.0", false],
    ["7.3 km", OVAppLengthUnit.cmKm, { distanceGoal: 7.3 }, "Distance", "7.0", true],
    [
      "7.5 km, the first of two equally near",
      OVAppLengthUnit.cmKm,
      { distanceGoal: 7.5 },
      "Distance",
      "7.0",
      true,
    ],
    ["5 km in imperial units", OVAppLengthUnit.ftMi, { distanceGoal: 5 }, "Distance", "3.0", true],
    ["1.5 hours", OVAppLengthUnit.cmKm, { durationGoal: 1.5 }, "Duration", "1.5", true],
    ["a duration off the list", OVAppLengthUnit.cmKm, { durationGoal: 1.3 }, "Duration", "0.5", false],
    ["a calorie goal off the list", OVAppLengthUnit.cmKm, { calorieGoal: 333 }, "Calories", "300.0", false],
  ] as const)("opens for %s", async (_, unit, goals, tabName, value, reset) => {
    // The unit is set before the sheet opens, as it decides both the list of distances and the
    // default.
    OvUnitUtils.instance.lengthUnit = unit;
    await open(goals);
    expect([tab(), shown()]).toEqual([tabName, value]);
    expect(screen.queryByText("Reset to default") !== null).toBe(reset);
  });

  // A goal is handed over as distance, duration and calories with one of them set, and the
  // distance is in kilometres whatever the unit: 3 mi becomes 4.82802, even though the sheet was
  // opened for 5 km. Fourteen rows from 300 kcal reach 1,000, which is 50 a row.
  it.each([
    // [case, unit, goals, tab to tap, rows turned, handed]
    ["3 mi", OVAppLengthUnit.ftMi, { distanceGoal: 5 }, null, 0, [4.82802, null, null]],
    ["the last mile", OVAppLengthUnit.ftMi, {}, null, 40, [OvUnitUtils.milesToKm(31), null, null]],
    ["the last kilometre", OVAppLengthUnit.cmKm, {}, null, 60, [50, null, null]],
    ["20 hours", OVAppLengthUnit.cmKm, {}, "Duration", 60, [null, 20, null]],
    ["1000 kcal", OVAppLengthUnit.cmKm, {}, "Calories", 14, [null, null, 1000]],
    ["5000 kcal", OVAppLengthUnit.cmKm, { durationGoal: 2 }, "Calories", 200, [null, null, 5000]],
    [
      "a duration off the list, confirmed as it opens",
      OVAppLengthUnit.cmKm,
      { durationGoal: 7.25 },
      null,
      0,
      [null, 0.5, null],
    ],
  ] as const)("confirming %s", async (_, unit, goals, tabName, rows, goal) => {
    OvUnitUtils.instance.lengthUnit = unit;
    const handed = await open(goals);
    // The tab is changed before the wheel is turned, because the rows count from the value that
    // tab shows.
    if (tabName !== null) tapText(tabName);
    turn(rows);
    confirm();
    await settle();
    // One entry in the list means that the goal is handed over on confirming and not at each row
    // the wheel passes.
    expect(handed).toEqual([goal]);
    expect(inOpenSheet('[data-testid="goal_picker"]')).toHaveLength(0);
  });

  // The opening goal belongs to its own tab: after a visit to Calories, Duration is back at 1.5
  // and not at its default of 0.5, while the other two show 300.0 and 5.0.
  it("keeps the opened goal for its own tab and the default for another", async () => {
    await open({ durationGoal: 1.5 });
    tapText("Calories");
    expect(shown()).toBe("300.0");
    tapText("Duration");
    expect(shown()).toBe("1.5");
    tapText("Distance");
    expect(shown()).toBe("5.0");
  });

  it("resets to no goal and forgets the stored one", async () => {
    await OvStorage.setString("exerciseGoalKey", '{"index":0,"value":5.0}');
    // The reset button is offered for a goal that the list could match, so the sheet is opened
    // with one.
    const handed = await open({ distanceGoal: 5 });
    tapText("Reset to default");
    await settle();
    expect(handed).toEqual([[null, null, null]]);
    // Reloading first makes the check look at what is really stored, not at values held in memory.
    await OvStorage.reload();
    expect(OvStorage.containsKey("exerciseGoalKey")).toBe(false);
  });

  it.each(["close button", "barrier"])("the %s changes nothing", async (how) => {
    const handed = await open({ calorieGoal: 500 });
    // The wheel is moved before closing so that there is a change to lose. A picker that handed
    // over values while turning would fail here.
    turn(3);
    if (how === "barrier") gestures.tapOutside();
    else close();
    await settle();
    expect(handed).toEqual([]);
    expect(inOpenSheet('[data-testid="goal_picker"]')).toHaveLength(0);
  });
});
