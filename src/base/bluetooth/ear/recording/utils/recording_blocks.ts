// How one block of a pull is judged: the transfer parameters it is cut by, which packets it
// still misses, and whether its packets join into the bytes its CRC-32 vouches for.

import type { OvEarNegotiateQueryRsp, OvEarRequestSendDataRsp } from "../models/index.ts";
import { OvEarSendLastType } from "../models/index.ts";
import { Crc32Ext } from "./recording_integrity.ts";

const DEFAULT_MTU = 512;
const DEFAULT_BLOCK_K = 4;

/** Data bytes per packet; an MTU below 1 (or none agreed) counts as 512. */
export const packetMtu = (negotiated: OvEarNegotiateQueryRsp | null): number =>
  negotiated !== null && negotiated.mtu >= 1 ? negotiated.mtu : DEFAULT_MTU;

/** Block size in KiB; below 1 (or none agreed) it counts as 4. */
export const blockSizeK = (negotiated: OvEarNegotiateQueryRsp | null): number =>
  negotiated !== null && negotiated.blockSizeK >= 1 ? negotiated.blockSizeK : DEFAULT_BLOCK_K;

export const blockBytes = (negotiated: OvEarNegotiateQueryRsp | null): number =>
  blockSizeK(negotiated) * 1024;

const endsBlock = (frame: OvEarRequestSendDataRsp) =>
  frame.type === OvEarSendLastType.blockLast || frame.type === OvEarSendLastType.fileLast;

/**
 * The packet numbers still missing, ascending. A block whose end is known ends at its highest
 * packet; otherwise it holds as many packets as a full block needs.
 */
export function collectMissingPackets(
  packets: readonly OvEarRequestSendDataRsp[],
  fileLast: boolean,
  negotiated: OvEarNegotiateQueryRsp | null,
): number[] {
  const present = new Set(packets.map((frame) => frame.packet));
  const count =
    fileLast || packets.some(endsBlock)
      ? packets.length === 0
        ? 0
        : Math.max(...present) + 1
      : Math.ceil(blockBytes(negotiated) / packetMtu(negotiated));
  const missing: number[] = [];
  for (let packet = 0; packet < count; packet++) if (!present.has(packet)) missing.push(packet);
  return missing;
}

export interface BlockVerdict {
  ok: boolean;
  bytes: Uint8Array;
  localCrc: number;
  expectedCrc: number;
  packetCrcProvided: number;
  packetCrcMismatch: number;
  firstMismatch: { packet: number; expect: number; actual: number } | null;
}

/**
 * The block's bytes and whether they pass: the last packet's block CRC must match unless it is 0,
 * and then every packet CRC given must match, so that a block without a block CRC cannot slip
 * corrupt packets through.
 */
export function judgeBlock(packets: readonly OvEarRequestSendDataRsp[]): BlockVerdict {
  const sorted = [...packets].sort((a, b) => a.packet - b.packet);
  let packetCrcProvided = 0;
  let packetCrcMismatch = 0;
  let firstMismatch: BlockVerdict["firstMismatch"] = null;
  let length = 0;
  let empty = sorted.length === 0;
  for (const frame of sorted) {
    if (frame.data.length === 0) empty = true;
    length += frame.data.length;
    if (frame.packetCrc === 0) continue;
    packetCrcProvided++;
    const actual = Crc32Ext.crc32(frame.data);
    if (actual !== frame.packetCrc >>> 0) {
      packetCrcMismatch++;
      firstMismatch ??= { packet: frame.packet, expect: frame.packetCrc >>> 0, actual };
    }
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const frame of sorted) {
    bytes.set(frame.data, at);
    at += frame.data.length;
  }
  const localCrc = Crc32Ext.crc32(bytes);
  const expectedCrc = (sorted.at(-1)?.blockCrc ?? 0) >>> 0;
  const blockOk = expectedCrc === 0 ? packetCrcMismatch === 0 : expectedCrc === localCrc;
  return {
    ok: !empty && blockOk,
    bytes,
    localCrc,
    expectedCrc,
    packetCrcProvided,
    packetCrcMismatch,
    firstMismatch,
  };
}
