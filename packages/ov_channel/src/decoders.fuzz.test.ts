/*
 * Throws random and damaged bytes at the frame decoder and at the message codec, and holds each to
 * two promises: a refusal uses only the expected error classes, and whatever is accepted can be
 * written out again without drifting. Sound frames and messages are generated first and then
 * handed to `mutated`, so that broken input still resembles real input; plain random arrays stand
 * beside them. The codec knows one enumeration and one record, so the custom type bytes are
 * covered too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../host/testing/fuzz.ts";
import { OvMessageCodec } from "./codec.ts";
import { defineEnum } from "./enum.ts";
import { decodeFrame, encodeFrame, FrameError } from "./messenger.ts";
import { defineRecord } from "./record.ts";
import { t } from "./types.ts";

const Mood = defineEnum("Mood", ["calm", "busy"]);
const Note = defineRecord("Note", {
  text: t.string,
  at: t.int.orNull,
  mood: t.enum(Mood).orNull,
  tags: t.list().orNull,
});
/**
 * The order fixes the type bytes: Mood takes 129 and Note 130.
 */
const codec = new OvMessageCodec([Mood, Note]);

/**
 * Only kind 0 is written with a channel name; for kinds 1 and 2 the drawn name is dropped and null
 * is passed.
 */
const frames = fc
  .tuple(
    fc.constantFrom(0, 1, 2),
    fc.nat(),
    fc.string({ maxLength: 40 }),
    fc.option(fc.uint8Array({ maxLength: 40 }), { nil: null }),
  )
  .map(([kind, id, channel, payload]) => encodeFrame(kind, id, kind === 0 ? channel : null, payload));

const values = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.string({ maxLength: 20 }),
    fc.uint8Array({ maxLength: 20 }),
    fc.constantFrom(Mood.calm, Mood.busy),
    fc
      .tuple(fc.string({ maxLength: 10 }), fc.option(fc.integer(), { nil: null }))
      .map(([text, at]) => new Note({ text, at, mood: Mood.busy, tags: [1, "a"] })),
  ),
  node: fc.oneof(
    { depthSize: "small" },
    tie("leaf"),
    fc.array(tie("node"), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.string({ maxLength: 8 }), tie("node")), { maxLength: 4 })
      .map((pairs) => new Map(pairs)),
  ),
})).node;
/**
 * A null value encodes to null rather than to bytes. The empty array put in its place decodes to
 * null again.
 */
const messages = values.map((value) => codec.encodeMessage(value) ?? new Uint8Array());

describe("decoders of outside bytes", () => {
  it(
    "refuse a broken frame with a frame error only, and read a sound one as it was written",
    () => {
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 48 }), mutated(frames)), (bytes) => {
          let frame: ReturnType<typeof decodeFrame>;
          try {
            frame = decodeFrame(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(FrameError);
            return;
          }
          // Reached only when decoding succeeded, so an accepted frame must have no second
          // spelling.
          const again = encodeFrame(frame.kind, frame.id, frame.channel, frame.payload);
          // A channel name of broken UTF-8 reads with replacement characters, so it cannot come back byte for byte.
          if (frame.channel === null || !frame.channel.includes("\uFFFD")) expect(again).toEqual(bytes);
        }),
        fuzzRuns(2000),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "refuse a broken message with a decode error only, and keep what they read",
    () => {
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated(messages)), (bytes) => {
          let value: unknown;
          try {
            value = codec.decodeMessage(bytes);
          } catch (error) {
            expect(error instanceof RangeError || error instanceof TypeError).toBe(true);
            return;
          }
          // What was read writes out to bytes that read back to the same bytes again.
          const written = codec.encodeMessage(value);
          // The two writings are compared with each other, not with the input, which may spell a
          // value differently: an integer that came in as type byte 3 (32 bits) goes out as type
          // byte 4 (64 bits).
          expect(codec.encodeMessage(codec.decodeMessage(written))).toEqual(written);
        }),
        fuzzRuns(2000),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
