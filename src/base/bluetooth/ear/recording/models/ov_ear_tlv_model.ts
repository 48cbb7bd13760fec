// Recording payload models are tables of records: each field has a tag and a form, and the table
// drives the parse, the request bytes and the text form alike. A field marked `first` takes the
// first record of its tag; every other field is written by each record in turn, so the last wins.

import { OvEarBase } from "../../ov_ear_base.ts";
import { EarTlv, EarTlvCodec, type EarTlvLengthSize } from "./ear_tlv.ts";
import {
  boolTlv,
  textTlv,
  tlvAscii,
  tlvBool,
  tlvU8,
  tlvU16LE,
  tlvU32LE,
  u8Tlv,
  u16Tlv,
} from "./ov_ear_tlv.ts";

interface ValueMember {
  readonly value: number;
  toString(): string;
}

/** A one-byte enumeration; a byte no member has reads as `fallback`. */
export interface TlvEnumForm {
  readonly fromValue: (value: number) => ValueMember | null;
  readonly fallback: ValueMember;
}

/** `bytes` keeps the value as it came, a view into the model's own payload. */
export type TlvForm = "u8" | "u16" | "u32" | "bool" | "text" | "bytes" | TlvEnumForm;

export interface TlvField {
  readonly tag: number;
  readonly key: string;
  readonly form: TlvForm;
  readonly first?: boolean;
}

export interface TlvLayout {
  /** The model's name in its text form. */
  readonly name: string;
  readonly fields: readonly TlvField[];
  /** The labels of the text form, in order; every field's key when absent. */
  readonly text?: readonly string[];
  /** Tags whose length field is two bytes wide. */
  readonly wide?: ReadonlyMap<number, EarTlvLengthSize>;
}

export const enumForm = (
  values: { fromValue(value: number): ValueMember | null },
  fallback: ValueMember,
): TlvEnumForm => ({ fromValue: (value) => values.fromValue(value), fallback });

function read(form: TlvForm, value: Uint8Array): unknown {
  switch (form) {
    case "u8":
      return tlvU8(value);
    case "u16":
      return tlvU16LE(value);
    case "u32":
      return tlvU32LE(value);
    case "bool":
      return tlvBool(value);
    case "text":
      return tlvAscii(value);
    case "bytes":
      return value;
    default:
      return form.fromValue(tlvU8(value)) ?? form.fallback;
  }
}

/** `read` over the record at `start` in `bytes`, taking a view only for the forms that keep one. */
function readAt(form: TlvForm, bytes: Uint8Array, start: number, length: number): unknown {
  switch (form) {
    case "u8":
      return byteAt(bytes, start, length, 0);
    case "u16":
      return byteAt(bytes, start, length, 0) | (byteAt(bytes, start, length, 1) << 8);
    case "u32":
      return (
        (byteAt(bytes, start, length, 0) |
          (byteAt(bytes, start, length, 1) << 8) |
          (byteAt(bytes, start, length, 2) << 16) |
          (byteAt(bytes, start, length, 3) << 24)) >>>
        0
      );
    case "bool":
      return length > 0 && bytes[start] === 1;
    case "text":
    case "bytes":
      return read(form, bytes.subarray(start, start + length));
    default:
      return form.fromValue(byteAt(bytes, start, length, 0)) ?? form.fallback;
  }
}

/** A record's byte, 0 past its end. A module function: a closure made per call costs its naming. */
function byteAt(bytes: Uint8Array, start: number, length: number, index: number): number {
  return index < length ? bytes[start + index] : 0;
}

const tagTables = new WeakMap<TlvLayout, ReadonlyMap<number, TlvField>>();

/** Each tag's field; the first field of a tag named twice, as a search in order finds it. */
function fieldsByTag(layout: TlvLayout): ReadonlyMap<number, TlvField> {
  let table = tagTables.get(layout);
  if (table === undefined) {
    const byTag = new Map<number, TlvField>();
    for (const field of layout.fields) if (!byTag.has(field.tag)) byTag.set(field.tag, field);
    tagTables.set(layout, byTag);
    table = byTag;
  }
  return table;
}

function write(field: TlvField, value: unknown, lengthSize: EarTlvLengthSize): EarTlv {
  const { tag, form } = field;
  switch (form) {
    case "u8":
      return u8Tlv(tag, Number(value ?? 0));
    case "u16":
      return u16Tlv(tag, Number(value ?? 0));
    case "u32": {
      const number = Number(value ?? 0) >>> 0;
      return new EarTlv(
        tag,
        [0, 8, 16, 24].map((shift) => (number >>> shift) & 0xff),
      );
    }
    case "bool":
      return boolTlv(tag, value === true);
    case "text":
      return textTlv(tag, String(value ?? ""), field.key);
    case "bytes":
      return new EarTlv(tag, (value as Uint8Array | null) ?? [], lengthSize);
    default:
      return u8Tlv(tag, (value as ValueMember | null)?.value ?? form.fallback.value);
  }
}

const shown = (value: unknown) => (value instanceof Uint8Array ? `[${value.join(", ")}]` : String(value));

export abstract class OvEarTlvModel extends OvEarBase {
  protected abstract get layout(): TlvLayout;

  protected parser(payloads: Uint8Array): void {
    const layout = this.layout;
    const byTag = fieldsByTag(layout);
    const wide = layout.wide;
    // A model that reads no field its own way takes the numbers straight from the payload: a data
    // frame's records would otherwise each cost a view of their own.
    const ownReading = this.readField !== OvEarTlvModel.prototype.readField;
    let seen: Set<number> | null = null;
    const target = this as unknown as Record<string, unknown>;
    // The records as the codec reads them: one cut short ends the list.
    let at = 0;
    while (payloads.length - at >= 2) {
      const type = payloads[at];
      const isWide = wide !== undefined && wide.get(type) === 2;
      if (isWide && payloads.length - at < 3) break;
      const length = isWide ? payloads[at + 1] + 256 * payloads[at + 2] : payloads[at + 1];
      const start = at + (isWide ? 3 : 2);
      if (start + length > payloads.length) break;
      at = start + length;
      const field = byTag.get(type);
      if (field === undefined) continue;
      if (field.first === true) {
        seen ??= new Set();
        if (seen.has(type)) continue;
        seen.add(type);
      }
      target[field.key] = ownReading
        ? this.readField(field, payloads.subarray(start, at))
        : readAt(field.form, payloads, start, length);
    }
  }

  /** The value of one record; a model with a field of its own reading overrides this. */
  protected readField(field: TlvField, value: Uint8Array): unknown {
    return read(field.form, value);
  }

  /** The records of the model's fields, in ascending tag order. */
  records(): EarTlv[] {
    const source = this as unknown as Record<string, unknown>;
    return [...this.layout.fields]
      .sort((a, b) => a.tag - b.tag)
      .map((field) => this.writeField(field, source[field.key]));
  }

  protected writeField(field: TlvField, value: unknown): EarTlv {
    return write(field, value, this.layout.wide?.get(field.tag) ?? 1);
  }

  serializer(): Uint8Array {
    return EarTlvCodec.encode(this.records());
  }

  toPayload(): Uint8Array {
    return this.serializer();
  }

  /** What the text form prints for a label; a model shows some fields its own way. */
  protected textOf(label: string): string {
    return shown((this as unknown as Record<string, unknown>)[label]);
  }

  override toString(): string {
    const { name, fields, text } = this.layout;
    const labels = text ?? fields.map((field) => field.key);
    return `${name}(${labels.map((label) => `${label}=${this.textOf(label)}`).join(", ")})`;
  }
}
