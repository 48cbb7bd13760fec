/*
 * Checks the search for changes of the UTC offset against known zones, with the clock fixed at one
 * moment and zone for each case and reset afterwards.
 */
import { OvLog } from "ov_log";
import { OvClock, OvTimeUtils } from "./index.ts";

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

function at(zone: string, iso: string): void {
  OvClock.setZoneName(zone);
  OvClock.setNow(() => Date.parse(iso));
}

describe("OvTimeUtils", () => {
  it("finds the daylight-saving changes around now to the minute", () => {
    // The odd seconds matter: the search steps 24 hours at a time from here, so the result is a
    // full minute only because it is rounded down.
    at("America/New_York", "2024-01-15T12:34:56.789Z");
    const lines: string[] = [];
    const previous = OvLog.setSink((line) => lines.push(line));
    try {
      expect(OvTimeUtils.getNextDST()).toBe(Date.parse("2024-03-10T07:00:00Z"));
      expect(OvTimeUtils.getLastDST()).toBe(Date.parse("2023-11-05T06:00:00Z"));
      expect(OvTimeUtils.getNextDSTOffset()).toBe(-4 * 3_600_000);
      // True in January too: it tells whether the zone changes within 370 days, not whether summer
      // time is in force.
      expect(OvTimeUtils.isDST()).toBe(true);
    } finally {
      OvLog.setSink(previous);
    }
    expect(lines).toEqual([`[SyncTime] getNextDSTOffset ${Date.parse("2024-03-10T07:00:00Z")}`]);
  });

  it("finds a half-hour change in the southern summer", () => {
    at("Australia/Lord_Howe", "2024-02-01T00:00:00Z");
    // 02:00 local +11:00 becomes 01:30 +10:30 on 7 April 2024.
    expect(OvTimeUtils.getNextDST()).toBe(Date.parse("2024-04-06T15:00:00Z"));
    expect(OvTimeUtils.getNextDSTOffset()).toBe(10.5 * 3_600_000);
  });

  it("answers 0 in a zone without daylight saving", () => {
    at("Asia/Tokyo", "2024-07-01T00:00:00Z");
    expect(OvTimeUtils.getNextDST()).toBe(0);
    expect(OvTimeUtils.getLastDST()).toBe(0);
    // 0 stands for no change here, not for Tokyo's own offset.
    expect(OvTimeUtils.getNextDSTOffset()).toBe(0);
    expect(OvTimeUtils.isDST()).toBe(false);
  });
});
