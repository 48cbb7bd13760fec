/*
 * Checks the app clock's time source, its zone and the roll-over of date fields. Source and zone
 * are static, so each test's changes are undone after it.
 */
import { OvClock } from "./index.ts";

afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  vi.useRealTimers();
});

describe("OvClock", () => {
  it("starts in the process zone and takes the phone's zone when told", () => {
    expect(OvClock.zoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(OvClock.setZoneName("America/New_York")).toBe(true);
    expect(OvClock.zoneName).toBe("America/New_York");
    expect(OvClock.setZoneName("Mars/Olympus")).toBe(false);
    expect(OvClock.zoneName).toBe("America/New_York");
  });

  // Without a source of its own the clock reads Date.now, which fake timers control: 12:00 UTC is
  // 17:30 in Kolkata. A set source then wins over the fake timers.
  it("reads the time from fake timers or from a source set for a test", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5, 12));
    OvClock.setZoneName("Asia/Kolkata");
    expect(OvClock.nowDate().toISO()).toBe("2024-03-05T17:30:00.000+05:30");
    OvClock.setNow(() => 0);
    expect(OvClock.now()).toBe(0);
    expect(OvClock.nowDate().toISO()).toBe("1970-01-01T05:30:00.000+05:30");
  });

  // Day 0 of March is the last of February, and hour 25 is 01:00 the next day.
  it("rolls fields over the calendar way", () => {
    OvClock.setZoneName("Europe/Berlin");
    expect(OvClock.local(2024, 3, 0).toISODate()).toBe("2024-02-29");
    expect(OvClock.local(2024, 1, 32).toISODate()).toBe("2024-02-01");
    expect(OvClock.local(2024, 13, 1).toISODate()).toBe("2025-01-01");
    expect(OvClock.local(2024, 3, 5, 25).toISO()).toBe("2024-03-06T01:00:00.000+01:00");
  });
});
