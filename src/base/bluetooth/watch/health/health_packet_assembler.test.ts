/*
 * Feeds numbered pieces to the assembler and checks what append returns and which drop reasons it
 * logs. Most cases go through feed, which fixes ability and cmd, so address, count, index and data
 * are what varies. Several cases prove a drop by its after-effect: a later piece that would have
 * fitted returns null. The last test compares random pieces with a small model of the buffers.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns } from "../../../../../host/testing/fuzz.ts";
import { HealthPacketAssembler } from "./health_packet_assembler.ts";

const A = "AA:00:00:00:00:01";
const B = "BB:00:00:00:00:02";
/**
 * The assembler cuts these 4 bytes off without comparing them with the payload, so their values do
 * not matter, just their number.
 */
const CRC = [0xc1, 0xc2, 0xc3, 0xc4];
/** A piece's data: its payload and 4 CRC bytes. */
const piece = (...payload: number[]) => Uint8Array.from([...payload, ...CRC]);

let assembler: HealthPacketAssembler;
let logs: string[];

// Unfinished messages live in the instance, so a new one per test keeps them apart. The mock has
// to call the builder, because OvLog receives a function and not the text.
beforeEach(() => {
  assembler = new HealthPacketAssembler();
  logs = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
});

/** Feeds [mac, count, index, data] pieces of ability 83, cmd 1; answers what each returned. */
const feed = (pieces: [string, number, number, Uint8Array][]) =>
  pieces.map(([mac, count, index, data]) => {
    const out = assembler.append(83, 1, count, index, mac, data);
    return out === null ? null : [...out];
  });

describe("the health packet assembler", () => {
  it("joins count 3 with indexes 1, 2, 3 into the payloads without their CRCs, and forgets the message", () => {
    expect(
      feed([
        [A, 3, 1, piece(1, 2)],
        [A, 3, 2, piece(3)],
        [A, 3, 3, piece(4, 5)],
        [A, 3, 2, piece(9)],
      ]),
    ).toEqual([null, null, [1, 2, 3, 4, 5], null]);
    expect(logs).toEqual([
      `HealthPacketAssemblerDrop<-reason:missingStart,mac:${A},cmd:1,ability:83,count:3,index:2`,
    ]);
  });

  it("hands a single piece on at once", () => {
    expect(feed([[A, 1, 1, piece(7)]])).toEqual([[7]]);
  });

  it("drops 1 then 3 as unexpected, and a following 2 as missing its start", () => {
    expect(
      feed([
        [A, 3, 1, piece(1)],
        [A, 3, 3, piece(3)],
        [A, 3, 2, piece(2)],
      ]),
    ).toEqual([null, null, null]);
    expect(logs).toEqual([
      `HealthPacketAssemblerDrop<-reason:unexpectedPacket,mac:${A},cmd:1,ability:83,count:3,index:3,expectedCount:3,expectedIndex:2`,
      `HealthPacketAssemblerDrop<-reason:missingStart,mac:${A},cmd:1,ability:83,count:3,index:2`,
    ]);
  });

  // After pieces 1 and 2 the buffer expects count 3, index 3. The repeat fails on its index, the
  // other case on its count although its index fits. The closing 3 of 3 then finds no buffer.
  it.each([
    ["a repeated index 2", [3, 2, piece(2)]],
    ["a changed count", [4, 3, piece(3)]],
  ] as const)("drops the whole message on %s", (_, [count, index, data]) => {
    const out = feed([
      [A, 3, 1, piece(1)],
      [A, 3, 2, piece(2)],
      [A, count, index, data],
      [A, 3, 3, piece(3)],
    ]);
    expect(out).toEqual([null, null, null, null]);
  });

  // Index 2 is the one awaited and also equals the announced count of 2, so without the comparison
  // of counts [1, 2] would be returned as a whole message.
  it("drops a message whose second piece announces fewer pieces, rather than handing on its start", () => {
    expect(
      feed([
        [A, 3, 1, piece(1)],
        [A, 2, 2, piece(2)],
      ]),
    ).toEqual([null, null]);
    expect(logs[0]).toContain("reason:unexpectedPacket");
  });

  // Data of 4 bytes would be a CRC with no payload. The closing index 2 is valid and was awaited,
  // so its missingStart shows the buffer is gone.
  it.each([
    ["index 0", 3, 0, piece(1)],
    ["count 0", 0, 1, piece(1)],
    ["an index above the count", 3, 4, piece(1)],
    ["data of 4 bytes", 3, 2, Uint8Array.from(CRC)],
  ])("drops %s as invalid and removes the key's buffer", (_, count, index, data) => {
    const out = feed([
      [A, 3, 1, piece(1)],
      [A, count, index, data],
      [A, 3, 2, piece(2)],
    ]);
    expect(out).toEqual([null, null, null]);
    expect(logs[0]).toBe(
      `HealthPacketAssemblerDrop<-reason:invalidPacket,mac:${A},cmd:1,ability:83,count:${count},index:${index},length:${data.length}`,
    );
    expect(logs[1]).toContain("reason:missingStart");
  });

  it("restarts the message on a new index 1", () => {
    expect(
      feed([
        [A, 2, 1, piece(1)],
        [A, 2, 1, piece(5)],
        [A, 2, 2, piece(6)],
      ]),
    ).toEqual([null, null, [5, 6]]);
    expect(logs).toEqual([]);
  });

  it("joins two watches' interleaved pieces of the same ability apart", () => {
    expect(
      feed([
        [A, 2, 1, piece(1)],
        [B, 2, 1, piece(9)],
        [A, 2, 2, piece(2)],
        [B, 2, 2, piece(8)],
      ]),
    ).toEqual([null, null, [1, 2], [9, 8]]);
  });

  it("never throws, and what it hands on is the joined payloads of one message", {
    timeout: FUZZ_TIMEOUT_MS,
  }, () => {
    // The ranges reach past the valid ones on purpose: counts and indexes of 0 or -1, index 5
    // above any count, data too short for a payload.
    const step = fc.record({
      mac: fc.constantFrom(A, B),
      ability: fc.constantFrom(83, 85),
      count: fc.integer({ min: -1, max: 4 }),
      index: fc.integer({ min: -1, max: 5 }),
      data: fc.uint8Array({ maxLength: 12 }),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const fresh = new HealthPacketAssembler();
        /** A model of what each key holds: the payloads seen since its last index 1. */
        const model = new Map<string, number[][]>();
        for (const { mac, ability, count, index, data } of steps) {
          const key = `${mac}|${ability}`;
          const out = fresh.append(ability, 1, count, index, mac, data);
          const payload = [...data.subarray(0, Math.max(0, data.length - 4))];
          if (index === 1 && count >= 1 && data.length > 4) model.set(key, [payload]);
          else if (out === null) {
            // The model does not compare counts, so it may keep pieces of a message the assembler
            // has dropped. That does no harm: the assembler returns nothing more for the key until
            // a valid index 1, which replaces the model's list too.
            const held = model.get(key);
            if (held && held.length + 1 === index && data.length > 4) held.push(payload);
            else model.delete(key);
          }
          if (out !== null) {
            const held = model.get(key) ?? [];
            // The branches above add a later piece only when nothing was returned, so the
            // completing piece is added here; an index 1 is already in.
            if (index !== 1) held.push(payload);
            expect([...out]).toEqual(held.flat());
            expect(held).toHaveLength(count);
            model.delete(key);
          }
        }
      }),
      fuzzRuns(300),
    );
  });
});
