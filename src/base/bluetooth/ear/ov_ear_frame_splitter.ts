// Earbud frames out of the chunks a link delivers. A link may deliver two frames in one chunk or
// one frame in two, and may deliver bytes that are no frame at all: frames are cut by their
// length, bytes before a start byte are skipped, and a frame whose CRC does not match its bytes
// is dropped and searched again from its next byte, so a cut-off frame does not take the next
// good one with it. One splitter per device and link; emptied when the link drops.

import { OvLog } from "ov_log";
import { OvEarMessage } from "./ov_ear_message.ts";

const SOF = 0x55;
const HEADER = 8;
const CRC_FLAG = 0x20;
/** The most bytes held back for a frame not yet whole; a longer one can never be joined. */
export const SPLITTER_CAP = 64 * 1024;

const EMPTY = new Uint8Array(0);

const log = (text: string) => OvLog.log(() => `[EAR] ${text}`);

/** The bytes are one whole frame: the start byte, and the CRC when the control word says one follows. */
export function isIntactFrame(frame: Uint8Array): boolean {
  if (frame.length < HEADER || frame[0] !== SOF) return false;
  const control = frame[1] | (frame[2] << 8);
  const length = frame[5] | (frame[6] << 8);
  const end = HEADER + length;
  if ((control & CRC_FLAG) === 0) return frame.length === end;
  if (frame.length !== end + 2) return false;
  const crc = frame[end] | (frame[end + 1] << 8);
  return OvEarMessage.convertCrc16(frame.subarray(0, end)) === crc;
}

export class OvEarFrameSplitter {
  private pending: Uint8Array = EMPTY;

  constructor(private readonly label: string) {}

  /** The whole frames completed by this chunk, in order. */
  push(chunk: ArrayLike<number>): Uint8Array[] {
    const data = join(this.pending, chunk);
    const frames: Uint8Array[] = [];
    let at = 0;
    while (at < data.length) {
      const start = data.indexOf(SOF, at);
      if (start < 0) {
        log(`${this.label} skipped ${data.length - at} bytes without a frame start`);
        at = data.length;
        break;
      }
      if (start > at) log(`${this.label} skipped ${start - at} bytes before a frame start`);
      at = start;
      if (data.length - at < HEADER) break;
      const control = data[at + 1] | (data[at + 2] << 8);
      const size = HEADER + (data[at + 5] | (data[at + 6] << 8)) + ((control & CRC_FLAG) !== 0 ? 2 : 0);
      if (size > SPLITTER_CAP) {
        log(`${this.label} dropped a frame start claiming ${size} bytes`);
        at += 1;
        continue;
      }
      if (data.length - at < size) break;
      const frame = data.slice(at, at + size);
      if (!isIntactFrame(frame)) {
        log(
          `${this.label} dropped a frame with a wrong checksum, command=0x${hex4(frame[3] | (frame[4] << 8))}`,
        );
        at += 1;
        continue;
      }
      frames.push(frame);
      at += size;
    }
    this.pending = at >= data.length ? EMPTY : data.slice(at);
    return frames;
  }

  /** Bytes held back for a frame not yet whole. */
  get pendingLength(): number {
    return this.pending.length;
  }

  clear(): void {
    this.pending = EMPTY;
  }
}

const hex4 = (value: number) => value.toString(16).toUpperCase().padStart(4, "0");

function join(pending: Uint8Array, chunk: ArrayLike<number>): Uint8Array {
  if (pending.length === 0) return chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk);
  const data = new Uint8Array(pending.length + chunk.length);
  data.set(pending);
  data.set(chunk, pending.length);
  return data;
}
