// Earbud frames as they travel on the case's TCP link: a 7-byte header (start 0x55, control,
// command and payload length as 16-bit little-endian, sequence number), the payload and a
// CRC-16/MODBUS. The link carries frames back to back; this cuts them apart.

export interface Frame {
  bytes: Uint8Array;
  command: number;
  sequence: number;
  payload: Uint8Array;
}

const HEADER = 7;
const CHECKSUM = 2;

export function crc16Modbus(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export function buildFrame(command: number, sequence: number, payload: Uint8Array, control = 0): Uint8Array {
  const frame = new Uint8Array(HEADER + payload.length + CHECKSUM);
  frame.set([
    0x55,
    control,
    command & 0xff,
    command >> 8,
    payload.length & 0xff,
    payload.length >> 8,
    sequence,
  ]);
  frame.set(payload, HEADER);
  const crc = crc16Modbus(frame.subarray(0, HEADER + payload.length));
  frame[frame.length - 2] = crc & 0xff;
  frame[frame.length - 1] = crc >> 8;
  return frame;
}

/** Collects bytes from a stream link and hands out whole frames; bytes that start no frame are dropped. */
export class FrameReader {
  private pending = new Uint8Array(0);

  push(chunk: Uint8Array): Frame[] {
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    const frames: Frame[] = [];
    let at = 0;
    while (at < joined.length) {
      if (joined[at] !== 0x55) {
        at++;
        continue;
      }
      if (joined.length - at < HEADER) break;
      const length = joined[at + 4] | (joined[at + 5] << 8);
      const end = at + HEADER + length + CHECKSUM;
      if (end > joined.length) break;
      const bytes = joined.slice(at, end);
      frames.push({
        bytes,
        command: bytes[2] | (bytes[3] << 8),
        sequence: bytes[6],
        payload: bytes.slice(HEADER, HEADER + length),
      });
      at = end;
    }
    this.pending = joined.slice(at);
    return frames;
  }
}
