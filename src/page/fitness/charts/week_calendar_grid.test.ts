// The week picker's arithmetic in the phone's zone: the six-week grid, the months it moves between,
// and the week a day selects, across a daylight-saving change too.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../base/utils/index.ts";
import { canGoBack, canGoForward, gridDays, insideWeek, weekOf } from "./week_calendar_grid.ts";

/**
 * Prints the time as well, so an end that slipped by an hour over a clock change fails the
 * comparison.
 */
const day = (d: { toFormat(f: string): string }) => d.toFormat("yyyy-MM-dd HH:mm");

beforeEach(() => {
  OvClock.setZoneName("Asia/Jerusalem");
  // Date.UTC counts months from 0, so this is 10 April 2024, noon in Jerusalem; it makes April the
  // latest month one may move to.
  OvClock.setNow(() => Date.UTC(2024, 3, 10, 9));
});

// The zone and the clock are shared by everything that uses OvClock, so both overrides are undone
// after each test.
afterEach(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

describe("the week picker's grid", () => {
  // The three starts cover the offset before the 1st: for March, 29 February is a Thursday (4), so
  // the grid begins three days earlier, on the 26th; for April, 31 March is a Sunday, which counts
  // as 0.
  it.each([
    ["March 2024 (1st a Friday)", [2024, 3, 15], "2024-02-26", "2024-04-07"],
    ["April 2024 (1st a Monday)", [2024, 4, 10], "2024-04-01", "2024-05-12"],
    ["September 2024 (1st a Sunday)", [2024, 9, 3], "2024-08-26", "2024-10-06"],
  ])("shows six Monday-first weeks for %s", (_, [y, m, d], first, last) => {
    const days = gridDays(OvClock.local(y, m, d));
    expect(days).toHaveLength(42);
    expect([days[0].toFormat("yyyy-MM-dd"), days[41].toFormat("yyyy-MM-dd")]).toEqual([first, last]);
    // The March grid crosses the change of 29 March, where steps of 24 hours would land on 01:00.
    expect(days.every((x) => x.hour === 0 && x.minute === 0)).toBe(true);
  });

  // Covers both limits and the month next to each: January 2020 at the back, April 2024 at the
  // front.
  it.each([
    [[2020, 1, 15], false, true],
    [[2020, 2, 1], true, true],
    [[2024, 4, 1], true, false],
    [[2024, 3, 31], true, true],
  ])("moves back and forward from %j: %s, %s", ([y, m, d], back, forward) => {
    const date = OvClock.local(y, m, d);
    expect([canGoBack(date), canGoForward(date)]).toEqual([back, forward]);
  });

  it.each([
    ["a Sunday", [2024, 3, 17], "2024-03-11 00:00", "2024-03-17 00:00"],
    ["a Monday", [2024, 3, 11], "2024-03-11 00:00", "2024-03-17 00:00"],
    // Summer time starts on Friday 29 March: the ends stay on midnight of the real days.
    ["Saturday 30 March", [2024, 3, 30], "2024-03-25 00:00", "2024-03-31 00:00"],
  ])("selects the Monday-to-Sunday week of %s at local midnight", (_, [y, m, d], start, end) => {
    const [monday, sunday] = weekOf(OvClock.local(y, m, d));
    expect([day(monday), day(sunday)]).toEqual([start, end]);
  });

  it("bands the days strictly between the week's ends", () => {
    // This week runs from 25 to 31 March, and neither end may appear in the result.
    const [monday, sunday] = weekOf(OvClock.local(2024, 3, 30));
    const inside = gridDays(OvClock.local(2024, 3, 1)).filter((d) => insideWeek(d, monday, sunday));
    expect(inside.map((d) => d.day)).toEqual([26, 27, 28, 29, 30]);
  });
});
