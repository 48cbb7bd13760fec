// Earbud frames out of the chunks a link delivers. A link may deliver two frames in one chunk or
// one frame in two, and may deliver bytes that are no frame at all: frames are cut by their
// length, bytes before a start byte are skipped, and a frame whose CRC does not match its bytes
// is dropped and searched again from its next byte. A frame that is never finished must not hold
// back the frames after it: once a whole good frame starts inside the bytes held for it, or its
// own bytes end in their CRC before its length field says they should, or it has waited longer
// than an answer is awaited, it is cut off. A frame cut off for one of the first two reasons is
// still handed out as its header alone, with no payload, so that the request it answers can end at once instead of by its time
// limit. Every frame given up costs one log line. One splitter per device and link; emptied when
// the link drops.

import { OvLog } from "ov_log";
import { OvClock } from "../../utils/index.ts";
import { OvEarMessage } from "./ov_ear_message.ts";

const SOF = 0x55;
const HEADER = 8;
const CRC_FLAG = 0x20;
/** The most bytes held back for a frame not yet whole; a longer one can never be joined. */
export const SPLITTER_CAP = 64 * 1024;
/** A frame begun this long ago will not be finished: no request waits longer for its answer. */
export const STALE_PARTIAL_MS = 5000;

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

const hasCrc = (data: Uint8Array, at: number) => ((data[at + 1] | (data[at + 2] << 8)) & CRC_FLAG) !== 0;

/** The byte count the header at `at` claims for its frame. */
function claimedSize(data: Uint8Array, at: number): number {
  return HEADER + (data[at + 5] | (data[at + 6] << 8)) + (hasCrc(data, at) ? 2 : 0);
}

/**
 * A whole frame with a matching CRC starts at `at`. Only a CRC proves a frame inside bytes held for
 * another: a frame without one could be any run of payload bytes.
 */
function isCheckedFrameAt(data: Uint8Array, at: number): boolean {
  if (data.length - at < HEADER || !hasCrc(data, at)) return false;
  const size = claimedSize(data, at);
  return size <= data.length - at && isIntactFrame(data.subarray(at, at + size));
}

/**
 * The bytes from `at` to the end are a whole frame but for its length field, which runs past them:
 * their last two bytes are the CRC the frame would have if its length field said what they hold.
 */
function endsInItsCrc(data: Uint8Array, at: number): boolean {
  const end = data.length - 2;
  if (end < at + HEADER || !hasCrc(data, at)) return false;
  const bytes = data.slice(at, end);
  const held = end - at - HEADER;
  bytes[5] = held & 0xff;
  bytes[6] = (held >> 8) & 0xff;
  return OvEarMessage.convertCrc16(bytes) === (data[end] | (data[end + 1] << 8));
}

export class OvEarFrameSplitter {
  private pending: Uint8Array = EMPTY;
  /** When the held frame's first bytes came. */
  private pendingSince = 0;

  constructor(private readonly label: string) {}

  /** The whole frames completed by this chunk, in order, and the header of any frame cut off. */
  push(chunk: ArrayLike<number>): Uint8Array[] {
    const now = OvClock.now();
    if (this.pending.length > 0 && now - this.pendingSince >= STALE_PARTIAL_MS) {
      log(
        `${this.label} dropped a frame left unfinished for ${now - this.pendingSince} ms, ${this.describe()}`,
      );
      this.pending = EMPTY;
    }
    const held = this.pending.length > 0;
    const data = join(this.pending, chunk);
    const frames: Uint8Array[] = [];
    let at = 0;
    // Bytes of a frame already given up are not reported again.
    let quietUntil = 0;
    const skip = (to: number, what: string) => {
      const from = Math.max(at, quietUntil);
      if (to > from) log(`${this.label} skipped ${to - from} bytes ${what}`);
    };
    const cutOff = (end: number, why: string) => {
      // A start byte inside a frame already given up began no frame of its own.
      if (at >= quietUntil) {
        log(
          `${this.label} dropped a frame ${why}, command=0x${commandOf(data, at)} with ${end - at} of ${claimedSize(data, at)} bytes`,
        );
        // Its header alone: what came of its payload is unchecked.
        frames.push(data.slice(at, at + HEADER));
      }
      quietUntil = Math.max(quietUntil, end);
      at = end;
    };
    while (at < data.length) {
      const start = data.indexOf(SOF, at);
      if (start < 0) {
        skip(data.length, "without a frame start");
        at = data.length;
        break;
      }
      skip(start, "before a frame start");
      at = start;
      if (data.length - at < HEADER) break;
      const size = claimedSize(data, at);
      if (size > SPLITTER_CAP) {
        if (at >= quietUntil) log(`${this.label} dropped a frame start claiming ${size} bytes`);
        at += 1;
        continue;
      }
      if (data.length - at < size) {
        const next = this.nextCheckedFrame(data, at + 1);
        if (next >= 0) {
          cutOff(next, "cut off by the next frame");
          continue;
        }
        if (endsInItsCrc(data, at)) {
          cutOff(data.length, "whose length field runs past its bytes");
          continue;
        }
        break;
      }
      const frame = data.slice(at, at + size);
      if (!isIntactFrame(frame)) {
        if (at >= quietUntil) {
          log(`${this.label} dropped a frame with a wrong checksum, command=0x${commandOf(data, at)}`);
          quietUntil = at + size;
        }
        at += 1;
        continue;
      }
      frames.push(frame);
      at += size;
    }
    const rest = at >= data.length ? EMPTY : data.slice(at);
    // A frame still begun at the same byte keeps the time it began.
    if (rest.length > 0 && !(held && at === 0)) this.pendingSince = now;
    this.pending = rest;
    return frames;
  }

  private nextCheckedFrame(data: Uint8Array, from: number): number {
    for (let at = data.indexOf(SOF, from); at >= 0; at = data.indexOf(SOF, at + 1)) {
      if (isCheckedFrameAt(data, at)) return at;
    }
    return -1;
  }

  private describe(): string {
    const data = this.pending;
    if (data.length < HEADER) return `${data.length} bytes`;
    return `command=0x${commandOf(data, 0)} with ${data.length} of ${claimedSize(data, 0)} bytes`;
  }

  /** Bytes held back for a frame not yet whole. */
  get pendingLength(): number {
    return this.pending.length;
  }

  clear(): void {
    this.pending = EMPTY;
  }
}

const commandOf = (data: Uint8Array, at: number) =>
  (data[at + 3] | (data[at + 4] << 8)).toString(16).toUpperCase().padStart(4, "0");

function join(pending: Uint8Array, chunk: ArrayLike<number>): Uint8Array {
  if (pending.length === 0) return chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk);
  const data = new Uint8Array(pending.length + chunk.length);
  data.set(pending);
  data.set(chunk, pending.length);
  return data;
}
