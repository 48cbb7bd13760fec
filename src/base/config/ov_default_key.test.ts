import { OvClock } from "../utils/index.ts";
import { OvDefaultKey } from "./index.ts";

describe("OvDefaultKey", () => {
  afterEach(() => vi.useRealTimers());

  it("bounds plausible times from 2020 to a year ahead", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5));
    expect(OvDefaultKey.minTimestamp).toBe(OvClock.local(2020, 1, 1).toMillis());
    expect(OvDefaultKey.maxTimestamp).toBe(Date.UTC(2025, 2, 5));
    expect(OvDefaultKey.locationMultiple).toBe(10_000_000);
  });
});
