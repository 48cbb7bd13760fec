/*
 * Runs readXml on one small, well-formed GPX text, whose tree must come out exactly, then on 300
 * damaged variants of the same text. The fixed seed makes each run try the same variants, so a
 * failure can be repeated.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readXml } from "./strava_gpx.ts";

const FILE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">\n' +
  '  <trk>\n    <name>Run &amp; more</name>\n    <trkseg>\n      <trkpt lat="52.0" lon="-0.0000001">\n' +
  "        <time>2024-05-01T10:20:30.000Z</time>\n      </trkpt>\n    </trkseg>\n  </trk>\n</gpx>\n";

describe("the upload reader", () => {
  it("gives the element tree with attributes in order and entities read", () => {
    const root = readXml(FILE);
    expect(root.attributes).toEqual([
      ["version", "1.1"],
      ["xmlns", "http://www.topografix.com/GPX/1/1"],
    ]);
    const track = root.children[0];
    expect(track?.children.map((child) => [child.name, child.text])).toEqual([
      ["name", "Run & more"],
      ["trkseg", ""],
    ]);
    // Attribute values stay text: read as a number, this longitude would print as -1e-7.
    expect(track?.children[1]?.children[0]?.attributes).toEqual([
      ["lat", "52.0"],
      ["lon", "-0.0000001"],
    ]);
  });

  it("answers any damaged file with a tree or an error that says where, never anything else", () => {
    // Cuts up to 20 characters at any offset, the end included, and puts up to 6 in their place; a
    // cut of 0 is a pure insertion.
    const damaged = fc
      .tuple(fc.nat({ max: FILE.length }), fc.nat({ max: 20 }), fc.string({ maxLength: 6 }))
      .map(([at, cut, insert]) => FILE.slice(0, at) + insert + FILE.slice(at + cut));
    fc.assert(
      fc.property(damaged, (text) => {
        try {
          // A failure here lands in the catch below too, but its message fits neither accepted
          // form, so the test still fails.
          expect(readXml(text).name.length).toBeGreaterThan(0);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toMatch(/^\d+:\d+: |root element/);
        }
      }),
      { seed: 17, numRuns: 300 },
    );
  });
});
