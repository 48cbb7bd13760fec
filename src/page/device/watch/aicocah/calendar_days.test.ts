/*
 * Checks the month range, the lesson days by month and the blanks that the calendar code works
 * out, then the day marks and the seven-place strip. The calendar cases build weeks of seven
 * places, set the zone on the clock and read the maps that come back. Zone and clock are state
 * shared between cases, so they are set before the data is built and put back after each case.
 */
import { DateTime } from "luxon";
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../../base/utils/index.ts";
import { blanksBefore, calendarData } from "./calendar_days.ts";
import { dayList, dayMark, sevenPlaces } from "./week_days.ts";

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

/**
 * Place 0 is Monday, and places not given stay empty. The place counts as much as the date: a
 * week's first day is its first lesson day minus that place.
 */
const week = (...days: [number, string][]) => {
  const slots = Array.from({ length: 7 }, () => "");
  for (const [at, text] of days) slots[at] = text;
  return slots;
};

// One zone lies ahead of UTC and one behind, so a day parsed in the wrong zone could slip to a
// neighbouring date.
describe.each(["Pacific/Auckland", "America/Los_Angeles"])("coach calendar in %s", (zone) => {
  it("runs from the month of the first week's Monday to the month of the last week's Sunday", () => {
    OvClock.setZoneName(zone);
    // The first lesson is Wednesday 2 April 2025, its week's Monday 31 March; the last week ends Sunday 1 June.
    const data = calendarData([week([2, "2025-04-02"], [4, "2025-04-04"]), week([3, "2025-05-29"])]);
    expect([...data.monthDays.keys()]).toEqual(["2025-03", "2025-04", "2025-05", "2025-06"]);
    expect(data.monthDays.get("2025-06")?.length).toBe(30);
    expect(data.lessonDaysByMonth.get("2025-04")).toEqual(["2025-04-02", "2025-04-04"]);
    expect(data.lessonDaysByMonth.get("2025-03")).toBeUndefined();
    const first = data.monthDays.get("2025-06")![0];
    expect([first.zoneName, first.hour, first.day]).toEqual([zone, 0, 1]);
  });

  it.each([
    [
      "a single week whose lesson is its Monday, ending Sunday 29 June",
      [week([0, "2025-06-23"])],
      ["2025-06"],
    ],
    [
      "three weeks, the last one's in July",
      [week([2, "2025-05-07"]), week([1, "2025-06-10"]), week([3, "2025-07-10"])],
      ["2025-05", "2025-06", "2025-07"],
    ],
  ])("runs over the months of %s", (_, weeks, months) => {
    OvClock.setZoneName(zone);
    expect([...calendarData(weeks).monthDays.keys()]).toEqual(months);
  });

  it("lists the lesson days without the week's blanks and files no unreadable day under a month", () => {
    OvClock.setZoneName(zone);
    const data = calendarData([
      week([1, "2025-06-24"], [3, "2025-06-26"]),
      week([2, "2025-07-02"], [4, "July 4"]),
    ]);
    // The unreadable text stays in the list as a fourth entry, which the slice leaves out.
    expect(data.lessonDays.slice(0, 3)).toEqual(["2025-06-24", "2025-06-26", "2025-07-02"]);
    expect([...data.lessonDaysByMonth.keys()]).toEqual(["2025-06", "2025-07"]);
  });

  it("counts a week over two months in both", () => {
    OvClock.setZoneName(zone);
    const data = calendarData([week([0, "2025-06-30"], [2, "2025-07-02"])]);
    expect(data.lessonDaysByMonth.get("2025-06")).toEqual(["2025-06-30"]);
    expect(data.lessonDaysByMonth.get("2025-07")).toEqual(["2025-07-02"]);
  });

  it("without weeks runs from January 2020 through the current month", () => {
    OvClock.setZoneName(zone);
    // Noon UTC is 05:00 on the 15th in Los Angeles and 01:00 on the 16th in Auckland, so both are
    // in March.
    OvClock.setNow(() => DateTime.utc(2026, 3, 15, 12).toMillis());
    for (const point of [null, [], [week()]]) {
      const keys = [...calendarData(point).monthDays.keys()];
      // The years 2020 to 2025 give 72 months and January to March 2026 three more, 75 in all.
      expect([keys[0], keys.at(-1), keys.length]).toEqual(["2020-01", "2026-03", 75]);
    }
  });
});

describe("day grids and strips", () => {
  it("leaves six blanks before a Sunday first and none before a Monday", () => {
    expect(blanksBefore(DateTime.local(2025, 6, 1))).toBe(6);
    expect(blanksBefore(DateTime.local(2025, 9, 1))).toBe(0);
  });

  it("marks a missed day over a done one and shows no marks for a range under seven days", () => {
    const monday = DateTime.local(2025, 6, 2);
    const days = dayList(monday, monday.plus({ days: 6 }));
    const [tue, wed, fri] = [days[1], days[2], days[4]];
    // Tuesday is in both the done and the missed list, while Friday is in neither and stays
    // pending.
    const marks = days.map((day) => dayMark(day, [tue, wed, fri], [wed, tue], [tue]));
    expect(marks).toEqual(["none", "missed", "done", "none", "pending", "none", "none"]);
    expect(sevenPlaces(dayList(monday, monday.plus({ days: 5 })))).toEqual(Array(7).fill(null));
  });
});
