/*
 * Checks how strictly the China weather and reverse geocoding answers are read, and how a city is
 * written back. JSON text goes through decodeJson and then a model's fromJson, so numbers arrive
 * in the form the decoder gives them. Fixed cases separate values that read as absent from those
 * that end the read, and a property test then feeds random objects to both models, accepting a
 * TypeError as the only failure.
 */
import fc from "fast-check";
import { fuzzRuns } from "../../../host/testing/fuzz.ts";
import { decodeJson, type JsonMap } from "../json/index.ts";
import { WeatherCNCityModel, WeatherCNModel } from "./index.ts";

const json = (text: string) => decodeJson(text) as JsonMap;
const weather = (text: string) => WeatherCNModel.fromJson(json(text));

describe("the China weather answer", () => {
  // Milliseconds are cut to whole seconds, not rounded: 999 gives 0. A missing sunrise stays null,
  // so it can't be mistaken for second 0.
  it.each([
    ['{"sunrise":999}', 0],
    ['{"sunrise":1000}', 1],
    ['{"sunrise":1772344800999}', 1772344800],
    ["{}", null],
  ])("now %s stores sunrise %j", (now, sunrise) => {
    expect(weather(`{"now":${now}}`).now?.sunrise).toBe(sunrise);
  });

  it("skips a list member that is no list and reads the rest", () => {
    // The weather's list members check for an array first, so a string or an object there becomes
    // null and the valid "now" beside it survives.
    const answer = weather('{"forecasts":"none","forecast_hours":{},"now":{"temp":21,"wind_class":"3级"}}');
    expect([answer.forecasts, answer.forecastHours, answer.now?.temp, answer.now?.windClass]).toEqual([
      null,
      null,
      21,
      "3级",
    ]);
  });

  // The leniency covers only the list value itself. Once it is an array, its elements are read
  // strictly, so [1] fails, as do a fraction in an int field and an array in place of a record.
  it.each([
    ['{"now":{"temp":"21"}}'],
    ['{"now":{"temp":21.5}}'],
    ['{"now":[]}'],
    ['{"forecasts":[1]}'],
    ['{"forecast_hours":[{"uvi":"high"}]}'],
    ['{"location":{"name":5}}'],
  ])("%s is unreadable", (text) => {
    expect(() => weather(text)).toThrow(TypeError);
  });
});

describe("the reverse geocoding answer", () => {
  it("reads a whole and a real longitude alike", () => {
    const whole = WeatherCNCityModel.fromJson(json('{"location":{"lng":116,"lat":39.9}}'));
    const real = WeatherCNCityModel.fromJson(json('{"location":{"lng":116.0,"lat":39.9}}'));
    expect([whole.location?.lng, real.location?.lng]).toEqual([116, 116]);
  });

  it("writes the keys in order, empty ones as null, and no edz when none came", () => {
    // cityCode comes first in this input yet last in the output, since the model sets the order.
    // The empty business_info list counts as present and is written, and country_code 0 must not
    // be taken for absent.
    const city = WeatherCNCityModel.fromJson(
      json('{"cityCode":131,"addressComponent":{"district":"东城区","country_code":0},"business_info":[]}'),
    );
    const written = city.toJson();
    expect(Object.keys(written)).toEqual([
      "formatted_address",
      "business",
      "business_info",
      "addressComponent",
      "sematic_description",
      "formatted_address_poi",
      "cityCode",
    ]);
    expect("edz" in written).toBe(false);
    expect(written.cityCode).toBe(131);
    expect((written.addressComponent as JsonMap).country_code).toBe(0);
    expect((written.addressComponent as JsonMap).town).toBeNull();
    const withEdz = WeatherCNCityModel.fromJson(json('{"edz":{"name":"开发区"}}')).toJson();
    expect(withEdz.edz).toEqual({ name: "开发区" });
  });

  // Unlike the weather lists, business_info uses the strict list reader, so an object in its place
  // throws instead of reading as null.
  it.each([['{"business_info":{}}'], ['{"addressComponent":{"country_code":"0"}}'], ['{"edz":"x"}']])(
    "%s is unreadable",
    (text) => {
      expect(() => WeatherCNCityModel.fromJson(json(text))).toThrow(TypeError);
    },
  );
});

describe("any JSON object", () => {
  it("reads into a whole model or fails with a TypeError, never otherwise", () => {
    // Drawn from keys the models read, so that random values reach the nested readers; arbitrary
    // strings would almost never match one.
    const keys = fc.constantFrom(
      "now",
      "forecasts",
      "forecast_hours",
      "sunrise",
      "temp",
      "text",
      "location",
      "lng",
      "addressComponent",
      "country_code",
      "business_info",
      "edz",
    );
    // Nodes nest through lists and objects, and the leaves mix kinds, so the same key meets both
    // fitting and unfitting values.
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        fc.constantFrom(null, true, 7, "x", 1.5),
        fc.array(tie("node"), { maxLength: 3 }),
        fc.dictionary(keys, tie("node"), { maxKeys: 4 }),
      ),
    })).node;
    fc.assert(
      fc.property(fc.dictionary(keys, value, { maxKeys: 4 }), (v) => {
        const reads = [
          (m: JsonMap) => WeatherCNModel.fromJson(m),
          (m: JsonMap) => WeatherCNCityModel.fromJson(m),
        ];
        for (const read of reads) {
          try {
            expect(typeof read(decodeJson(JSON.stringify(v)) as JsonMap)).toBe("object");
          } catch (error) {
            // A failed expectation inside the try also lands here and still fails the run, since
            // an assertion error is not a TypeError.
            expect(error).toBeInstanceOf(TypeError);
          }
        }
      }),
      fuzzRuns(300),
    );
  });
});
