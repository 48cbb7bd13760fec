/*
 * Checks quietTimeError, which answers with a message for a refused start or end of the quiet
 * period and with null when the time may be kept. Each case names the reminder version, the stored
 * record, the end being picked and its new time; the other end comes from the record. The version
 * 1 cases hold the period within 08:00 to 22:00 with the start before the end, while the version 2
 * cases refuse equal ends and let 23:00 to 01:00 cross midnight.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../generated/index.ts";
import { HealthSwitchModel } from "../../../../models/watch/index.ts";
import { quietTimeError } from "./watch_reminder_pages.tsx";

/**
 * Times are seconds from midnight, so 07:59 is 7 * 3600 + 59 * 60 = 28740.
 */
const at = (hour: number, minute = 0) => hour * 3600 + minute * 60;
const stored = (start: number | null, end: number | null) =>
  new HealthSwitchModel({ dndStartTime: start, dndEndTime: end, lunchHourDND: true });

describe("a picked quiet period time", () => {
  beforeAll(async () => {
    // The cases compare whole English sentences, so the texts must be loaded before they run.
    await S.load(new OvLocale("en"));
  });

  // With a null record the missing end counts as 0, so a start of 09:00 (32400) already lies after
  // it.
  const cases: [string, number, HealthSwitchModel | null, "start" | "end", number, string | null][] = [
    ["v1 start 08:00 before 14:00", 1, stored(at(12), at(14)), "start", at(8), null],
    ["v1 end 22:00 after 12:00", 1, stored(at(12), at(14)), "end", at(22), null],
    [
      "v1 start 07:59",
      1,
      stored(at(12), at(14)),
      "start",
      at(7, 59),
      "The start time cannot be earlier than 08:00.",
    ],
    [
      "v1 end 22:01",
      1,
      stored(at(12), at(14)),
      "end",
      at(22, 1),
      "The end time must be no later than 22:00.",
    ],
    [
      "v1 start at the end",
      1,
      stored(at(12), at(14)),
      "start",
      at(14),
      "The start time is greater than the end time.",
    ],
    [
      "v1 end before the start",
      1,
      stored(at(12), at(14)),
      "end",
      at(11),
      "The start time is greater than the end time.",
    ],
    [
      "v1 start with no stored end (0)",
      1,
      null,
      "start",
      at(9),
      "The start time is greater than the end time.",
    ],
    [
      "v2 13:00 to 13:00",
      2,
      stored(at(13), at(14)),
      "end",
      at(13),
      "The start time cannot be the same as the end time",
    ],
    [
      "v2 start at the end",
      2,
      stored(at(12), at(13)),
      "start",
      at(13),
      "The start time cannot be the same as the end time",
    ],
    ["v2 23:00 to 01:00", 2, stored(at(23), at(14)), "end", at(1), null],
    ["v2 start 05:00, outside the first version's bounds", 2, stored(at(12), at(14)), "start", at(5), null],
  ];
  it.each(cases)("%s", (_, version, record, end, t, message) => {
    expect(quietTimeError(version, record, end, t)).toBe(message);
  });
});
