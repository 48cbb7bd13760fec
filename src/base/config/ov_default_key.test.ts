/*
 * Checks the scale factors and time bounds of OvDefaultKey under a faked clock, which gives the
 * moving upper bound an exact expected value.
 */
import { OvClock } from "../utils/ov_clock/index.ts";
import { OvDefaultKey } from "./index.ts";

describe("OvDefaultKey", () => {
  // Restores the real clock so that the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("bounds plausible times from 2020 to a year ahead", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5));
    expect(OvDefaultKey.minTimestamp).toBe(OvClock.local(2020, 1, 1).toMillis());
    // These 365 days contain no 29 February, so the date stays 5 March.
    expect(OvDefaultKey.maxTimestamp).toBe(Date.UTC(2025, 2, 5));
    expect(OvDefaultKey.locationMultiple).toBe(10_000_000);
    expect(OvDefaultKey.speedMultiple).toBe(10_000);
    expect(OvDefaultKey.jxLocationMultiple).toBe(100_000);
  });

  it("puts the last day of 2019 below the bounds, a year and a day ahead above, now between", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5, 12));
    const now = Date.now();
    expect(OvClock.local(2019, 12, 31, 23, 59).toMillis()).toBeLessThan(OvDefaultKey.minTimestamp);
    expect(now + 366 * 86_400_000).toBeGreaterThan(OvDefaultKey.maxTimestamp);
    expect(now).toBeGreaterThan(OvDefaultKey.minTimestamp);
    expect(now).toBeLessThan(OvDefaultKey.maxTimestamp);
  });
});
