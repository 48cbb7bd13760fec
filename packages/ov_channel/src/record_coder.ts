// Readers and writers of one record class's field list, made once per class and codec. Each is
// generated as code naming the fields, so every field access is a plain property access the
// engine can specialise; a loop over the names would make every access a keyed lookup shared by
// all record classes. Where the page forbids generated code, such loops do the same work.

import type { ReadBuffer, WriteBuffer } from "./buffer.ts";
import { OvEnumMember } from "./enum.ts";
import { castValue, OvRecord, type RecordClass } from "./record.ts";
import type { WireType } from "./types.ts";

/** What the generated code calls back into. */
export interface FieldCodec {
  readValue(buffer: ReadBuffer): unknown;
  readValueOfType(typeByte: number, buffer: ReadBuffer): unknown;
  writeValue(buffer: WriteBuffer, value: unknown, type?: WireType): void;
  writeInt(buffer: WriteBuffer, value: number | bigint): void;
  writeRecord(buffer: WriteBuffer, record: OvRecord): void;
}

type Fields = Record<string, unknown>;

export interface RecordCoder {
  /** Reads one value per declared field into a new record of the class. */
  read(codec: FieldCodec, buffer: ReadBuffer): Fields;
  /** Throws the record's own type error for the first field that does not match its type. */
  check(record: Fields): void;
  /** Writes the fields in order, each as its declared type. */
  write(codec: FieldCodec, buffer: WriteBuffer, record: Fields): void;
}

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;

/** A test of field `i`'s value that needs no call, where its declared type has one. */
function quickMatch(type: WireType, i: number): string | null {
  switch (type.kind) {
    case "int":
      return `(typeof v === "number" ? Number.isInteger(v) : typeof v === "bigint")`;
    case "double":
      return `typeof v === "number"`;
    case "bool":
      return `typeof v === "boolean"`;
    case "string":
      return `typeof v === "string"`;
    case "bytes":
      return "v instanceof Uint8Array";
    case "map":
      return "v instanceof Map";
    case "record":
      // The class is named through a function, as it may be declared after the record.
      return `v instanceof (classes[${i}] ??= types[${i}].record())`;
    case "enum":
      return `v instanceof OvEnumMember && v.enumName === ${JSON.stringify(type.enumType!.enumName)}`;
    case "list":
      return !type.positional && (!type.item || type.item.kind === "any") ? "Array.isArray(v)" : null;
    default:
      return null;
  }
}

/**
 * Reads a field's value, taking the type byte its declared type expects without a dispatch;
 * any other byte (null, or a value of another type that the check then refuses) goes the long way.
 */
function fieldRead(type: WireType, floatsAsDoubles: boolean): string {
  const other = "codec.readValueOfType(b, buffer)";
  switch (type.kind) {
    case "double":
      return floatsAsDoubles
        ? "codec.readValue(buffer)"
        : `(b = buffer.getUint8()) === ${T_FLOAT64} ? buffer.getFloat64() : ${other}`;
    case "int":
      return `(b = buffer.getUint8()) === ${T_INT64} ? buffer.getInt64() : ${other}`;
    case "string":
      return `(b = buffer.getUint8()) === ${T_STRING} ? buffer.getText(buffer.getSize()) : ${other}`;
    case "bool":
      return `(b = buffer.getUint8()) === ${T_TRUE} ? true : b === ${T_FALSE} ? false : ${other}`;
    default:
      return "codec.readValue(buffer)";
  }
}

function generated(cls: RecordClass, floatsAsDoubles: boolean): RecordCoder {
  const names = cls.fieldList.map(([name]) => name);
  const types = cls.fieldList.map(([, type]) => type);
  const key = (i: number) => `[${JSON.stringify(names[i])}]`;
  const params = names.map((_, i) => `v${i}`).join(", ");

  const make = new Function(
    "prototype",
    `function Fields(${params}) {${names.map((_, i) => ` this${key(i)} = v${i};`).join("")} }
    Fields.prototype = prototype;
    return Fields;`,
  )((cls as unknown as { prototype: object }).prototype);
  const read = new Function(
    "Fields",
    `return function read(codec, buffer) {
      let b;
      return new Fields(${types.map((type) => fieldRead(type, floatsAsDoubles)).join(", ")});
    };`,
  )(make);

  const checks = types.map((type, i) => {
    if (type.kind === "any") return "";
    const cast = `castValue(v, types[${i}], owner, ${JSON.stringify(names[i])});`;
    const quick = quickMatch(type, i);
    if (!quick) return `v = r${key(i)}; ${cast}\n`;
    // A value read is never undefined; null is what castValue takes or refuses by optionality.
    const test = type.optional ? `v !== null && !(${quick})` : `v === null || !(${quick})`;
    return `v = r${key(i)}; if (${test}) ${cast}\n`;
  });
  const check = new Function(
    "castValue",
    "OvEnumMember",
    "types",
    "owner",
    `const classes = [];
    return function check(r) { let v; ${checks.join("")} };`,
  )(castValue, OvEnumMember, types, cls.recordName);

  const writes = types.map((type, i) => {
    const load = `v = r${key(i)};`;
    switch (type.kind) {
      case "double":
        return `${load} if (v === null || v === undefined) buffer.putUint8(${T_NULL}); else { buffer.putUint8(${T_FLOAT64}); buffer.putFloat64(v); }\n`;
      case "int":
        return `${load} if (v === null || v === undefined) buffer.putUint8(${T_NULL}); else codec.writeInt(buffer, v);\n`;
      case "record":
        return `${load} if (v === null || v === undefined) buffer.putUint8(${T_NULL}); else if (v instanceof OvRecord) codec.writeRecord(buffer, v); else codec.writeValue(buffer, v, types[${i}]);\n`;
      default:
        return `${load} codec.writeValue(buffer, v, types[${i}]);\n`;
    }
  });
  const write = new Function(
    "OvRecord",
    "types",
    `return function write(codec, buffer, r) { let v; ${writes.join("")} };`,
  )(OvRecord, types);

  return { read, check, write };
}

function looped(cls: RecordClass): RecordCoder {
  const names = cls.fieldList.map(([name]) => name);
  const types = cls.fieldList.map(([, type]) => type);
  const prototype = (cls as unknown as { prototype: object }).prototype;
  return {
    read(codec, buffer) {
      const record = Object.create(prototype) as Fields;
      for (let i = 0; i < names.length; i++) record[names[i]] = codec.readValue(buffer);
      return record;
    },
    check(record) {
      for (let i = 0; i < names.length; i++) {
        if (types[i].kind !== "any") castValue(record[names[i]], types[i], cls.recordName, names[i]);
      }
    },
    write(codec, buffer, record) {
      for (let i = 0; i < names.length; i++) codec.writeValue(buffer, record[names[i]], types[i]);
    },
  };
}

let canGenerate = true;

/**
 * The coder of a record class: generated where the page allows it, else loops. The codec reads
 * floats as `OvDouble`s when `floatsAsDoubles` says so.
 */
export function recordCoder(cls: RecordClass, floatsAsDoubles: boolean, allowGenerated = true): RecordCoder {
  if (allowGenerated && canGenerate) {
    try {
      return generated(cls, floatsAsDoubles);
    } catch (error) {
      // A content security policy without 'unsafe-eval' refuses generated code.
      if (!(error instanceof EvalError)) throw error;
      canGenerate = false;
    }
  }
  return looped(cls);
}
