// The message codec as it was first written: plain, slow and easy to check by eye. The fast codec
// is fuzzed against it, so that both write the same bytes and read the same values.

import { OvEnumMember, type OvEnumType } from "../enum.ts";
import { OvRecord, type RecordClass } from "../record.ts";
import { OvDouble, type WireType } from "../types.ts";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

class WriteBuffer {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Doubles the capacity until the need fits: with 250 bytes written and 300 more wanted, 550 are
   * needed, so 256 grows to 512 and then to 1024. Both bytes and view are replaced, because a view
   * left on the old buffer would write where done never looks.
   */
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
    // The remainder takes the sign of the value, so a negative low half is moved up by 2^32, and
    // floor rounds the high half down to match. For -1 the halves are 4294967295 and -1, the same
    // eight bytes that putInt64 writes for -1n.
    const low = value % 0x1_0000_0000;
    const lowU = low < 0 ? low + 0x1_0000_0000 : low;
    const high = Math.floor(value / 0x1_0000_0000);
    this.view.setUint32(this.length, lowU, true);
    this.view.setInt32(this.length + 4, high, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    // Padding counts from the start of the message, and getFloat64 must skip the same gap. A lone
    // double is its tag at byte 0, seven zeros, then the value in bytes 8 to 15.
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
    // The size prefix counts bytes, and the string length equals that only for ASCII: "é" has
    // length 1 but takes two bytes. One character above 0x7f therefore sends the whole text to the
    // encoder.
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
        // writeSize appends to this same buffer and reserve may swap the array, so bytes and
        // length are read only after both.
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
    // The input may be a window into a larger ArrayBuffer. Without its byteOffset the view would
    // read from the start of that buffer, while bytes reads from the window.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  /**
   * Indexing a typed array past its end gives undefined rather than an error, so the getters call
   * this before they read.
   */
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
    // Tried as a plain number first, which is exact up to 2^53 - 1. Beyond that the halves are
    // joined again as bigints: high 2097152 and low 1 give 2^53 + 1, which a number cannot hold.
    const value = high * 0x1_0000_0000 + low;
    if (Number.isSafeInteger(value)) return value;
    return (BigInt(high) << 32n) | BigInt(low);
  }

  getFloat64(): number {
    // Alignment moves offset without a check and can pass the end, so the bounds check has to
    // follow it.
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
        // The offset has not moved yet, so after a non-ASCII byte the decoder below starts again
        // from the first byte and the partial text is dropped.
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

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;
const FIRST_CUSTOM_TYPE = 129;

type Custom = { kind: "enum"; type: OvEnumType } | { kind: "record"; type: RecordClass };

export class ReferenceCodec {
  private readonly byCode = new Map<number, Custom>();
  private readonly enumCodes = new Map<string, number>();
  private readonly recordCodes = new Map<RecordClass, number>();

  /** Custom types in type-byte order: enumerations first, then records, as each plug-in lists them. */
  constructor(customTypes: ReadonlyArray<OvEnumType | RecordClass> = []) {
    // A type's code is its position: the third entry gets 129 + 2 = 131. The message carries just
    // that number, so writer and reader need the same list in the same order.
    customTypes.forEach((type, i) => {
      const code = FIRST_CUSTOM_TYPE + i;
      if ("fieldList" in type) {
        this.byCode.set(code, { kind: "record", type });
        this.recordCodes.set(type, code);
      } else {
        this.byCode.set(code, { kind: "enum", type });
        this.enumCodes.set(type.enumName, code);
      }
    });
  }

  encodeMessage(value: unknown, type?: WireType): Uint8Array | null {
    // A top-level null is no message at all, while a null inside a list, map or record is the
    // single byte T_NULL.
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value, type);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    // A message holds exactly one value, so leftover bytes mean that its tags or sizes do not
    // match its content.
    if (buffer.hasRemaining) throw new RangeError("Message corrupted");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown, type?: WireType): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
      return;
    }
    const kind = type?.kind ?? "any";
    // The declarations with a case of their own steer the bytes; the other kinds, such as string,
    // record or enum, fall to writeDynamic, which goes by the runtime value.
    switch (kind) {
      case "int":
        this.writeInt(buffer, value as number | bigint);
        return;
      case "double":
        buffer.putUint8(T_FLOAT64);
        buffer.putFloat64(value as number);
        return;
      case "list":
        if (type!.positional) this.writeTuple(buffer, value as readonly unknown[], type!.positional);
        else this.writeList(buffer, value as readonly unknown[], type!.item);
        return;
      case "map":
        this.writeMap(buffer, value as Map<unknown, unknown>, type!.key, type!.value);
        return;
      default:
        this.writeDynamic(buffer, value);
    }
  }

  private writeDynamic(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case "boolean":
        buffer.putUint8(value ? T_TRUE : T_FALSE);
        return;
      case "number":
        // A whole number becomes an integer here, so 2.0 keeps its float form only when wrapped in
        // OvDouble. NaN and the infinities are not integers and go out as floats.
        if (Number.isInteger(value)) {
          this.writeInt(buffer, value);
        } else {
          buffer.putUint8(T_FLOAT64);
          buffer.putFloat64(value);
        }
        return;
      case "bigint":
        this.writeInt(buffer, value);
        return;
      case "string": {
        buffer.putUint8(T_STRING);
        buffer.putSizedText(value, (size) => writeSize(buffer, size));
        return;
      }
    }
    // The order of these tests matters: the specific classes are objects too, so the plain-object
    // branch must come after them or it would write them as maps of their properties.
    if (value instanceof Uint8Array) {
      buffer.putUint8(T_BYTES);
      writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof OvDouble) {
      buffer.putUint8(T_FLOAT64);
      buffer.putFloat64(value.value);
    } else if (value instanceof OvRecord) {
      const cls = value.constructor as RecordClass;
      const code = this.recordCodes.get(cls);
      if (code === undefined) throw new TypeError(`Unsupported value: ${cls.recordName}`);
      buffer.putUint8(code);
      const fields = cls.fieldList;
      const self = value as unknown as Record<string, unknown>;
      // The fields follow the code as an ordinary list, so readValueOfType can read them with
      // readValue and hand the array to decode. fieldList fixes their order and declared types.
      buffer.putUint8(T_LIST);
      writeSize(buffer, fields.length);
      for (let i = 0; i < fields.length; i++) this.writeValue(buffer, self[fields[i][0]], fields[i][1]);
    } else if (value instanceof OvEnumMember) {
      const code = this.enumCodes.get(value.enumName);
      if (code === undefined) throw new TypeError(`Unsupported value: ${value}`);
      buffer.putUint8(code);
      // Only the index follows the code, and reading looks it up in values, so the order of the
      // members is part of the format.
      this.writeInt(buffer, value.index);
    } else if (Array.isArray(value)) {
      this.writeList(buffer, value);
    } else if (value instanceof Map) {
      this.writeMap(buffer, value);
    } else if (typeof value === "object") {
      // A plain object therefore decodes as a Map with string keys.
      this.writeMap(buffer, new Map(Object.entries(value as object)));
    } else {
      throw new TypeError(`Unsupported value: ${String(value)}`);
    }
  }

  private writeInt(buffer: WriteBuffer, value: number | bigint): void {
    buffer.putUint8(T_INT64);
    if (typeof value === "bigint") buffer.putInt64(value);
    else if (Number.isSafeInteger(value)) buffer.putSafeInt64(value);
    else buffer.putInt64(BigInt(Math.trunc(value)));
  }

  private writeList(buffer: WriteBuffer, list: readonly unknown[], item?: WireType): void {
    buffer.putUint8(T_LIST);
    writeSize(buffer, list.length);
    for (const element of list) this.writeValue(buffer, element, item);
  }

  private writeTuple(buffer: WriteBuffer, list: readonly unknown[], types: readonly WireType[]): void {
    buffer.putUint8(T_LIST);
    writeSize(buffer, list.length);
    list.forEach((element, i) => {
      // An element beyond the end of types has no declaration and is written by its runtime value.
      this.writeValue(buffer, element, types[i]);
    });
  }

  private writeMap(buffer: WriteBuffer, map: Map<unknown, unknown>, key?: WireType, value?: WireType): void {
    buffer.putUint8(T_MAP);
    writeSize(buffer, map.size);
    for (const [k, v] of map) {
      this.writeValue(buffer, k, key);
      this.writeValue(buffer, v, value);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(typeByte: number, buffer: ReadBuffer): unknown {
    switch (typeByte) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      // writeInt tags every integer T_INT64, so this tag is accepted on reading without being
      // written by this class.
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return buffer.getInt64();
      case T_FLOAT64:
        return buffer.getFloat64();
      case T_STRING:
        return buffer.getText(readSize(buffer));
      case T_BYTES:
        return buffer.getBytes(readSize(buffer));
      case T_LIST: {
        const length = readSize(buffer);
        const list = new Array<unknown>(length);
        for (let i = 0; i < length; i++) list[i] = this.readValue(buffer);
        return list;
      }
      case T_MAP: {
        const size = readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const k = this.readValue(buffer);
          // The key comes first, as in writeMap; a repeated key keeps its last value.
          map.set(k, this.readValue(buffer));
        }
        return map;
      }
    }
    const custom = this.byCode.get(typeByte);
    if (!custom) throw new RangeError(`Message corrupted: type ${typeByte}`);
    const inner = this.readValue(buffer);
    if (custom.kind === "enum") {
      if (inner === null) return null;
      // An index outside values reads as null instead of throwing.
      return custom.type.values[Number(inner)] ?? null;
    }
    if (!Array.isArray(inner)) throw new TypeError(`${custom.type.recordName}: expected a field list`);
    return custom.type.decode(inner);
  }
}

function writeSize(buffer: WriteBuffer, size: number): void {
  // 254 and 255 announce a wider size, so a single byte holds only 0 to 253. Size 253 is the byte
  // 253, size 254 is the bytes 254, 254, 0, and 70000 is 255 followed by four bytes.
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else {
    buffer.putUint8(255);
    buffer.putUint32(size);
  }
}

function readSize(buffer: ReadBuffer): number {
  const first = buffer.getUint8();
  if (first < 254) return first;
  return first === 254 ? buffer.getUint16() : buffer.getUint32();
}
