/*
 * Runs dstOf at a fixed now for each row and compares the whole answer, so results hang on the
 * runtime's zone data, not on the clock.
 */
import { describe, expect, it } from "vitest";
import { dstOf } from "./dst_periods.ts";

describe("a city's daylight-saving period", () => {
  it.each([
    ["New York in its summer period", Date.UTC(2025, 6, 1), 84, [1_741_503_600_000, 1_762_063_200_000]],
    [
      "New York in winter: its next period",
      Date.UTC(2025, 11, 1),
      84,
      [1_772_953_200_000, 1_793_512_800_000],
    ],
    [
      "Sydney across the turn of the year",
      Date.UTC(2025, 11, 1),
      111,
      [1_759_593_600_000, 1_775_318_400_000],
    ],
    ["London", Date.UTC(2025, 6, 1), 67, [1_743_296_400_000, 1_761_440_400_000]],
    ["Tokyo, which keeps one offset", Date.UTC(2025, 6, 1), 30, [0, 0]],
    ["an id of no city", Date.UTC(2025, 6, 1), 136, [0, 0]],
  ])("%s", (_, now, id, [dstStart, dstEnd]) => {
    // A start of 0 stands for no period, so Tokyo expects flag 0 and London 1.
    expect(dstOf(id, now)).toEqual({ id, dstStart, dstEnd, isDstExist: dstStart > 0 ? 1 : 0 });
  });
});
