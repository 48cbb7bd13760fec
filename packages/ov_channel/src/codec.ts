// The standard message codec extended per plug-in: integers always go out as 64-bit values, and
// the plug-in's enumerations and records take custom type bytes from 129 in the order given.

import { ReadBuffer, WriteBuffer } from "./buffer.ts";
import { OvEnumMember, type OvEnumType } from "./enum.ts";
import { OvRecord, type RecordClass } from "./record.ts";
import { type FieldCodec, type RecordCoder, recordCoder } from "./record_coder.ts";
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

/** A record class as the codec writes and reads it: its fields taken apart once. */
interface RecordPlan {
  readonly kind: "record";
  readonly code: number;
  readonly type: RecordClass;
  readonly fieldCount: number;
  readonly coder: RecordCoder;
}

type Custom = { readonly kind: "enum"; readonly type: OvEnumType } | RecordPlan;

export interface CodecOptions {
  /**
   * Reads every float as an `OvDouble`, so that a whole real (1.0) stays apart from an integer
   * on the way through.
   */
  readonly floatsAsDoubles?: boolean;
  /**
   * A record's real field takes only a float from the wire; an integer there fails the record.
   * For plug-ins whose peer tells the two apart.
   */
  readonly strictReals?: boolean;
  /** False makes the record coders loops instead of generated code (for tests of both). */
  readonly generatedCoders?: boolean;
}

/** The writer of `encodeMessage`, lent to one message at a time. */
let spareWriter: WriteBuffer | null = new WriteBuffer();

export class OvMessageCodec implements FieldCodec {
  private readonly customs: Custom[] = [];
  private readonly enumCodes = new Map<string, number>();
  private readonly recordPlans = new Map<RecordClass, RecordPlan>();
  /** The plan `writeRecord` used last, tried before the map. */
  private lastPlan: RecordPlan | null = null;
  private readonly floatsAsDoubles: boolean;

  /** Custom types in type-byte order: enumerations first, then records, as each plug-in lists them. */
  constructor(customTypes: ReadonlyArray<OvEnumType | RecordClass> = [], options: CodecOptions = {}) {
    this.floatsAsDoubles = options.floatsAsDoubles ?? false;
    customTypes.forEach((type, i) => {
      const code = FIRST_CUSTOM_TYPE + i;
      if ("fieldList" in type) {
        const plan: RecordPlan = {
          kind: "record",
          code,
          type,
          fieldCount: type.fieldList.length,
          coder: recordCoder(
            type,
            { floatsAsDoubles: this.floatsAsDoubles, strictReals: options.strictReals },
            options.generatedCoders,
          ),
        };
        this.customs.push(plan);
        this.recordPlans.set(type, plan);
      } else {
        this.customs.push({ kind: "enum", type });
        this.enumCodes.set(type.enumName, code);
      }
    });
  }

  encodeMessage(value: unknown, type?: WireType): Uint8Array | null {
    if (value === null || value === undefined) return null;
    // A value whose writing calls back into the codec (a getter) gets a writer of its own.
    const buffer = spareWriter ?? new WriteBuffer();
    spareWriter = null;
    try {
      this.writeValue(buffer, value, type);
      return buffer.done();
    } catch (error) {
      buffer.discard();
      throw error;
    } finally {
      spareWriter = buffer;
    }
  }

  /**
   * With `handedOver`, the caller keeps no use of `bytes` (a message just received): byte lists
   * in the value are then views into them rather than copies.
   */
  decodeMessage(bytes: Uint8Array | null, handedOver = false): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes, handedOver);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError("Message corrupted");
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown, type?: WireType): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
      return;
    }
    if (type === undefined || type.kind === "any") {
      this.writeDynamic(buffer, value);
      return;
    }
    switch (type.kind) {
      case "int":
        this.writeInt(buffer, value as number | bigint);
        return;
      case "double":
        buffer.putTaggedFloat64(T_FLOAT64, value as number);
        return;
      case "string":
        if (typeof value !== "string") break;
        buffer.putTaggedText(T_STRING, value);
        return;
      case "record":
        if (!(value instanceof OvRecord)) break;
        this.writeRecord(buffer, value);
        return;
      case "list":
        if (type.positional) this.writeTuple(buffer, value as readonly unknown[], type.positional);
        else this.writeList(buffer, value as readonly unknown[], type.item);
        return;
      case "map":
        this.writeMap(buffer, value as Map<unknown, unknown>, type.key, type.value);
        return;
    }
    this.writeDynamic(buffer, value);
  }

  private writeDynamic(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case "boolean":
        buffer.putUint8(value ? T_TRUE : T_FALSE);
        return;
      case "number":
        if (Number.isSafeInteger(value)) buffer.putTaggedSafeInt64(T_INT64, value);
        else if (Number.isInteger(value)) this.writeInt(buffer, value);
        else buffer.putTaggedFloat64(T_FLOAT64, value);
        return;
      case "bigint":
        this.writeInt(buffer, value);
        return;
      case "string":
        buffer.putTaggedText(T_STRING, value);
        return;
      case "object":
        break;
      default:
        throw new TypeError(`Unsupported value: ${String(value)}`);
    }
    const object = value as object;
    const kind = object.constructor;
    if (kind === Array) {
      this.writeList(buffer, object as unknown[]);
    } else if (kind === Map) {
      this.writeMap(buffer, object as Map<unknown, unknown>);
    } else if (object instanceof OvRecord) {
      this.writeRecord(buffer, object);
    } else if (object instanceof Uint8Array) {
      buffer.putUint8(T_BYTES);
      buffer.putSize(object.length);
      buffer.putBytes(object);
    } else if (object instanceof OvDouble) {
      buffer.putTaggedFloat64(T_FLOAT64, object.value);
    } else if (object instanceof OvEnumMember) {
      const code = this.enumCodes.get(object.enumName);
      if (code === undefined) throw new TypeError(`Unsupported value: ${object}`);
      buffer.putUint8(code);
      this.writeInt(buffer, object.index);
    } else if (Array.isArray(object)) {
      this.writeList(buffer, object);
    } else if (object instanceof Map) {
      this.writeMap(buffer, object);
    } else {
      this.writeMap(buffer, new Map(Object.entries(object)));
    }
  }

  /** @internal A record as its custom byte and its field list, each field as its declared type. */
  writeRecord(buffer: WriteBuffer, record: OvRecord): void {
    const type = record.constructor as RecordClass;
    // Records come in runs of one class (a list of them, a record's own record fields).
    let plan = this.lastPlan;
    if (plan === null || plan.type !== type) {
      plan = this.recordPlans.get(type) ?? this.planOfSubclass(record) ?? null;
      if (plan === null) throw new TypeError(`Unsupported value: ${type.recordName}`);
      if (plan.type === type) this.lastPlan = plan;
    }
    buffer.putUint8(plan.code);
    buffer.putUint8(T_LIST);
    buffer.putSize(plan.fieldCount);
    plan.coder.write(this, buffer, record as unknown as Record<string, unknown>);
  }

  /** A subclass of a record type (an object that is also that record) goes out as that record. */
  private planOfSubclass(record: OvRecord): RecordPlan | undefined {
    for (
      let type = Object.getPrototypeOf(record.constructor);
      type !== null;
      type = Object.getPrototypeOf(type)
    ) {
      const plan = this.recordPlans.get(type as RecordClass);
      if (plan !== undefined) return plan;
    }
    return undefined;
  }

  /** @internal An integer as a 64-bit value. */
  writeInt(buffer: WriteBuffer, value: number | bigint): void {
    if (typeof value === "number" && Number.isSafeInteger(value)) {
      buffer.putTaggedSafeInt64(T_INT64, value);
      return;
    }
    buffer.putUint8(T_INT64);
    if (typeof value === "bigint") buffer.putInt64(value);
    else buffer.putInt64(BigInt(Math.trunc(value)));
  }

  private writeList(buffer: WriteBuffer, list: readonly unknown[], item?: WireType): void {
    buffer.putUint8(T_LIST);
    buffer.putSize(list.length);
    if (Array.isArray(list)) {
      // Lists of any (a database row's arguments) take each value's own form without a dispatch
      // on the declared type first.
      if (item === undefined || item.kind === "any") {
        for (let i = 0; i < list.length; i++) {
          const value = list[i];
          if (value === null || value === undefined) buffer.putUint8(T_NULL);
          else this.writeDynamic(buffer, value);
        }
        return;
      }
      for (let i = 0; i < list.length; i++) this.writeValue(buffer, list[i], item);
    } else {
      for (const element of list) this.writeValue(buffer, element, item);
    }
  }

  private writeTuple(buffer: WriteBuffer, list: readonly unknown[], types: readonly WireType[]): void {
    buffer.putUint8(T_LIST);
    buffer.putSize(list.length);
    if (Array.isArray(list)) {
      for (let i = 0; i < list.length; i++) this.writeValue(buffer, list[i], types[i]);
    } else {
      list.forEach((element, i) => {
        this.writeValue(buffer, element, types[i]);
      });
    }
  }

  private writeMap(buffer: WriteBuffer, map: Map<unknown, unknown>, key?: WireType, value?: WireType): void {
    buffer.putUint8(T_MAP);
    buffer.putSize(map.size);
    if (map instanceof Map) {
      // Free maps (a sample's keyed readings) take each entry's own form, as free lists do.
      if ((key === undefined || key.kind === "any") && (value === undefined || value.kind === "any")) {
        map.forEach((v, k) => {
          if (k === null || k === undefined) buffer.putUint8(T_NULL);
          else this.writeDynamic(buffer, k);
          if (v === null || v === undefined) buffer.putUint8(T_NULL);
          else this.writeDynamic(buffer, v);
        });
        return;
      }
      map.forEach((v, k) => {
        this.writeValue(buffer, k, key);
        this.writeValue(buffer, v, value);
      });
    } else {
      for (const [k, v] of map as Iterable<[unknown, unknown]>) {
        this.writeValue(buffer, k, key);
        this.writeValue(buffer, v, value);
      }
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
        return this.floatsAsDoubles ? new OvDouble(buffer.getFloat64()) : buffer.getFloat64();
      case T_STRING:
        return buffer.getText(buffer.getSize());
      case T_BYTES:
        return buffer.getBytes(buffer.getSize());
      case T_LIST:
        return this.readList(buffer, buffer.getSize());
      case T_MAP: {
        const size = buffer.getSize();
        // Every entry takes at least two bytes: a size beyond that is a corrupted message.
        if (size * 2 > buffer.remaining) throw new RangeError("Message corrupted");
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const k = this.readValue(buffer);
          map.set(k, this.readValue(buffer));
        }
        return map;
      }
    }
    const custom = this.customs[typeByte - FIRST_CUSTOM_TYPE];
    if (custom === undefined) throw new RangeError(`Message corrupted: type ${typeByte}`);
    if (custom.kind === "record") return this.readRecord(buffer, custom);
    const inner = this.readValue(buffer);
    if (inner === null) return null;
    return custom.type.values[Number(inner)] ?? null;
  }

  private readList(buffer: ReadBuffer, length: number): unknown[] {
    // Every element takes at least a byte: a length beyond that is a corrupted message.
    if (length > buffer.remaining) throw new RangeError("Message corrupted");
    const list = new Array<unknown>(length);
    // Integers and texts, the bulk of a database row, are read here without the call through
    // the whole type switch.
    for (let i = 0; i < length; i++) {
      const typeByte = buffer.getUint8();
      if (typeByte === T_INT64) list[i] = buffer.getInt64();
      else if (typeByte === T_STRING) list[i] = buffer.getText(buffer.getSize());
      else list[i] = this.readValueOfType(typeByte, buffer);
    }
    return list;
  }

  /**
   * Reads the field list straight into the record, then checks its fields against their declared
   * type: the same checks, in the same order, as the record's own `decode` of a list.
   */
  private readRecord(buffer: ReadBuffer, plan: RecordPlan): unknown {
    const typeByte = buffer.getUint8();
    if (typeByte !== T_LIST) {
      const inner = this.readValueOfType(typeByte, buffer);
      if (!Array.isArray(inner)) throw new TypeError(`${plan.type.recordName}: expected a field list`);
      return plan.type.decode(inner);
    }
    const length = buffer.getSize();
    if (length < plan.fieldCount) return plan.type.decode(this.readList(buffer, length));
    return plan.coder.read(this, buffer, length);
  }
}

/** The codec of a plug-in without custom types. */
export const standardCodec = new OvMessageCodec();
