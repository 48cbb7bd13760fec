// The China-region source's one weather model and the mapping of the device service's answer into
// it. A mapping writes only what the answer carries; every other slot keeps what an earlier answer
// left in it.

import { OvStringExtension } from "../../../../../base/extension/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import type {
  WeatherCNForecastsModel,
  WeatherCNModel,
  WeatherCNNowModel,
} from "../../../../../models/weather/index.ts";
import { Weather, type WeatherDay } from "../../domain/entity/weather.ts";
import { WeatherCondition, WindForceLevel } from "../../domain/entity/weather_condition.ts";

const C = WeatherCondition;
const TEXTS: [string[], WeatherCondition][] = [
  [["晴"], C.sunny],
  [["多云"], C.cloudy],
  [["阴"], C.overcast],
  [
    [
      "阵雨",
      "小雨",
      "中雨",
      "大雨",
      "暴雨",
      "大暴雨",
      "特大暴雨",
      "小到中雨",
      "中到大雨",
      "大到暴雨",
      "暴雨到大暴雨",
      "大暴雨到特大暴雨",
      "雨",
    ],
    C.shower,
  ],
  [["雷阵雨", "雷阵雨伴有冰雹"], C.thunderShower],
  [["雨夹雪", "冻雨"], C.sleet],
  [
    ["阵雪", "小雪", "中雪", "大雪", "暴雪", "小到中雪", "中到大雪", "大到暴雪", "弱高吹雪", "雪"],
    C.snowShower,
  ],
  [["雾", "浓雾", "轻雾", "强浓雾", "大雾", "特强浓雾"], C.fog],
  [["沙尘暴", "浮尘", "扬沙", "强沙尘暴"], C.sandstorm],
  [["龙卷风"], C.strongWind],
  [["霾", "中度霾", "重度霾", "严重霾"], C.haze],
];

/** The China weather answers' condition texts, matched as a whole. */
export const cnConditionMap: ReadonlyMap<string, WeatherCondition> = new Map(
  TEXTS.flatMap(([texts, condition]) => texts.map((text) => [text, condition] as const)),
);

/** Half an hour either side of the sun's times still counts as day. */
const DAY_MARGIN_MS = 1_800_000;

const conditionOf = (text: string | null) => (text === null ? null : (cnConditionMap.get(text) ?? null));

/** Whether now lies within the day, margins and bounds included; sun times in seconds. */
function isDaytime(sunrise: number, sunset: number): boolean {
  const now = OvClock.now();
  return now >= sunrise * 1000 - DAY_MARGIN_MS && now <= sunset * 1000 + DAY_MARGIN_MS;
}

export const WeatherDayFormat = {
  formCNNowModel(day: WeatherDay, now: WeatherCNNowModel, uvIndex: number): void {
    day.condition = conditionOf(now.text);
    day.temperature = now.temp ?? 0;
    day.humidity = now.rh;
    day.airQuality = now.aqi;
    day.uvIndex = uvIndex;
    day.windForceLevel = WindForceLevel.fromWindLevel(Number(OvStringExtension.toNum(now.windClass) ?? 0));
  },

  formCNDayModel(
    day: WeatherDay,
    forecast: WeatherCNForecastsModel,
    sunrise: number | null,
    sunset: number | null,
  ): void {
    day.highTemperature = forecast.high ?? 0;
    day.lowTemperature = forecast.low ?? 0;
    const daytime = sunrise === null || sunset === null || isDaytime(sunrise, sunset);
    day.condition = conditionOf(daytime ? forecast.textDay : forecast.textNight);
  },
};

export class WeatherBaiduModel extends Weather {
  formCNApiModel(answer: WeatherCNModel, cityName: string): void {
    this.city = cityName !== "" ? cityName : (answer.location?.name ?? null);
    if (answer.now !== null) {
      const uvIndex = answer.forecastHours?.[0]?.uvi ?? 0;
      WeatherDayFormat.formCNNowModel(this.weatherList[0], answer.now, uvIndex);
      this.sunrise = answer.now.sunrise;
      this.sunset = answer.now.sunset;
    }
    if (answer.forecasts !== null) {
      const days = Math.min(answer.forecasts.length, this.weatherList.length);
      for (let i = 0; i < days; i++)
        WeatherDayFormat.formCNDayModel(this.weatherList[i], answer.forecasts[i], this.sunrise, this.sunset);
    }
    if (answer.forecastHours !== null) {
      const hours = Math.min(answer.forecastHours.length, this.hour24WeatherList.length);
      for (let i = 0; i < hours; i++) {
        const hour = this.hour24WeatherList[i];
        hour.temperature = answer.forecastHours[i].tempFc;
        hour.condition = conditionOf(answer.forecastHours[i].text);
      }
    }
  }
}
