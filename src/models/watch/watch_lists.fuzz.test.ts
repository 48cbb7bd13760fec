/*
 * Feeds random byte arrays to the three list readers and checks that what they return fits within
 * the input; a throw fails the property as well.
 */
import fc from "fast-check";
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../host/testing/fuzz.ts";
import { S } from "../../generated/index.ts";
import { ClockDbModel, WatchAlarmClockModel, WatchReminderModel } from "./index.ts";

beforeAll(() => S.load(new OvLocale("en")));

const answers = fc.uint8Array({ maxLength: 300 });

describe("the watch's list answers, on any bytes", () => {
  it(
    "read without throwing and never past their end",
    () => {
      fc.assert(
        fc.property(answers, fc.constantFrom(null, 1, 2, 3), (bytes, generation) => {
          const alarms = WatchAlarmClockModel.fromHexDataWithWatchGeneration(bytes, generation);
          expect(alarms.length).toBe(Math.floor(bytes.length / (generation === 3 ? 41 : 40)));
          const reminders = WatchReminderModel.fromHexList(bytes).reminders;
          // Starts at the 2 header bytes and adds a 10-byte head plus the text length per
          // reminder. An empty list is exempt below, since the input may be shorter than 2 bytes.
          const used = reminders.reduce((sum, r) => sum + 10 + (r.length ?? 0), 2);
          expect(reminders.length === 0 || used <= bytes.length).toBe(true);
          const clocks = ClockDbModel.fromHexList(bytes, "AA:BB").clocks;
          // A clock with sort 3 needs at least 2 + 36 + 2 = 40 bytes.
          expect(clocks.every((c) => (c.id ?? 0) > 0 && 2 + (c.sort ?? 0) * 12 + 2 <= bytes.length)).toBe(
            true,
          );
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
