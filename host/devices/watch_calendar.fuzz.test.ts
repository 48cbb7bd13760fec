/*
 * Fuzzes the calendar receiver at two levels: the record parser on its own, then a WatchCalendar
 * fed pieces with arbitrary counts and indexes. Both mix well-formed records with arbitrary bytes,
 * so accepting and refusing paths run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../testing/fuzz.ts";
import { CALENDAR_ANSWER, readCalendarRecord, WatchCalendar } from "./watch_calendar.ts";

/** A record as the phone writes it: 22 head bytes, then the texts behind their lengths. */
const record = fc
  .tuple(fc.uint8Array({ minLength: 22, maxLength: 22 }), fc.boolean(), fc.boolean(), fc.boolean())
  .map(([head, title, location, description]) =>
    Uint8Array.from([
      ...head,
      ...(title ? [160, ...new Uint8Array(160).fill(65)] : [0]),
      ...(location ? [64, ...new Uint8Array(64)] : [0]),
      ...(description ? [0x20, 0x03, ...new Uint8Array(800).fill(66)] : [0, 0]),
    ]),
  );

describe("the simulated watch's calendar receiver", () => {
  it(
    "reads a record back or refuses it, never throws",
    () => {
      // A record with all three texts is 22 + 161 + 65 + 802 = 1050 bytes, so random input up to
      // 1200 can also be longer than that.
      fc.assert(
        fc.property(fc.oneof(record, mutated(record), fc.uint8Array({ maxLength: 1200 })), (bytes) => {
          const event = readCalendarRecord(bytes);
          if (event !== null) expect(event.length).toBe(bytes.length);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "takes any pieces in any order, answering only the messages it read whole",
    () => {
      fc.assert(
        fc.property(
          fc.array(
            fc.record({
              count: fc.integer({ min: 0, max: 8 }),
              index: fc.integer({ min: 0, max: 8 }),
              payload: fc.oneof(
                fc.uint8Array({ maxLength: 300 }),
                record.map((r) => Uint8Array.from([2, 1, 0, ...r])),
              ),
            }),
            { maxLength: 12 },
          ),
          (pieces) => {
            // One calendar takes the whole sequence, so a half-joined message carries over from
            // piece to piece, but not from run to run.
            const calendar = new WatchCalendar();
            const answers: number[][] = [];
            for (const piece of pieces) {
              calendar.take({ ability: 0xffff, cmd: 0x9093, ...piece }, (cmd, payload) => {
                expect(cmd).toBe(CALENDAR_ANSWER);
                answers.push(payload);
              });
            }
            // Each message read adds one entry and gives one answer; a refused or still incomplete
            // one adds neither, so the counts match.
            expect(answers).toHaveLength(calendar.messages.length);
          },
        ),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
