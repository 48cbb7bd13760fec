// The weather outside the China region, from the weather proxy. The city is reused while the phone
// stays near it; each of the four answers is asked for only when it is missing or its cache time has
// run out, and all four are asked for together. Only protobuf answers are kept and converted: a JSON
// answer only refreshes its cache time, so its kind is asked for again at the next sync.

import { OvNetUtils, type PolyAnswer } from "../../../../../base/http/index.ts";
import type {
  AirQualityResponseProto,
  CurrentWeatherResponseProto,
  DailyForecastProto,
  HourlyForecastResponseProto,
} from "../../../../../models/weather/index.ts";
import { type Weather, WeatherCity } from "../../domain/entity/weather.ts";
import { weatherLog } from "../../weather_log.ts";
import { WeatherPolyModel } from "../model/weather_poly_model.ts";
import { WeatherCacheStrategy } from "./weather_cache_strategy.ts";
import type { WeatherDataSource } from "./weather_data_source.ts";
import { WeatherRemoteConfig } from "./weather_remote_config.ts";
import { WeatherRequestTrack } from "./weather_request_track.ts";

/**
 * Four keys for fetch times and one for the stored city. The strategy's tables are shared by the
 * sources, so the prefix keeps these entries apart from theirs.
 */
const KEYS = {
  day: "poly_weather_day_cache_key",
  hour: "poly_weather_hour_cache_key",
  current: "poly_weather_current_cache_key",
  air: "poly_weather_Air_cache_key",
  city: "poly_weather_city_distance_cache_key",
} as const;

const MINUTE_MS = 60_000;
/**
 * Read at each use, so settings loaded later in the run count from the next check on.
 */
const config = () => WeatherRemoteConfig.instance;

export class WeatherPolySource implements WeatherDataSource {
  static readonly cityCacheKey = KEYS.city;

  /**
   * Null means no protobuf answer is held for that kind since the last change of city.
   */
  dailyForecasts: DailyForecastProto[] | null = null;
  hourlyForecasts: HourlyForecastResponseProto[] | null = null;
  currentWeather: CurrentWeatherResponseProto | null = null;
  airQuality: AirQualityResponseProto | null = null;
  /**
   * Refilled and returned by each successful `getWeather`, so earlier results are this same
   * object.
   */
  readonly model = new WeatherPolyModel();
  lastCityKey: string | null = null;

  /**
   * Minutes to milliseconds: a setting of 30 gives 30 × 60,000 = 1,800,000.
   */
  get weatherCurrentCacheTime(): number {
    return config().weatherCurCache * MINUTE_MS;
  }

  get weatherAirCacheTime(): number {
    return config().aqiCache * MINUTE_MS;
  }

  get weatherHourCacheTime(): number {
    return config().weather24Cache * MINUTE_MS;
  }

  get weatherDayCacheTime(): number {
    return config().weatherDayCache * MINUTE_MS;
  }

  /**
   * Reuses the stored city or asks the proxy, bringing both answer forms down to the same three
   * texts. Without an answer nothing is stored, so the next call asks again.
   */
  async getCity(
    language: string,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherCity | null> {
    const cache = WeatherCacheStrategy.instance;
    const radius = config().weatherDistanceCache;
    // The comparison is with the position stored along with the city, so small moves add up until
    // the radius is passed. A change of language alone does not cause a new request.
    if (cache.checkCacheDistance(KEYS.city, latitude, longitude, { checkDistance: radius })) {
      weatherLog(`WeatherPolySource getCity cache hit radius=${radius}`);
      return cache.getCacheCity(KEYS.city);
    }
    weatherLog(`WeatherPolySource request Location position=${latitude},${longitude}`);
    // Sent without waiting, so reporting does not hold up the look-up.
    void WeatherRequestTrack.report(refreshTag);
    const answer = await OvNetUtils.weatherPolyApi.getLocationCity(language, latitude, longitude);
    if (answer === null) {
      weatherLog("WeatherPolySource getCity no answer");
      return null;
    }
    let name: string;
    let key: string;
    let country: string;
    // Protobuf texts are empty when unset, so an empty check is enough for the name, and the key
    // needs no fallback. The country is a nested message and can be absent.
    if (answer.form === "pb") {
      const found = answer.value;
      name = found.localizedName !== "" ? found.localizedName : found.englishName;
      key = found.key;
      country = found.country?.id ?? "";
    } else {
      // In the JSON form a field can be missing altogether. `||` treats a missing and an empty
      // localized name alike and moves on to the English one.
      const found = answer.value;
      name = found.localizedName || (found.englishName ?? "");
      key = found.key ?? "";
      country = found.country?.id ?? "";
    }
    // Carries the position asked about, from which later distance checks measure.
    const city = new WeatherCity(name, key, country, latitude, longitude);
    cache.updateCacheDistance(KEYS.city, city);
    weatherLog(`WeatherPolySource getCity name=${name} cityId=${key} countryCode=${country}`);
    return city;
  }

  /**
   * Clears on a change of city, refreshes the four kinds together, then converts what is held. A
   * rejection in any of them passes to the caller before the model is filled; the remaining
   * requests still run to their end.
   */
  async getWeather(
    city: WeatherCity,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<Weather> {
    const key = city.cityId;
    // First, because each call below reads its held value at once and must not find the previous
    // city's.
    this._invalidateCachesIfCityChanged(key);
    await Promise.all([
      this.getWeather10Day(key, refreshTag, latitude, longitude),
      this.getWeather24Hour(key, refreshTag, latitude, longitude),
      this.getWeatherCurrent(key, refreshTag, latitude, longitude),
      this.getWeatherAirQuality(key, refreshTag, latitude, longitude),
    ]);
    weatherLog(
      `WeatherPolySource getWeather daily=${this.dailyForecasts?.length ?? 0} hourly=${this.hourlyForecasts?.length ?? 0} current=${this.currentWeather !== null} airQuality=${this.airQuality !== null}`,
    );
    // All kinds go over in one call, and one that is not held goes as null, so the model has to
    // accept null for each.
    this.model.formProtoModel(
      this.airQuality,
      city.name,
      this.currentWeather,
      this.dailyForecasts,
      this.hourlyForecasts,
    );
    return this.model;
  }

  /**
   * The position goes into the request and the log but not into the reuse check: as long as the
   * city key stays the same, a held answer is reused after the phone has moved.
   */
  getWeather10Day(key: string, refreshTag: string, latitude: number, longitude: number): Promise<void> {
    return this._fetch(
      { tag: "WeatherDay", cacheKey: KEYS.day, limit: this.weatherDayCacheTime, held: this.dailyForecasts },
      refreshTag,
      () => OvNetUtils.weatherPolyApi.getWeatherDay10Info(key, latitude, longitude),
      (value) => {
        // Runs for a protobuf answer only.
        this.dailyForecasts = value;
      },
      { key, latitude, longitude },
    );
  }

  /**
   * With a setting of 60 the hourly answer is reused for up to 3,600,000 ms.
   */
  getWeather24Hour(key: string, refreshTag: string, latitude: number, longitude: number): Promise<void> {
    return this._fetch(
      { tag: "Weather24", cacheKey: KEYS.hour, limit: this.weatherHourCacheTime, held: this.hourlyForecasts },
      refreshTag,
      () => OvNetUtils.weatherPolyApi.getWeatherHour24Info(key, latitude, longitude),
      (value) => {
        this.hourlyForecasts = value;
      },
      { key, latitude, longitude },
    );
  }

  /**
   * Has its own key and limit, so it can be requested while the other kinds are still reused.
   */
  getWeatherCurrent(key: string, refreshTag: string, latitude: number, longitude: number): Promise<void> {
    return this._fetch(
      {
        tag: "WeatherNow",
        cacheKey: KEYS.current,
        limit: this.weatherCurrentCacheTime,
        held: this.currentWeather,
      },
      refreshTag,
      () => OvNetUtils.weatherPolyApi.getWeatherCurrentInfo(key, latitude, longitude),
      (value) => {
        this.currentWeather = value;
      },
      { key, latitude, longitude },
    );
  }

  getWeatherAirQuality(key: string, refreshTag: string, latitude: number, longitude: number): Promise<void> {
    return this._fetch(
      { tag: "AQI", cacheKey: KEYS.air, limit: this.weatherAirCacheTime, held: this.airQuality },
      refreshTag,
      () => OvNetUtils.weatherPolyApi.getWeatherAirQuality(key, latitude, longitude),
      (value) => {
        this.airQuality = value;
      },
      { key, latitude, longitude },
    );
  }

  /**
   * Compares with the city of the previous `getWeather`. `lastCityKey` starts as null, so the
   * first call always clears. Values and times go together, which leaves each kind as if never
   * fetched.
   */
  _invalidateCachesIfCityChanged(key: string): void {
    if (key === this.lastCityKey) return;
    this.lastCityKey = key;
    this.dailyForecasts = null;
    this.hourlyForecasts = null;
    this.currentWeather = null;
    this.airQuality = null;
    const cache = WeatherCacheStrategy.instance;
    // The stored city stays, since `getCity` may just have written it for this very key.
    for (const cacheKey of [KEYS.day, KEYS.hour, KEYS.current, KEYS.air]) cache.removeCacheTime(cacheKey);
    weatherLog(`WeatherPolySource city scope changed, cleared all weather caches for cityId=${key}`);
  }

  /**
   * `P` is the protobuf value and `J` the JSON one. `keep` accepts only `P`, so a JSON value
   * cannot be stored without a change of types here.
   */
  private async _fetch<P, J>(
    kind: { tag: string; cacheKey: string; limit: number; held: unknown },
    refreshTag: string,
    ask: () => Promise<PolyAnswer<P, J> | null>,
    keep: (value: P) => void,
    at: { key: string; latitude: number; longitude: number },
  ): Promise<void> {
    const cache = WeatherCacheStrategy.instance;
    const where = `cityId=${at.key} position=${at.latitude},${at.longitude} cacheTime=${kind.limit}`;
    // With nothing held the recorded time is not even looked at. That is why a time renewed by a
    // JSON answer does not hold back the next request while the held value is null.
    if (kind.held !== null && !cache.checkCacheTime(kind.cacheKey, kind.limit)) {
      weatherLog(`WeatherPolySource ${kind.tag} cache hit ${where}`);
      return;
    }
    weatherLog(`WeatherPolySource request ${kind.tag} ${where}`);
    void WeatherRequestTrack.report(refreshTag);
    const answer = await ask();
    // The expired time stays as it is, so the next call asks again, and until then the older value
    // is still converted.
    if (answer === null) {
      weatherLog(`WeatherPolySource ${kind.tag} no answer, keeping the last one`);
      return;
    }
    // The check on `form` also narrows the answer to `P`, which `keep` requires.
    if (answer.form === "pb") keep(answer.value);
    cache.updateCacheTime(kind.cacheKey);
    weatherLog(`WeatherPolySource ${kind.tag} answered in ${answer.form} form`);
  }
}
