// The type-length-value records every recording command carries: a type byte, a length of one or
// two bytes (low byte first) and the value, records simply one after another. Requests always
// use one-byte lengths; a reply names the tags whose length is two bytes wide.

export type EarTlvLengthSize = 1 | 2;

export class EarTlv {
  readonly value: Uint8Array;

  constructor(
    readonly type: number,
    value: Uint8Array | readonly number[],
    readonly lengthSize: EarTlvLengthSize = 1,
  ) {
    this.value = value instanceof Uint8Array ? value : Uint8Array.from(value);
  }

  get length(): number {
    return this.value.length;
  }

  /** Type, length and value; a length too wide for its field keeps only its low bits. */
  toBytes(): Uint8Array {
    const header = 1 + this.lengthSize;
    const bytes = new Uint8Array(header + this.value.length);
    bytes[0] = this.type & 0xff;
    bytes[1] = this.value.length & 0xff;
    if (this.lengthSize === 2) bytes[2] = (this.value.length >> 8) & 0xff;
    bytes.set(this.value, header);
    return bytes;
  }

  toString(): string {
    return `EarTlv(type=${this.type}, length=${this.length}, value=[${this.value.join(", ")}])`;
  }
}

export const EarTlvCodec = {
  encode(records: readonly EarTlv[]): Uint8Array {
    const parts = records.map((record) => record.toBytes());
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  },

  /**
   * The records in order. A record cut short ends the list without an error: the earbuds' frames
   * are read as far as they make sense. Values are views into the given bytes.
   */
  decode(bytes: Uint8Array, typeLengthSize?: ReadonlyMap<number, EarTlvLengthSize>): EarTlv[] {
    const records: EarTlv[] = [];
    let at = 0;
    while (bytes.length - at >= 2) {
      const type = bytes[at];
      const wide = typeLengthSize?.get(type) === 2;
      if (wide && bytes.length - at < 3) break;
      const length = wide ? bytes[at + 1] + 256 * bytes[at + 2] : bytes[at + 1];
      const start = at + (wide ? 3 : 2);
      if (start + length > bytes.length) break;
      records.push(new EarTlv(type, bytes.subarray(start, start + length), wide ? 2 : 1));
      at = start + length;
    }
    return records;
  },
} as const;
