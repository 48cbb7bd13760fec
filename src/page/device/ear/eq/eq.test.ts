/*
 * Checks the sharing-code reader and the curve maths by their results alone. The code tests build
 * the record bytes by hand, then gzip and Base64 them, so one call runs decoding, record parsing
 * and range checks together. The curve test feeds a single band through the whole calculation and
 * compares points worked out beforehand.
 */
import { gzipSync } from "fflate";
import { OvLog } from "ov_log";
import { EQAlgorithm, EQParameter, EqQRCodeUtil } from "./index.ts";

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

/**
 * A record is a type byte, a length byte and its data, so the bands take 2 + 8 × 12 = 98 bytes and
 * the name "OK" takes 4. The second record therefore starts at 4 or at 98.
 */
function records(nameFirst: boolean, gain = 3): Uint8Array {
  const bands = new Uint8Array(98);
  const view = new DataView(bands.buffer);
  bands.set([0, 96]);
  [55, 110, 220, 440, 1320, 3300, 6600, 13200].forEach((f, i) => {
    view.setFloat32(2 + 12 * i, gain, true);
    view.setFloat32(6 + 12 * i, f, true);
    view.setFloat32(10 + 12 * i, 1, true);
  });
  const name = Uint8Array.of(1, 2, 0x4f, 0x4b);
  const content = new Uint8Array(102);
  content.set(nameFirst ? name : bands, 0);
  content.set(nameFirst ? bands : name, nameFirst ? 4 : 98);
  return content;
}

const code = (content: Uint8Array) => btoa(String.fromCharCode(...gzipSync(content)));

describe("EqQRCodeUtil", () => {
  it("reads the records in either order, through white space and percent escapes", () => {
    const plain = code(records(false));
    // The reader drops white space, then undoes percent escapes, then pads with = to a multiple of
    // four; this text needs all three.
    const spaced = `${plain.slice(0, 10)}\n ${plain.slice(10).replaceAll("+", "%2B").replace(/=+$/, "")}`;
    for (const text of [plain, code(records(true)), spaced]) {
      const [name, entity] = EqQRCodeUtil.deCompress(text) ?? [];
      expect(name).toBe("OK");
      expect(entity?.eqList.map((b) => b.frequency)).toEqual([55, 110, 220, 440, 1320, 3300, 6600, 13200]);
    }
  });

  // 15.5 dB is over the limit of 15, and 98 bytes end before a second record's type can be read,
  // which throws inside the parser.
  it.each([
    ["a band out of range", code(records(false, 15.5))],
    ["only one record", code(records(false).subarray(0, 98))],
    ["no Base64", "@@@@"],
    ["no gzip", btoa("plain")],
    [null, null],
  ])("gives none for %s", (_, text) => {
    expect(EqQRCodeUtil.deCompress(text)).toBeNull();
  });
});

describe("EQAlgorithm", () => {
  it("draws one 6 dB band at 1 kHz with Q 1 through its known points", () => {
    const { curvePoints, bandPoints, labels } = EQAlgorithm.getCoordinate([new EQParameter(6, 1000, 1)]);
    const at = (hz: number) =>
      curvePoints.reduce((best, p) =>
        Math.abs(p.x - Math.log10(hz)) < Math.abs(best.x - Math.log10(hz)) ? p : best,
      );
    // 300 grid points plus the band's own frequency, whose x is log10(1000) = 3.
    expect(curvePoints).toHaveLength(301);
    expect(bandPoints).toEqual([{ x: 3, y: 6 }]);
    expect(at(1000).y).toBeCloseTo(6, 2);
    expect(labels).toEqual(["Overall"]);
    expect(curvePoints[0].x).toBeCloseTo(Math.log10(20), 12);
  });
});
