import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { OvEarNegotiateQueryRsp, OvEarRequestSendDataRsp, OvEarSendLastType } from "../models/index.ts";
import { collectMissingPackets, judgeBlock } from "./recording_blocks.ts";

const { normal, blockLast, fileLast } = OvEarSendLastType;

/** One data packet of a block; its packet CRC is the true one unless given. */
function packet(
  number: number,
  data: number[],
  options: { type?: OvEarSendLastType; packetCrc?: number; blockCrc?: number } = {},
): OvEarRequestSendDataRsp {
  const bytes = Uint8Array.from(data);
  return Object.assign(new OvEarRequestSendDataRsp(), {
    packet: number,
    data: bytes,
    type: options.type ?? normal,
    packetCrc: options.packetCrc ?? crc32(bytes),
    blockCrc: options.blockCrc ?? 0,
  });
}

const negotiated = (mtu: number, blockSizeK: number) =>
  Object.assign(new OvEarNegotiateQueryRsp(), { mtu, blockSizeK });

describe("judging a block", () => {
  const whole = Uint8Array.of(1, 2, 3, 4, 5, 6);

  it("joins packets that came out of order in packet order, under the block CRC", () => {
    const verdict = judgeBlock([
      packet(2, [5, 6], { type: blockLast, blockCrc: crc32(whole) }),
      packet(0, [1, 2]),
      packet(1, [3, 4]),
    ]);
    expect(verdict.ok).toBe(true);
    expect(verdict.bytes).toEqual(whole);
  });

  it("passes a block without a block CRC whose packet CRCs all match", () => {
    const verdict = judgeBlock([
      packet(1, [3, 4]),
      packet(0, [1, 2]),
      packet(2, [5, 6], { type: blockLast }),
    ]);
    expect(verdict).toMatchObject({ ok: true, expectedCrc: 0, packetCrcProvided: 3, bytes: whole });
  });

  it.each([
    ["a block CRC that does not match", [packet(0, [1, 2]), packet(1, [3, 4], { blockCrc: 7 })]],
    [
      "no block CRC and one packet CRC that does not match",
      [packet(0, [1, 2]), packet(1, [3, 4], { packetCrc: 9 })],
    ],
    [
      "a block CRC on the last of three packets that does not match, packet CRCs all true",
      [packet(0, [1, 2]), packet(2, [5, 6], { blockCrc: 7 }), packet(1, [3, 4])],
    ],
    ["an empty packet", [packet(0, [1, 2]), packet(1, [])]],
    ["no packets", []],
  ])("fails with %s", (_, packets) => {
    expect(judgeBlock(packets).ok).toBe(false);
  });

  it("counts the packet CRCs given and the first that does not match; a CRC of 0 is none given", () => {
    const verdict = judgeBlock([
      packet(0, [1], { packetCrc: 0 }),
      packet(1, [2], { packetCrc: 5 }),
      packet(2, [3]),
      packet(3, [4], { packetCrc: 6 }),
    ]);
    expect(verdict).toMatchObject({
      ok: false,
      packetCrcProvided: 3,
      packetCrcMismatch: 2,
      firstMismatch: { packet: 1, expect: 5, actual: crc32(Uint8Array.of(2)) },
    });
  });
});

describe("the packets a block still misses", () => {
  it.each([
    [
      "an open block: as many as a full block holds at the agreed MTU",
      [0, 2],
      normal,
      false,
      negotiated(1024, 4),
      [1, 3],
    ],
    [
      "an open block with nothing agreed: 4 KiB in 512-byte packets",
      [0, 1, 2],
      normal,
      false,
      null,
      [3, 4, 5, 6, 7],
    ],
    ["a block whose last packet came: up to that one", [0, 3], blockLast, false, negotiated(512, 4), [1, 2]],
    ["the file's last block: up to its highest packet", [1], normal, true, negotiated(512, 4), [0]],
    ["the file's last block with nothing come", [], normal, true, null, []],
  ] as const)("%s", (_, numbers, lastType, isFileLast, agreed, missing) => {
    const packets = numbers.map((number, i) =>
      packet(number, [number], { type: i === numbers.length - 1 ? lastType : normal }),
    );
    expect(collectMissingPackets(packets, isFileLast, agreed)).toEqual(missing);
  });

  it.each([
    ["an agreed 1 KiB block in 512-byte packets", negotiated(512, 1), 2],
    ["an MTU of 0 counts as 512", negotiated(0, 1), 2],
    ["an MTU of 1 is taken as agreed", negotiated(1, 1), 1024],
    ["a block size of 0 counts as 4 KiB", negotiated(512, 0), 8],
  ] as const)("an open block with nothing come misses a whole block: %s", (_, agreed, count) => {
    expect(collectMissingPackets([], false, agreed)).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it("takes the file's last packet as the end of its block", () => {
    const packets = [packet(0, [0]), packet(2, [2], { type: fileLast })];
    expect(collectMissingPackets(packets, false, negotiated(512, 4))).toEqual([1]);
  });
});
