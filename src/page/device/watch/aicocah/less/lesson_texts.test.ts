/*
 * Checks the lesson texts against fixed English strings: paces, ranges, minutes, totals and names.
 * The localizations are loaded once before the cases, because the units and names come from them.
 * Most cases pass the metric flag themselves, so they do not depend on the length unit chosen in
 * the app.
 */
import { OvCoachBound } from "ov_ai_coach";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../../generated/index.ts";
import {
  heartRateRange,
  minutesText,
  paceRange,
  rowValue,
  speedToPace,
  targetText,
  totalMinutes,
  trainName,
} from "./lesson_texts.ts";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

const bound = (lower: number, upper: number) => new OvCoachBound({ lower, upper });

describe("lesson texts", () => {
  it.each([
    [12, true, `05'00"`],
    [12, false, `08'03"`],
    [10, true, `06'00"`],
    [10, false, `09'39"`],
    [9.5, true, `06'19"`],
    [7, true, `08'34"`],
    [10.011, true, `06'00"`],
    [0, true, `--'--"`],
    [-3, false, `--'--"`],
  ])("%s km/h (metric %s) is %s", (speed, metric, text) => {
    // 10.011 km/h gives 359.6 s, rounded to 360 before the split, hence 06'00" and not 05'60". In
    // miles, 12 km/h is 7.456 mph, so 482.8 s, rounded to 483: 08'03".
    expect(speedToPace(speed, metric)).toBe(text);
  });

  it("writes ranges faster pace first, a side of 0 as no pace, and no range for lower -1", () => {
    expect(paceRange(bound(10, 12), true)).toBe(`05'00"-06'00" /km`);
    expect(paceRange(bound(0, 12), false)).toBe(`08'03"-` + `--'--" /mi`);
    expect(paceRange(bound(-1, 12), true)).toBeNull();
    expect(heartRateRange(bound(120, 140))).toBe("120.0-140.0 bpm");
    expect(heartRateRange(bound(120.5, 140))).toBe("120.5-140.0 bpm");
    // The lower bound of -1 carries no pace, so the heart rate takes its place; 1200 s is 20
    // minutes.
    expect(rowValue(1200, targetText(bound(-1, 0), bound(140, 155), true))).toBe("20 mins,140.0-155.0 bpm");
  });

  it.each([
    [1800, "30 mins"],
    [89, "1 mins"],
    [59, "0 mins"],
    [119, "1 mins"],
  ])("%s s is %s", (seconds, text) => expect(minutesText(seconds)).toBe(text));

  it("totals a lesson by its type and names it, an unknown type as tempo", () => {
    const interval = {
      warmUpSeconds: 600,
      sets: 6,
      intenseSeconds: 180,
      restSeconds: 120,
      coolDownSeconds: 300,
    };
    // 600 + 6 × (180 + 120) + 300 = 2700 s, so 45 minutes.
    expect(totalMinutes({ type: 2, intervalLesson: interval })).toBe(45);
    expect(
      totalMinutes({ type: 1, progressionLesson: { sets: 4, seconds: 300, coolDownSeconds: 600 } }),
    ).toBe(30);
    // Type 7 is unknown and still counts the tempo parts: 600 + 1200 = 1800 s.
    expect(totalMinutes({ type: 7, tempoLesson: { warmUpSeconds: 600, seconds: 1200 } })).toBe(30);
    expect(totalMinutes(null)).toBe(0);
    expect([0, 1, 2, 3, 7, null].map(trainName)).toEqual([
      "Steady run",
      "Progression run",
      "Interval training",
      "Tempo run",
      "Tempo run",
      "Steady run",
    ]);
  });
});
