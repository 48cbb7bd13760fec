/*
 * Pins the month arithmetic behind the time screen's wheels. From the latest month and the wanted
 * one come the years, the months of the chosen year and a selection that fits them; a month is
 * then written as text or turned into the second at which it starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../base/utils/index.ts";
import { migrationMonths, migrationStartSeconds, monthText, type YearMonth } from "./migration_months.ts";

describe("the migration month wheels", () => {
  // Both ends are included: range(1, 12) has 12 - 1 + 1 = 12 values.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // A month missing from its year moves to that year's last one, even from below: February 2023
  // goes to December, not October.
  it.each<[string, YearMonth, YearMonth, number[], number[], YearMonth]>([
    [
      "opened in March 2025 on the first month",
      [2025, 3],
      [2023, 10],
      [2023, 2024, 2025],
      [10, 11, 12],
      [2023, 10],
    ],
    [
      "2024 in the middle has every month",
      [2025, 3],
      [2024, 10],
      [2023, 2024, 2025],
      range(1, 12),
      [2024, 10],
    ],
    ["2025 with October moves to March", [2025, 3], [2025, 10], [2023, 2024, 2025], [1, 2, 3], [2025, 3]],
    [
      "back to 2023 with February moves to December",
      [2025, 3],
      [2023, 2],
      [2023, 2024, 2025],
      [10, 11, 12],
      [2023, 12],
    ],
    ["opened in October 2023 holds one value each", [2023, 10], [2023, 10], [2023], [10], [2023, 10]],
    ["a year past the latest moves to the latest", [2024, 1], [2026, 5], [2023, 2024], [1], [2024, 1]],
  ])("%s", (_name, latest, wanted, years, months, selected) => {
    expect(migrationMonths(latest, wanted)).toEqual({ years, months, selected });
  });

  it("writes the month with two digits", () => {
    expect([monthText([2025, 3]), monthText([2023, 10])]).toEqual(["2025-03", "2023-10"]);
  });
});

describe("the migration start time", () => {
  // The zone is shared state, so the last case's zone would otherwise stay set.
  afterEach(() => OvClock.setZoneName(null));

  // Date.UTC counts months from 0, a YearMonth from 1. Midnight on 1 March in Tokyo, nine hours
  // ahead, is 15:00 UTC on 28 February.
  it.each([
    ["UTC", [2023, 10], Date.UTC(2023, 9, 1) / 1000],
    // Midnight on the phone's zone, not the process's: New York is 4 hours behind UTC in October.
    ["America/New_York", [2023, 10], Date.UTC(2023, 9, 1, 4) / 1000],
    ["Asia/Tokyo", [2025, 3], Date.UTC(2025, 1, 28, 15) / 1000],
  ] as const)("on %s, the first of %j is local midnight in whole seconds", (zone, month, seconds) => {
    OvClock.setZoneName(zone);
    expect(migrationStartSeconds(month)).toBe(seconds);
  });
});
