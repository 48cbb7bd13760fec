/*
 * Encodes hand-filled `Weather` objects with `toQELTHexList` and compares the bytes at fixed
 * offsets, then checks the two lookups that turn a wind speed or a level number into a force
 * class. The expected arrays are written out rather than computed by the encoder, so a moved field
 * or a changed offset shows up here. The layout cases build on each other: first the neutral
 * payload, then single fields, then the city, whose place and length depend on the protocol.
 */
import { OvLog } from "ov_log";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Weather } from "../domain/entity/weather.ts";
import { WeatherCondition, WindForceLevel } from "../domain/entity/weather_condition.ts";
import { QELTWeatherExtension } from "./qelt_weather_extension.ts";

// The encoder logs the city below protocol 2, so the log is silenced here.
beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

const encode = (weather: Weather, version: number) => [
  ...QELTWeatherExtension.toQELTHexList(weather, version),
];
/**
 * A missing temperature still gets the offset of 100, while the other missing fields stay 0. The
 * size is 7 × 9 + 24 × 2 = 111 bytes.
 */
const FRESH_DAYS_AND_HOURS = [
  ...Array.from({ length: 7 }, () => [0, 100, 100, 100, 0, 0, 0, 0, 0]).flat(),
  ...Array.from({ length: 24 }, () => [100, 0]).flat(),
];

describe("the watch's weather payload", () => {
  // From protocol 2 on the length is fixed: 111 + 32 for the city + 2 × 4 for the sun times + 48
  // reserved = 199.
  it.each([
    [0, 111],
    [1, 111],
    [2, 199],
    [3, 199],
  ])(
    "a fresh weather in protocol %i is %i bytes of neutral days and hours, then zeros",
    (version, length) => {
      const bytes = encode(new Weather(), version);
      expect(bytes).toHaveLength(length);
      expect(bytes.slice(0, 111)).toEqual(FRESH_DAYS_AND_HOURS);
      expect(bytes.slice(111).every((b) => b === 0)).toBe(true);
    },
  );

  it("writes each day and hour field at its place, the air quality big-endian and the sun little-endian", () => {
    const weather = new Weather();
    const today = weather.weatherList[0];
    Object.assign(today, {
      condition: WeatherCondition.thunderShower,
      temperature: 21.9,
      highTemperature: 25,
      lowTemperature: -3.7,
      humidity: 64,
      airQuality: 300,
      uvIndex: 7,
      windForceLevel: WindForceLevel.freshBreeze,
    });
    // Both values lie outside 0 to 65535 and must become 0; masking alone would send 70000 as
    // 4464.
    weather.weatherList[6].airQuality = 70000;
    weather.weatherList[5].airQuality = -1;
    Object.assign(weather.hour24WeatherList[23], {
      temperature: -12,
      condition: WeatherCondition.mostlyCloudy,
    });
    weather.sunrise = 0x6553f100;
    // One past the largest unsigned 32-bit value, so it is written as 0.
    weather.sunset = 2 ** 32;
    const bytes = encode(weather, 2);
    // 21.9 gives 121 and −3.7 gives 96, both floored after adding 100; 300 is 0x012c, high byte
    // first.
    expect(bytes.slice(0, 9)).toEqual([9, 121, 125, 96, 64, 0x01, 0x2c, 7, 5]);
    expect(bytes.slice(6 * 9 + 5, 6 * 9 + 7)).toEqual([0, 0]);
    expect(bytes.slice(5 * 9 + 5, 5 * 9 + 7)).toEqual([0, 0]);
    // The last hour starts at 63 + 23 × 2 = 109, and −12 + 100 is 88.
    expect(bytes.slice(109, 111)).toEqual([88, 26]);
    expect(bytes.slice(143, 147)).toEqual([0x00, 0xf1, 0x53, 0x65]);
    expect(bytes.slice(147, 151)).toEqual([0, 0, 0, 0]);
  });

  const ascii40 = "A".repeat(40);
  // The third column counts UTF-8 bytes including the dots: "Ålesund" has 7 characters but 8
  // bytes, because Å takes two.
  it.each([
    ["Ålesund", 1, [..."Ålesund"].length + 1, "Ålesund"],
    ["Ålesund", 2, 8, "Ålesund"],
    [ascii40, 1, 31, `${"A".repeat(28)}...`],
    [ascii40, 2, 31 + 1, `${"A".repeat(29)}...`],
    // A cut never splits a character: 9 three-byte characters fit 28 bytes, the tenth would not.
    ["東".repeat(14), 1, 30, `${"東".repeat(9)}...`],
  ])("the city %s in protocol %i takes %i bytes", (city, version, used, shown) => {
    const weather = new Weather();
    weather.city = city;
    const bytes = Uint8Array.from(encode(weather, version));
    const field = version < 2 ? bytes.subarray(111) : bytes.subarray(111, 143);
    const name = field.subarray(0, used);
    expect(new TextDecoder().decode(name)).toBe(shown);
    // `subarray` stops at the end of the field, so a field shorter than expected fails here.
    expect(name.length).toBe(used);
    if (version >= 2) expect([...field.subarray(used)].every((b) => b === 0)).toBe(true);
    else expect(bytes.length).toBe(111 + used);
  });
});

describe("wind force classes", () => {
  // 1.55 falls between the ranges ending at 1.5 and starting at 1.6, and 50 is past the last
  // range, so both come back as calm.
  it.each([
    [3.4, WindForceLevel.gentleBreeze],
    [1.55, WindForceLevel.calm],
    [50, WindForceLevel.calm],
    [0, WindForceLevel.calm],
    [46.1, WindForceLevel.unknown14],
  ])("fromWindSpeed(%f) is %s", (speed, level) => {
    expect(WindForceLevel.fromWindSpeed(speed)).toBe(level);
  });

  it.each([
    [5, WindForceLevel.freshBreeze],
    [-1, WindForceLevel.calm],
    [15, WindForceLevel.calm],
    [14, WindForceLevel.unknown14],
  ])("fromWindLevel(%i) is %s", (level, expected) => {
    expect(WindForceLevel.fromWindLevel(level)).toBe(expected);
  });
});
