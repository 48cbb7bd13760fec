/*
 * Runs classifyDays over ranges that start on 1 February 2025 and compares the result, one letter
 * per day, with a drawn calendar. The clock's instant and zone are shared state, set before each
 * classification and reset after each test. Each row runs in both zones and expects the same days.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../utils/index.ts";
import { type CyclesFigures, classifyDays, OvCyclesType } from "./cycles_days.ts";

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

/** One letter a day, so a month reads as the cycles page draws it. */
const LETTER: Record<OvCyclesType, string> = {
  [OvCyclesType.normal]: ".",
  [OvCyclesType.period]: "p",
  [OvCyclesType.periodStart]: "[",
  [OvCyclesType.periodEnd]: "]",
  [OvCyclesType.projected]: "q",
  [OvCyclesType.projectedStart]: "{",
  [OvCyclesType.projectedEnd]: "}",
  [OvCyclesType.fertile]: "f",
  [OvCyclesType.ovulation]: "o",
};

/**
 * With a 28-day cycle the next start is 1 March; ovulation falls 14 days earlier, on 15 February,
 * inside fertile days from the 10th to the 19th.
 */
const FEB_1_TO_5 = [{ start: 20250201, end: 20250205 }];

describe.each(["UTC", "Pacific/Auckland"])(
  "the days of a cycle with the phone in %s, on 1 March 2025",
  (zone) => {
    // In the second row the 7-day step predicts 8 to 12 February; the logged period ends on the
    // 10th, so only the 11th and 12th are drawn as projected.
    it.each([
      [
        "a 28-day cycle: the fertile days and ovulation before each predicted period",
        { logged: FEB_1_TO_5, periodDays: 5, cycleDays: 28, predict: true },
        20250331,
        // February, then March.
        `[ppp]....fffffoffff.........${"{qqq}....fffffoffff.........{qq"}`,
      ],
      [
        "a predicted start inside a logged period moved to the day after it",
        { logged: [{ start: 20250201, end: 20250210 }], periodDays: 5, cycleDays: 7, predict: true },
        20250214,
        "[pppppppp]{}..",
      ],
      [
        "a predicted period wholly inside a logged one left out",
        { logged: [{ start: 20250201, end: 20250210 }], periodDays: 2, cycleDays: 8, predict: true },
        20250218,
        "[pppppppp]......{}",
      ],
      [
        "a cycle of 60 days: periods predicted, no fertile days",
        { logged: FEB_1_TO_5, periodDays: 5, cycleDays: 60, predict: true },
        20250228,
        `[ppp]${".".repeat(23)}`,
      ],
      [
        "no prediction: nothing after the last logged day",
        { logged: FEB_1_TO_5, periodDays: 5, cycleDays: 28, predict: false },
        20250305,
        `[ppp]${".".repeat(28)}`,
      ],
    ] as const)("%s", (_, figures: CyclesFigures, lastKey, days) => {
      OvClock.setZoneName(zone);
      // Auckland is 13 hours ahead of UTC on this date, so both zones read local noon on 1 March.
      OvClock.setNow(() => Date.UTC(2025, 2, 1, 12) - (zone === "UTC" ? 0 : 13 * 3_600_000));
      const states = classifyDays(figures, 20250201, lastKey);
      expect([...states.values()].map((state) => LETTER[state]).join("")).toBe(days);
    });
  },
);
