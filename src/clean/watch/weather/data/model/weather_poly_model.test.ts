/*
 * Feeds WeatherPolyModel protobuf messages that were encoded and decoded again, then reads its
 * slots back. Several tests call formProtoModel more than once on the same model, because what a
 * later answer leaves untouched matters as much as what it writes. The rest pin down the day and
 * night choice, the icon table, the rounding and the wind units. Log lines are captured through a
 * spy and checked where a conversion skips an answer or meets an unknown icon.
 */
import { OvLog } from "ov_log";
import type {
  CurrentWeatherResponseProto,
  DailyForecastProto,
  HourlyForecastResponseProto,
} from "../../../../../models/weather/index.ts";
import { loadWeatherProto, WeatherProto as P, type ProtoInit } from "../../../../../models/weather/index.ts";
import { WeatherCondition as C, WindForceLevel } from "../../domain/entity/weather_condition.ts";
import { iconConditionMap, WeatherPolyModel } from "./weather_poly_model.ts";

let logs: string[];
// The builders below need the loaded runtime, so messages may be built only inside test bodies;
// the it.each tables are evaluated earlier and hold plain numbers and conditions.
beforeAll(loadWeatherProto);
beforeEach(() => {
  logs = [];
  // OvLog receives a function, so the spy has to call it to obtain the text.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
});

// Each message goes through the runtime, so absent fields read as the app gets them.
const daily = (init: ProtoInit<DailyForecastProto>) =>
  P.DailyForecastProto.fromBuffer(P.DailyForecastProto.encode(init));
const hourly = (init: ProtoInit<HourlyForecastResponseProto>) =>
  P.HourlyForecastResponseProto.fromBuffer(P.HourlyForecastResponseProto.encode(init));
const current = (init: ProtoInit<CurrentWeatherResponseProto>) =>
  P.CurrentWeatherResponseProto.fromBuffer(P.CurrentWeatherResponseProto.encode(init));
/**
 * A null index builds an answer that is present but has no data, which is a different case from
 * passing null for the whole answer.
 */
const air = (index: number | null) =>
  P.AirQualityResponseProto.fromBuffer(
    P.AirQualityResponseProto.encode(index === null ? {} : { data: { overallPlumeLabsIndex: index } }),
  );

/**
 * With the half-hour margin these times count as day from 8_200_000 to 21_800_000, so the
 * 15_000_000 used by day() lies well inside.
 */
const SUN = { epochRise: 10_000_000, epochSet: 20_000_000 };
/**
 * The night icon maps to a different condition than the default day icon, so picking the wrong one
 * would show.
 */
const day = (high: number, icon = 1) =>
  daily({
    epochDate: 15_000_000,
    sun: SUN,
    temperature: { maximum: { value: high }, minimum: { value: high - 10 } },
    day: { icon },
    night: { icon: 35 },
  });

describe("the proxy answers converted into the watch's weather", () => {
  it("fills days from the 10-day answer and keeps the days a shorter answer leaves out", () => {
    const model = new WeatherPolyModel();
    model.formProtoModel(
      null,
      "Bergen",
      null,
      Array.from({ length: 10 }, (_, i) => day(i)),
      null,
    );
    // Ten entries meet seven day slots; the surplus three are dropped.
    expect(model.weatherList.map((d) => d.highTemperature)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect([model.sunrise, model.sunset, model.city]).toEqual([10_000_000, 20_000_000, "Bergen"]);
    model.formProtoModel(null, "Bergen", null, [day(20.5), daily({}), day(22)], null);
    // The empty second entry still overwrites its slot with 0, while slots 3 to 6 lie beyond the
    // answer and keep their highs.
    expect(model.weatherList.map((d) => d.highTemperature)).toEqual([20.5, 0, 22, 3, 4, 5, 6]);
    expect([model.sunrise, model.sunset]).toEqual([10_000_000, 20_000_000]);
    model.formProtoModel(null, "Bergen", null, [daily({ epochDate: 5 })], null);
    // A first entry without sun sets both times to 0; it does not keep the earlier ones.
    expect([model.sunrise, model.sunset]).toEqual([0, 0]);
    model.formProtoModel(null, "Bergen", null, null, null);
    expect([model.sunrise, model.sunset]).toEqual([0, 0]);
    expect(logs).toContain("[PbTrace] formProtoModel dailyForecasts null or empty, skip");
    // Daily entries never write these fields, and only today's slot gets them from the current and
    // air quality answers.
    expect(
      model.weatherList
        .slice(1)
        .map((d) => [d.temperature, d.humidity, d.airQuality, d.uvIndex, d.windForceLevel]),
    ).toEqual(Array(6).fill([null, null, null, null, null]));
  });

  // Both bounds are inclusive: 8_200_000 is still day and 8_199_999 is night, and likewise
  // 21_800_000 and 21_800_001 at the other end.
  it.each([
    ["at the day's start margin", SUN.epochRise - 1_800_000, C.sunny],
    ["at the day's end margin", SUN.epochSet + 1_800_000, C.sunny],
    ["before the margin", SUN.epochRise - 1_800_001, C.cloudyNight],
    ["after the margin", SUN.epochSet + 1_800_001, C.cloudyNight],
  ])("an entry %s takes the icon of %s", (_, epochDate, condition) => {
    const model = new WeatherPolyModel();
    model.formProtoModel(
      null,
      "",
      null,
      [daily({ epochDate, sun: SUN, day: { icon: 1 }, night: { icon: 35 } })],
      null,
    );
    expect(model.weatherList[0].condition).toBe(condition);
  });

  // Without sun both times read as 0, so the day window ends at 1_800_000 and this date is one
  // past it.
  it("takes the night icon for an entry without sun dated past the margin", () => {
    const model = new WeatherPolyModel();
    model.formProtoModel(
      null,
      "",
      null,
      [daily({ epochDate: 1_800_001, day: { icon: 1 }, night: { icon: 33 } })],
      null,
    );
    expect(model.weatherList[0].condition).toBe(C.clearNight);
  });

  it("fills 12 hours and keeps the rest; cuts temperatures toward zero", () => {
    const model = new WeatherPolyModel();
    model.formProtoModel(
      null,
      "",
      null,
      null,
      Array.from({ length: 24 }, () => hourly({ weatherIcon: 7, temperature: { metric: { value: 5 } } })),
    );
    // The second entry has no icon and a value that truncates to -0; the ten that follow have an
    // unmapped icon and no temperature.
    const twelve = [
      hourly({ weatherIcon: 12, temperature: { metric: { value: 21.9 } } }),
      hourly({ temperature: { metric: { value: -0.7 } } }),
    ];
    model.formProtoModel(null, "", null, null, [
      ...twelve,
      ...Array.from({ length: 10 }, () => hourly({ weatherIcon: 9 })),
    ]);
    const hours = model.hour24WeatherList;
    // Object.is tells -0 from 0, which === would not.
    expect([
      hours[0].temperature,
      hours[0].condition,
      Object.is(hours[1].temperature, -0),
      hours[1].temperature,
    ]).toEqual([21, C.shower, false, 0]);
    expect(hours.slice(2, 12).every((h) => h.condition === null && h.temperature === 0)).toBe(true);
    // Hours 12 to 23 still hold the values of the first, 24-entry answer.
    expect(hours.slice(12).every((h) => h.condition === C.cloudy && h.temperature === 5)).toBe(true);
    expect(logs).toContain("[PbTrace] formProtoModel hourly count=12");
    expect(
      logs.some(
        (l) =>
          l.startsWith("[PbTrace] formHourlyForecastProto weatherIcon=9") &&
          l.endsWith(" (icon not in map?)"),
      ),
    ).toBe(true);
  });

  // These are gaps inside the table and numbers outside it; 0 is also what the daily conversion
  // falls back to when an icon is missing.
  it.each([0, 9, 10, 27, 28, 45, -1])("icon %i maps to no condition", (icon) => {
    expect(iconConditionMap.get(icon)).toBeUndefined();
  });

  it.each([
    [12, C.shower],
    [33, C.clearNight],
    [44, C.snowShower],
    [5, C.hazySunshine],
  ])("icon %i maps to %s", (icon, condition) => {
    expect(iconConditionMap.get(icon)).toBe(condition);
  });

  it("makes today's condition the current one whatever the daily icon, and reads today's numbers", () => {
    const model = new WeatherPolyModel();
    model.formProtoModel(
      air(42.8),
      "",
      current({ weatherIcon: 33, temperature: { metric: { value: 6.4 } }, relativeHumidity: 81, uvIndex: 2 }),
      [day(8, 1)],
      null,
    );
    const today = model.weatherList[0];
    // The daily entry alone would give sunny from icon 1, but the current answer is applied after
    // it and wins.
    expect([today.condition, today.temperature, today.humidity, today.uvIndex, today.airQuality]).toEqual([
      C.clearNight,
      6.4,
      81,
      2,
      42,
    ]);
    expect(today.windForceLevel).toBe(WindForceLevel.fromWindSpeed(0));
    model.formProtoModel(air(null), "", current({ weatherIcon: 9 }), null, null);
    // An unmapped icon clears the earlier condition, and an air answer without data writes 0 over
    // the 42.
    expect([today.condition, today.airQuality]).toEqual([null, 0]);
  });

  // 14.8 km/h is about 4.1 m/s, hence the same level as a plain 4; a missing unit is read as
  // metres per second.
  it.each([
    ["km/h", 14.8, WindForceLevel.gentleBreeze],
    ["m/s", 14.8, WindForceLevel.highWind],
    ["", 4, WindForceLevel.gentleBreeze],
  ])("a wind speed in %s of %d gives %s", (unit, value, level) => {
    const model = new WeatherPolyModel();
    model.formProtoModel(null, "", current({ wind: { speed: { metric: { value, unit } } } }), null, null);
    expect(model.weatherList[0].windForceLevel).toBe(level);
  });
});
