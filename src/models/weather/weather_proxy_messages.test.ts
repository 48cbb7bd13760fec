/*
 * Checks the proxy messages against the real schema, which is loaded once before the tests run.
 * Values are encoded, decoded and compared, first with every field filled from the schema's own
 * field table and then with realistic samples that leave fields out. Further cases pin what absent
 * fields read as, how unknown fields are skipped and which error malformed bytes give. The last
 * test damages encoded envelopes and lets every sample type try to read what is inside.
 */
import fc from "fast-check";
import protobuf from "protobufjs/light";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../host/testing/fuzz.ts";
import { loadWeatherProto, WeatherProto } from "./weather_proxy_messages.ts";

const P = WeatherProto;

// Every encode and decode looks its type up in the loaded schema and throws without it. The tables
// below need no schema, since they hold only names and plain values.
beforeAll(loadWeatherProto);

/**
 * Leaves out precipitationIntensity, and most of the night, so the decoded day has more members
 * than this one. The negative minimum covers a signed fraction.
 */
const day = {
  date: "2026-03-01T07:00:00+01:00",
  epochDate: 1_772_344_800,
  sun: { rise: "07:12", epochRise: 1_772_345_520, set: "18:01", epochSet: 1_772_384_460 },
  temperature: {
    minimum: { value: -0.5, unit: "C", unitType: 17 },
    maximum: { value: 8, unit: "C", unitType: 17 },
  },
  day: {
    icon: 12,
    iconPhrase: "Showers",
    hasPrecipitation: true,
    precipitationType: "Rain",
    precipitationProbability: 80,
  },
  night: { icon: 35, iconPhrase: "Partly cloudy" },
  mobileLink: "https://weather.example/day",
};

/**
 * Pairs a message name with a value to encode. Fractions such as 6.4 must come back exactly, which
 * needs double fields: a 32-bit float would return about 6.4000001. The hourly epoch is too large
 * for 32 bits and so exercises int64.
 */
const samples: [keyof typeof WeatherProto, Record<string, unknown>][] = [
  ["WeatherResponseProto", { code: 200, msg: "success", data: Uint8Array.of(8, 1), source: "proxy" }],
  [
    "LocationResponseProto",
    {
      key: "254946",
      localizedName: "Bergen",
      englishName: "Bergen",
      type: "City",
      rank: 31,
      country: { localizedName: "Norge", id: "NO", englishName: "Norway" },
      administrativeArea: { localizedName: "Vestland", englishName: "Vestland", id: "46", level: 1 },
      geoPosition: {
        latitude: 60.39,
        longitude: 5.32,
        elevation: {
          metric: { value: 12, unit: "m", unitType: 5 },
          imperial: { value: 39.4, unit: "ft", unitType: 0 },
        },
      },
      parentCity: { englishName: "Vestland", localizedName: "Vestland", key: "1" },
      supplementalAdminAreas: [{ englishName: "Bergen", localizedName: "Bergen", level: 2 }],
    },
  ],
  [
    "CurrentWeatherResponseListProto",
    {
      items: [
        {
          weatherText: "Clear",
          weatherIcon: 33,
          temperature: { metric: { value: 6.4, unit: "C", unitType: 17 } },
          realFeelTemperature: { metric: { value: 3, unit: "C", unitType: 17, phrase: "Chilly" } },
          relativeHumidity: 81,
          wind: {
            direction: { degrees: 225, localized: "SW", english: "SW" },
            speed: { metric: { value: 14.8, unit: "km/h", unitType: 7 } },
          },
          uvIndex: 2,
          uvIndexText: "Low",
          visibility: { metric: { value: 16.1, unit: "km", unitType: 6 } },
          pressure: { imperial: { value: 30.1, unit: "inHg", unitType: 12 } },
          mobileLink: "https://weather.example/now",
        },
      ],
    },
  ],
  [
    "HourlyForecastResponseListProto",
    {
      items: [
        {
          dateTime: "2026-03-01T09:00:00+01:00",
          epochDateTime: 1_772_352_000_000,
          weatherIcon: 7,
          iconPhrase: "Cloudy",
          hasPrecipitation: false,
          temperature: { metric: { value: 21.9, unit: "C", unitType: 17 } },
          precipitationProbability: 10,
        },
      ],
    },
  ],
  [
    "ForecastResponseProto",
    { headline: { mobileLink: "https://weather.example" }, dailyForecasts: [day, day] },
  ],
  ["AirQualityResponseProto", { data: { overallPlumeLabsIndex: 42.8, category: "Fair", link: "x" } }],
];

/** A value for every field of the type, nested messages two levels deep. */
function filled(type: protobuf.Type, depth = 0): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  for (const field of type.fieldsArray) {
    // The runtime links a field to its nested type lazily. Before resolve, resolvedType can still
    // be null and a nested message would be taken for a scalar.
    field.resolve();
    let one: unknown;
    if (field.resolvedType instanceof protobuf.Type) {
      // The outer message is depth 0, so records at depths 1 and 2 are filled and those below are
      // left out. This also bounds the recursion.
      if (depth >= 2) continue;
      one = filled(field.resolvedType, depth + 1);
    } else {
      // Picks a value by the field's declared type and derives it from the field number, so that
      // swapped fields show up. Field 3 gets 3.25 as a double and, for a type not in the table
      // such as int32, 3 * 1000 + 7 = 3007.
      one =
        {
          string: `${field.name}-text`,
          bool: true,
          bytes: Uint8Array.of(field.id, 0xff),
          double: field.id + 0.25,
          int64: 1_772_352_000_000 + field.id,
        }[field.type] ?? field.id * 1_000 + 7;
    }
    // A repeated field gets two entries, so a reader that kept only one would fail the comparison.
    value[field.name] = field.repeated ? [one, one] : one;
  }
  return value;
}

describe("the weather proxy messages", () => {
  // The names are available while tests are being collected, before beforeAll, because
  // constructing a message does not touch the schema.
  it.each(Object.keys(WeatherProto))("%s with every field set reads back equal", (name) => {
    // The cast pins the union of message types to one member so that encode can be called; the
    // value then needs its own cast.
    const type = P[name as keyof typeof P] as (typeof P)["WeatherResponseProto"];
    const value = filled(type.type);
    const back = type.fromBuffer(type.encode(value as never));
    expect(back).toEqual(type.fromBuffer(type.encode(back)));
    expect(JSON.stringify(back)).toBe(JSON.stringify(type.fromBuffer(type.encode(value as never))));
    // Matches a subset because the decoded record also has null for nested messages that filled
    // left out at its depth limit.
    expect(back).toMatchObject(value);
  });

  it.each(samples)("a %s encoded and decoded again is equal", (name, value) => {
    const type = P[name] as (typeof P)["WeatherResponseProto"];
    const back = type.fromBuffer(type.encode(value as never));
    // The decoded record, with its defaults and nulls, must itself be valid input for encode and
    // give the same record again.
    expect(type.fromBuffer(type.encode(back))).toEqual(back);
    expect(back).toMatchObject(value);
  });

  it("an envelope of code 200 without data decodes to empty inner messages", () => {
    const envelope = P.WeatherResponseProto.fromBuffer(P.WeatherResponseProto.encode({ code: 200 }));
    expect([envelope.code, envelope.msg, envelope.data.length]).toEqual([200, "", 0]);
    // No bytes at all is a valid message with nothing set, so each inner type decodes to its
    // defaults instead of throwing. A caller can't take a successful decode as proof that data
    // came.
    const city = P.LocationResponseProto.fromBuffer(envelope.data);
    expect([city.key, city.localizedName, city.englishName, city.country]).toEqual(["", "", "", null]);
    expect(P.CurrentWeatherResponseListProto.fromBuffer(envelope.data).items).toEqual([]);
    expect(P.HourlyForecastResponseListProto.fromBuffer(envelope.data).items).toEqual([]);
    expect(P.ForecastResponseProto.fromBuffer(envelope.data).dailyForecasts).toEqual([]);
    expect(P.AirQualityResponseProto.fromBuffer(envelope.data).data).toBeNull();
  });

  it("reads a day without sun as sun absent, and int64 epochs as numbers", () => {
    // The underscore takes the sun out so that the rest spread holds the day without it.
    const { sun: _, ...sunless } = day;
    const read = P.DailyForecastProto.fromBuffer(P.DailyForecastProto.encode(sunless));
    expect(read.sun).toBeNull();
    expect(read.epochDate).toBe(1_772_344_800);
    // An instance made by create has zeros and empty texts, unlike an absent sun, which is null in
    // its parent.
    expect(P.SunProto.create()).toEqual({ rise: "", epochRise: 0, set: "", epochSet: 0 });
  });

  it("keeps both current entries in order, and skips field numbers it does not know", () => {
    const list = P.CurrentWeatherResponseListProto.encode({
      items: [{ weatherIcon: 1 }, { weatherIcon: 2 }],
    });
    // Field 9, varint 5, before the list: a newer proxy's field.
    const withUnknown = Uint8Array.from([0x48, 5, ...list]);
    // The unknown field comes first, so the reader must step over exactly its two bytes to find
    // the list behind it.
    const read = P.CurrentWeatherResponseListProto.fromBuffer(withUnknown);
    expect(read.items.map((item) => item.weatherIcon)).toEqual([1, 2]);
  });

  it("throws the runtime's error on malformed bytes", () => {
    // 0x1a is 3 * 8 + 2, field 3 with a length in front. The length says 9 bytes but only one
    // follows, so the read runs past the end.
    expect(() => P.WeatherResponseProto.fromBuffer(Uint8Array.of(0x1a, 0x09, 1))).toThrow(RangeError);
  });

  it(
    "decodes damaged answers into whole messages or throws an Error, never anything else",
    () => {
      // Starts from a valid envelope around an encoded sample and damages that, so many inputs get
      // past the first bytes before they fail.
      const answer = fc.constantFrom(...samples).map(([name, value]) => {
        const type = P[name] as (typeof P)["WeatherResponseProto"];
        return P.WeatherResponseProto.encode({ code: 200, data: type.encode(value as never) });
      });
      fc.assert(
        fc.property(mutated(answer), (bytes) => {
          let envelope: ReturnType<typeof P.WeatherResponseProto.fromBuffer>;
          try {
            envelope = P.WeatherResponseProto.fromBuffer(bytes);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            // Without an envelope there are no inner bytes to try, so this input is done.
            return;
          }
          expect(typeof envelope.code).toBe("number");
          // The same data goes to each sample type, not just the one it was encoded as, so
          // well-formed bytes of the wrong type are covered too.
          for (const [name] of samples) {
            try {
              const inner = (P[name] as (typeof P)["WeatherResponseProto"]).fromBuffer(envelope.data);
              expect(typeof inner).toBe("object");
            } catch (error) {
              expect(error).toBeInstanceOf(Error);
            }
          }
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
