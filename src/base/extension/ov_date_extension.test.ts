/*
 * Checks the date helpers against fixed calendar dates: period boundaries, distances, text keys,
 * the readers of those keys, and timestamp tests. The cases build dates in one zone with `local`,
 * pass them to the helpers and compare the result as formatted text, ISO text or milliseconds. The
 * zone held by `OvClock` is shared state, set before a test and cleared after it, because helpers
 * given only a text or a number have no date to take a zone from. Groups whose results depend on
 * the present moment also freeze the system time.
 */
import { DateTime } from "luxon";
import { OvClock } from "../utils/index.ts";
import { OvDateExtension as D, OvIntExtension, OvStringExtension } from "./index.ts";

/**
 * A zone with daylight saving is needed here: in 2024 its clocks go forward on 31 March and back
 * on 27 October, which gives the 23- and 25-hour days used below.
 */
const zone = "Europe/Berlin";
/**
 * Months count from 1, as Luxon does, and omitted time fields mean midnight.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.fromObject(
    { year: y, month: m, day: d, hour: h, minute: mi, second: s, millisecond: ms },
    { zone },
  );
/**
 * The text leaves out the offset, so tests where the offset matters compare `toISO()` instead. A
 * null date becomes undefined and fails against an expected text.
 */
const text = (d: DateTime | null) => d?.toFormat("yyyy-MM-dd HH:mm:ss.SSS");
/**
 * Elapsed time from epoch milliseconds, not a difference of clock readings, so a daylight-saving
 * change shows up in the result.
 */
const hours = (from: DateTime, to: DateTime) => (to.toMillis() - from.toMillis()) / 3_600_000;

beforeEach(() => {
  OvClock.setZoneName(zone);
});

// Restoring real timers here also covers the nested groups that fake them, and has no effect after
// a test that did not.
afterEach(() => {
  OvClock.setZoneName(null);
  vi.useRealTimers();
});

describe("period boundaries", () => {
  // Weeks run Monday to Sunday: 7 January 2024 is a Sunday, so its week starts on the 1st.
  // `weekLast` gives midnight at the start of that Sunday, while `weekEnding` gives the last
  // millisecond of it.
  it.each([
    ["weekFirst", local(2024, 1, 7, 15, 30), "2024-01-01 00:00:00.000"],
    ["weekLast", local(2024, 1, 1, 9), "2024-01-07 00:00:00.000"],
    ["weekBeginning", local(2024, 3, 10, 23), "2024-03-04 00:00:00.000"],
    ["weekEnding", local(2024, 3, 4, 1), "2024-03-10 23:59:59.999"],
    ["beginning", local(2024, 3, 5, 13, 14, 15, 16), "2024-03-05 00:00:00.000"],
    ["ending", local(2024, 3, 5, 13), "2024-03-05 23:59:59.999"],
    ["monthFirst", local(2024, 2, 15, 8), "2024-02-01 00:00:00.000"],
    ["monthLast", local(2024, 2, 15), "2024-02-29 23:59:59.999"],
    ["monthLast", local(2023, 12, 3), "2023-12-31 23:59:59.999"],
    ["nextMonth", local(2023, 12, 31, 22), "2024-01-01 00:00:00.000"],
    ["yearFirst", local(2024, 7, 9), "2024-01-01 00:00:00.000"],
    ["yearLast", local(2024, 7, 9), "2024-12-31 23:59:59.999"],
  ] as const)("%s of %s", (name, date, expected) => {
    expect(text(D[name](date))).toBe(expected);
  });

  // The time of day is dropped before the result is returned: 31 January 18:00 plus one day is 1
  // February 00:00, not 18:00.
  it("steps whole calendar days across month ends", () => {
    expect(text(D.addDays(local(2024, 1, 31, 18), 1))).toBe("2024-02-01 00:00:00.000");
    expect(text(D.subtractDays(local(2024, 3, 1), 1))).toBe("2024-02-29 00:00:00.000");
    expect(text(D.addDays(local(2023, 12, 25), 10))).toBe("2024-01-04 00:00:00.000");
  });

  it("gives 23- and 25-hour days where daylight saving starts and ends", () => {
    const spring = local(2024, 3, 31, 12);
    const autumn = local(2024, 10, 27, 12);
    expect(hours(D.beginning(spring), D.addDays(spring, 1))).toBe(23);
    expect(hours(D.beginning(autumn), D.addDays(autumn, 1))).toBe(25);
    // The end of an interval is its last millisecond, so one is added to get the full length of
    // the day.
    const [start, end] = D.interval(spring, 0);
    expect((end + 1 - start) / 3_600_000).toBe(23);
    expect(text(D.addDays(D.subtractDays(spring, 3), 3))).toBe("2024-03-31 00:00:00.000");
  });

  // 03:00 in Tokyo is still 19:00 on 4 March in Berlin, so falling back to the clock's zone would
  // give the wrong day as well as the wrong offset.
  it("uses the zone of the date it is given", () => {
    const tokyo = DateTime.fromObject({ year: 2024, month: 3, day: 5, hour: 3 }, { zone: "Asia/Tokyo" });
    expect(D.beginning(tokyo).toISO()).toBe("2024-03-05T00:00:00.000+09:00");
  });
});

describe("comparisons and distances", () => {
  it("compares each date's own calendar fields", () => {
    expect(D.isSameDay(local(2024, 3, 5, 0, 1), local(2024, 3, 5, 23, 59))).toBe(true);
    expect(D.isSameDay(local(2024, 3, 5), local(2024, 4, 5))).toBe(false);
    expect(D.isSameMonth(local(2024, 3, 1), local(2024, 3, 31))).toBe(true);
    expect(D.isSameMonth(local(2024, 3, 1), local(2023, 3, 1))).toBe(false);
  });

  // The first pair is only 25 hours apart, because the night between loses an hour, yet it spans
  // two calendar days.
  it("calendarDaysTo counts calendar days, signed, ignoring daylight saving", () => {
    expect(D.calendarDaysTo(local(2024, 3, 30, 23), local(2024, 4, 1, 1))).toBe(2);
    expect(D.calendarDaysTo(local(2024, 4, 1), local(2024, 3, 30))).toBe(-2);
  });

  // The distance is unsigned and counts boundaries crossed, not full periods. Unit 0 is days, 1
  // weeks, 2 months and 3 years: 15 December to 10 January is one month and also one year, and
  // Sunday the 7th to Monday the 8th is one week.
  it.each([
    [local(2023, 12, 15), local(2024, 1, 10), 2, 1],
    [local(2023, 12, 15), local(2024, 1, 10), 3, 1],
    [local(2024, 1, 10), local(2023, 3, 15), 2, 10],
    [local(2024, 1, 10), local(2024, 1, 12, 23), 0, 2],
    [local(2024, 1, 12, 23), local(2024, 1, 10), 0, 2],
    [local(2024, 1, 10), local(2024, 1, 10, 23), 7, 0],
    [local(2024, 1, 1), local(2024, 1, 14), 1, 1],
    [local(2024, 1, 7), local(2024, 1, 8), 1, 1],
  ])("dateCompare(%s, %s, unit %d) is %d", (a, b, unit, distance) => {
    expect(D.dateCompare(a, b, unit)).toBe(distance);
  });

  it("counts days midnight to midnight across daylight-saving changes as whole days", () => {
    // 47 and 49 hours of elapsed time, two days on the calendar
    expect(D.dateCompare(local(2024, 3, 30), local(2024, 4, 1), 0)).toBe(2);
    expect(D.dateCompare(local(2024, 10, 26), local(2024, 10, 28), 0)).toBe(2);
    // page index of a day counted from 1 January 2020
    expect(D.dateCompare(local(2020, 1, 1), local(2020, 6, 1), 0)).toBe(152);
  });

  // Counts the calendar weeks touched, both ends included, so a single day gives 1 and Sunday to
  // Monday gives 2, in either order. 18 March to 8 April touches the weeks starting on 18 March,
  // 25 March, 1 April and 8 April, hence 4.
  it.each([
    [local(2024, 1, 1), local(2024, 1, 7), undefined, 1],
    [local(2024, 1, 7), local(2024, 1, 8), undefined, 2],
    [local(2024, 1, 8), local(2024, 1, 7), undefined, 2],
    [local(2024, 1, 3), local(2024, 1, 3, 20), undefined, 1],
    [local(2024, 1, 7, 23), local(2024, 1, 8, 0, 30), undefined, 2],
    // March 2024: Friday the 1st to Sunday the 31st
    [local(2024, 3, 1), local(2024, 3, 31), 31, 5],
    [local(2024, 3, 1), local(2024, 3, 31), undefined, 5],
    // July 2024: Monday the 1st to Wednesday the 31st
    [local(2024, 7, 1), local(2024, 7, 31), 31, 5],
    [local(2024, 3, 18), local(2024, 4, 8), undefined, 4],
  ])("weekCompare(%s, %s, count %s) is %d", (a, b, count, weeks) => {
    expect(D.weekCompare(a, b, { count })).toBe(weeks);
  });

  it("interval gives the millisecond range of each period", () => {
    const date = local(2024, 3, 5, 13);
    const range = (unit: number, sleep = false) =>
      D.interval(date, unit, { sleep }).map((ms) => text(OvClock.fromMillis(ms)));
    expect(range(0)).toEqual(["2024-03-05 00:00:00.000", "2024-03-05 23:59:59.999"]);
    expect(range(1)).toEqual(["2024-03-04 00:00:00.000", "2024-03-10 23:59:59.999"]);
    expect(range(2)).toEqual(["2024-03-01 00:00:00.000", "2024-03-31 23:59:59.999"]);
    expect(range(3)).toEqual(["2024-01-01 00:00:00.000", "2024-12-31 23:59:59.999"]);
    // An unknown unit falls back to the day.
    expect(range(9)).toEqual(range(0));
  });

  // A sleep day carries the date on which it ends and stops at 19:59:59.999, so the next one
  // follows without gap or overlap.
  it("interval of a sleep day runs from 20:00 the evening before", () => {
    const [start, end] = D.interval(local(2024, 3, 5), 0, { sleep: true });
    expect(start).toBe(local(2024, 3, 4, 20).toMillis());
    expect(end).toBe(local(2024, 3, 5, 19, 59, 59, 999).toMillis());
    // The evening before is the day of the spring change: adding 20 elapsed hours to its midnight
    // would give 21:00 instead of 20:00.
    const [afterSpring] = D.interval(local(2024, 4, 1), 0, { sleep: true });
    expect(afterSpring).toBe(local(2024, 3, 31, 20).toMillis());
  });

  // Both end days are included whatever their time, so 30 January 15:00 still yields the 30th and
  // 31st. A start after the end gives an empty map.
  it("groupByMonth lists every day once under its month, in order", () => {
    const groups = D.groupByMonth(local(2024, 1, 30, 15), local(2024, 4, 30), (d) => d.toFormat("yyyy-MM"));
    expect([...groups.keys()]).toEqual(["2024-01", "2024-02", "2024-03", "2024-04"]);
    expect([...groups.values()].map((days) => days.length)).toEqual([2, 29, 31, 30]);
    // Midnight at +02:00 shows that the walk goes by calendar day; steps of 24 hours would sit at
    // 01:00 after the March change.
    expect(groups.get("2024-04")!.at(-1)!.toISO()).toBe("2024-04-30T00:00:00.000+02:00");
    expect(groups.get("2024-01")![0].toISO()).toBe("2024-01-30T00:00:00.000+01:00");
    expect(D.groupByMonth(local(2024, 5, 1), local(2024, 4, 30), (d) => d.toFormat("yyyy-MM")).size).toBe(0);
  });
});

describe("date keys", () => {
  const tuesday = local(2024, 3, 5, 7, 8, 9);

  // Unit 5 stands for an unknown unit and gets the day key. The week key joins its Monday and
  // Sunday.
  it.each([
    [3, "2024"],
    [2, "202403"],
    [1, "20240304-20240310"],
    [0, "20240305"],
    [5, "20240305"],
  ])("convertDbNum of 5 March 2024 for unit %d is %j", (unit, key) => {
    expect(D.convertDbNum(tuesday, unit)).toBe(key);
  });

  it("pads every field", () => {
    const early = local(987, 1, 2, 3);
    expect([D.yyyy(early), D.yyyyMm(early), D.yyyyMmDd(early)]).toEqual(["0987", "098701", "09870102"]);
    expect(D.yyyy_mm_dd_hh(early)).toBe("0987-01-02 03");
  });

  it("weekNum is the same for every day of a week", () => {
    for (let day = 1; day <= 7; day++) expect(D.weekNum(local(2024, 1, day, 12))).toBe("20240101-20240107");
    expect(D.weekNum(local(2024, 1, 8))).toBe("20240108-20240114");
  });

  // A time in the first seconds of an hour belongs to the hour before: 14:00:05.999 is labelled
  // 13, 14:00:07 is labelled 14. In hour 0 the label stays at 00 and does not move to the previous
  // day.
  it.each([
    [local(2024, 3, 5, 14, 0, 3), "2024-03-05 13"],
    [local(2024, 3, 5, 14, 0, 5, 999), "2024-03-05 13"],
    [local(2024, 3, 5, 14, 0, 7), "2024-03-05 14"],
    [local(2024, 3, 5, 14, 1, 0), "2024-03-05 14"],
    [local(2024, 3, 5, 0, 0, 2), "2024-03-05 00"],
    [local(2024, 3, 6, 1, 0, 1), "2024-03-06 00"],
  ])("health_yyyy_mm_dd_hh(%s) is %j", (date, label) => {
    expect(D.health_yyyy_mm_dd_hh(date)).toBe(label);
  });
});

describe("key readers", () => {
  const now = local(2024, 3, 5, 10, 11, 12);

  // Runs after the outer setup. The clock must be frozen because short texts are read as the
  // present moment and `isToday` compares with it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now.toMillis());
  });

  // Characters after the eighth are ignored, and a day past the month's end rolls over: 30
  // February 2024 becomes 1 March.
  it("reads day keys as local midnight in the phone's zone", () => {
    expect(OvStringExtension.yyyyMMddToDate("20240331")!.toISO()).toBe("2024-03-31T00:00:00.000+01:00");
    expect(OvStringExtension.yyyyMMddToDate("20240401")!.toISO()).toBe("2024-04-01T00:00:00.000+02:00");
    expect(OvStringExtension.yyyyMMddToDate("20240230xyz")!.toISO()).toBe("2024-03-01T00:00:00.000+01:00");
    expect(OvStringExtension.yyyyMMddHHmmToDate("20240305142233")!.toISO()).toBe(
      "2024-03-05T14:22:33.000+01:00",
    );
  });

  it("gives now for texts too short to hold a key", () => {
    expect(OvStringExtension.yyyyMMddToDate("2024030")!.toMillis()).toBe(now.toMillis());
    expect(OvStringExtension.yyyyMMddToDate(null)!.toMillis()).toBe(now.toMillis());
    expect(OvStringExtension.yyyyMMddHHmmToDate("2024030514223")!.toMillis()).toBe(now.toMillis());
  });

  // Unlike a text that is too short, one that is long enough but has a non-digit in the key gives
  // null. The sign and the space matter because a lenient number parser would accept them.
  it.each(["2024-3-05", "2024O305", "+2024030", "20240305 4:22:3"])("reads %j as absent", (key) => {
    expect(
      key.length >= 14 ? OvStringExtension.yyyyMMddHHmmToDate(key) : OvStringExtension.yyyyMMddToDate(key),
    ).toBeNull();
  });

  // The key's length sets the precision: a year, month or week key passes when it covers today,
  // and five characters match no key form.
  it.each([
    ["2024", true],
    ["202403", true],
    ["20240305", true],
    ["20240304-20240310", true],
    ["20240306", false],
    ["2023", false],
    ["20240", false],
  ])("isToday(%j) is %s", (key, today) => {
    expect(OvStringExtension.isToday(key)).toBe(today);
  });

  // Unit 0 gives the hour, 1 the weekday from Monday as 1 to Sunday as 7, 2 the day of the month
  // and 3 the month. A missing part, an unreadable label or an unknown unit gives 0, the same as
  // hour 0.
  it.each([
    ["2024-03-05 14", 0, 14],
    ["2024-03-05", 1, 2],
    ["2024-03-10", 1, 7],
    ["2024-03-05", 2, 5],
    ["2024-03-05", 0, 0],
    ["2024-03", 3, 3],
    ["2024-03", 4, 0],
    [null, 3, 0],
    ["2024-xx-05", 1, 0],
  ])("healthXIndex(%j, %d) is %d", (label, unit, index) => {
    expect(OvStringExtension.healthXIndex(label, unit)).toBe(index);
  });
});

describe("timestamp tests", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 3, 5, 10).toMillis());
  });

  // Both seconds and milliseconds are accepted. The range runs from local midnight on 1 January
  // 2020 to one year after now, both ends included, which is why the clock is frozen.
  it.each([
    [null, false],
    [1_700_000_000, true],
    [1_700_000_000_000, true],
    [100_000_000_000, false],
    [local(2020, 1, 1).toMillis(), true],
    [local(2020, 1, 1).toMillis() - 1, false],
    [local(2025, 3, 5, 10).toMillis(), true],
    [local(2025, 3, 5, 10).toMillis() + 1, false],
  ])("timeIsCompliance(%s) is %s", (value, plausible) => {
    expect(OvIntExtension.timeIsCompliance(value)).toBe(plausible);
  });

  // The start hour is inside and the end hour outside, read in the clock's zone.
  it.each([
    [local(2024, 3, 5, 7, 59, 59, 999), false],
    [local(2024, 3, 5, 8), true],
    [local(2024, 3, 5, 19, 59), true],
    [local(2024, 3, 5, 20), false],
  ])("isBetween08And20(%s) is %s", (date, inside) => {
    expect(OvIntExtension.isBetween08And20(date.toMillis())).toBe(inside);
  });

  // A span starting exactly at 20:00 does not cross it, so the result is null, as for spans wholly
  // before or after.
  it("isGap20 finds the 20:00 that a span crosses", () => {
    const at = (h: number, m = 0) => local(2024, 3, 5, h, m).toMillis();
    expect(OvIntExtension.isGap20(at(19), at(21))).toBe(at(20));
    expect(OvIntExtension.isGap20(at(20, 30), at(22))).toBeNull();
    expect(OvIntExtension.isGap20(at(18), at(19))).toBeNull();
    expect(OvIntExtension.isGap20(at(20), at(21))).toBeNull();
  });
});
