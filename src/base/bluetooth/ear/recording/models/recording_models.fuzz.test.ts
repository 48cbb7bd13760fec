/*
 * Feeds random bytes to the recording models and checks rules that must hold whatever the input: a
 * model is either built or throws FormatException, numbers stay within their byte width, and
 * printing gives a string. The classes under test are collected from the index exports when the
 * module loads. The last property runs two readers over the same generated data frame and requires
 * equal fields from both.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as models from "./index.ts";
import { OvEarTlvModel } from "./ov_ear_tlv_model.ts";

type Model = new (init: { payloads?: Uint8Array }) => { toString(): string };

/**
 * Picked by export name, so another OvEar class ending in Rsp, Notify or Req joins the run without
 * an edit here.
 */
const REPLIES: [string, Model][] = Object.entries(models)
  .filter(([name, value]) => /^OvEar.*(Rsp|Notify|Req)$/.test(name) && typeof value === "function")
  .map(([name, value]) => [name, value as unknown as Model]);

describe("recording models on outside bytes", () => {
  it("build or refuse a text byte, never anything else, and always print", () => {
    // Fails when the name filter matches too little, which would otherwise shrink the run
    // unnoticed.
    expect(REPLIES.length).toBeGreaterThan(30);
    fc.assert(
      fc.property(fc.constantFrom(...REPLIES), fc.uint8Array({ maxLength: 80 }), ([, Model], payloads) => {
        try {
          expect(typeof new Model({ payloads }).toString()).toBe("string");
        } catch (error) {
          expect(error).toBeInstanceOf(models.FormatException);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("read the file list header of any frame", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (payloads, withTag) => {
        const frame = new models.OvEarFileListRsp({ withTag, payloads });
        expect(frame.seq).toBeLessThan(256);
      }),
      { numRuns: 500 },
    );
  });

  it("read any list entry value without throwing", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 120 }), fc.boolean(), (value, withTag) => {
        for (const item of models.DebugFileItem.parseItemTlvValue(value, withTag)) {
          expect(item.uuid).toBeLessThan(0x10000);
          expect(typeof item.toString()).toBe("string");
        }
      }),
      { numRuns: 1000 },
    );
  });
  // The data frame reads its records by hand, for speed; the table reading is what it must match.
  it("read a data frame's records as the table reads them", () => {
    // Tag 8 is kept out of the short form because its length takes two bytes, low one first: 300
    // bytes give 44, 1.
    const record = fc.oneof(
      fc
        .tuple(fc.integer({ min: 0, max: 12 }), fc.uint8Array({ maxLength: 6 }))
        .filter(([tag]) => tag !== 8)
        .map(([tag, value]) => [tag, value.length, ...value]),
      fc.uint8Array({ maxLength: 300 }).map((value) => [8, value.length & 0xff, value.length >> 8, ...value]),
    );
    // The stray bytes at the end can form a record that is cut short, so both readers must also
    // agree on where to stop.
    const frame = fc
      .tuple(fc.array(record, { maxLength: 14 }), fc.uint8Array({ maxLength: 3 }))
      .map(([records, tail]) => Uint8Array.from([...records.flat(), ...tail]));
    const fields = (model: models.OvEarRequestSendDataRsp): unknown[] => [
      model.uuid,
      model.type,
      model.block,
      model.packet,
      model.packetCrc,
      model.blockCrc,
      model.fileCrc,
      [...model.data],
      model.fileSize,
      model.duration,
    ];
    fc.assert(
      fc.property(frame, (payloads) => {
        const byTable = new models.OvEarRequestSendDataRsp();
        // Taken from OvEarTlvModel.prototype, so the table parser runs even if the frame class has
        // a parser of its own.
        (OvEarTlvModel.prototype as unknown as { parser(bytes: Uint8Array): void }).parser.call(
          byTable,
          payloads,
        );
        expect(fields(new models.OvEarRequestSendDataRsp({ payloads }))).toEqual(fields(byTable));
      }),
      { numRuns: 3000 },
    );
  });
});
