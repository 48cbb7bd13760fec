// The cycle pages' rules: the month grid's cells, how each day state draws, the flowers a step
// change runs, the guide's save against a recording store, the over-60 note and the reminder rows.

import { DateTime } from "luxon";
import { describe, expect, it } from "vitest";
import { OvCyclesType } from "../../../base/http/net_api/index.ts";
import {
  CYCLE_LIGHT,
  CYCLE_RED,
  cycleChoice,
  cycleLook,
  flowerRuns,
  type GuideStore,
  monthCells,
  NOTICE_DEFAULTS,
  noticeShown,
  saveGuide,
  shownCycle,
} from "./cycles_rules.ts";

const day = (y: number, m: number, d: number) => DateTime.utc(y, m, d);
/**
 * Luxon types `daysInMonth` as possibly undefined, for an invalid date; that case would give an
 * empty list here.
 */
const daysOf = (y: number, m: number) =>
  Array.from({ length: day(y, m, 1).daysInMonth ?? 0 }, (_, i) => day(y, m, i + 1));

describe("the month grid", () => {
  // February 2024 starts on a Thursday and touches five Monday-first weeks.
  const february = { title: "Feb 2024", previousKey: 20240131, weekRows: 5, nextKey: 20240301 };
  // One state falls on a leading day of January and one inside February. Days without an entry
  // fall back to `normal`.
  const states = new Map([
    [20240129, OvCyclesType.period],
    [20240210, OvCyclesType.ovulation],
  ]);
  // Thursday is weekday 4, so three January days lead. Cell 0 gets 20240131 - 3 + 0 + 1 =
  // 20240129, and cell 32, the first after 29 February days, gets 20240301.
  const cells = monthCells(february, daysOf(2024, 2), states, day(2024, 2, 29));

  // The rows sit on both sides of each month boundary, 2 and 3, then 31 and 32. Faded days pad
  // their label to two digits, "01", while the month's own first day reads "1".
  it.each([
    // index, key, label, enabled, state
    [0, 20240129, "29", false, OvCyclesType.period],
    [2, 20240131, "31", false, OvCyclesType.normal],
    [3, 20240201, "1", true, OvCyclesType.normal],
    [12, 20240210, "10", true, OvCyclesType.ovulation],
    [31, 20240229, "29", true, OvCyclesType.normal],
    [32, 20240301, "01", false, OvCyclesType.normal],
    [34, 20240303, "03", false, OvCyclesType.normal],
  ])("cell %i stands for %i, labelled %s", (index, key, label, enabled, state) => {
    expect(cells[index]).toMatchObject({ key, label, enabled, state });
  });

  // Five weeks of seven make 35 cells. The selected day is the month's last, right beside the
  // faded days of March.
  it("fills the weeks it touches and marks only the selected day of the month", () => {
    expect(cells).toHaveLength(35);
    expect(cells.filter((cell) => cell.selected).map((cell) => cell.key)).toEqual([20240229]);
  });
});

describe("a day state's look", () => {
  it.each([
    [OvCyclesType.normal, null, null],
    [OvCyclesType.periodStart, "flower", CYCLE_LIGHT],
    [OvCyclesType.period, "flower", CYCLE_LIGHT],
    [OvCyclesType.periodEnd, "flower", CYCLE_LIGHT],
    [OvCyclesType.projected, "pending", CYCLE_RED],
    [OvCyclesType.projectedEnd, "pending", CYCLE_RED],
    [OvCyclesType.fertile, "fertile", CYCLE_RED],
    [OvCyclesType.ovulation, "ovulation", CYCLE_LIGHT],
  ])("%i draws %s", (state, ground, label) => {
    expect(cycleLook(state)).toEqual({ ground, label });
  });
});

describe("the guide's flowers", () => {
  // At step n the flowers 0 to n - 1 are open. Going from 4 to 1 therefore closes 3, 2 and 1, last
  // opened first, and leaves 0; an unchanged step runs nothing.
  it.each([
    [0, 1, [[0, "forward"]]],
    [1, 2, [[1, "forward"]]],
    [3, 2, [[2, "reverse"]]],
    [
      4,
      1,
      [
        [3, "reverse"],
        [2, "reverse"],
        [1, "reverse"],
      ],
    ],
    [2, 2, []],
  ])("from step %i to %i", (current, requested, runs) => {
    expect(flowerRuns(current, requested)).toEqual(runs);
  });
});

/**
 * Records every call in order. A null `setting` plays a refused one, while `period` decides
 * whether the second call throws.
 */
function recordingStore(setting: object | null, period: "ok" | "fails") {
  const calls: unknown[][] = [];
  const store: GuideStore = {
    async insertOrUpdateSetting(...args) {
      calls.push(["setting", ...args]);
      return setting;
    },
    async addCycles(records) {
      // Recorded before the throw, so a failed period still counts as a call.
      calls.push(["period", ...records]);
      if (period === "fails") throw new Error("offline");
      return records;
    },
  };
  return { store, calls };
}

describe("the guide's save", () => {
  // `now` is a fixed number, so the timestamp handed to the store can be compared exactly.
  const values = { start: day(2025, 3, 1), period: 5, cycle: 28, now: 1_740_000_000_000 };

  it("stores the setting, then one period from the start over the period length", async () => {
    const { store, calls } = recordingStore({ cycleDays: 28 }, "ok");
    expect(await saveGuide(store, values)).toBe(true);
    // The end is the start plus period - 1 days: 1 March plus 4 is 5 March. The `true` after the
    // two lengths turns prediction on.
    expect(calls).toEqual([
      ["setting", 28, 5, true, { recentlyStartTime: "20250301" }],
      ["period", { startTime: "20250301", endTime: "20250305", timestamp: values.now }],
    ]);
  });

  // A null setting ends the save after one call. The empty object is not null, so it counts as
  // stored; the period is then tried, and its error is caught.
  it.each([
    ["a refused setting stays, with no period", null, "ok", false, 1],
    ["a failed period after a stored setting still closes", {}, "fails", true, 2],
  ] as const)("%s", async (_, setting, period, closes, callCount) => {
    const { store, calls } = recordingStore(setting, period);
    expect(await saveGuide(store, values)).toBe(closes);
    expect(calls).toHaveLength(callCount);
  });
});

describe("the cycle settings' rules", () => {
  // The note needs more than 60 days and no earlier showing, so 60 itself saves at once, as does
  // 61 once the note has been shown.
  it.each([
    [61, false, "note"],
    [61, true, "save"],
    [60, false, "save"],
    [90, false, "note"],
  ] as const)("%i days with the note shown before: %s → %s", (days, shown, choice) => {
    expect(cycleChoice(days, shown)).toBe(choice);
  });

  it("shows a stored 120 as 90 days", () => {
    expect([shownCycle(120), shownCycle(28)]).toEqual([90, 28]);
  });
});

describe("the reminder rows a cached set shows", () => {
  // Mixes null with false on purpose: null keeps the present value, so `menstruationTime` stays at
  // 3, whereas false replaces it and turns the period row off.
  const stored = {
    mainSwitch: true,
    menstruationNotifySwitch: false,
    menstruationTime: null,
    ovulateNotifySwitch: true,
    ovulateTime: 5,
    fertileNotifySwitch: null,
    fertileTime: 1,
  };

  // A missing permission changes `mainOn` alone: the stored true is overridden, yet the other rows
  // still take their stored values. With nothing cached the main switch is already off, so both
  // rows expect the defaults.
  it.each([
    ["nothing cached", null, true, NOTICE_DEFAULTS],
    ["nothing cached, no permission", null, false, NOTICE_DEFAULTS],
    [
      "a stored set",
      stored,
      true,
      { ...NOTICE_DEFAULTS, mainOn: true, periodOn: false, ovulationDays: 5, fertileDays: 1 },
    ],
    [
      "a stored set without the permission",
      stored,
      false,
      { ...NOTICE_DEFAULTS, mainOn: false, periodOn: false, ovulationDays: 5, fertileDays: 1 },
    ],
  ] as const)("%s", (_, row, isClose, shown) => {
    // `noticeShown` works on a copy, so the shared defaults stay unchanged from one row to the
    // next.
    expect(noticeShown(NOTICE_DEFAULTS, row, isClose)).toEqual(shown);
  });
});
