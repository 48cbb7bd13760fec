// The standard message codec extended per plug-in: integers always go out as 64-bit values, and
// the plug-in's enumerations and records take custom type bytes from 129 in the order given.

import { ReadBuffer, WriteBuffer } from "./buffer.ts";
import { OvEnumMember, type OvEnumType } from "./enum.ts";
import { OvRecord, type RecordClass } from "./record.ts";
import { OvDouble, type WireType } from "./types.ts";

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
export const FIRST_CUSTOM_TYPE = 129;

type Custom = { kind: "enum"; type: OvEnumType } | { kind: "record"; type: RecordClass };

export class OvMessageCodec {
  private readonly byCode = new Map<number, Custom>();
  private readonly enumCodes = new Map<string, number>();
  private readonly recordCodes = new Map<RecordClass, number>();

  /** Custom types in type-byte order: enumerations first, then records, as each plug-in lists them. */
  constructor(customTypes: ReadonlyArray<OvEnumType | RecordClass> = []) {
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
    if (value === null || value === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value, type);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError("Message corrupted");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown, type?: WireType): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
      return;
    }
    const kind = type?.kind ?? "any";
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
      buffer.putUint8(T_LIST);
      writeSize(buffer, fields.length);
      for (let i = 0; i < fields.length; i++) this.writeValue(buffer, self[fields[i][0]], fields[i][1]);
    } else if (value instanceof OvEnumMember) {
      const code = this.enumCodes.get(value.enumName);
      if (code === undefined) throw new TypeError(`Unsupported value: ${value}`);
      buffer.putUint8(code);
      this.writeInt(buffer, value.index);
    } else if (Array.isArray(value)) {
      this.writeList(buffer, value);
    } else if (value instanceof Map) {
      this.writeMap(buffer, value);
    } else if (typeof value === "object") {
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
      return custom.type.values[Number(inner)] ?? null;
    }
    if (!Array.isArray(inner)) throw new TypeError(`${custom.type.recordName}: expected a field list`);
    return custom.type.decode(inner);
  }
}

function writeSize(buffer: WriteBuffer, size: number): void {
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

/** The codec of a plug-in without custom types. */
export const standardCodec = new OvMessageCodec();
