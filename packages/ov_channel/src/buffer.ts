// Little-endian byte buffers for the message codec. Offsets count from the start of the message,
// which is what float alignment is measured against.
//
// Every message is on the path of a host call, a database row or a device message, so these
// avoid per-value work: messages are written one after another into a shared chunk and handed out
// as views of it (bytes already handed out are never written again), short texts are coded by
// hand, and a DataView is made per chunk or per long read message, never per value.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A short message's floats are read through these: eight byte moves cost less than a DataView
 * made for the message. A longer message makes its DataView, which reads a float faster still;
 * so does a big-endian machine, whatever the length.
 */
const float = new Float64Array(1);
const floatBytes = new Uint8Array(float.buffer);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
/** The float scratch of readers that take a message's bytes in place; null on a big-endian machine. */
export const floatScratch = littleEndian ? { float, floatBytes } : null;
/** Messages up to this many bytes read their floats without a DataView. */
const VIEWLESS_MESSAGE = 512;

const CHUNK = 16 * 1024;
/** A message that outgrew this leaves its chunk to itself instead of sharing it with the next. */
const SHARED_CHUNK_LIMIT = 256 * 1024;
/** How many messages of the size of the one that filled a chunk its next chunk holds. */
const SHARED_MESSAGES = 8;
/** Texts up to this many characters are coded by hand: the platform coders cost more to call. */
const SHORT_TEXT = 64;

export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  /** Where the current message starts in the chunk. */
  private start = 0;
  /** The write position in the chunk. */
  private at = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** The bytes written to the current message so far. */
  get length(): number {
    return this.at - this.start;
  }

  private reserve(extra: number): void {
    if (this.at + extra > this.bytes.length) this.grow(extra);
  }

  private grow(extra: number): void {
    const used = this.at - this.start;
    const need = used + extra;
    // A long piece (a file's bytes) makes the chunk for this message alone: it is dropped when the
    // message is done, so room beyond what follows the piece would only be zeroed and thrown away.
    if (extra > SHARED_CHUNK_LIMIT) {
      this.replaceChunk(used, need + CHUNK);
      return;
    }
    let size = Math.max(CHUNK, this.bytes.length);
    // A shared chunk takes several messages of this one's size: messages of a few KiB would
    // otherwise each start a chunk of their own, and copy what they had written into it.
    if (need <= SHARED_CHUNK_LIMIT / SHARED_MESSAGES) {
      while (size < need * SHARED_MESSAGES) size *= 2;
    }
    while (size < need) size *= 2;
    this.replaceChunk(used, size);
  }

  private replaceChunk(used: number, size: number): void {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(this.start, this.at));
    this.bytes = next;
    this.view = new DataView(next.buffer);
    this.start = 0;
    this.at = used;
  }

  putUint8(value: number): void {
    if (this.at >= this.bytes.length) this.grow(1);
    this.bytes[this.at++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    const b = this.bytes;
    const at = this.at;
    b[at] = value;
    b[at + 1] = value >>> 8;
    this.at = at + 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.at, value, true);
    this.at += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    // The view wraps the value to 64 bits itself.
    this.view.setBigInt64(this.at, value, true);
    this.at += 8;
  }

  /** Writes a whole number that is known to be safe as a JS number without going through bigint. */
  putSafeInt64(value: number): void {
    this.reserve(8);
    this.writeSafeInt64(this.at, value);
  }

  /** A type byte and the safe whole number after it. */
  putTaggedSafeInt64(tag: number, value: number): void {
    this.reserve(9);
    this.bytes[this.at] = tag;
    this.writeSafeInt64(this.at + 1, value);
  }

  private writeSafeInt64(at: number, value: number): void {
    const b = this.bytes;
    this.at = at + 8;
    if (value >= -0x8000_0000 && value <= 0xffff_ffff) {
      b[at] = value;
      b[at + 1] = value >>> 8;
      b[at + 2] = value >>> 16;
      b[at + 3] = value >>> 24;
      const high = value < 0 ? 0xff : 0;
      b[at + 4] = high;
      b[at + 5] = high;
      b[at + 6] = high;
      b[at + 7] = high;
      return;
    }
    // Millisecond times land here. The halves come by a division and a product: a remainder
    // of numbers beyond 32 bits is a library call.
    const high = Math.floor(value / 0x1_0000_0000);
    const low = value - high * 0x1_0000_0000;
    b[at] = low;
    b[at + 1] = low >>> 8;
    b[at + 2] = low >>> 16;
    b[at + 3] = low >>> 24;
    b[at + 4] = high;
    b[at + 5] = high >> 8;
    b[at + 6] = high >> 16;
    b[at + 7] = high >> 24;
  }

  putFloat64(value: number): void {
    const pad = (8 - ((this.at - this.start) & 7)) & 7;
    this.reserve(pad + 8);
    let at = this.at;
    for (let i = 0; i < pad; i++) this.bytes[at++] = 0;
    this.at = this.writeFloat64(at, value);
  }

  /** A type byte and the float after it, aligned as `putFloat64` aligns it. */
  putTaggedFloat64(tag: number, value: number): void {
    this.reserve(16);
    const b = this.bytes;
    let at = this.at;
    b[at++] = tag;
    const pad = (8 - ((at - this.start) & 7)) & 7;
    for (let i = 0; i < pad; i++) b[at++] = 0;
    this.at = this.writeFloat64(at, value);
  }

  private writeFloat64(at: number, value: number): number {
    this.view.setFloat64(at, value, true);
    return at + 8;
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.at);
    this.at += value.length;
  }

  /** A size prefix: one byte below 254, else 254 and 16 bits or 255 and 32 bits. */
  putSize(size: number): void {
    if (size < 254) {
      this.putUint8(size);
    } else if (size <= 0xffff) {
      this.putUint8(254);
      this.putUint16(size);
    } else {
      this.putUint8(255);
      this.putUint32(size);
    }
  }

  /** A type byte and the size-prefixed text after it. */
  putTaggedText(tag: number, value: string): void {
    if (value.length > SHORT_TEXT) {
      this.putUint8(tag);
      this.putSizedText(value);
      return;
    }
    this.reserve(2 + 3 * value.length);
    const b = this.bytes;
    const sizeAt = this.at + 1;
    b[sizeAt - 1] = tag;
    this.at = writeShortText(b, sizeAt + 1, value);
    b[sizeAt] = this.at - sizeAt - 1;
  }

  /** Writes a size-prefixed UTF-8 text. */
  putSizedText(value: string): void {
    const n = value.length;
    if (n <= SHORT_TEXT) {
      // At most 3 bytes per UTF-16 unit, so the size fits one byte: write the text after it and
      // fill it in afterwards.
      this.reserve(1 + 3 * n);
      const sizeAt = this.at;
      this.at = writeShortText(this.bytes, sizeAt + 1, value);
      this.bytes[sizeAt] = this.at - sizeAt - 1;
      return;
    }
    // The size's width is guessed from the text's length and corrected if the encoded size
    // falls under another width.
    const guess = sizeWidth(n);
    this.reserve(5 + 3 * n);
    const textAt = this.at + guess;
    const { written } = encoder.encodeInto(value, this.bytes.subarray(textAt));
    const width = sizeWidth(written);
    if (width !== guess) this.bytes.copyWithin(this.at + width, textAt, textAt + written);
    this.putSize(written);
    this.at += written;
  }

  alignTo(alignment: number): void {
    const mod = (this.at - this.start) % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.reserve(pad);
    this.bytes.fill(0, this.at, this.at + pad);
    this.at += pad;
  }

  /** Ends the message and answers its bytes; the next message starts after them. */
  done(): Uint8Array {
    const message = this.bytes.subarray(this.start, this.at);
    if (this.bytes.length > SHARED_CHUNK_LIMIT) {
      this.bytes = new Uint8Array(CHUNK);
      this.view = new DataView(this.bytes.buffer);
      this.at = 0;
    }
    this.start = this.at;
    return message;
  }

  /** Drops what was written since the last `done`, as after a failed write. */
  discard(): void {
    this.at = this.start;
  }
}

function sizeWidth(size: number): number {
  return size < 254 ? 1 : size <= 0xffff ? 3 : 5;
}

/** UTF-8 of a text by hand (lone surrogates as U+FFFD, as the platform encoder writes them). */
function writeShortText(b: Uint8Array, at: number, value: string): number {
  const n = value.length;
  // Most texts (names, addresses, keys) are ASCII throughout: copied in a loop with one test each.
  let i = 0;
  for (; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0x80) break;
    b[at + i] = c;
  }
  if (i === n) return at + n;
  at += i;
  for (; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      b[at++] = c;
    } else if (c < 0x800) {
      b[at++] = 0xc0 | (c >> 6);
      b[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          i++;
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          b[at++] = 0xf0 | (c >> 18);
          b[at++] = 0x80 | ((c >> 12) & 0x3f);
          b[at++] = 0x80 | ((c >> 6) & 0x3f);
          b[at++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      b[at++] = 0xe0 | (c >> 12);
      b[at++] = 0x80 | ((c >> 6) & 0x3f);
      b[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

export class ReadBuffer {
  private view: DataView | null = null;
  offset = 0;

  /**
   * With `handedOver`, the caller keeps no use of `bytes`: byte lists read from them are then
   * views into them rather than copies.
   */
  constructor(
    /** @internal Read in place by the generated record readers, which keep `offset` in step. */
    readonly bytes: Uint8Array,
    private readonly handedOver = false,
  ) {}

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  /** Bytes left to read. */
  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new RangeError("Message corrupted");
  }

  private dataView(): DataView {
    const b = this.bytes;
    this.view ??= new DataView(b.buffer, b.byteOffset, b.byteLength);
    return this.view;
  }

  getUint8(): number {
    if (this.offset >= this.bytes.length) throw new RangeError("Message corrupted");
    return this.bytes[this.offset++];
  }

  getUint16(): number {
    this.need(2);
    const b = this.bytes;
    const at = this.offset;
    this.offset = at + 2;
    return b[at] | (b[at + 1] << 8);
  }

  getUint32(): number {
    return this.getInt32() >>> 0;
  }

  getInt32(): number {
    this.need(4);
    const b = this.bytes;
    const at = this.offset;
    this.offset = at + 4;
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
  }

  /** A size prefix: one byte below 254, else 254 and 16 bits or 255 and 32 bits. */
  getSize(): number {
    const first = this.getUint8();
    if (first < 254) return first;
    return first === 254 ? this.getUint16() : this.getUint32();
  }

  /** 64-bit integer: a number where it is exact, a bigint beyond 2^53. */
  getInt64(): number | bigint {
    this.need(8);
    const b = this.bytes;
    const at = this.offset;
    this.offset = at + 8;
    const low = (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
    const high = b[at + 4] | (b[at + 5] << 8) | (b[at + 6] << 16) | (b[at + 7] << 24);
    return high === 0 ? low : int64Of(high, low);
  }

  getFloat64(): number {
    const at = this.offset + ((8 - (this.offset & 7)) & 7);
    this.offset = at;
    this.need(8);
    this.offset = at + 8;
    const b = this.bytes;
    if (this.view !== null || !littleEndian || b.length > VIEWLESS_MESSAGE) {
      return this.dataView().getFloat64(at, true);
    }
    floatBytes[0] = b[at];
    floatBytes[1] = b[at + 1];
    floatBytes[2] = b[at + 2];
    floatBytes[3] = b[at + 3];
    floatBytes[4] = b[at + 4];
    floatBytes[5] = b[at + 5];
    floatBytes[6] = b[at + 6];
    floatBytes[7] = b[at + 7];
    return float[0];
  }

  getBytes(count: number): Uint8Array {
    this.need(count);
    const start = this.offset;
    this.offset = start + count;
    return this.handedOver
      ? this.bytes.subarray(start, start + count)
      : this.bytes.slice(start, start + count);
  }

  getText(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset = start + count;
    return textOf(this.bytes, start, start + count);
  }

  alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) this.offset += alignment - mod;
  }
}

/** A 64-bit integer from its signed high and unsigned low halves: a number where it is exact. */
export function int64Of(high: number, low: number): number | bigint {
  const value = high * 0x1_0000_0000 + low;
  if (Number.isSafeInteger(value)) return value;
  return (BigInt(high) << 32n) | BigInt(low);
}

/** The UTF-8 text of bytes `start` to `end`, which the caller has checked lie in `b`. */
export function textOf(b: Uint8Array, start: number, end: number): string {
  const count = end - start;
  if (count <= SHORT_TEXT) {
    const text = count <= CACHED_TEXT ? readCachedText(b, start, end) : readShortText(b, start, end);
    if (text !== null) return text;
  }
  return decoder.decode(b.subarray(start, end));
}

const fromCharCode = String.fromCharCode;

/**
 * Short ASCII texts (map keys, names, addresses) recur from message to message: the last text
 * seen per hash slot is answered again, which spares building the string and, for map keys,
 * hashing it anew.
 */
const CACHED_TEXT = 24;
const textCache = new Array<string>(4096).fill("");

function readCachedText(b: Uint8Array, start: number, end: number): string | null {
  const n = end - start;
  if (n === 0) return "";
  // A few bytes pick the slot; the whole text is compared before the slot's text is taken.
  const hash = Math.imul(Math.imul(n, 31) + b[start], 31) + b[end - 1] + (b[start + (n >> 1)] << 7);
  const slot = (hash ^ (hash >>> 12)) & 4095;
  const seen = textCache[slot];
  if (seen.length === n) {
    let i = 0;
    while (i < n && seen.charCodeAt(i) === b[start + i]) i++;
    if (i === n) return seen;
  }
  let text = "";
  for (let i = start; i < end; i++) {
    const c = b[i];
    if (c > 0x7f) return readShortText(b, start, end);
    text += fromCharCode(c);
  }
  textCache[slot] = text;
  return text;
}

/**
 * Well-formed UTF-8 by hand; null for anything else, which the platform decoder then reads with
 * its replacement rules.
 */
function readShortText(b: Uint8Array, start: number, end: number): string | null {
  let text = "";
  for (let i = start; i < end; ) {
    const c = b[i];
    if (c < 0x80) {
      text += fromCharCode(c);
      i++;
    } else if (c >= 0xc2 && c < 0xe0) {
      const c1 = b[i + 1];
      if (i + 1 >= end || (c1 & 0xc0) !== 0x80) return null;
      text += fromCharCode(((c & 0x1f) << 6) | (c1 & 0x3f));
      i += 2;
    } else if (c >= 0xe0 && c < 0xf0) {
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      if (i + 2 >= end || (c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80) return null;
      const u = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      // Overlong forms and surrogates are not well-formed.
      if (u < 0x800 || (u >= 0xd800 && u <= 0xdfff)) return null;
      text += fromCharCode(u);
      i += 3;
    } else if (c >= 0xf0 && c < 0xf5) {
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      const c3 = b[i + 3];
      if (i + 3 >= end || (c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      const u = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (u < 0x10000 || u > 0x10ffff) return null;
      text += fromCharCode(0xd800 + ((u - 0x10000) >> 10), 0xdc00 + ((u - 0x10000) & 0x3ff));
      i += 4;
    } else {
      return null;
    }
  }
  return text;
}
