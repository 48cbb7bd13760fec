/*
 * Sends random packets, block checks, language codes and switch writes to one simulated earbud and
 * counts the frames that come back. The earbud, the reader and the sent list outlive each run, so
 * a run meets whatever state the earlier ones left. Without the announcement up front, packets and
 * checks would reach only their no-pack answers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildEarbudFrame, type EarbudFrame, EarbudFrameReader } from "./earbud_frame.ts";
import { SimulatedEarbud } from "./index.ts";

describe("the simulated earbuds' prompt pack on random requests", () => {
  it("answers every request of the group and keeps a pack no longer than it holds", () => {
    const earbud = new SimulatedEarbud();
    const reader = new EarbudFrameReader();
    const sent: EarbudFrame[] = [];
    earbud.listen((_, bytes) => sent.push(...reader.push(bytes)));
    // A pack of 5000 bytes is announced first, so that packets and checks meet one.
    earbud.receive(
      "normal",
      buildEarbudFrame(0xfc71, 0, Uint8Array.of(0, 2, 0x88, 0x13, 0, 0, 1, 2, 3, 4), 0x0120),
    );
    // Packet 10 starts at 9 * 512 = 4608 and has room for 392 bytes; 0, 11 and 12 store nothing
    // yet are still acknowledged.
    fc.assert(
      fc.property(
        fc.constantFrom(0xfc72, 0xfc72, 0xfc74, 0xfc75, 0xfc76),
        fc.uint8Array({ maxLength: 600 }),
        fc.integer({ min: 0, max: 12 }),
        (command, bytes, packet) => {
          // Packets numbered around the pack's ten, 0 and beyond the end among them.
          const payload =
            command === 0xfc72 && bytes.length >= 4
              ? Uint8Array.from([...bytes.subarray(0, 2), packet, 0, ...bytes.subarray(4)])
              : bytes;
          const before = sent.length;
          earbud.receive("normal", buildEarbudFrame(command, 1, payload, 0x0120));
          // Counted straight after receive, so the answer must go out within that call, not on a
          // later timer.
          expect(sent.length).toBe(before + 1);
          const pack = earbud.state.alertTonePack as { length: number } | null;
          expect(pack?.length ?? 0).toBeLessThanOrEqual(262144);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
