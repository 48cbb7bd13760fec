/*
 * Checks the log's time stamps and dates against luxon and fixed texts, with a clock and zone
 * handed in through `setLogClock`.
 */
import { DateTime } from "luxon";
import { afterEach, describe, expect, it } from "vitest";
import { formatLogTime, setLogClock, todayDateString } from "./clock.ts";

// The clock is shared by the whole module, so each test gives it back.
afterEach(() => setLogClock(null));

describe("log times", () => {
  // Berlin and St. John's change their offset within these days; Kathmandu, at +5:45, tests an
  // offset that is no whole hour.
  it.each([
    ["Europe/Berlin", Date.UTC(2025, 2, 29), Date.UTC(2025, 2, 31)],
    ["Asia/Kathmandu", Date.UTC(2025, 0, 1), Date.UTC(2025, 0, 2)],
    ["America/St_Johns", Date.UTC(2025, 10, 1), Date.UTC(2025, 10, 3)],
  ])("agree with the zone's local time in %s, across offset changes", (zone, from, to) => {
    setLogClock({ now: () => from, zone });
    // A minute and 13 ms, so the milliseconds vary too.
    for (let ms = from; ms < to; ms += 60_013) {
      expect(formatLogTime(ms)).toBe(DateTime.fromMillis(ms, { zone }).toFormat("MM-dd HH:mm:ss:SSS"));
    }
  });

  it("follows a change of the phone's zone at once", () => {
    const ms = Date.UTC(2025, 2, 7, 23, 30, 0, 5);
    setLogClock({ now: () => ms, zone: "UTC" });
    expect(formatLogTime(ms)).toBe("03-07 23:30:00:005");
    expect(todayDateString()).toBe("2025-03-07");
    // The same instant, nine hours ahead, falls on the next day; a cached offset must not survive
    // the zone change.
    setLogClock({ now: () => ms, zone: "Asia/Tokyo" });
    expect(formatLogTime(ms)).toBe("03-08 08:30:00:005");
    expect(todayDateString()).toBe("2025-03-08");
  });

  it("falls back to unpadded fields when the zone is unusable", () => {
    setLogClock({ now: () => 0, zone: "Not/AZone" });
    // The day and hour depend on the machine's zone.
    expect(formatLogTime(Date.UTC(2025, 0, 2, 3, 4, 5, 6))).toMatch(/^1-[12] \d+:\d+:5:6$/);
  });
});
