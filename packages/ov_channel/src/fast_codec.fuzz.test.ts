/*
 * Compares the message codec with a reference codec on generated values, under declared types and
 * on broken bytes. Both must give the same bytes, the same values or the same class of error,
 * which pins the wire format while the faster paths change. The comparison runs over three
 * pairings: generated record coders, looped ones, and floats read as doubles. A last group sets
 * strict codecs against each other and against a lenient one.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../host/testing/fuzz.ts";
import { OvMessageCodec } from "./codec.ts";
import { defineEnum } from "./enum.ts";
import { defineRecord } from "./record.ts";
import { type ReadBuffer, ReferenceCodec } from "./testing/reference_codec.ts";
import { double, OvDouble, t, type WireType } from "./types.ts";

// The seeded fuzz round trip is a few seconds of work alone, several times that on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const Mood = defineEnum("Mood", ["calm", "busy", "away"]);
const Point = defineRecord("Point", { x: t.double, y: t.double.orNull });
/**
 * Mixes required and nullable fields, nested records, a list of records and free values, so that
 * one record leads the coders through many kinds of field.
 */
const Sample = defineRecord("Sample", {
  id: t.int,
  at: t.int.orNull,
  value: t.double,
  name: t.string,
  label: t.string.orNull,
  ok: t.bool.orNull,
  raw: t.bytes.orNull,
  mood: t.enum(Mood).orNull,
  point: t.record(() => Point).orNull,
  points: t.list(t.record(() => Point)),
  tags: t.map(t.string, t.any).orNull,
  extra: t.any,
});
/** More fields than an object takes by keyed stores before its reads become hash lookups. */
const wideKinds = [t.int, t.double, t.string.orNull, t.bool] as const;
/**
 * Sixteen fields cycling through the four kinds: field0 is an integer, field1 a double, field2 a
 * nullable string, field3 a boolean, and field4 an integer again.
 */
const Wide = defineRecord(
  "Wide",
  Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`field${i}`, wideKinds[i % wideKinds.length]])),
);
/**
 * Fast and reference codecs must get the same list in the same order, since position sets the type
 * byte: Mood 129, Point 130, Sample 131, Wide 132.
 */
const types = [Mood, Point, Sample, Wide];

/** The old codec with the database channel's reading of floats, as it was first written. */
class ReferenceDoublesCodec extends ReferenceCodec {
  override readValueOfType(typeByte: number, buffer: ReadBuffer): unknown {
    // Type byte 6 marks a 64-bit float. Other bytes keep the base class's reading.
    if (typeByte === 6) return new OvDouble(buffer.getFloat64());
    return super.readValueOfType(typeByte, buffer);
  }
}

/**
 * Each row holds the title, the fast codec, its reference, the number of runs, and whether each
 * written value must also decode without an error.
 */
const pairs: Array<[string, OvMessageCodec, ReferenceCodec, number, boolean]> = [
  ["generated record coders", new OvMessageCodec(types), new ReferenceCodec(types), 2_000, true],
  [
    "looped record coders",
    new OvMessageCodec(types, { generatedCoders: false }),
    new ReferenceCodec(types),
    400,
    true,
  ],
  [
    "floats read as doubles",
    new OvMessageCodec(types, { floatsAsDoubles: true }),
    new ReferenceDoublesCodec(types),
    400,
    false,
  ],
];

/**
 * The full signed 64-bit range, both ends included.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const text = fc.oneof(
  // Any UTF-16 units, lone surrogates included, around the hand-coded lengths.
  fc.string({ unit: "binary", maxLength: 90 }),
  fc.string({ unit: "grapheme", minLength: 60, maxLength: 400 }),
  fc.string({ unit: "grapheme-ascii", minLength: 250, maxLength: 300 }),
);
/**
 * Turning 64-bit integers into numbers can give whole values past the safe range, which leave the
 * writer's short path for safe integers and go through BigInt.
 */
const number = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.double(), int64.map(Number));
const point = fc
  .tuple(fc.double(), fc.option(fc.double(), { nil: null }))
  .map(([x, y]) => new Point({ x, y }));

/**
 * Nodes nest through `tie`, and the small depth size keeps the trees shallow. For `wide`, four
 * groups of integer, double, nullable text and boolean are flattened by one level, so that value 5
 * lands in field5, a double, as `wideKinds[5 % 4]` declares.
 */
const values = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.boolean(),
    number,
    int64,
    number.map(double),
    text,
    fc.uint8Array({ maxLength: 300 }),
    fc.constantFrom(...Mood.values),
    point,
  ),
  sample: fc
    .record({
      id: fc.oneof(fc.integer(), int64),
      at: fc.option(fc.maxSafeInteger(), { nil: null }),
      value: fc.double(),
      name: text,
      label: fc.option(text, { nil: null }),
      ok: fc.option(fc.boolean(), { nil: null }),
      raw: fc.option(fc.uint8Array({ maxLength: 20 }), { nil: null }),
      mood: fc.option(fc.constantFrom(...Mood.values), { nil: null }),
      point: fc.option(point, { nil: null }),
      points: fc.array(point, { maxLength: 3 }),
      tags: fc.option(
        fc.array(fc.tuple(text, tie("node")), { maxLength: 3 }).map((entries) => new Map(entries)),
        { nil: null },
      ),
      extra: tie("node"),
    })
    .map((fields) => new Sample(fields)),
  wide: fc
    .tuple(
      ...Array.from({ length: 4 }, () =>
        fc.tuple(fc.oneof(fc.integer(), int64), fc.double(), fc.option(text, { nil: null }), fc.boolean()),
      ),
    )
    .map((quads) => new Wide(Object.fromEntries(quads.flat().map((value, i) => [`field${i}`, value])))),
  node: fc.oneof(
    { depthSize: "small" },
    tie("leaf"),
    tie("sample"),
    tie("wide"),
    fc.array(tie("node"), { maxLength: 5 }),
    fc.array(fc.tuple(fc.oneof(text, fc.integer()), tie("node")), { maxLength: 4 }).map((e) => new Map(e)),
    fc.dictionary(fc.string({ maxLength: 6 }), tie("node"), { maxKeys: 3 }),
  ),
})).node;

/**
 * Values are drawn without regard to the type they are paired with, so a string may meet `t.int`
 * or a map `t.bool`. How such a mismatch is written or refused is part of what is compared.
 */
const declared: WireType[] = [
  t.any,
  t.int,
  t.double,
  t.string,
  t.bool,
  t.bytes,
  t.list(t.int),
  t.list(t.record(() => Point)),
  t.map(t.string, t.double),
  t.record(() => Sample),
  t.tuple([t.string, t.double, t.int.orNull]),
  t.record(() => Wide),
  // A database batch's cells.
  t.list(t.any),
  t.list(t.list(t.any)),
];

/**
 * Hex strings make a failure readable, and null stays apart from an empty message, which becomes
 * "".
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array | null): void {
  expect(a === null ? null : Buffer.from(a).toString("hex")).toBe(
    b === null ? null : Buffer.from(b).toString("hex"),
  );
}

/** What a call gives: its value, or the class of what it threw. */
function outcome<T>(run: () => T): { value: T } | { thrown: string } {
  try {
    return { value: run() };
  } catch (error) {
    // Only the class name is kept, so the two codecs may word their messages differently. Whatever
    // is thrown is expected to be an object with a constructor.
    return { thrown: (error as Error).constructor.name };
  }
}

describe.each(pairs)("the message codec with %s", (_, fast, reference, runs, readsBack) => {
  it(
    "writes the bytes the first codec wrote and reads what it reads, either way",
    () => {
      // The message of the previous run, with its hex taken at that time, so that a later write
      // into the same memory would show as a difference.
      let earlier: [Uint8Array, string] | null = null;
      fc.assert(
        fc.property(values, (value) => {
          const bytes = fast.encodeMessage(value);
          const old = reference.encodeMessage(value);
          sameBytes(bytes, old);
          // Each codec reads the bytes the other wrote, so agreement covers both directions.
          const read = outcome(() => fast.decodeMessage(old));
          expect(read).toStrictEqual(outcome(() => reference.decodeMessage(bytes)));
          // Records with double fields cannot take the doubles that codec reads floats as.
          if (readsBack) expect(read).toHaveProperty("value");
          // Messages share the writer's chunk: writing this one left the last one as it was.
          if (earlier) expect(Buffer.from(earlier[0]).toString("hex")).toBe(earlier[1]);
          // A null value gives no bytes, and the earlier message then stays the one to compare.
          if (bytes) earlier = [bytes, Buffer.from(bytes).toString("hex")];
        }),
        fuzzRuns(runs),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "writes a value under any declared type as the first codec did, failures included",
    () => {
      fc.assert(
        fc.property(values, fc.constantFrom(...declared), (value, type) => {
          const bytes = outcome(() => fast.encodeMessage(value, type));
          const old = outcome(() => reference.encodeMessage(value, type));
          // If the fast codec alone threw, `value` is undefined here and `Buffer.from` throws on
          // it, so the property still fails.
          if ("thrown" in old) expect(bytes).toEqual(old);
          else sameBytes((bytes as { value: Uint8Array | null }).value, old.value);
        }),
        fuzzRuns(Math.min(runs, 400)),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "reads broken bytes as the first codec did: the same value or the same kind of failure",
    () => {
      const messages = values.map((value) => reference.encodeMessage(value) ?? new Uint8Array());
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated(messages)), (bytes) => {
          // Handed over, the bytes may be shared by byte lists in the result, while the reference
          // is called without that option. Strict equality compares the contents, so views and
          // copies must match.
          const read = outcome(() => fast.decodeMessage(bytes, true));
          const old = outcome(() => reference.decodeMessage(bytes));
          expect(read).toStrictEqual(old);
        }),
        fuzzRuns(Math.min(runs, 400)),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("codecs that tell reals from integers", () => {
  const generated = new OvMessageCodec(types, { strictReals: true });
  const looped = new OvMessageCodec(types, { strictReals: true, generatedCoders: false });
  // Writes the messages that get mutated, and shows what is read when integers in real fields are
  // not refused.
  const lenient = new OvMessageCodec(types);

  it(
    "read broken bytes alike, generated or looped, and what they read the lenient codec reads the same",
    () => {
      const messages = values.map((value) => lenient.encodeMessage(value) ?? new Uint8Array());
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated(messages)), (bytes) => {
          const read = outcome(() => generated.decodeMessage(bytes, true));
          expect(read).toStrictEqual(outcome(() => looped.decodeMessage(bytes)));
          // Checked in one direction only: a strict codec refuses an integer in a real field that
          // the lenient one may accept, so a strict failure says nothing about the lenient result.
          if ("value" in read) expect(read).toStrictEqual(outcome(() => lenient.decodeMessage(bytes)));
        }),
        fuzzRuns(400),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
