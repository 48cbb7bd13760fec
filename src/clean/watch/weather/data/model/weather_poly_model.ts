// The proxy source's one weather model and the conversion of its protobuf answers into it. A
// conversion writes only the slots its answers cover; every other slot keeps what an earlier
// conversion wrote, so a missing answer leaves the watch its last values.

import { OvLog } from "ov_log";
import type {
  AirQualityResponseProto,
  CurrentWeatherResponseProto,
  DailyForecastProto,
  HourlyForecastResponseProto,
} from "../../../../../models/weather/index.ts";
import { Weather, type WeatherDay, type WeatherHour } from "../../domain/entity/weather.ts";
import { WeatherCondition, WindForceLevel } from "../../domain/entity/weather_condition.ts";

const C = WeatherCondition;
/**
 * Each icon number stands in one row only; if one were repeated, the later row would win when the
 * map is built. Numbers left out, such as 9 or 27, have no condition.
 */
const ICONS: [number[], WeatherCondition][] = [
  [[1, 2], C.sunny],
  [[3, 4, 6, 38], C.mostlyCloudy],
  [[5], C.hazySunshine],
  [[7], C.cloudy],
  [[8], C.overcast],
  [[11], C.fog],
  [[12, 13, 14, 18, 39, 40], C.shower],
  [[15, 16, 17, 41, 42], C.thunderShower],
  [[19, 20, 21, 22, 23, 24, 26, 29, 43, 44], C.snowShower],
  [[25], C.sleet],
  [[30], C.hot],
  [[31], C.cold],
  [[32], C.strongWind],
  [[33, 34], C.clearNight],
  [[35, 36], C.cloudyNight],
  [[37], C.hazyMoonlight],
];

/** The weather provider's icon numbers; the direct source reads the same table. */
export const iconConditionMap: ReadonlyMap<number, WeatherCondition> = new Map(
  ICONS.flatMap(([icons, condition]) => icons.map((icon) => [icon, condition] as const)),
);

/** Half an hour either side of the sun's times still counts as day. */
const DAY_MARGIN = 1_800_000;
const KMH_PER_MS = 3.6;

/**
 * Callers' template strings are evaluated before this runs, so a line that reports a slot's values
 * has to come after the writes to that slot.
 */
const log = (line: string) => OvLog.log(() => `[PbTrace] ${line}`);
const nameOf = (condition: WeatherCondition | null) => condition?.name ?? "null";
/**
 * An unknown icon gives null, which the conversions store, so a stale condition does not survive a
 * new answer.
 */
const conditionOf = (icon: number) => iconConditionMap.get(icon) ?? null;

/**
 * Each function changes the day slot it is handed. The daily and the current conversion both write
 * the condition; their other fields do not overlap.
 */
export const WeatherDayFormat = {
  formDailyForecastProto(day: WeatherDay, entry: DailyForecastProto): void {
    const epochDate = entry.epochDate;
    const rise = entry.sun?.epochRise ?? 0;
    const set = entry.sun?.epochSet ?? 0;
    // Date, sun times and margin must share one unit. With rise 10_000_000 and set 20_000_000, day
    // runs from 8_200_000 to 21_800_000, bounds included. Without sun both times are 0, so a later
    // date falls to the night icon.
    const isDay = epochDate >= rise - DAY_MARGIN && epochDate <= set + DAY_MARGIN;
    day.highTemperature = entry.temperature?.maximum?.value ?? 0;
    day.lowTemperature = entry.temperature?.minimum?.value ?? 0;
    // A missing day or night part gives icon 0, which is not in the table, so the condition
    // becomes null.
    const icon = (isDay ? entry.day?.icon : entry.night?.icon) ?? 0;
    day.condition = conditionOf(icon);
    if (day.condition === null || icon === 0) {
      log(
        `formDailyForecastProto icon=${icon} condition=${nameOf(day.condition)} high=${day.highTemperature} low=${day.lowTemperature} (icon not in map?)`,
      );
    }
  },

  formCurrentWeatherProto(day: WeatherDay, current: CurrentWeatherResponseProto): void {
    day.condition = conditionOf(current.weatherIcon);
    day.temperature = current.temperature?.metric?.value ?? 0;
    day.humidity = current.relativeHumidity;
    day.uvIndex = current.uvIndex;
    // Only the exact unit "km/h" is converted: 14.8 km/h becomes about 4.1 m/s. Any other unit is
    // taken as metres per second, and an absent wind counts as 0.
    const speed = current.wind?.speed?.metric;
    // The Beaufort table is in metres per second; the proxy may give its metric speed in km/h.
    const metresPerSecond = speed?.unit === "km/h" ? speed.value / KMH_PER_MS : (speed?.value ?? 0);
    day.windForceLevel = WindForceLevel.fromWindSpeed(metresPerSecond);
    log(
      `formCurrentWeatherProto: weatherIcon=${current.weatherIcon} condition=${nameOf(day.condition)} temperature=${day.temperature} humidity=${day.humidity} uvIndex=${day.uvIndex}`,
    );
  },

  formAirQualityProto(day: WeatherDay, air: AirQualityResponseProto): void {
    // An answer without data writes 0, whereas a null answer never gets here and leaves the old
    // index. Truncation turns 42.8 into 42.
    day.airQuality = air.data === null ? 0 : Math.trunc(air.data.overallPlumeLabsIndex) + 0;
  },
};

export const WeatherHourFormat = {
  formHourlyForecastProto(hour: WeatherHour, entry: HourlyForecastResponseProto): void {
    const metric = entry.temperature?.metric;
    // Math.trunc(-0.7) is -0; adding 0 makes it a plain 0. A missing temperature also gives 0.
    hour.temperature = metric ? Math.trunc(metric.value) + 0 : 0;
    hour.condition = conditionOf(entry.weatherIcon);
    if (hour.condition === null || entry.weatherIcon === 0) {
      log(
        `formHourlyForecastProto weatherIcon=${entry.weatherIcon} temperature=${hour.temperature} condition=${nameOf(hour.condition)} (icon not in map?)`,
      );
    }
  },
};

export class WeatherPolyModel extends Weather {
  /**
   * Merges one round of answers into the slots. Each of the four answers may be null on its own,
   * and its part of the model then stays as it was.
   */
  formProtoModel(
    airQuality: AirQualityResponseProto | null,
    cityName: string,
    currentWeather: CurrentWeatherResponseProto | null,
    dailyForecasts: readonly DailyForecastProto[] | null,
    hourlyForecasts: readonly HourlyForecastResponseProto[] | null,
  ): void {
    log(
      `formProtoModel daily=${dailyForecasts?.length ?? 0} hourly=${hourlyForecasts?.length ?? 0} current=${currentWeather !== null} airQuality=${airQuality !== null}`,
    );
    // The empty list must be caught with null, since the first entry is read right below.
    if (dailyForecasts === null || dailyForecasts.length === 0) {
      log("formProtoModel dailyForecasts null or empty, skip");
    } else {
      // Sunrise and sunset come from the first entry alone, and become 0 when it has no sun.
      const sun = dailyForecasts[0].sun;
      this.sunrise = sun?.epochRise ?? 0;
      this.sunset = sun?.epochSet ?? 0;
      log(`formProtoModel sunrise=${this.sunrise} sunset=${this.sunset}`);
      // The shorter length bounds the loop: ten entries fill the seven slots, and three entries
      // leave the last four untouched.
      const days = Math.min(dailyForecasts.length, this.weatherList.length);
      for (let i = 0; i < days; i++)
        WeatherDayFormat.formDailyForecastProto(this.weatherList[i], dailyForecasts[i]);
    }
    if (hourlyForecasts === null) {
      log("formProtoModel hourlyForecasts null, skip");
    } else {
      // An empty list passes the null check but gives 0 here, so no hour changes.
      const hours = Math.min(hourlyForecasts.length, this.hour24WeatherList.length);
      log(`formProtoModel hourly count=${hours}`);
      for (let i = 0; i < hours; i++)
        WeatherHourFormat.formHourlyForecastProto(this.hour24WeatherList[i], hourlyForecasts[i]);
    }
    // This has to follow the daily loop: both write the condition of slot 0, and the current
    // weather must be the one that remains.
    if (currentWeather === null) log("formProtoModel currentWeather null, skip");
    else WeatherDayFormat.formCurrentWeatherProto(this.weatherList[0], currentWeather);
    if (airQuality === null) log("formProtoModel airQuality null, skip");
    else WeatherDayFormat.formAirQualityProto(this.weatherList[0], airQuality);
    // Unlike the other values, the city is replaced on every call, even when all four answers are
    // null.
    this.city = cityName;
  }
}
