// The watch's own side of the packet format: 0xF5, body length, ability, count, index and command
// (16-bit big-endian), then the body: payload and its CRC-32 little-endian, encrypted under the
// link key (AES-128-CBC, the packet vector) when the packet is a control message.

import { cbc } from "@noble/ciphers/aes.js";
import CRC32 from "crc-32";

export interface WatchPacket {
  ability: number;
  count: number;
  index: number;
  cmd: number;
  payload: Uint8Array;
}

const HEADER = 11;
/** The fixed vector of the watch's control messages, as its firmware holds it. */
const PACKET_VECTOR = "9e8d1c7b3a2f4e6d0b9c8a7f1e2d3c4b";

const hexBytes = (hex: string) =>
  Uint8Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));

function crcLe(bytes: Uint8Array): Uint8Array {
  const value = CRC32.buf(bytes) >>> 0;
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24);
}

/** The CRC-32 of a whole file, as the watch checks a received file against the start's. */
export function fileCrc(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

export function buildWatchPacket(packet: WatchPacket, key: string | null): Uint8Array {
  const plain = new Uint8Array(packet.payload.length + 4);
  plain.set(packet.payload);
  plain.set(crcLe(packet.payload), packet.payload.length);
  const body = key === null ? plain : cbc(hexBytes(key), hexBytes(PACKET_VECTOR)).encrypt(plain);
  const out = new Uint8Array(HEADER + body.length);
  const view = new DataView(out.buffer);
  out[0] = 0xf5;
  view.setUint16(1, body.length);
  view.setUint16(3, packet.ability);
  view.setUint16(5, packet.count);
  view.setUint16(7, packet.index);
  view.setUint16(9, packet.cmd);
  out.set(body, HEADER);
  return out;
}

/** One whole packet from the phone; null when it is not one, does not open or fails its CRC. */
export function readWatchPacket(bytes: Uint8Array, key: string | null): WatchPacket | null {
  if (bytes.length < HEADER || bytes[0] !== 0xf5) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint16(1);
  if (bytes.length < HEADER + length) return null;
  const sent = bytes.subarray(HEADER, HEADER + length);
  let body: Uint8Array;
  try {
    body = key === null ? sent : cbc(hexBytes(key), hexBytes(PACKET_VECTOR)).decrypt(sent);
  } catch {
    return null;
  }
  if (body.length < 4) return null;
  const payload = body.subarray(0, body.length - 4);
  const crc = crcLe(payload);
  if (crc.some((byte, i) => byte !== body[payload.length + i])) return null;
  return {
    ability: view.getUint16(3),
    count: view.getUint16(5),
    index: view.getUint16(7),
    cmd: view.getUint16(9),
    payload: Uint8Array.from(payload),
  };
}
