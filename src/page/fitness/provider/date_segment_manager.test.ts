// The metric pages' paging: page counts and dates from 1 January 2020 in several zones, column
// titles, and the segment and chart events as the host sees them. The guard after a granularity
// change lasts until a timer turn, so timers are fake and promise turns are shown not to end it.

import type { DateTime } from "luxon";
import { OvLocale } from "ov_intl";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDateType } from "../../../models/watch/health/index.ts";
import { OvColumnData, OvColumnSize } from "../charts/index.ts";
import { type DateChange, DateSegmentManager } from "./date_segment_manager.ts";

/**
 * `onDateChanged()` without an argument is recorded as `{}` by the default value, so a plain
 * recompute can be told from a jump, which carries an `index`.
 */
class Host extends DateSegmentManager(class {}) {
  readonly changes: DateChange[] = [];
  onDateChanged(change: DateChange = {}): void {
    this.changes.push(change);
  }
}

/**
 * The order matters: the zone must be set before `OvClock.local` reads it, and the clock before
 * `new Host()`, whose field initialisers take today and the last date from `OvClock`.
 */
function at(zone: string, year: number, month: number, day: number, hour = 12, minute = 0): Host {
  OvClock.setZoneName(zone);
  const now = OvClock.local(year, month, day, hour, minute).toMillis();
  OvClock.setNow(() => now);
  return new Host();
}

const iso = (d: DateTime | null) => d?.toISO({ includeOffset: false }) ?? null;
const day = (d: DateTime) => d.toISODate();
/**
 * What `start` means depends on the view: month number, day of the month, weekday from 1 for
 * Monday, or, in the day view, an hour or a time stamp.
 */
const column = (start: number, span = 0) => new OvColumnData({ size: OvColumnSize.regular, start, span });

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

// Zone and clock are set on the shared `OvClock`, so without this reset they would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

describe("pages", () => {
  it("holds one page of each view on 1 January 2020; week page 0 is 30 December to 5 January", () => {
    const host = at("UTC", 2020, 1, 1);
    expect([host.dayCount, host.weekCount, host.monthCount, host.yearCount]).toEqual([1, 1, 1, 1]);
    expect(iso(host.dateByIndex(0))).toBe("2020-01-01T00:00:00.000");
    // `weekByIndex` adds whole weeks to 1 January 2020, a Wednesday, so it gives a day inside the
    // week; `interval` widens that to Monday through Sunday.
    expect(iso(host.weekByIndex(0))).toBe("2020-01-01T00:00:00.000");
    const [start, end] = OvDateExtension.interval(host.weekByIndex(0), OvDateType.week);
    expect([new Date(start).toISOString(), new Date(end).toISOString()]).toEqual([
      "2019-12-30T00:00:00.000Z",
      "2020-01-05T23:59:59.999Z",
    ]);
    expect([host.start(OvDateType.week), host.start(OvDateType.month)].map(day)).toEqual([
      "2019-12-30",
      "2020-01-01",
    ]);
  });

  it("on Monday 6 January 2020 has two week pages and shows the second", () => {
    const host = at("UTC", 2020, 1, 6);
    // 30 December to 12 January spans two weeks. The page must come from calendar weeks: 6 January
    // is just five days after 1 January, which whole sevens of days would put on page 0.
    expect(host.weekCount).toBe(2);
    // `onControlChanged` takes a position in the controller's values, not a type; passing the enum
    // works while its numbers follow the order day, week, month, year.
    host.onControlChanged(OvDateType.week);
    expect(host.changes).toEqual([{ index: 1 }]);
    expect(host.pageCount).toBe(2);
  });

  it.each([
    [12, "2021-01-01"],
    [13, "2021-02-01"],
    [0, "2020-01-01"],
  ])("monthByIndex(%i) is %s", (index, expected) => {
    // The index is added to month 1 and the excess carries into the year: 12 gives month 13 of
    // 2020, which is January 2021.
    expect(day(at("UTC", 2024, 6, 10).monthByIndex(index))).toBe(expected);
  });

  // Sydney's 1 January is in summer time, so a July evening lies a day further on by the instants.
  it.each([
    ["UTC", 2024, 6, 10, 0, 30],
    ["Europe/Berlin", 2024, 6, 10, 0, 30],
    ["Europe/Berlin", 2024, 12, 1, 23, 30],
    ["Australia/Sydney", 2024, 7, 15, 23, 30],
  ])("in %s on %i-%i-%i %i:%i the day view opens on today, the last page", (zone, y, m, d, h, min) => {
    const host = at(zone, y, m, d, h, min);
    const today = `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
    // Berlin in June errs the other way from Sydney: 00:30 in summer time is 23:30 of the day
    // before in January's offset, so counting elapsed days would fall one page short.
    expect(host._realIndex).toBe(host.dayCount - 1);
    expect(day(host.dateByIndex(host._realIndex))).toBe(today);
    host.onControlChanged(OvDateType.month);
    expect(host._realIndex).toBe(host.monthCount - 1);
  });

  it("after inSleep(true) runs up to tomorrow and opens on it; false changes nothing", () => {
    const asleep = at("Europe/Berlin", 2024, 3, 10);
    asleep.inSleep(false);
    expect([asleep.dayCount, day(asleep.dateModel.date!)]).toEqual([asleep._realIndex + 1, "2024-03-10"]);
    const next = at("Europe/Berlin", 2024, 3, 10);
    // A fresh host is needed because counts are kept once read: `asleep.dayCount` was read above,
    // so a later `inSleep(true)` on that host would not add tomorrow's page.
    next.inSleep(true);
    expect(day(next.dateModel.date!)).toBe("2024-03-11");
    expect(next.dayCount).toBe(asleep.dayCount + 1);
    expect(next._realIndex).toBe(next.dayCount - 1);
  });
});

describe("column titles", () => {
  // Selects on the model directly, so no guard is raised, nothing is reported and the remembered
  // dates stay as they were.
  const show = (host: Host, type: OvDateType, date: DateTime) => host.dateModel.select(date, type);

  // In the stage rows `span` counts seconds even when `start` is in milliseconds, and it is added
  // to the rounded start. For the Sunday, the week of 28 February starts on the 26th, and six days
  // on is 3 March, past the leap day.
  it.each([
    ["an hour", OvDateType.day, column(7), "07:00-07:59"],
    ["an hour after midnight", OvDateType.day, column(0), "00:00-00:59"],
    // 23:14:40 rounds to 23:15; 1,800 s later is 23:45.
    ["a sleep stage", OvDateType.day, column(1_710_540_880, 1800), "23:15-23:45"],
    ["a sleep stage in ms", OvDateType.day, column(1_710_540_880_000, 1800), "23:15-23:45"],
    ["a year's month", OvDateType.year, column(2), "02-2024"],
    ["a month's day", OvDateType.month, column(29), "29-02-2024"],
    ["a week's Wednesday", OvDateType.week, column(3), "28-02-2024"],
    ["a week's Sunday across the month", OvDateType.week, column(7), "03-03-2024"],
  ])("of %s", (_, type, col, expected) => {
    const host = at("Europe/Berlin", 2024, 3, 20);
    show(host, type, OvClock.local(2024, 2, 28));
    expect(host.dateTitleByColumn(col)).toBe(expected);
  });

  it("is empty without a column", () => {
    expect(at("UTC", 2024, 3, 20).dateTitleByColumn(null)).toBe("");
  });
});

describe("segment and chart events", () => {
  it("ignores a second segment tap until a timer turn, however many promise turns pass", async () => {
    const host = at("UTC", 2024, 3, 20);
    host.onControlChanged(OvDateType.week);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    host.onControlChanged(OvDateType.month);
    // A page report is dropped under the same guard, so the week view keeps its date and `changes`
    // stays at one entry.
    host.onDateNumChanged(3);
    expect([host.dateType, host.changes.length]).toEqual([OvDateType.week, 1]);
    // Advancing by 0 ms is enough to run the zero-delay timeout that lowers the guard.
    vi.advanceTimersByTime(0);
    host.onControlChanged(OvDateType.month);
    expect([host.dateType, host.changes.at(-1)]).toEqual([OvDateType.month, { index: host.monthCount - 1 }]);
  });

  it("shows the day shown before after day, week and back to day", () => {
    const host = at("UTC", 2024, 3, 20);
    // The last page, `dayCount - 1`, is 20 March, so `dayCount - 8` is seven days earlier, 13
    // March.
    host.onDateNumChanged(host.dayCount - 8);
    expect(host.changes).toEqual([{}]);
    host.onControlChanged(OvDateType.week);
    // Each view remembers its own date: paging the day view moved `dayDate` alone, so the week
    // view still opens on 20 March.
    expect(day(host.dateModel.date!)).toBe("2024-03-20");
    vi.advanceTimersByTime(0);
    // Two pages before the current week, which gives 6 March. The timer turns around this call
    // matter, since a raised guard would drop the page or the next switch.
    host.onDateNumChanged(host.weekCount - 3);
    vi.advanceTimersByTime(0);
    host.onControlChanged(OvDateType.day);
    expect(day(host.dateModel.date!)).toBe("2024-03-13");
    expect(host.changes.at(-1)).toEqual({ index: host.dayCount - 8 });
    vi.advanceTimersByTime(0);
    host.onControlChanged(OvDateType.week);
    expect(day(OvDateExtension.weekFirst(host.dateModel.date!))).toBe("2024-03-04");
  });

  it("clears the selection on a page change; a scroll without one calls nothing", () => {
    const host = at("UTC", 2024, 3, 20);
    host.onPageScroll();
    expect(host.changes).toEqual([]);
    host.selectedColumn = column(7);
    host.onPageScroll();
    expect([host.selectedColumn, host.changes]).toEqual([null, [{}]]);
    host.selectedColumn = column(8);
    // Page 0 is 1 January 2020. The date goes into both the model and `dayDate`, so a later return
    // to the day view finds it.
    host.onDateNumChanged(0);
    expect([host.selectedColumn, day(host.dateModel.date!), host.dayDate.toISODate()]).toEqual([
      null,
      "2020-01-01",
      "2020-01-01",
    ]);
  });

  it("chooseDay shows the day view of the day and moves the control without a report", () => {
    const host = at("UTC", 2024, 3, 20);
    const moves: string[] = [];
    host.segmentController.attached = { jumpTo: () => moves.push("first") };
    host.onControlChanged(OvDateType.year);
    vi.advanceTimersByTime(0);
    host.chooseDay(OvClock.local(2024, 3, 1));
    // 1 March lies 19 days before the last page, `dayCount - 1`, hence `dayCount - 20`.
    expect([host.dateType, moves, host.changes.at(-1)]).toEqual([
      OvDateType.day,
      ["first"],
      { index: host.dayCount - 20 },
    ]);
    // One report comes from the switch to the year view and one from `chooseDay`; moving the
    // control adds none.
    expect(host.changes.length).toBe(2);
    // The chart's report of its own jump is dropped.
    host.onDateNumChanged(5);
    expect(day(host.dateModel.date!)).toBe("2024-03-01");
  });
});
