/*
 * Checks the texts made from second counts, sleep times and dates against fixed strings. The
 * English locale is loaded first, because unit words and date patterns come from the active
 * locale. Zone, current time and clock style are shared state, so a hook resets them after each
 * test.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { OvClock, OvDateUtils } from "../utils/index.ts";
import { OvDateExtension, OvIntExtension } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  OvDateUtils.instance.is24Hour = true;
});

describe("durations in seconds", () => {
  // 90,061 seconds are 25 h 1 min 1 s: hhMmSs and hhMm take 25 % 24 and show 01, while hhMmSsFull
  // keeps 100 hours whole.
  it.each([
    ["mmSs", 3725, "02:05"],
    ["mmSs", 59, "00:59"],
    ["hhMmSs", 90_061, "01:01:01"],
    ["hhMm", 90_061, "01:01"],
    ["hhMmSsFull", 360_000, "100:00:00"],
    ["hhMmSsFull", 3661, "01:01:01"],
    ["hhMmSsFull", null, "00:00:00"],
    ["mmSsPace", 330, "5'30\""],
    ["mmSsPace", 605, "10'05\""],
  ] as const)("%s(%j) is %s", (name, seconds, text) => {
    // Not all the named functions accept null, so the cast gives them one signature; the only null
    // row goes to hhMmSsFull, which counts it as 0.
    const format = OvIntExtension[name] as (value: number | null) => string;
    expect(format(seconds)).toBe(text);
  });

  // 30 seconds count as some time, so no dash, but fill neither an hour nor a minute, which leaves
  // the text empty.
  it.each([
    [0, "\u2013"],
    [null, "\u2013"],
    [30, ""],
    [3600, "1 hr"],
    [3660, "1 hr 1 min"],
    [600, "10 min"],
    [90_000, "25 hr"],
  ])("secondToHhMm(%j) is %j", (seconds, text) => {
    expect(OvIntExtension.secondToHhMm(seconds)).toBe(text);
  });
});

describe("sleepHhMm", () => {
  it.each([
    ["seconds", 1],
    ["milliseconds", 1000],
  ])("rounds a time in %s to the nearest minute, into the next day", (_unit, scale) => {
    OvClock.setZoneName("Europe/Berlin");
    const at = OvClock.local(2024, 3, 5, 23, 59, 40).toMillis() / 1000;
    // In seconds the instant is about 1.7 billion, under the 9,999,999,999 limit, and is
    // multiplied by 1000; in milliseconds it is over the limit and used as it stands.
    const [text, date] = OvIntExtension.sleepHhMm(at * scale);
    expect(text).toBe("00:00");
    expect(date.toISO()).toBe("2024-03-06T00:00:00.000+01:00");
  });

  it("keeps the minute below half of it and answers now for no time", () => {
    OvClock.setZoneName("Europe/Berlin");
    // Rounding looks at the whole second alone, so 29.999 s still rounds down.
    const at = OvClock.local(2024, 3, 5, 6, 14, 29, 999).toMillis();
    expect(OvIntExtension.sleepHhMm(at)[0]).toBe("06:14");
    OvClock.setNow(() => at);
    const [text, now] = OvIntExtension.sleepHhMm(0);
    expect(text).toBe("");
    expect(now.toMillis()).toBe(at);
  });
});

describe("date texts", () => {
  it("says Today for the current day only", () => {
    OvClock.setZoneName("Asia/Tokyo");
    OvClock.setNow(() => OvClock.local(2024, 3, 5, 10).toMillis());
    const today = OvClock.local(2024, 3, 5, 23, 59);
    expect(OvDateExtension.yyyy_mm_dd(today)).toBe("Today");
    expect(OvDateExtension.yyyy_mm_dd_2(today)).toBe("05-03-2024");
    expect(OvDateExtension.mm_ddOrYyyy_mm_dd(today)).toBe("Today");
    expect(OvDateExtension.mm_ddOrYyyy_mm_dd(OvClock.local(2024, 3, 1))).toBe("01-03");
    expect(OvDateExtension.mm_ddOrYyyy_mm_dd(OvClock.local(2024, 2, 5))).toBe("05-02-2024");
    // The month number matches the current one but the year differs, so the full date appears.
    expect(OvDateExtension.mm_ddOrYyyy_mm_dd(OvClock.local(2023, 3, 5))).toBe("05-03-2023");
    expect(OvDateExtension.m_d(today)).toBe("5/3");
    expect(OvDateExtension.yyyy_mm(today)).toBe("03-2024");
  });

  it("writes hours in 24-hour form, or in the user's style with the marker", () => {
    const evening = OvClock.local(2024, 3, 5, 19, 7);
    OvDateUtils.instance.is24Hour = false;
    expect(OvDateExtension.hhMm(evening)).toBe("19:07");
    expect(OvDateExtension.hhMmAm(evening)).toBe("07:07 PM");
    OvDateUtils.instance.is24Hour = true;
    expect(OvDateExtension.hhMmAm(evening)).toBe("19:07");
  });
});
