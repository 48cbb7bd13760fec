/*
 * Checks the GPX text by building points from raw stored values, passing them through trackPoints
 * and gpxText, and parsing the result back with readXml. Most expectations therefore look at
 * parsed elements, and only the declaration line and the number texts are compared directly.
 * Element and attribute names are compared as ordered lists, so a change of order fails as surely
 * as a missing name. The last group stops at trackPoints and checks which heart rate each point
 * receives.
 */
import { readXml, type XmlElement } from "../../../../../cloud/index.ts";
import { SportNodalModel } from "../../../../models/watch/sport_nodal_model.ts";
import { gpxReal, gpxText } from "./gpx_writer.ts";
import { heartRateIndex, trackPoints } from "./strava_track.ts";

/**
 * Fields left out become null, which is how the rows about absent values reach the fallbacks under
 * test.
 */
function point(
  fields: Partial<Record<"time" | "value1" | "value2" | "value3" | "value4" | "value8" | "value9", number>>,
) {
  const made = new SportNodalModel(fields.value1 ?? null, {
    time: fields.time ?? null,
    value2: fields.value2 ?? null,
    value3: fields.value3 ?? null,
  });
  made.value4 = fields.value4 ?? null;
  made.value8 = fields.value8 ?? null;
  made.value9 = fields.value9 ?? null;
  return made;
}

/**
 * Metadata time is fixed at 0 and there is one track with one segment, so firstPoint can find its
 * point by a fixed path.
 */
const fileOf = (points: SportNodalModel[], samples: SportNodalModel[] = []) =>
  gpxText(0, [
    {
      name: "Outdoor run",
      type: "Run",
      segments: [{ points: trackPoints(points, heartRateIndex(samples)), extensions: {} }],
      links: [],
      extensions: {},
    },
  ]);

/** The file as the outside service reads it: a strict XML parse, so a malformed file fails here. */
const parsed = (text: string) => readXml(text);
const names = (element: XmlElement) => element.children.map((child) => child.name);
/**
 * Passes undefined on instead of throwing, so a missing element in a chain of calls shows up in
 * the final expectation.
 */
const child = (element: XmlElement | undefined, name: string) =>
  element?.children.find((each) => each.name === name);
const firstPoint = (root: XmlElement) => child(child(child(root, "trk"), "trkseg"), "trkpt");
const attribute = (element: XmlElement | undefined, name: string) =>
  element?.attributes.find(([each]) => each === name)?.[1];

describe("the GPX file", () => {
  it("opens with the declaration and the root attributes in their order", () => {
    const text = fileOf([]);
    expect(text.split("\n")[0]).toBe('<?xml version="1.0" encoding="UTF-8"?>');
    const root = parsed(text);
    expect(root.name).toBe("gpx");
    expect(root.attributes.map(([name]) => name)).toEqual([
      "xmlns:xsi",
      "xsi:schemaLocation",
      "creator",
      "version",
      "xmlns",
      "xmlns:gpxtpx",
      "xmlns:gpxx",
    ]);
    expect(Object.fromEntries(root.attributes)).toMatchObject({
      creator: "Ovalith GPX DATA",
      version: "1.1",
      xmlns: "http://www.topografix.com/GPX/1/1",
    });
  });

  it("writes metadata, then the track, and each point's time, elevation and extensions in order", () => {
    const root = parsed(fileOf([point({ time: 0 }), point({ time: 10_000 })]));
    expect(names(root)).toEqual(["metadata", "trk"]);
    expect(names(child(root, "metadata") as XmlElement)).toEqual(["time"]);
    const track = child(root, "trk") as XmlElement;
    expect(names(track)).toEqual(["name", "type", "trkseg"]);
    expect(names(child(track, "trkseg") as XmlElement)).toEqual(["trkpt", "trkpt"]);
    const first = firstPoint(root) as XmlElement;
    expect(first.attributes.map(([name]) => name)).toEqual(["lat", "lon"]);
    expect(names(first)).toEqual(["time", "ele", "extensions"]);
    // Neither point has steps or a heart rate, yet both extension elements are written: absent
    // values become zero texts, not gaps.
    expect(names(child(first, "extensions") as XmlElement)).toEqual(["cadence", "hr"]);
  });

  // 4294967295 is -1 when read as a signed 32-bit number, and the coordinates are in units of 1e-7
  // degree: -1 gives -0.0000001 and 134000000 gives 13.4. Cadence is value8 divided by value9, 30
  // / 10 = 3.0, and value8 without value9 gives 0.0.
  it.each([
    ["a point time", { time: 1714558830000 }, ["time"], "2024-05-01T10:20:30.000Z"],
    ["a stored latitude of 4294967295", { value1: 4294967295 }, ["@lat"], "-0.0000001"],
    ["a longitude", { value2: 134_000_000 }, ["@lon"], "13.4"],
    ["30 steps over 10 s", { value8: 30, value9: 10 }, ["extensions", "cadence"], "3.0"],
    ["no altitude", {}, ["ele"], "0.0"],
    ["no steps", { value8: 30 }, ["extensions", "cadence"], "0.0"],
    ["no heart rate", {}, ["extensions", "hr"], "0"],
  ])("writes %s (%j, read at %j) as %s", (_, fields, path, expected) => {
    let at = firstPoint(parsed(fileOf([point(fields)])));
    for (const step of path) {
      // An attribute step ends the walk, so it has to be the last one in a path.
      if (step.startsWith("@")) {
        expect(attribute(at, step.slice(1))).toBe(expected);
        return;
      }
      at = child(at, step);
    }
    expect(at?.text).toBe(expected);
  });

  it.each([
    [-1e-7, "-0.0000001"],
    [1.2345e-7, "0.00000012345"],
    [0.000001, "0.000001"],
    [52.5, "52.5"],
    [0, "0.0"],
    [-0, "-0.0"],
    [1e21, "1000000000000000000000.0"],
  ])("writes the real %d as the plain decimal %s, which reads back to it", (value, text) => {
    expect(gpxReal(value)).toBe(text);
    // toBe tells -0 from 0, so the row for -0 also proves that the sign survives the reading back.
    expect(Number(text)).toBe(value);
  });

  it("escapes a sport name that holds markup", () => {
    const root = parsed(
      gpxText(0, [{ name: "Run & <fun>", type: "", segments: [], links: [], extensions: {} }]),
    );
    const track = child(root, "trk");
    expect(child(track, "name")?.text).toBe("Run & <fun>");
    // With no segments the track holds no trkseg at all, while an empty type is still written as
    // an element.
    expect(names(track as XmlElement)).toEqual(["name", "type"]);
    expect(child(track, "type")?.text).toBe("");
  });
});

describe("the heart rate of a point", () => {
  const at = 1_714_558_830_000;
  const sample = (offsetS: number, value: number) =>
    new SportNodalModel(value, { time: at + offsetS * 1000 });
  // The samples pin the window from both sides: one 3 s away replaces the point's own 90 with 120,
  // one 5 s away does not. The third row has two points, as the value carried over comes from the
  // point before.
  it.each([
    ["a sample 3 s away", [point({ time: at, value4: 90 })], [sample(3, 120)], ["120"]],
    ["the nearest 5 s away: the point's own", [point({ time: at, value4: 90 })], [sample(5, 120)], ["90"]],
    [
      "no own value: the previous point's",
      [point({ time: at, value4: 90 }), point({ time: at + 60_000 })],
      [],
      ["90", "90"],
    ],
    ["nothing at all", [point({ time: at })], [], ["0"]],
  ])("takes %s", (_, points, samples, expected) => {
    expect(trackPoints(points, heartRateIndex(samples)).map((p) => p.extensions.hr)).toEqual(expected);
  });
});
