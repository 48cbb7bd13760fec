// The weather in the China region, from the device service: the city by reverse geocoding, reused
// within the default radius, and one answer carrying the whole weather, fetched at most every 20
// minutes. Unlike the other sources it reports nothing to analytics and keeps its answer when the
// city changes.

import { OvStringExtension } from "../../../../../base/extension/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import type { WeatherCNModel } from "../../../../../models/weather/index.ts";
import { WeatherCity } from "../../domain/entity/weather.ts";
import { weatherLog } from "../../weather_log.ts";
import { WeatherBaiduModel } from "../model/weather_baidu_model.ts";
import { WeatherCacheStrategy } from "./weather_cache_strategy.ts";
import type { WeatherDataSource } from "./weather_data_source.ts";

const CACHE_KEY = "weather_baidu_cache_key";
const CITY_KEY = "weather_baidu_city_distance_cache_key";
/**
 * 20 × 60 × 1000 ms, fixed here rather than taken from the remote configuration.
 */
const CACHE_TIME_MS = 1_200_000;
/** The device service's country code of China. */
const CHINA = "0";

const api = () => OvNetUtils.readApi(OvDeviceApi);

export class WeatherBaiduSource implements WeatherDataSource {
  static readonly cityCacheKey = CITY_KEY;

  readonly model = new WeatherBaiduModel();
  /**
   * Null makes the next `getWeather` ask, whatever time is recorded.
   */
  lastAnswer: WeatherCNModel | null = null;

  async getCity(
    language: string,
    _refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherCity | null> {
    const cache = WeatherCacheStrategy.instance;
    // No radius is passed, so the strategy's 800 m applies.
    if (cache.checkCacheDistance(CITY_KEY, latitude, longitude)) {
      weatherLog("WeatherBaiduSource getCity() in cache distance");
      return cache.getCacheCity(CITY_KEY);
    }
    const answer = await api().getReverseGeo(language, latitude, longitude);
    if (answer === null) return null;
    const address = answer.addressComponent;
    // The district names the city, and the town stands in when the district is empty.
    const name = OvStringExtension.isNotNullEmpty(address?.district)
      ? (address?.district ?? "")
      : (address?.town ?? "");
    // `??` keeps a numeric 0, which becomes the text "0" below and so matches `CHINA` in
    // `getWeather`. A missing code becomes the text "null", which leads to the abroad request.
    const countryCode = address?.countryCode ?? null;
    const city = new WeatherCity(
      name,
      address?.adcode ?? "",
      countryCode === null ? "null" : String(countryCode),
      latitude,
      longitude,
    );
    cache.updateCacheDistance(CITY_KEY, city);
    return city;
  }

  async getWeather(
    city: WeatherCity,
    _refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherBaiduModel> {
    const cache = WeatherCacheStrategy.instance;
    // A hit returns the model as it was last filled, without comparing `city` with the one it was
    // filled for.
    if (this.lastAnswer !== null && !cache.checkCacheTime(CACHE_KEY, CACHE_TIME_MS)) {
      weatherLog("WeatherAccuSource getWeatherCNInfo() in cache time");
      return this.model;
    }
    // The country code picks the endpoint. A null answer overwrites the held one, so the next call
    // asks again, while the model keeps its earlier contents. A rejected request skips the
    // assignment and leaves the held answer in place.
    this.lastAnswer =
      city.countryCode === CHINA
        ? await api().getChinaWeather(city.cityId, latitude, longitude)
        : await api().getAbroadWeather(city.cityId, latitude, longitude);
    if (this.lastAnswer === null) {
      weatherLog("WeatherAccuSource getWeatherCNInfo() get Data");
      return this.model;
    }
    // Reached only with an answer, so a failed request does not start a new 20-minute period.
    cache.updateCacheTime(CACHE_KEY);
    this.model.formCNApiModel(this.lastAnswer, city.name);
    return this.model;
  }
}
