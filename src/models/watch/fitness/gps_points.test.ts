/*
 * Exercises the decoders that turn watch bytes, cloud samples and track text into workout points.
 * Byte payloads are built from small little-endian pieces, parsed by GpsReportDbModel and compared
 * field by field, with one fix also sent through the database and back. The point forms are
 * checked by writing and reading them again. A last property test feeds arbitrary bytes and text
 * to the decoders and only asks that none of them throws.
 */
import fc from "fast-check";
import { jsonEncode } from "ov_net";
import { afterEach, describe, expect, it } from "vitest";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { le, sec } from "../health/health_bed.test_support.ts";
import { SportNodalModel } from "../sport_nodal_model.ts";
import { GpsReportDbModel, JxHrModel } from "./index.ts";
import { NOW, type SportBed, startSportBed } from "./sport_bed.test_support.ts";
import { openTrackText, readJxRecords, readTrackText } from "./sport_track_text.ts";

const MAC = "C0:FF:EE:00:00:07";
/**
 * One hour before the bed's NOW, a time the plausibility check in the parsers accepts; a time it
 * refuses would drop the track record.
 */
const T = NOW - 3_600_000;
/** The unsigned bytes of −84,549,376, as the watch's track records carry it. */
const NEGATIVE = [0x00, 0xe1, 0xf5, 0xfa];
let bed: SportBed | undefined;

afterEach(async () => {
  // Optional, because the tests on pure conversions never start a bed.
  await bed?.close();
  bed = undefined;
});

const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());
/**
 * Longitude comes before latitude, the order in which the parser reads offsets 4 and 8 of the 12
 * bytes.
 */
const track = (time: number, lng: number[], lat: number[]) => [...sec(time), ...lng, ...lat];

describe("the watch's track records", () => {
  it.each([
    [
      "25 bytes: two points, the last byte ignored",
      [track(T, le(134_000_000, 4), le(525_000_000, 4)), track(T + 1000, le(1, 4), le(2, 4)), [9]],
      [
        [T, 134_000_000, 525_000_000],
        [T + 1000, 1, 2],
      ],
    ],
    [
      "a record of time 0 is dropped, those around it kept",
      [track(T, le(1, 4), le(2, 4)), track(0, le(3, 4), le(4, 4)), track(T + 2000, le(5, 4), le(6, 4))],
      [
        [T, 1, 2],
        [T + 2000, 5, 6],
      ],
    ],
    [
      "a negative longitude stays its unsigned pattern",
      [track(T, NEGATIVE, le(2, 4))],
      [[T, 4_210_417_920, 2]],
    ],
  ])("%s", async (_, parts, points) => {
    // The bed has to be up before parsing, because the parser stamps each point with the current
    // user id and the clock's zone; the ids expected below carry that user.
    bed = await startSportBed();
    const records = GpsReportDbModel.fromHexList(bytes(...parts), MAC);
    expect(records.map((r) => [r.time, r.lng, r.lat])).toEqual(points);
    expect(records.map((r) => r.id)).toEqual(points.map(([time]) => `${time}:u-1:${MAC}`));
    expect(records.every((r) => r.alt === null && r.userId === "u-1" && r.mac === MAC)).toBe(true);
  });

  it("a stored coordinate of the unsigned pattern reads back as −8.4549376 degrees", () => {
    // Reading the 32 bits as signed gives 4,210,417,920 − 4,294,967,296 = −84,549,376, and
    // dividing by 10^7 gives −8.4549376. This is why fromHexList can store the unsigned value
    // without losing the sign.
    expect(OvIntExtension.latLng(4_210_417_920)).toBe(-8.4549376);
  });
});

describe("the live fix", () => {
  it("12 bytes give time and signed coordinates, the other fields empty", async () => {
    bed = await startSportBed();
    // The same four longitude bytes that a track record keeps as 4,210,417,920 are read as signed
    // here. With 12 bytes the payload ends before altitude at offset 12, so that field and the
    // later ones stay null.
    const fix = GpsReportDbModel.fromHex(bytes(sec(T), NEGATIVE, le(525_000_000, 4)), MAC);
    expect(fix.toJson()).toEqual({
      id: `${T}:u-1:${MAC}`,
      time: T,
      lat: 525_000_000,
      lng: -84_549_376,
      alt: null,
      stars: null,
      maxSignal: null,
      avgSignal: null,
      clock: null,
      speed: null,
      userId: "u-1",
      mac: MAC,
      timeZoneName: "UTC",
      timeZoneOffset: 0,
    });
  });

  it("22 bytes fill every field; a stored fix reads back equal from its row", async () => {
    bed = await startSportBed();
    // The pieces add up to 4 + 4 + 4 + 4 + 2 + 1 + 1 + 2 = 22 bytes, so the clock at offset 20
    // just fits. One byte less would leave it null.
    const payload = bytes(sec(T), le(1, 4), le(2, 4), le(35, 4), le(9, 2), [40], [31], le(0xbeef, 2));
    const fix = GpsReportDbModel.fromHex(payload, MAC);
    expect([fix.alt, fix.stars, fix.maxSignal, fix.avgSignal, fix.clock]).toEqual([35, 9, 40, 31, 0xbeef]);
    await bed.seed(fix);
    const [row] = await bed.rows("GpsReportDbModelTable");
    // The stored row must have the same columns in the same order as toJson, not merely the same
    // values.
    expect(Object.keys(row)).toEqual(Object.keys(fix.toJson()));
    expect(new GpsReportDbModel().fromJson(row).toJson()).toEqual(fix.toJson());
  });

  it("an empty time gives the id with null in its place", async () => {
    bed = await startSportBed();
    // Zero seconds fails the plausibility check. Unlike a track record, a live fix is still
    // returned, and the template string writes the missing time as the word null.
    const fix = GpsReportDbModel.fromHex(bytes(sec(0), le(1, 4), le(2, 4)), MAC);
    expect([fix.time, fix.id]).toEqual([null, `null:u-1:${MAC}`]);
  });
});

describe("point forms", () => {
  it.each([
    [{ speed: "15" }, 0.25, '"speed":15.0'],
    [{ speed: 0.6 }, 0.01, '"speed":0.6'],
    [{}, null, '"speed":0'],
  ])("GPS map %j gives value6 %s and writes %s", (json, value6, written) => {
    // value6 is the speed divided by 60: 15 gives 0.25 and 0.6 gives 0.01. Writing multiplies it
    // back, so the text "15" returns as the number 15.0, and a missing speed is null in the point
    // but 0 in the written form.
    const point = SportNodalModel.fromGps(json);
    expect(point.value6).toBe(value6);
    expect(jsonEncode(point.toGps())).toContain(written);
  });

  it("a GPS point written and read keeps every value; the plain form keeps the first three", () => {
    const point = SportNodalModel.fromGps({ time: 5, latitude: 1, longitude: 2, altitude: 3, heartRate: 4 });
    // These fields are set by hand so that the round trip covers value5 to value9 too, and so that
    // toJson has something to leave out.
    Object.assign(point, { value5: 5, value6: 0.5, value7: 7.5, value8: 8, value9: 9 });
    expect(SportNodalModel.fromGps(point.toGps())).toEqual(point);
    expect(point.toJson()).toEqual({ time: 5, value1: 1, value2: 2, value3: 3 });
    expect(SportNodalModel.fromHeartRate(point.toHeartRate())).toEqual(new SportNodalModel(1, { time: 5 }));
  });

  it("a cloud heart-rate sample becomes a point of its value and time", () => {
    const sample = JxHrModel.fromJson({ value: 120, timestamp: T });
    expect(sample.toJson()).toEqual({ value: 120, timestamp: T });
    expect(sample.nodal).toEqual(new SportNodalModel(120, { time: T }));
  });
});

describe("decoders of outside bytes and files", () => {
  it("never fail on any input", async () => {
    bed = await startSportBed();
    // Purely random bytes would seldom start with a time the parser accepts. These records begin
    // with seconds from a realistic range followed by 8 to 18 bytes, so runs also get past the
    // time check and reach the coordinates.
    const plausible = fc
      .array(
        fc.tuple(
          fc.integer({ min: 1_577_000_000, max: 1_740_000_000 }),
          fc.uint8Array({ minLength: 8, maxLength: 18 }),
        ),
        {
          maxLength: 6,
        },
      )
      .map((records) => Uint8Array.from(records.flatMap(([s, rest]) => [...le(s, 4), ...rest])));
    const payload = fc.oneof(fc.uint8Array({ maxLength: 200 }), plausible);
    fc.assert(
      fc.property(payload, fc.constantFrom(0, 1, 2, null), (b, initiate) => {
        // There are no expectations on the results: an exception alone fails the property.
        GpsReportDbModel.fromHexList(b, MAC);
        GpsReportDbModel.fromHex(b, MAC);
        readJxRecords(b, initiate, MAC);
      }),
      { numRuns: 300 },
    );
    // Mixing separators, null words and numbers with free strings yields text that is partly well
    // formed, which reaches deeper into the reader than random characters would.
    const piece = fc.oneof(
      fc.constantFrom("^", ";", ",", "null", "NULL", "={", "}=", "1", "-2.5", "x"),
      fc.string(),
    );
    const text = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));
    fc.assert(
      fc.property(text, (t) => {
        readTrackText(t);
        // Whatever openTrackText returns for arbitrary text must in turn be acceptable input for
        // readTrackText.
        readTrackText(openTrackText(t, "00112233445566778899aabbccddeeff"));
      }),
      { numRuns: 300 },
    );
  });
});
