/*
 * Checks the duration texts against tables of seconds and exact English wording, so English is
 * loaded once before the cases that read `S.current`.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { installOvMergingIntlMessageLookup } from "../l10n/index.ts";
import { formatRemainingTime, OvEarRemainingDurationDisplay } from "./index.ts";

beforeAll(async () => {
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
});

describe("formatRemainingTime", () => {
  // Minutes never roll over into hours here: 3725 s is 62 × 60 + 5, hence "62m:5s".
  it.each([
    [0, "0s remaining"],
    [-4, "0s remaining"],
    [45, "45s remaining"],
    [60, "1m remaining"],
    [125, "2m:5s remaining"],
    [180, "3m remaining"],
    [3725, "62m:5s remaining"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatRemainingTime(seconds)).toBe(text);
  });
});

describe("OvEarRemainingDurationDisplay", () => {
  // The two forms differ only from 1 to 59 s; 7260 s is 121 minutes, hence "2h1m".
  it.each([
    [0, "0m", "0m"],
    [-30, "0m", "0m"],
    [1, "0m", "< 1m"],
    [30, "0m", "< 1m"],
    [59, "0m", "< 1m"],
    [60, "1m", "1m"],
    [3599, "59m", "59m"],
    [3600, "1h", "1h"],
    [5400, "1h30m", "1h30m"],
    [7260, "2h1m", "2h1m"],
  ])("%i s: formatMin %s, formatMinOrLessThanOne %s", (seconds, min, orLess) => {
    expect(OvEarRemainingDurationDisplay.formatMin(seconds)).toBe(min);
    expect(OvEarRemainingDurationDisplay.formatMinOrLessThanOne(seconds)).toBe(orLess);
  });

  it("fills the storage estimate", () => {
    // Detaching the method works because its body names the class instead of using `this`.
    const { formatMinOrLessThanOne } = OvEarRemainingDurationDisplay;
    expect(
      S.current.recording_capacity_storage_ratio_desc(
        formatMinOrLessThanOne(30),
        formatMinOrLessThanOne(5400),
      ),
    ).toMatch(/^Call Recordings: < 1m, Audio Snapshots: 1h30m\. /);
  });
});
