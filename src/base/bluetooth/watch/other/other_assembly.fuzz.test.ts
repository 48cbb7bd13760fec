/*
 * Property tests that feed generated packets to `OtherBuffers`. The first throws arbitrary bytes
 * and indexes at the list rules and compares buffer sizes with the bytes handed in; the second
 * numbers the pieces in order and compares each buffer with the payloads less what its rule drops.
 * Each generated case builds new buffers, so no state carries over.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../../host/testing/fuzz.ts";
import { OtherBuffers } from "./other_assembly.ts";

/**
 * The buffers cut these off by length and never check them, so the values are free but the count
 * of four is not.
 */
const CRC = [0xc1, 0xc2, 0xc3, 0xc4];
const body = (payload: Uint8Array) => Uint8Array.from([...payload, ...CRC]);
const bytes = fc.uint8Array({ maxLength: 40 });
/**
 * With two bytes or more, each piece still adds something under the greediest cut: 2 + 4 CRC - 5 =
 * 1 for world clocks.
 */
const pieces = fc.array(fc.uint8Array({ minLength: 2, maxLength: 30 }), { minLength: 1, maxLength: 6 });

describe("the list buffers, on any bytes", () => {
  it(
    "never throw and never hold more than they were given",
    () => {
      fc.assert(
        fc.property(
          fc.array(fc.tuple(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 5 }), bytes), {
            maxLength: 12,
          }),
          (packets) => {
            const buffers = new OtherBuffers();
            let given = 0;
            for (const [index, count, data] of packets) {
              given += data.length;
              buffers.quickReply(index, data);
              buffers.reply(index, data);
              buffers.worldClock(index, data);
              buffers.reminder(index, data);
              buffers.olderContacts(index, data);
              const step = buffers.newerContacts(index, count, data);
              if (step.kind === "complete") expect(step.bytes.length).toBeLessThanOrEqual(given);
            }
            // Index 1 replaces a buffer and other indexes append at most one slice of the packet,
            // so each of these four stays within the sum.
            for (const kept of [
              buffers.quickReplyBuffer,
              buffers.replyBuffer,
              buffers.worldClockBuffer,
              buffers.reminderBuffer,
            ])
              expect(kept.length).toBeLessThanOrEqual(given);
          },
        ),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "join a whole message as each rule keeps its pieces",
    () => {
      fc.assert(
        fc.property(pieces, (payloads) => {
          const buffers = new OtherBuffers();
          payloads.forEach((payload, i) => {
            buffers.worldClock(i + 1, body(payload));
            buffers.quickReply(i + 1, body(payload));
            buffers.olderContacts(i + 1, body(payload));
          });
          // World clocks lose one payload byte besides the CRC; later quick-reply pieces their set byte.
          expect([...buffers.worldClockBuffer]).toEqual(payloads.flatMap((p) => [...p.subarray(0, -1)]));
          // Pieces [7, 8] and [9, 10] join to [7, 8, 10].
          expect([...buffers.quickReplyBuffer]).toEqual(
            payloads.flatMap((p, i) => [...(i === 0 ? p : p.subarray(1))]),
          );
          expect([...buffers.contactsBuffer]).toEqual(payloads.flatMap((p) => [...p]));
        }),
        fuzzRuns(200),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
