// Readers and writers of one record class's field list, made once per class and codec. Each is
// generated as code naming the fields, so every field access is a plain property access the
// engine can specialise; a loop over the names would make every access a keyed lookup shared by
// all record classes. Where the page forbids generated code, such loops do the same work.

import { floatScratch, int64Of, type ReadBuffer, textOf, type WriteBuffer } from "./buffer.ts";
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
  /**
   * Reads a field list of `length` values (no fewer than the fields) into a new record of the
   * class, dropping values beyond the fields; then throws the record's own type error for the
   * first field whose value does not match its type.
   */
  read(codec: FieldCodec, buffer: ReadBuffer, length: number): Fields;
  /** Writes the fields in order, each as its declared type. */
  write(codec: FieldCodec, buffer: WriteBuffer, record: Fields): void;
}

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_BYTES = 8;

/** What a real field holds after an integer came in its place: no real, so its check fails. */
const NOT_REAL = Object.freeze({ notReal: true });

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
 * Reads field `i`'s value, taking the type byte its declared type expects without a dispatch. A
 * value that could miss its type (another type byte, a null in a required field, a value read the
 * long way that fails the quick test) marks the record `suspect`, for the full check once all of
 * it is read; a value read the quick way always matches.
 */
function fieldRead(type: WireType, i: number, options: CoderOptions): string {
  const nullRead = type.optional ? "null" : "((suspect = true), null)";
  const fast = (typeByte: number, value: string) =>
    `(b = buffer.getUint8()) === ${typeByte} ? ${value} : b === ${T_NULL} ? ${nullRead} : ((suspect = true), codec.readValueOfType(b, buffer))`;
  switch (type.kind) {
    case "any":
      return "codec.readValue(buffer)";
    case "double":
      // An integer in a real's place is read past and replaced by a value no real check accepts.
      if (options.strictReals)
        return `(b = buffer.getUint8()) === ${T_FLOAT64} ? buffer.getFloat64() : b === ${T_NULL} ? ${nullRead} : ((suspect = true), codec.readValueOfType(b, buffer), notReal)`;
      if (!options.floatsAsDoubles) return fast(T_FLOAT64, "buffer.getFloat64()");
      break;
    case "int":
      return fast(T_INT64, "buffer.getInt64()");
    case "string":
      return fast(T_STRING, "buffer.getText(buffer.getSize())");
    case "bytes":
      return fast(T_BYTES, "buffer.getBytes(buffer.getSize())");
    case "bool":
      return `(b = buffer.getUint8()) === ${T_TRUE} ? true : b === ${T_FALSE} ? false : b === ${T_NULL} ? ${nullRead} : ((suspect = true), codec.readValueOfType(b, buffer))`;
  }
  const quick = quickMatch(type, i);
  if (quick === null) return "((suspect = true), codec.readValue(buffer))";
  return `((v = codec.readValue(buffer)), (v === null ? ${type.optional} : ${quick}) || (suspect = true), v)`;
}

/**
 * Field `i` read in place when its type byte is the expected one and its bytes are all there
 * (`if (...) { v_i = ...; o = ... }`), for the types whose values need no call; null for the rest.
 */
function fieldInPlace(type: WireType, i: number, options: CoderOptions): string | null {
  switch (type.kind) {
    case "int":
      return `if (bytes[o] === ${T_INT64} && o + 9 <= n) {
        low = (bytes[o + 1] | (bytes[o + 2] << 8) | (bytes[o + 3] << 16) | (bytes[o + 4] << 24)) >>> 0;
        high = bytes[o + 5] | (bytes[o + 6] << 8) | (bytes[o + 7] << 16) | (bytes[o + 8] << 24);
        v${i} = high === 0 ? low : int64Of(high, low);
        o += 9;
      }`;
    case "double":
      // A float starts at the next multiple of eight after its type byte.
      if (options.floatsAsDoubles || options.strictReals || floatScratch === null) return null;
      return `if (bytes[o] === ${T_FLOAT64} && (at = (o + 8) & -8) + 8 <= n) {
        scratch.floatBytes[0] = bytes[at];
        scratch.floatBytes[1] = bytes[at + 1];
        scratch.floatBytes[2] = bytes[at + 2];
        scratch.floatBytes[3] = bytes[at + 3];
        scratch.floatBytes[4] = bytes[at + 4];
        scratch.floatBytes[5] = bytes[at + 5];
        scratch.floatBytes[6] = bytes[at + 6];
        scratch.floatBytes[7] = bytes[at + 7];
        v${i} = scratch.float[0];
        o = at + 8;
      }`;
    case "bool":
      return `if ((b = bytes[o]) === ${T_TRUE} || b === ${T_FALSE}) { v${i} = b === ${T_TRUE}; o++; }`;
    case "string":
      return `if (bytes[o] === ${T_STRING} && (size = bytes[o + 1]) < 254 && o + 2 + size <= n) {
        v${i} = textOf(bytes, o + 2, o + 2 + size);
        o += 2 + size;
      }`;
    default:
      return null;
  }
}

function generated(cls: RecordClass, options: CoderOptions): RecordCoder {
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

  const checks = types.map((type, i) => {
    if (type.kind === "any") return "";
    const cast = `castValue(v, types[${i}], owner, ${JSON.stringify(names[i])});`;
    const quick = quickMatch(type, i);
    if (!quick) return `v = r${key(i)}; ${cast}\n`;
    // A value read is never undefined; null is what castValue takes or refuses by optionality.
    const test = type.optional ? `v !== null && !(${quick})` : `v === null || !(${quick})`;
    return `v = r${key(i)}; if (${test}) ${cast}\n`;
  });
  // Each field whose type byte is the one its type expects is read from the bytes in place, with
  // no call: a call per value would pass the engine's inlining budget within a dozen fields.
  // Anything else (another type byte, a long text, too few bytes left) takes the general read
  // from the same offset, which throws or marks the record as the general read does.
  const fields = types.map((type, i) => {
    const slow = `buffer.offset = o; v${i} = ${fieldRead(type, i, options)}; o = buffer.offset;`;
    const inPlace = fieldInPlace(type, i, options);
    const nullHere = type.optional ? ` else if (bytes[o] === ${T_NULL}) { v${i} = null; o++; }` : "";
    return inPlace === null ? `${slow}\n` : `${inPlace}${nullHere} else { ${slow} }\n`;
  });
  const read = new Function(
    "Fields",
    "castValue",
    "OvEnumMember",
    "types",
    "owner",
    "notReal",
    "int64Of",
    "textOf",
    "scratch",
    `const classes = [];
    function check(r) { let v; ${checks.join("")} }
    return function read(codec, buffer, length) {
      const bytes = buffer.bytes;
      const n = bytes.length;
      let o = buffer.offset, b, v, at, low, high, size, suspect = false;
      let ${names.map((_, i) => `v${i}`).join(", ")};
      ${fields.join("")}
      buffer.offset = o;
      const r = new Fields(${params});
      for (let i = ${names.length}; i < length; i++) codec.readValue(buffer);
      if (suspect) check(r);
      return r;
    };`,
  )(make, castValue, OvEnumMember, types, cls.recordName, NOT_REAL, int64Of, textOf, floatScratch);

  const writes = types.map((type, i) => {
    const load = `v = r${key(i)};`;
    switch (type.kind) {
      case "double":
        return `${load} if (v === null || v === undefined) buffer.putUint8(${T_NULL}); else buffer.putTaggedFloat64(${T_FLOAT64}, v);\n`;
      case "int":
        return `${load} if (v === null || v === undefined) buffer.putUint8(${T_NULL}); else if (typeof v === "number" && Number.isSafeInteger(v)) buffer.putTaggedSafeInt64(${T_INT64}, v); else codec.writeInt(buffer, v);\n`;
      case "string":
        return `${load} if (typeof v === "string") buffer.putTaggedText(${T_STRING}, v); else codec.writeValue(buffer, v, types[${i}]);\n`;
      case "bool":
        return `${load} if (v === true) buffer.putUint8(${T_TRUE}); else if (v === false) buffer.putUint8(${T_FALSE}); else codec.writeValue(buffer, v, types[${i}]);\n`;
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

  return { read, write };
}

function looped(cls: RecordClass, options: CoderOptions): RecordCoder {
  const names = cls.fieldList.map(([name]) => name);
  const types = cls.fieldList.map(([, type]) => type);
  const prototype = (cls as unknown as { prototype: object }).prototype;
  return {
    read(codec, buffer, length) {
      const record = Object.create(prototype) as Fields;
      for (let i = 0; i < names.length; i++) {
        const typeByte = buffer.getUint8();
        const value = codec.readValueOfType(typeByte, buffer);
        const notReal =
          options.strictReals && types[i].kind === "double" && typeByte !== T_FLOAT64 && typeByte !== T_NULL;
        record[names[i]] = notReal ? NOT_REAL : value;
      }
      for (let i = names.length; i < length; i++) codec.readValue(buffer);
      for (let i = 0; i < names.length; i++) {
        if (types[i].kind !== "any") castValue(record[names[i]], types[i], cls.recordName, names[i]);
      }
      return record;
    },
    write(codec, buffer, record) {
      for (let i = 0; i < names.length; i++) codec.writeValue(buffer, record[names[i]], types[i]);
    },
  };
}

let canGenerate = true;

export interface CoderOptions {
  /** Reads floats as `OvDouble`s. */
  readonly floatsAsDoubles?: boolean;
  /** A real field takes only a float from the wire: an integer there fails the record. */
  readonly strictReals?: boolean;
}

/** The coder of a record class: generated where the page allows it, else loops. */
export function recordCoder(cls: RecordClass, options: CoderOptions, allowGenerated = true): RecordCoder {
  if (allowGenerated && canGenerate) {
    try {
      return generated(cls, options);
    } catch (error) {
      // A content security policy without 'unsafe-eval' refuses generated code.
      if (!(error instanceof EvalError)) throw error;
      canGenerate = false;
    }
  }
  return looped(cls, options);
}
