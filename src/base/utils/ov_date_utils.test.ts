/*
 * Checks clock texts, server and display dates, day counts and the order of date fields. Results
 * depend on shared state: the clock style, the bound app configuration, the active locale, the
 * zone and the time source. These are put back after each test, so the order of tests doesn't
 * matter. The last group loads its own catalogues and imports the modules again inside the test.
 */
import { OvLocale, setActiveLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";
import { bindAppConfig, OvClock, OvDateField, OvDateUtils } from "./index.ts";

/**
 * Taken once and used throughout; a style set here is also seen through OvDateUtils.instance as
 * long as no configuration overrides it.
 */
const utils = OvDateUtils.instance;

// Date patterns and day-period markers come from the catalogue, so English is loaded before the
// first test.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  utils.is24Hour = true;
  bindAppConfig(null);
  setActiveLocale("en");
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

describe("OvDateUtils clock texts", () => {
  // On the 12-hour clock both midnight and noon are written as 12, and only the marker tells them
  // apart.
  it.each([
    [false, 0, 5, "12:05 AM"],
    [false, 12, 0, "12:00 PM"],
    [false, 23, 59, "11:59 PM"],
    [false, 11, 59, "11:59 AM"],
    [true, 7, 5, "07:05"],
    [true, 0, 0, "00:00"],
  ])("24-hour %s: %i:%i is %s", (is24Hour, hour, minute, text) => {
    utils.is24Hour = is24Hour;
    expect(utils.ovTimeFormat(hour, minute)).toBe(text);
  });

  // The style wins over the letters in the pattern: "HH" gives 07 on a 12-hour clock and "hh"
  // gives 19 on a 24-hour one. With the 24-hour style needAm has no effect.
  it("swaps the hour letters of a pattern for the clock style and adds the marker only when asked", () => {
    const evening = OvClock.local(2024, 3, 5, 19, 7);
    utils.is24Hour = false;
    expect(utils.ovDateFormat(evening, "HH:mm", { needAm: true })).toBe("07:07 PM");
    expect(utils.ovDateFormat(evening, "HH:mm")).toBe("07:07");
    utils.is24Hour = true;
    expect(utils.ovDateFormat(evening, "hh:mm", { needAm: true })).toBe("19:07");
  });

  // Null and a left-out locale differ: null follows the active locale, here German, while leaving
  // it out gives English.
  it("formats in the active locale when the locale is null", () => {
    setActiveLocale("de");
    const day = OvClock.local(2024, 3, 5);
    expect(utils.ovDateFormat(day, "MMMM", { local: null })).toBe("März");
    expect(utils.ovDateFormat(day, "MMMM")).toBe("March");
  });

  it("pads minutes below ten", () => {
    expect([0, 9, 10, 59].map((m) => utils.ovMinuteFormat(m))).toEqual(["00", "09", "10", "59"]);
  });

  // The style is read by going through OvDateUtils.instance again after each bind. A configuration
  // that answers null leaves the last style in place, which is why false survives at the end
  // although German would choose 24 hours.
  it("takes the clock style from the app configuration while a view is built, keeping it otherwise", () => {
    utils.is24Hour = false;
    expect(OvDateUtils.instance.is24Hour).toBe(false);
    bindAppConfig(() => ({ hour24: true, lengthUnit: null, weightUnit: null }));
    expect(OvDateUtils.instance.is24Hour).toBe(true);
    // No setting made: the locale decides; English writes a 12-hour clock, German a 24-hour one.
    bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null }));
    expect(OvDateUtils.instance.is24Hour).toBe(false);
    setActiveLocale("de");
    expect(OvDateUtils.instance.is24Hour).toBe(true);
    bindAppConfig(() => null);
    utils.is24Hour = false;
    expect(OvDateUtils.instance.is24Hour).toBe(false);
  });
});

describe("OvDateUtils dates", () => {
  // Both the shape and the calendar are checked: "2024-2-03" lacks a digit, and "2024-02-30" has
  // the right shape but no such day. Neither rolls over into another date.
  it.each([
    ["2024-02-29", "2024-02-29"],
    ["2024-02-30", null],
    ["2024-2-03", null],
    ["2023-13-01", null],
    ["2024-02-290", null],
    [" 2024-02-29", null],
    ["", null],
    [null, null],
  ])("parseServerYmd(%j) is %j", (text, date) => {
    expect(OvDateUtils.parseServerYmd(text)?.toISODate() ?? null).toBe(date);
  });

  it("reads a server date as the local midnight of the phone's zone", () => {
    OvClock.setZoneName("Asia/Kolkata");
    expect(OvDateUtils.parseServerYmd("2024-03-05")?.toISO()).toBe("2024-03-05T00:00:00.000+05:30");
  });

  it("writes dates for the server and for display", () => {
    const day = OvClock.local(2024, 3, 5);
    expect(OvDateUtils.formatServerYmd(day)).toBe("2024-03-05");
    expect(OvDateUtils.formatLocalizedYmd(day)).toBe("05-03-2024");
    expect(OvDateUtils.formatServerYmdForDisplay("2024-03-05")).toBe("05-03-2024");
    expect(OvDateUtils.formatServerYmdForDisplay("2024-03-32")).toBeNull();
  });

  // The first two rows tell a leap year from a common one; December must not fail for want of a
  // month 13.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 12, 31],
    [2024, 4, 30],
  ])("daysInMonth(%i, %i) is %i", (year, month, days) => {
    expect(utils.daysInMonth(year, month)).toBe(days);
  });

  // Part days are dropped: 7 days and 23 hours count as 7, which is not more than 7, while exactly
  // 8 days count as 8.
  it("counts whole days since a time and needs eight of them", () => {
    const now = Date.UTC(2024, 5, 1, 12);
    OvClock.setNow(() => now);
    const hour = 3_600_000;
    expect(utils.isMoreThan7DaysFromNow(now - (7 * 24 + 23) * hour)).toBe(false);
    expect(utils.isMoreThan7DaysFromNow(now - 8 * 24 * hour)).toBe(true);
  });

  // A pattern lacking one of the three fields, such as "d/M", falls back to year, month, day.
  it.each([
    ["dd-MM-yyyy", ["day", "month", "year"]],
    ["MM/dd/yyyy", ["month", "day", "year"]],
    ["yyyy/M/d", ["year", "month", "day"]],
    ["d/M", ["year", "month", "day"]],
    ["d.M.yyyy", ["day", "month", "year"]],
  ])("resolveYmdFieldOrder(%s)", (pattern, order) => {
    expect(OvDateUtils.resolveYmdFieldOrder(pattern)).toEqual(
      order.map((name) => OvDateField[name as "day"]),
    );
  });
});

describe("OvDateUtils texts in the active locale", () => {
  afterEach(dropSyntheticTables);

  it("reads the date pattern, the day-period markers and the duration words from the catalogue", async () => {
    // The tables are put in place before the imports below, so that the modules imported there
    // read these texts.
    const door = await freshCatalogues({
      app: {
        en: () => ({ date_format_yyyy_mm_dd: "dd-MM-yyyy", today: "Today", pm: "PM", min: "min" }),
        de: () => ({ date_format_yyyy_mm_dd: "dd.MM.yyyy", today: "Heute", pm: "nachm.", min: "Min." }),
      },
    });
    // These names hide the ones imported at the top, so the rest of the test works on the modules
    // loaded here.
    const { OvClock, OvDateUtils } = await import("./index.ts");
    const { OvDateExtension, OvIntExtension } = await import("../extension/index.ts");
    await door.S.load(new door.OvLocale("de"));
    const day = OvClock.local(2024, 3, 5);
    // The clock stands at the very day being formatted, so yyyy_mm_dd answers the word for today
    // while yyyy_mm_dd_2 still writes the date.
    OvClock.setNow(() => day.toMillis());
    // Resets the clock imported inside this test; the shared clean-up above only names the one
    // from the top.
    onTestFinished(() => OvClock.setNow(null));
    expect(OvDateUtils.formatLocalizedYmd(day)).toBe("05.03.2024");
    expect(OvDateUtils.formatServerYmdForDisplay("2024-03-05")).toBe("05.03.2024");
    expect(OvDateExtension.yyyy_mm_dd(day)).toBe("Heute");
    expect(OvDateExtension.yyyy_mm_dd_2(day)).toBe("05.03.2024");
    const clock = OvDateUtils.instance;
    clock.is24Hour = false;
    // The catalogue's marker "nachm." is written in upper case.
    expect(clock.ovTimeFormat(13, 5)).toBe("01:05 NACHM.");
    // 600 seconds are 10 minutes, and no hour part is written.
    expect(OvIntExtension.secondToHhMm(600)).toBe("10 Min.");
  });
});
