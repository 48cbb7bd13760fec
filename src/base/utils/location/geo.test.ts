/*
 * Checks the coordinate functions reached through OvLocation against known offsets and distances,
 * and the outline data behind the conversion. Places lie on both sides of the outlines; those left
 * unchanged are converted a second time with a China map bound, which makes the outlines
 * irrelevant. That binding outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HAINAN_RING, MAINLAND_RING } from "./china_outline.ts";
import { OvLocation } from "./index.ts";

afterEach(() => OvLocation.bindChinaMap(null));

describe("wgs84ToGcj02", () => {
  it("shifts Beijing by the published offset, about 555 m", () => {
    const shifted = OvLocation.wgs84ToGcj02(39.9, 116.4);
    expect(shifted.latitude).toBeCloseTo(39.9014035, 6);
    expect(shifted.longitude).toBeCloseTo(116.4062428, 6);
    // A precision of -1 accepts a difference below 5 m; the 6 used above accepts one below
    // 0.0000005 degrees.
    expect(OvLocation.calculateDistance(39.9, 116.4, shifted.latitude, shifted.longitude)).toBeCloseTo(
      555,
      -1,
    );
  });

  it.each([
    ["Hong Kong", 22.3, 114.1],
    // Inside the mainland outline but within the Hong Kong box, which is tested first.
    ["Futian in Shenzhen", 22.53, 114.05],
    ["Macau", 22.15, 113.55],
    ["Taiwan", 25.03, 121.56],
    ["Seoul", 37.57, 126.98],
    ["Hanoi", 21.03, 105.85],
    ["Ulaanbaatar", 47.92, 106.92],
    ["London", 51.5, -0.12],
  ])("leaves %s unchanged off the China map and converts it on the China map", (_, lat, lng) => {
    // The unbound call has to come first: once the map is bound, every point counts as inside.
    const plain = OvLocation.wgs84ToGcj02(lat, lng);
    expect([plain.latitude, plain.longitude]).toEqual([lat, lng]);
    expect(plain.position).toBeNull();
    OvLocation.bindChinaMap(() => true);
    const onChinaMap = OvLocation.wgs84ToGcj02(lat, lng);
    expect(onChinaMap.latitude).not.toBe(lat);
    expect(onChinaMap.longitude).not.toBe(lng);
  });

  it.each([
    ["Shanghai", 31.23, 121.47],
    ["Chongming island", 31.62, 121.5],
    ["Haikou on Hainan", 20.02, 110.33],
    ["Urumqi", 43.83, 87.62],
    ["Lhasa", 29.65, 91.1],
    ["Harbin", 45.75, 126.63],
    ["Kunming", 25.04, 102.71],
    ["Shenzhen, just north of the Hong Kong box", 22.6, 114.06],
  ])("converts %s", (_, lat, lng) => {
    const shifted = OvLocation.wgs84ToGcj02(lat, lng);
    const moved = OvLocation.calculateDistance(lat, lng, shifted.latitude, shifted.longitude);
    expect(moved).toBeGreaterThan(100);
    expect(moved).toBeLessThan(1000);
  });
});

describe("the outline rings", () => {
  it.each([
    ["mainland", MAINLAND_RING, 528],
    ["Hainan", HAINAN_RING, 17],
  ])("%s is closed with its point count", (_, flat, points) => {
    expect(flat.length).toBe(points * 2);
    // insideRing joins only neighbouring points and adds no closing edge, so the last latitude and
    // longitude must repeat the first.
    expect(flat.slice(-2)).toEqual(flat.slice(0, 2));
  });
});

describe("calculateDistance", () => {
  // With a radius of 6,371,000 m, one degree is 6,371,000 × π / 180, about 111,195 m, and pole to
  // pole is half the circle, 6,371,000 × π.
  it.each([
    [0, 0, 0, 0, 0],
    [0, 0, 0, 1, 111_195],
    [0, 0, 1, 0, 111_195],
    [90, 0, -90, 0, 20_015_087],
  ])("(%d, %d) to (%d, %d) is about %d m", (lat1, lng1, lat2, lng2, metres) => {
    expect(OvLocation.calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, -1);
  });
});
