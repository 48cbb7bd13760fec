/*
 * Throws random payloads at the handlers the face store registers and checks what they leave
 * behind. Each run builds a store of generation 1 or 2, catches its handlers in a map, feeds one
 * single-piece packet to the chosen one, then inspects the ids and any answers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../testing/fuzz.ts";
import { defaultWatchDials, installWatchDials } from "./watch_dials.ts";
import type { WatchPacket } from "./watch_packet.ts";

type Handler = (packet: WatchPacket, answer: (reply: { payload: Uint8Array }) => void) => void;

describe("the simulated watch's face store", () => {
  it(
    "any face command the phone sends keeps whole unsigned ids and a valid answer, never throws",
    () => {
      fc.assert(
        fc.property(
          fc.constantFrom(1, 2),
          fc.constantFrom([0xffff, 0x9055], [159, 1], [159, 2]),
          fc.uint8Array({ maxLength: 40 }),
          (generation, [ability, cmd], payload) => {
            const handlers = new Map<string, Handler>();
            const watch = {
              dials: { ...defaultWatchDials("00A2F120"), generation },
              // Filed under the same "ability:cmd" key the lookup below builds, so 0xffff with
              // 0x9055 is "65535:36949".
              handle: (a: number, c: number, h: Handler) => handlers.set(`${a}:${c}`, h),
            };
            installWatchDials(watch);
            const answers: Uint8Array[] = [];
            handlers.get(`${ability}:${cmd}`)?.({ ability, cmd, count: 1, index: 1, payload }, (reply) =>
              answers.push(reply.payload),
            );
            const { ids, inUseId } = watch.dials;
            // An id of 0xffffffff read as signed would come out as -1 and fail here.
            expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 0xffffffff)).toBe(true);
            expect(inUseId >= 0 && inUseId <= 0xffffffff).toBe(true);
            // An order answer without ids is just its 4-byte head; the in-use answer has 5 bytes.
            for (const answer of answers) expect(answer.length).toBeGreaterThanOrEqual(4);
          },
        ),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
