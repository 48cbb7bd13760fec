import { describe, expect, it } from "vitest";
import {
  DiracEQMode,
  EQMode,
  OvEarAdvanceEqualiser,
  OvEarDiracEqualiser,
  OvEarEqualiser,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceMode,
} from "../index.ts";

/** Little-endian single-precision bytes, written apart from the model's reader. */
function f32(value: number): number[] {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setFloat32(0, value, true);
  return Array.from(bytes);
}

function band(code: number, a: number, b: number, c: number): number[] {
  return [code, ...f32(a), ...f32(b), ...f32(c)];
}

describe("equaliser presets", () => {
  it.each([
    [[100], EQMode.advance],
    [[3], EQMode.moreBass],
    [[7], EQMode.newInstrument],
    [[8], EQMode.balanced],
    [[], EQMode.balanced],
  ])("preset %j is %s", (payloads, mode) => {
    expect(new OvEarEqualiser({ payloads }).eqMode).toBe(mode);
  });

  it.each([
    [[9], DiracEQMode.classical],
    [[0], DiracEQMode.opteo],
    [[8], DiracEQMode.immersionBoost],
  ])("Dirac preset %j is %s", (payloads, mode) => {
    expect(new OvEarDiracEqualiser({ payloads }).diracEqMode).toBe(mode);
  });

  it("switches are on only for byte 1", () => {
    expect([1, 2, 0].map((b) => new OvEarAdvanceEqualiser({ payloads: [b] }).enabled)).toEqual([
      true,
      false,
      false,
    ]);
    expect(new OvEarMidUnitAdvanceMode({ payloads: [1] }).enabled).toBe(true);
    expect(
      new OvEarMidUnitAdvanceMode({ payloads: [1] }).equals(new OvEarAdvanceEqualiser({ payloads: [1] })),
    ).toBe(false);
  });
});

describe("mid-unit equaliser", () => {
  const full = [3, 2, ...f32(-1.5), ...band(7, 100, 0.25, -3), ...band(8, 1000, 2, 6.5)];

  it("reads profile, lead value and every band", () => {
    const eq = new OvEarMidUnitAdvanceEqualiser({ payloads: full });
    expect([eq.profile, eq.count, eq.leadValue]).toEqual([3, 2, -1.5]);
    expect(eq.bands.map((b) => [b.code, b.value1, b.value2, b.value3])).toEqual([
      [7, 100, 0.25, -3],
      [8, 1000, 2, 6.5],
    ]);
  });

  it("keeps the announced count when a band is cut short", () => {
    const eq = new OvEarMidUnitAdvanceEqualiser({ payloads: full.slice(0, full.length - 1) });
    expect([eq.count, eq.bands.length, eq.bands[0].code]).toEqual([2, 1, 7]);
  });

  it("leaves the defaults for five bytes or fewer", () => {
    const eq = new OvEarMidUnitAdvanceEqualiser({ payloads: [3, 2, 0, 0, 0x80] });
    expect([eq.profile, eq.count, eq.leadValue, eq.bands]).toEqual([0, 0, 0, []]);
  });

  it("compares all four fields, the bands item by item", () => {
    const eq = new OvEarMidUnitAdvanceEqualiser({ payloads: full });
    expect(eq.equals(new OvEarMidUnitAdvanceEqualiser({ payloads: [...full] }))).toBe(true);
    const changed = [...full];
    changed[full.length - 1] ^= 1;
    expect(eq.equals(new OvEarMidUnitAdvanceEqualiser({ payloads: changed }))).toBe(false);
  });

  it("asks for the custom profile with [255]", () => {
    expect(Array.from(OvEarMidUnitAdvanceEqualiser.buildGetPayload().payloads ?? [])).toEqual([255]);
  });
});
