// The statistics page's figures: the charts' top values and labels, the columns a period's buckets
// give, and the workouts counted per sport type.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OVAppLengthUnit, OvClock, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvDateModel, OvDateType, OvSportStatisticsModel } from "../../../models/watch/health/index.ts";
import { sessionsBySport, statisticsColumns, statisticsTop } from "./exercise_statistics.ts";

/**
 * The cast to never lets a case give just the fields it is about, so the units also show what the
 * figures make of absent ones.
 */
const stats = (units: Record<string, unknown>[]) => OvSportStatisticsModel.fromJson({ units } as never);

beforeEach(() => {
  OvClock.setZoneName("Europe/Berlin");
  OvClock.setNow(() => Date.UTC(2024, 2, 15, 11));
});

// The length unit and the clock are shared by the whole process; left as a case set them, the
// miles row would change the tops of later cases.
afterEach(() => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

describe("the statistics charts' tops", () => {
  // Durations come in seconds and are rounded up to tens of minutes: 3660 is 61 minutes, trunc(70
  // / 10) * 10 = 70, while 3000 gives 50 and is raised to the least top, 60. A distance above one
  // step that is no multiple of it gains a step: 2400 becomes 3400 in km and 2400 + 1610 = 4010 in
  // miles.
  it.each([
    ["duration", "km", 3000, 60, "60"],
    ["duration", "km", 3660, 70, "70"],
    ["calories", "km", 250, 1000, "1000"],
    ["calories", "km", 1234, 1234, "1234"],
    ["distance", "km", 2400, 3400, "3"],
    ["distance", "km", 3000, 3000, "3"],
    ["distance", "km", 800, 1000, "1"],
    ["distance", "mi", 2400, 4010, "2"],
  ] as const)("%s in %s, largest bucket %d: top %d labelled %s", (measure, unit, largest, top, label) => {
    if (unit === "mi") OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.ftMi;
    const model = stats([
      { time: "2024-03-11", [measure]: largest },
      { time: "2024-03-12", [measure]: 10 },
    ]);
    expect(statisticsTop(model, measure)).toEqual({ top, label });
  });

  it("without statistics the tops are the least ones", () => {
    expect([statisticsTop(null, "duration").top, statisticsTop(null, "calories").top]).toEqual([60, 1000]);
  });
});

describe("the statistics columns", () => {
  it("give a week seven slots: a day without bucket none, a 0-calorie bucket a zero column", () => {
    const week = new OvDateModel(OvClock.local(2024, 3, 13), OvDateType.week);
    // The bucket of 18 March lies after the week's last slot, 17 March, so no key finds it.
    const model = stats([
      { time: "2024-03-11", calories: 120, duration: 600 },
      { time: "2024-03-13", calories: 0, duration: 0 },
      { time: "2024-03-18", calories: 99 },
    ]);
    const calories = statisticsColumns(week, model, "calories");
    expect(calories.map((c) => [c.start, c.value])).toEqual([
      [1, 120],
      [3, 0],
    ]);
    // Distance is the measure for which an absent or zero value gives no column; duration keeps
    // its zero and turns 600 seconds into 10 minutes.
    expect(statisticsColumns(week, model, "distance")).toEqual([]);
    expect(statisticsColumns(week, model, "duration").map((c) => c.value)).toEqual([10, 0]);
  });

  it("give a year a column at each month with a bucket", () => {
    const year = new OvDateModel(OvClock.local(2024, 6, 1), OvDateType.year);
    const model = stats([
      { time: "2024-02", calories: 5 },
      { time: "2024-07", calories: 6 },
      { time: "2024-12", calories: 7 },
    ]);
    expect(statisticsColumns(year, model, "calories").map((c) => c.start)).toEqual([2, 7, 12]);
  });
});

describe("the sessions per sport type", () => {
  const model = stats([
    { time: "2024-03-11", overviews: [{ sportType: 1 }, { sportType: 2 }, {}] },
    { time: "2024-03-12", overviews: [{ sportType: 5 }, { sportType: 2 }] },
  ]);
  it.each([
    [
      "all sports",
      [],
      4,
      [
        [1, 1],
        [2, 2],
        [5, 1],
      ],
    ],
    [
      "running and walking",
      [2, 1],
      3,
      [
        [1, 1],
        [2, 2],
      ],
    ],
  ])("counts %s in the order first seen", (_, filter, total, sports) => {
    // The filter names 2 before 1, yet the result keeps the order of the workouts. The workout
    // without a sport type counts nowhere, which makes the unfiltered total 4 of 5. Filtering
    // compares objects by identity, so the filter must hold the same instances that the counting
    // looks up.
    const counted = sessionsBySport(
      model,
      filter.map((id) => OvSportConfig.formValue(id)),
    );
    expect(counted.total).toBe(total);
    expect(counted.sports.map(([sport, n]) => [sport.sportType, n])).toEqual(sports);
  });
});
