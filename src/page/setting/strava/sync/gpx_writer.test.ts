import { SportNodalModel } from "../../../../models/watch/sport_nodal_model.ts";
import { gpxText } from "./gpx_writer.ts";
import { heartRateIndex, trackPoints } from "./strava_track.ts";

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

describe("the GPX file", () => {
  it("opens with the declaration and the root attributes in their order", () => {
    const [declaration, root] = fileOf([]).split("\n");
    expect(declaration).toBe('<?xml version="1.0" encoding="UTF-8"?>');
    const names = [...(root ?? "").matchAll(/ ([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(names.map(([name]) => name)).toEqual([
      "xmlns:xsi",
      "xsi:schemaLocation",
      "creator",
      "version",
      "xmlns",
      "xmlns:gpxtpx",
      "xmlns:gpxx",
    ]);
    expect(Object.fromEntries(names)).toMatchObject({ creator: "Ovalith GPX DATA", version: "1.1" });
  });

  it.each([
    ["a point time", { time: 1714558830000 }, "<time>2024-05-01T10:20:30.000Z</time>"],
    ["a stored latitude of 4294967295", { value1: 4294967295 }, 'lat="-1e-7"'],
    ["a longitude", { value2: 134_000_000 }, 'lon="13.4"'],
    ["30 steps over 10 s", { value8: 30, value9: 10 }, "<cadence>3.0</cadence>"],
    ["no altitude", {}, "<ele>0.0</ele>"],
    ["no steps", { value8: 30 }, "<cadence>0.0</cadence>"],
    ["no heart rate", {}, "<hr>0</hr>"],
  ])("writes %s as %s", (_, fields, text) => {
    expect(fileOf([point(fields)])).toContain(text);
  });

  it("escapes a sport name that holds markup", () => {
    const text = gpxText(0, [{ name: "Run & <fun>", type: "", segments: [], links: [], extensions: {} }]);
    expect(text).toContain("<name>Run &amp; &lt;fun&gt;</name>");
    expect(text).toContain("<type></type>");
  });
});

describe("the heart rate of a point", () => {
  const at = 1_714_558_830_000;
  const sample = (offsetS: number, value: number) =>
    new SportNodalModel(value, { time: at + offsetS * 1000 });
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
