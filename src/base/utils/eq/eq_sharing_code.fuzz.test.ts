/*
 * Feeds generated sharing codes to EqQRCodeUtil.deCompress. The first property encodes bands and a
 * name and expects the same values back; the second damages the gzip bytes or the Base64 text and
 * accepts a missing result, but no exception and no out-of-range gain or quality.
 */
import fc from "fast-check";
import { OvLog } from "ov_log";
import { eqRecords, eqSharingCode, gzipMemberOf } from "../../../../cloud/wire/index.ts";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../host/testing/fuzz.ts";
import { EQDataUtils, EqQRCodeUtil } from "./index.ts";

beforeEach(() => {
  // The empty mock never calls the function it is given, so no hex dump is built.
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * These are 32-bit floats, the form getFloat32 reads, so they can come back exactly equal.
 * Math.fround(0.1) is about 0.1000000015, which still passes the decoder's lower bound of 0.1.
 */
const band = fc.tuple(
  fc.float({ min: -15, max: 15, noNaN: true }),
  fc.float({ min: 20, max: 20000, noNaN: true }),
  fc.float({ min: Math.fround(0.1), max: 10, noNaN: true }),
);
/**
 * An empty name would be answered with null, and a record's length is one byte, so a name may take
 * at most 255 UTF-8 bytes.
 */
const code = fc.record({
  bands: fc.array(band, { minLength: 8, maxLength: 8 }),
  name: fc
    .string({ minLength: 1, maxLength: 40 })
    .filter((name) => new TextEncoder().encode(name).length <= 255),
  nameFirst: fc.boolean(),
});

describe("equaliser sharing codes", () => {
  it(
    "codes within the limits read back to their name and bands, in either record order",
    () => {
      fc.assert(
        fc.property(code, ({ bands, name, nameFirst }) => {
          const read = EqQRCodeUtil.deCompress(eqSharingCode({ bands, name, nameFirst }));
          expect(read?.[0]).toBe(name);
          expect(read?.[1].eqList.map((b) => [b.gain, b.frequency, b.quality])).toEqual(bands);
        }),
        fuzzRuns(200),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "damaged gzip members and texts never throw, and what reads keeps its bands within the limits",
    () => {
      const member = code.map((options) => gzipMemberOf(eqRecords(options)));
      fc.assert(
        fc.property(mutated(member), fc.string({ maxLength: 8 }), (bytes, noise) => {
          const text = Buffer.from(bytes).toString("base64");
          for (const candidate of [text, text.slice(0, 20) + noise + text.slice(20)]) {
            const read = EqQRCodeUtil.deCompress(candidate);
            // No result gives an empty list, so a rejected candidate passes by not throwing.
            for (const b of read?.[1].eqList ?? []) {
              expect(Math.abs(b.gain)).toBeLessThanOrEqual(15);
              expect(b.quality).toBeGreaterThanOrEqual(Math.fround(0.1));
            }
          }
          expect(EQDataUtils.convertLaunchArg([`{"originEqData": ${JSON.stringify(text)}}`])).toBeTruthy();
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
