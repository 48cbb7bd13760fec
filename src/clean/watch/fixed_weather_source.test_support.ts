// Stands in for a weather service in the tests of the sync: it resolves every position to a fixed
// city named in the watch's language and answers a fixed forecast, keeping to the sources' city
// cache contract. Tests put their own answers in place with `script`.

import {
  Weather,
  WeatherCacheStrategy,
  WeatherCity,
  WeatherCondition,
  type WeatherDataSource,
  WeatherRequestTrack,
  WindForceLevel,
} from "./weather/index.ts";

export interface WeatherSourceScript {
  /** The city the service gives for a position and language; null when it knows none. */
  city?: (language: string, latitude: number, longitude: number) => Promise<WeatherCity | null>;
  weather?: (city: WeatherCity) => Promise<Weather | null>;
}

function fixedWeather(city: WeatherCity): Weather {
  const weather = new Weather();
  weather.city = city.name;
  const conditions = [WeatherCondition.sunny, WeatherCondition.cloudy, WeatherCondition.shower];
  for (const [i, day] of weather.weatherList.entries()) {
    day.condition = conditions[i % conditions.length];
    day.highTemperature = 18 + (i % 3);
    day.lowTemperature = 9 + (i % 2);
  }
  const today = weather.weatherList[0];
  today.temperature = 14;
  today.humidity = 62;
  today.airQuality = 35;
  today.uvIndex = 3;
  today.windForceLevel = WindForceLevel.gentleBreeze;
  for (const [i, hour] of weather.hour24WeatherList.entries()) {
    hour.temperature = 14 + Math.round(4 * Math.sin((i * Math.PI) / 12));
    hour.condition = i < 12 ? WeatherCondition.sunny : WeatherCondition.clearNight;
  }
  return weather;
}

export class FixedWeatherSource implements WeatherDataSource {
  private scripted: WeatherSourceScript = {};

  constructor(
    /** Where the source keeps its city. */
    readonly cityKey: string,
    private readonly radiusMetres: () => number,
  ) {}

  script(script: WeatherSourceScript): void {
    this.scripted = script;
  }

  async getCity(language: string, refreshTag: string, latitude: number, longitude: number) {
    const cache = WeatherCacheStrategy.instance;
    if (cache.checkCacheDistance(this.cityKey, latitude, longitude, { checkDistance: this.radiusMetres() }))
      return cache.getCacheCity(this.cityKey);
    void WeatherRequestTrack.report(refreshTag);
    const city = this.scripted.city
      ? await this.scripted.city(language, latitude, longitude)
      : new WeatherCity(
          language.startsWith("de") ? "Bergen (Norwegen)" : "Bergen",
          "bergen",
          "NO",
          latitude,
          longitude,
        );
    if (city !== null) cache.updateCacheDistance(this.cityKey, city);
    return city;
  }

  getWeather(
    city: WeatherCity,
    _refreshTag: string,
    _latitude: number,
    _longitude: number,
  ): Promise<Weather | null> {
    return this.scripted.weather ? this.scripted.weather(city) : Promise.resolve(fixedWeather(city));
  }
}
