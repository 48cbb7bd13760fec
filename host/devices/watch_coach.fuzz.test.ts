/*
 * Fuzzes the coach's lesson and header readers with mutated records, checking that neither throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../testing/fuzz.ts";
import { readCoachHeader, readCoachLesson } from "./watch_coach.ts";

const record = fc.uint8Array({ minLength: 15, maxLength: 120 }).map((bytes) => {
  bytes[0] = 0x01;
  return bytes;
});

describe("the simulated watch's reading of coach requests", () => {
  it(
    "reads any lesson record or header without failing, steps only where they fit",
    () => {
      fc.assert(
        fc.property(mutated(record), (bytes) => {
          const lesson = readCoachLesson(bytes);
          const steps = lesson.groups.reduce((sum, group) => sum + group.steps.length, 0);
          // Head 15, group 3, step 8 bytes: one group of two steps needs 15 + 3 + 16 = 34. Input
          // under 15 bytes yields no groups, hence the floor of 15.
          expect(15 + 3 * lesson.groups.length + 8 * steps).toBeLessThanOrEqual(Math.max(15, bytes.length));
          readCoachHeader(bytes);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
