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
    const { fields, wide } = this.layout;
    const seen = new Set<number>();
    const target = this as unknown as Record<string, unknown>;
    for (const record of EarTlvCodec.decode(payloads, wide)) {
      const field = fields.find((candidate) => candidate.tag === record.type);
      if (field === undefined || (field.first === true && seen.has(record.type))) continue;
      seen.add(record.type);
      target[field.key] = this.readField(field, record.value);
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
