// The sleep, active score and training load pages' figures from outside: the headline's parts, the
// stage distribution's durations, the seven-day axes and columns and the score advice.

import { QDType } from "ov_ble";
import { OvLocale } from "ov_intl";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvLevelUtils } from "../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { trainingLoadLevel } from "../charts/index.ts";
import { scoreAdvice } from "./active_score_page.tsx";
import { dayColumns, loadScale, scoreScale } from "./seven_day_view.tsx";
import { durationParts, segmentDuration } from "./sleep_page.tsx";
import { rangeName, showsLoadTendency } from "./training_load_page.tsx";
import { vo2Axis, vo2LevelItems, vo2LevelTitle } from "./vo2_oxygen_page.tsx";

// Zone and locale are shared state, so both are set before the first case runs: the day keys are
// plain dates and the expected texts are English. The it.each tables are built earlier, while the
// file is collected, so their rows must not depend on this hook.
beforeAll(async () => {
  OvClock.setZoneName("UTC");
  await S.load(new OvLocale("en"));
});

describe("the sleep headline", () => {
  // Seconds count only when hours and minutes are both 0: 8 h 10 min 30 s drops its 30 s, while 45
  // s alone stays. Zero parts are left out, and an all-zero duration reads as an empty string.
  it.each([
    [{ hours: 8, minutes: 10, seconds: 30 }, "8HR 10MIN"],
    [{ hours: 0, minutes: 0, seconds: 45 }, "45SEC"],
    [{ hours: 1, minutes: 0, seconds: 5 }, "1HR"],
    [{ hours: 0, minutes: 0, seconds: 0 }, ""],
  ])("%j reads %j", (duration, text) => {
    expect(
      durationParts(duration)
        .map(([value, unit]) => `${value}${unit}`)
        .join(" "),
    ).toBe(text);
  });
});

describe("a stage of the distribution card", () => {
  // The input is in seconds: 5400 = 3600 + 30 × 60 gives both parts, a zero part is omitted, and
  // 45, less than a minute, gives a dash.
  it.each([
    [45, "-"],
    [3600, "1 hr"],
    [5400, "1 hr 30 min"],
    [600, "10 min"],
  ])("of %i s reads %j", (seconds, text) => {
    expect(segmentDuration(seconds)).toBe(text);
  });
});

describe("the seven-day axes", () => {
  // Labels run from top to bottom in quarters of the maximum. An empty week falls back to 100;
  // 1234 gets a top of 1300, hence steps of 325.
  it.each([
    [{}, ["100", "75", "50", "25", "0"]],
    [{ "2024-03-14": 1234 }, ["1300", "975", "650", "325", "0"]],
  ])("of training load %j", (daily, labels) => {
    expect(loadScale(daily).labels).toEqual(labels);
  });

  // The top stays at 30 for null, empty or small weeks, and a larger score becomes the top itself.
  // The middle label drops the fraction: 161 / 2 = 80.5 reads 80.
  it.each([
    [null, ["30", "", "15", "", "0"]],
    [{}, ["30", "", "15", "", "0"]],
    [{ "2024-03-14": 12 }, ["30", "", "15", "", "0"]],
    [{ "2024-03-14": 161 }, ["161", "", "80", "", "0"]],
  ])("of active score %j", (daily, labels) => {
    expect(scoreScale(daily).labels).toEqual(labels);
  });

  it("leave a day of 0 without a column and keep the others in their places", () => {
    // A column's start is its 1-based place in the week beginning 8 March, so the 14th is 7 even
    // though the days between have no column.
    const columns = dayColumns(OvClock.local(2024, 3, 8), {
      "2024-03-08": 40,
      "2024-03-09": 0,
      "2024-03-14": 7,
    });
    expect(columns.map((c) => [c.start, c.top])).toEqual([
      [1, 40],
      [7, 7],
    ]);
  });
});

describe("the active score advice", () => {
  // The missing score is 100 - total, so 63 asks for 37. From 100 upwards the text changes, so 140
  // never yields a negative figure.
  it.each([
    [63, "Acquire 37 more Active score by end of this week to maintain a good physical health."],
    [0, "Acquire 100 more Active score by end of this week to maintain a good physical health."],
    [100, "Great job! You have reached the desired vitality score, please keep it up."],
    [140, "Great job! You have reached the desired vitality score, please keep it up."],
  ])("for %i", (total, text) => {
    expect(scoreAdvice(total)).toBe(text);
  });
});

describe("the training load ranges", () => {
  // Each pair of rows sits on either side of a boundary: 150 and 300 both belong to Optimal, and
  // 800 is still High.
  it.each([
    [149, "Low"],
    [150, "Optimal"],
    [300, "Optimal"],
    [301, "High"],
    [800, "High"],
    [801, "Over"],
  ])("a 7-day total of %i reads %s", (total, name) => {
    expect(rangeName(trainingLoadLevel(total))).toBe(name);
  });

  // Only these two fields are filled, hence the cast through unknown. Omitting dialProtocol makes
  // watchConfig null, as in the earbuds row.
  const device = (deviceType: OvConnectDeviceRecord["deviceType"], dialProtocol?: number) =>
    ({
      deviceType,
      watchConfig: dialProtocol === undefined ? null : { dialProtocol },
    }) as unknown as OvConnectDeviceRecord;
  it.each([
    ["no device", null, true],
    ["a watch of protocol 3", device(QDType.watch, 3), true],
    ["a watch of protocol 2", device(QDType.watch, 2), false],
    ["a watch of protocol 1", device(QDType.watch, 1), false],
    ["earbuds", device(QDType.earphone), false],
  ])("the load tendency with %s shows: %s", (_, record, shown) => {
    expect(showsLoadTendency(record)).toBe(shown);
  });
});

describe("the VO2 max level", () => {
  // At the same gender and age, 36 and 37 fall on either side of a level boundary. The row without
  // gender or figures expects index 0 and an empty title.
  it.each([
    ["1", 35, 37, "Very Good", 5],
    ["1", 35, 36, "Good", 4],
    ["0", 72, 40, "Elite", 6],
    ["", 0, 0, "", 0],
  ])("of gender %j aged %i with %i is %j", (gender, age, average, title, index) => {
    const level = OvLevelUtils.vo2Level(gender, age, average);
    expect([vo2LevelTitle(level), level.index]).toEqual([title, index]);
  });

  // The axis is chosen from the displayed text: 85 needs 0 to 90 in steps of 22.5, while 29 fits
  // 10 to 50. A dash, which is no number, gets the smaller axis too.
  it.each([
    ["85", 0, 90, ["90", "67.5", "45", "22.5", "0"]],
    ["29", 10, 50, ["50", "40", "30", "20", "10"]],
    ["\u2013", 10, 50, ["50", "40", "30", "20", "10"]],
  ])("axis for a highest of %j runs %i to %i", (text, min, max, labels) => {
    const axis = vo2Axis(text);
    expect([axis.min, axis.max, axis.labels]).toEqual([min, max, labels]);
  });

  it("lists six levels from Excellent to Poor", () => {
    const items = vo2LevelItems();
    expect(items.map((item) => item.level)).toEqual([6, 5, 4, 3, 2, 1]);
    expect([items[0].title, items[5].title]).toEqual(["Excellent (\u226595%)", "Poor (<10%)"]);
  });
});
