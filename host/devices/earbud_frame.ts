// Earbud frames as the simulated earbuds and the simulated case speak them, written apart from the
// app's codec (the host never imports the app; shared vectors pin the two): start byte 0x55,
// control, command and payload length as 16-bit little-endian, sequence number, payload and,
// when control bit 0x20 is set, a CRC-16/MODBUS over everything before it.

export interface EarbudFrame {
  control: number;
  command: number;
  fsn: number;
  payload: Uint8Array;
  /** The frame's own bytes. */
  bytes: Uint8Array;
}

export const EARBUD_SOF = 0x55;
/** Control word of every frame the earbuds send: device type 1, multi-frame and CRC flags. */
export const EARBUD_CONTROL = 0x0160;
const HEADER = 8;
const CRC_FLAG = 0x20;
/** A frame start claiming more than this is no frame start. */
const MAX_FRAME = 64 * 1024;

export function crc16Modbus(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export function buildEarbudFrame(
  command: number,
  fsn: number,
  payload: Uint8Array = new Uint8Array(0),
  control = EARBUD_CONTROL,
): Uint8Array {
  const withCrc = (control & CRC_FLAG) !== 0;
  const bytes = new Uint8Array(HEADER + payload.length + (withCrc ? 2 : 0));
  const view = new DataView(bytes.buffer);
  bytes[0] = EARBUD_SOF;
  view.setUint16(1, control, true);
  view.setUint16(3, command & 0xffff, true);
  view.setUint16(5, payload.length, true);
  bytes[7] = fsn & 0xff;
  bytes.set(payload, HEADER);
  if (withCrc)
    view.setUint16(HEADER + payload.length, crc16Modbus(bytes.subarray(0, HEADER + payload.length)), true);
  return bytes;
}

/** Cuts whole frames out of a byte stream; bytes that start no good frame are skipped. */
export class EarbudFrameReader {
  private pending = new Uint8Array(0);

  push(chunk: Uint8Array): EarbudFrame[] {
    const data = new Uint8Array(this.pending.length + chunk.length);
    data.set(this.pending);
    data.set(chunk, this.pending.length);
    const frames: EarbudFrame[] = [];
    let at = 0;
    while (at < data.length) {
      if (data[at] !== EARBUD_SOF) {
        at++;
        continue;
      }
      if (data.length - at < HEADER) break;
      const view = new DataView(data.buffer, data.byteOffset + at);
      const control = view.getUint16(1, true);
      const length = view.getUint16(5, true);
      const withCrc = (control & CRC_FLAG) !== 0;
      const size = HEADER + length + (withCrc ? 2 : 0);
      if (size > MAX_FRAME) {
        at++;
        continue;
      }
      if (data.length - at < size) break;
      const bytes = data.slice(at, at + size);
      if (withCrc && crc16Modbus(bytes.subarray(0, size - 2)) !== view.getUint16(size - 2, true)) {
        at++;
        continue;
      }
      frames.push({
        control,
        command: view.getUint16(3, true),
        fsn: bytes[7],
        payload: bytes.slice(HEADER, HEADER + length),
        bytes,
      });
      at += size;
    }
    this.pending = data.slice(at);
    return frames;
  }

  clear(): void {
    this.pending = new Uint8Array(0);
  }
}
