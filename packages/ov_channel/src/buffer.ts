// Growable little-endian byte buffers for the message codec. Offsets count from the start of
// the message, which is what float alignment is measured against.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WriteBuffer {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt.asIntN(64, value), true);
    this.length += 8;
  }

  /** Writes a whole number that is known to be safe as a JS number without going through bigint. */
  putSafeInt64(value: number): void {
    this.reserve(8);
    const low = value % 0x1_0000_0000;
    const lowU = low < 0 ? low + 0x1_0000_0000 : low;
    const high = Math.floor(value / 0x1_0000_0000);
    this.view.setUint32(this.length, lowU, true);
    this.view.setInt32(this.length + 4, high, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /** Writes a size-prefixed UTF-8 text; short ASCII texts skip the encoder, which costs more than the copy. */
  putSizedText(value: string, writeSize: (size: number) => void): void {
    const n = value.length;
    if (n < 64) {
      let ascii = true;
      for (let i = 0; i < n; i++) {
        if (value.charCodeAt(i) > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        writeSize(n);
        this.reserve(n);
        const bytes = this.bytes;
        let at = this.length;
        for (let i = 0; i < n; i++) bytes[at++] = value.charCodeAt(i);
        this.length = at;
        return;
      }
    }
    const encoded = encoder.encode(value);
    writeSize(encoded.length);
    this.putBytes(encoded);
  }

  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new RangeError("Message corrupted");
  }

  getUint8(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return v;
  }

  /** 64-bit integer: a number where it is exact, a bigint beyond 2^53. */
  getInt64(): number | bigint {
    this.need(8);
    const low = this.view.getUint32(this.offset, true);
    const high = this.view.getInt32(this.offset + 4, true);
    this.offset += 8;
    const value = high * 0x1_0000_0000 + low;
    if (Number.isSafeInteger(value)) return value;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  getBytes(count: number): Uint8Array {
    this.need(count);
    const v = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return v;
  }

  getText(count: number): string {
    this.need(count);
    if (count < 64) {
      const bytes = this.bytes;
      let text = "";
      let i = this.offset;
      const end = i + count;
      for (; i < end; i++) {
        const b = bytes[i];
        if (b > 0x7f) break;
        text += String.fromCharCode(b);
      }
      if (i === end) {
        this.offset = end;
        return text;
      }
    }
    const v = decoder.decode(this.bytes.subarray(this.offset, this.offset + count));
    this.offset += count;
    return v;
  }

  alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) this.offset += alignment - mod;
  }
}
