// The direct source's one weather model and the mapping of the direct service's answers into it. A
// call maps the one answer it is given and writes only what that answer carries; every other slot
// keeps what an earlier call left in it.

import type {
  WeatherAirQualityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
} from "../../../../../models/weather/index.ts";
import { Weather, type WeatherDay } from "../../domain/entity/weather.ts";
import { WindForceLevel } from "../../domain/entity/weather_condition.ts";
import { iconConditionMap } from "./weather_poly_model.ts";

/** Half an hour either side of the sun's times still counts as day. */
const DAY_MARGIN = 1_800_000;
const KMH_PER_MS = 3.6;

const conditionOf = (icon: number | null) => (icon === null ? null : (iconConditionMap.get(icon) ?? null));

export const WeatherDayFormat = {
  formDayModel(day: WeatherDay, entry: WeatherDayModel): void {
    const date = entry.EpochDate ?? 0;
    const rise = entry.Sun?.EpochRise ?? 0;
    const set = entry.Sun?.EpochSet ?? 0;
    const daytime = rise - DAY_MARGIN <= date && date <= set + DAY_MARGIN;
    day.highTemperature = entry.Temperature?.Maximum?.Value ?? 0;
    day.lowTemperature = entry.Temperature?.Minimum?.Value ?? 0;
    day.condition = conditionOf((daytime ? entry.Day : entry.Night)?.Icon ?? null);
  },

  formCurrentModel(day: WeatherDay, current: WeatherCurrentModel): void {
    day.condition = conditionOf(current.WeatherIcon);
    day.temperature = current.Temperature?.Metric?.Value ?? 0;
    day.humidity = current.RelativeHumidity;
    day.uvIndex = current.UVIndex;
    const speed = current.Wind?.Speed?.Metric;
    // The Beaufort table is in metres per second; the metric speed may come in km/h.
    const value = speed?.Value ?? 0;
    day.windForceLevel = WindForceLevel.fromWindSpeed(speed?.Unit === "km/h" ? value / KMH_PER_MS : value);
  },

  formAirQualityModel(day: WeatherDay, air: WeatherAirQualityModel): void {
    day.airQuality = Math.trunc(air.overallPlumeLabsIndex ?? 0) + 0;
  },
};

export interface AccuAnswers {
  dayWeatherList?: readonly WeatherDayModel[];
  hourWeatherList?: readonly WeatherHourModel[];
  currentWeather?: WeatherCurrentModel;
  airQualityWeather?: WeatherAirQualityModel;
  city?: string;
}

export class WeatherAccuModel extends Weather {
  static readonly iconConditionMap = iconConditionMap;

  formApiModel({
    dayWeatherList,
    hourWeatherList,
    currentWeather,
    airQualityWeather,
    city,
  }: AccuAnswers): void {
    if (dayWeatherList !== undefined && dayWeatherList.length > 0) {
      this.sunrise = dayWeatherList[0].Sun?.EpochRise ?? 0;
      this.sunset = dayWeatherList[0].Sun?.EpochSet ?? 0;
      const days = Math.min(dayWeatherList.length, this.weatherList.length);
      for (let i = 0; i < days; i++) WeatherDayFormat.formDayModel(this.weatherList[i], dayWeatherList[i]);
    }
    if (hourWeatherList !== undefined) {
      const hours = Math.min(hourWeatherList.length, this.hour24WeatherList.length);
      for (let i = 0; i < hours; i++) {
        const hour = this.hour24WeatherList[i];
        hour.temperature = Math.trunc(hourWeatherList[i].Temperature?.Value ?? 0) + 0;
        hour.condition = conditionOf(hourWeatherList[i].WeatherIcon);
      }
    }
    if (currentWeather !== undefined) WeatherDayFormat.formCurrentModel(this.weatherList[0], currentWeather);
    if (airQualityWeather !== undefined)
      WeatherDayFormat.formAirQualityModel(this.weatherList[0], airQualityWeather);
    if (city !== undefined) this.city = city;
  }
}
