import fc from "fast-check";
import { describe, expect, it } from "vitest";
import * as models from "./index.ts";

type Model = new (init: { payloads?: Uint8Array }) => { toString(): string };

const REPLIES: [string, Model][] = Object.entries(models)
  .filter(([name, value]) => /^OvEar.*(Rsp|Notify|Req)$/.test(name) && typeof value === "function")
  .map(([name, value]) => [name, value as unknown as Model]);

describe("recording models on outside bytes", () => {
  it("build or refuse a text byte, never anything else, and always print", () => {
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
});
