/*
 * Checks how the direct service's models read decoded JSON and write it back. Text goes through
 * decodeJson first, then fromJson for a single record or fromJsonList for a list, and toJson gives
 * the written form. The fixed cases pin which absent keys come back as null and which stay out,
 * and that a value of the wrong kind fails the entire read with a TypeError. A last property test
 * feeds generated JSON to four readers and accepts either a model or that same error.
 */
import fc from "fast-check";
import { fuzzRuns } from "../../../host/testing/fuzz.ts";
import { decodeJson, type JsonMap } from "../json/index.ts";
import { WeatherAirQualityModel, WeatherCityModel, WeatherCurrentModel, WeatherDayModel } from "./index.ts";

/**
 * The cast is not checked at run time, so a text that holds a list or a number reaches the reader
 * as it is.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

describe("the city answer", () => {
  it("reads two keys alone and writes the leading keys and IsAlias, absent ones as null, nothing nested", () => {
    const city = WeatherCityModel.fromJson(json('{"Key":"254946","LocalizedName":"Bergen"}'));
    expect([city.key, city.localizedName, city.englishName, city.country, city.rank]).toEqual([
      "254946",
      "Bergen",
      null,
      null,
      null,
    ]);
    // Comparing the text, not the object, pins the order of the written keys as well as their
    // values.
    expect(JSON.stringify(city.toJson())).toBe(
      '{"Version":null,"Key":"254946","Type":null,"Rank":null,"LocalizedName":"Bergen","EnglishName":null,"PrimaryPostalCode":null,"IsAlias":null}',
    );
  });

  it("writes back an empty admin-area list, and no list when none came", () => {
    const withList = WeatherCityModel.fromJson(json('{"SupplementalAdminAreas":[]}'));
    expect(withList.supplementalAdminAreas).toEqual([]);
    expect(withList.toJson().SupplementalAdminAreas).toEqual([]);
    // An empty list and an absent one must stay apart: the first is written as [], the second
    // leaves no key at all.
    expect("SupplementalAdminAreas" in WeatherCityModel.fromJson(json("{}")).toJson()).toBe(false);
  });

  it("reads nested records: a country of only an ID, a position whole or real, a real offset", () => {
    const city = WeatherCityModel.fromJson(
      json(
        '{"Country":{"ID":"NO"},"GeoPosition":{"Latitude":51,"Longitude":5.0},"TimeZone":{"GmtOffset":5.5,"NextOffsetChange":"2026-03-29T01:00:00Z"}}',
      ),
    );
    // Swaps which coordinate is written with a decimal point: 51 and 5.0 above, 51.0 and 5 here.
    // Both spellings have to read as the same number.
    const again = WeatherCityModel.fromJson(json('{"GeoPosition":{"Latitude":51.0,"Longitude":5}}'));
    expect([city.country?.id, city.country?.localizedName]).toEqual(["NO", null]);
    expect([city.geoPosition?.latitude, city.geoPosition?.longitude]).toEqual([51, 5]);
    expect(again.geoPosition?.latitude).toBe(city.geoPosition?.latitude);
    expect(city.timeZone?.gmtOffset).toBe(5.5);
    expect(city.toJson().GeoPosition).toEqual({ Latitude: 51, Longitude: 5 });
    // Once the record is present, its own missing texts are written as null.
    expect(city.toJson().Country).toEqual({ ID: "NO", LocalizedName: null, EnglishName: null });
  });

  // Rank 10.0 is refused just like 10.5, so decodeJson has to keep 10.0 distinct from 10, a
  // difference JSON.parse would lose. The other rows put a wrong kind at the top level, in a list
  // and three records deep.
  it.each([
    ['{"Rank":10.5}'],
    ['{"Rank":10.0}'],
    ['{"Key":254946}'],
    ['{"Country":"NO"}'],
    ['{"SupplementalAdminAreas":{}}'],
    ['{"SupplementalAdminAreas":[1]}'],
    ['{"IsAlias":"false"}'],
    ['{"GeoPosition":{"Elevation":{"Metric":{"UnitType":1.5}}}}'],
  ])("fails as a whole on %s", (text) => {
    expect(() => WeatherCityModel.fromJson(json(text))).toThrow(TypeError);
  });
});

describe("the direct answers", () => {
  it("reads a day without Sun and writes no Sun; with one it writes its four members", () => {
    // The first day has no Sun key and the second has a Sun with two of its four members, which
    // covers both kinds of absence.
    const [without, withSun] = WeatherDayModel.fromJsonList(
      decodeJson('[{"EpochDate":1772344800},{"Sun":{"EpochRise":1,"EpochSet":2}}]'),
    );
    expect(without.Sun).toBeNull();
    expect("Sun" in without.toJson()).toBe(false);
    expect(withSun.toJson().Sun).toEqual({ Rise: null, EpochRise: 1, Set: null, EpochSet: 2 });
  });

  it("reads an index of 42 and 42.0 alike, and writes a null PrecipitationType back", () => {
    for (const text of ['{"overallPlumeLabsIndex":42}', '{"overallPlumeLabsIndex":42.0}'])
      expect(WeatherAirQualityModel.fromJson(json(text)).overallPlumeLabsIndex).toBe(42);
    const current = WeatherCurrentModel.fromJson(json('{"PrecipitationType":null,"WeatherIcon":7}'));
    const written = current.toJson();
    expect(written.PrecipitationType).toBeNull();
    expect("PrecipitationType" in written).toBe(true);
  });

  it.each([
    ["[]", 0],
    ['[{"WeatherIcon":3},{"WeatherIcon":4}]', 2],
  ])("fromJsonList of %s gives %i models", (text, count) => {
    expect(WeatherCurrentModel.fromJsonList(decodeJson(text))).toHaveLength(count);
  });

  // The rows fail for different reasons: no list around the record, a fraction in a whole-number
  // field, text in a number field far down, and a list entry that is no record.
  it.each([
    ['{"WeatherIcon":3}'],
    ['[{"WeatherIcon":3.5}]'],
    ['[{"Wind":{"Speed":{"Metric":{"Value":"5"}}}}]'],
    ["[7]"],
  ])("a current-conditions answer %s is unreadable", (text) => {
    expect(() => WeatherCurrentModel.fromJsonList(decodeJson(text))).toThrow(TypeError);
  });
});

describe("any JSON", () => {
  it("reads into whole models or fails with a TypeError, never otherwise", () => {
    // The order matters: the loop below picks out the first and last readers by their index, as
    // those two take a single map.
    const reads = [
      (v: unknown) => WeatherCityModel.fromJson(v as JsonMap),
      (v: unknown) => WeatherCurrentModel.fromJsonList(v),
      (v: unknown) => WeatherDayModel.fromJsonList(v),
      (v: unknown) => WeatherAirQualityModel.fromJson(v as JsonMap),
    ];
    // Drawing from keys the models know makes generated maps reach real fields; random names would
    // seldom match one.
    const keys = fc.constantFrom(
      "Key",
      "Rank",
      "Country",
      "GeoPosition",
      "Latitude",
      "Sun",
      "Day",
      "Icon",
      "EpochDate",
      "Temperature",
      "Metric",
      "Value",
      "overallPlumeLabsIndex",
      "SupplementalAdminAreas",
    );
    // Builds nested values from small leaves that cover null, boolean, whole number, text and
    // fraction, so a known key often meets a value of the wrong kind.
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        fc.constantFrom(null, true, 7, "x", 1.5),
        fc.array(tie("node"), { maxLength: 3 }),
        fc.dictionary(keys, tie("node"), { maxKeys: 4 }),
      ),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        // Going through text gives the readers the form decodeJson produces, as in the fixed
        // cases, and not fast-check's own objects.
        const text = JSON.stringify(v);
        for (const read of reads) {
          const input = decodeJson(text);
          // The two fromJson readers are declared to take a map, so null, plain values and lists
          // are skipped for them. The list readers take unknown and must cope with everything.
          if (read === reads[0] || read === reads[3])
            if (input === null || typeof input !== "object" || Array.isArray(input)) continue;
          try {
            expect(typeof (read(input) as object).valueOf()).toBe("object");
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      fuzzRuns(300),
    );
  });
});
