// The weather from the direct weather service. The city is reused while the phone stays within the
// configured radius; each of the four answers is asked for only when none is held or its cache time
// has run out, all four together, and a new city drops them all. The repository takes it in the
// proxy's place only while a developer has switched it on.

import { OvStringExtension } from "../../../../../base/extension/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import type {
  WeatherAirQualityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
} from "../../../../../models/weather/index.ts";
import { WeatherCity } from "../../domain/entity/weather.ts";
import { weatherLog } from "../../weather_log.ts";
import { WeatherAccuModel } from "../model/weather_accu_model.ts";
import { WeatherCacheStrategy } from "./weather_cache_strategy.ts";
import type { WeatherDataSource } from "./weather_data_source.ts";
import { WeatherRemoteConfig } from "./weather_remote_config.ts";
import { WeatherRequestTrack } from "./weather_request_track.ts";

/**
 * The first four keys name fetch times in the shared cache strategy and the last names a stored
 * city, which sits in a separate map. The strategy is one instance for every source, so these
 * texts have to differ from the other sources' keys or two sources would share times and cities.
 */
const KEYS = {
  day: "accu_weather_day_cache_key",
  hour: "accu_weather_hour_cache_key",
  current: "accu_weather_current_cache_key",
  air: "accu_weather_Air_cache_key",
  city: "accu_weather_city_distance_cache_key",
} as const;

/**
 * The configuration counts in minutes and `checkCacheTime` in milliseconds.
 */
const MINUTE_MS = 60_000;
/**
 * Looked up at each use rather than once at load, so values that arrive after this module was
 * imported take effect at the next check.
 */
const config = () => WeatherRemoteConfig.instance;
const api = () => OvNetUtils.weatherApi;

/**
 * What `_fetch` needs to handle one kind of weather. `held` is a snapshot taken when the object is
 * built, while `ask` and `keep` are closures that run later: `ask` when a request is due, `keep`
 * when a non-null answer has come.
 */
interface Fetch<T> {
  name: string;
  tag: string;
  key: string;
  cacheTime: number;
  held: T | null;
  ask: () => Promise<T | null>;
  keep: (value: T) => void;
}

export class WeatherAccuSource implements WeatherDataSource {
  static readonly cityCacheKey = KEYS.city;

  /**
   * Null means nothing is held for that kind, which forces a request whatever fetch time is
   * recorded.
   */
  dayWeatherList: WeatherDayModel[] | null = null;
  hourWeatherList: WeatherHourModel[] | null = null;
  currentWeather: WeatherCurrentModel | null = null;
  airQualityWeather: WeatherAirQualityModel | null = null;
  /**
   * One object for the life of the source: `getWeather` fills it and returns it each time, so a
   * caller that kept an earlier result sees it change.
   */
  readonly model = new WeatherAccuModel();
  /**
   * Null until the first `getWeather`, so that first call counts as a change of city.
   */
  lastCityId: string | null = null;

  /**
   * Minutes turned into milliseconds: a setting of 120 gives 120 × 60,000 = 7,200,000.
   */
  get weatherDayCacheTime(): number {
    return config().weatherDayCache * MINUTE_MS;
  }

  get weatherHourCacheTime(): number {
    return config().weather24Cache * MINUTE_MS;
  }

  get weatherCurrentCacheTime(): number {
    return config().weatherCurCache * MINUTE_MS;
  }

  get weatherAirCacheTime(): number {
    return config().aqiCache * MINUTE_MS;
  }

  /**
   * Gives the stored city when the position is near enough, else asks the service and stores the
   * answer. A null answer stores nothing, so the next call asks again.
   */
  async getCity(
    language: string,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherCity | null> {
    const cache = WeatherCacheStrategy.instance;
    const radius = config().weatherDistanceCache;
    // The distance is measured from where the stored city was looked up, not from the last
    // position. With a radius of 1500, moving 1000 m twice in one direction ends 2000 m away and
    // asks again. The language plays no part here: a stored city keeps its name until the cities
    // are cleared.
    if (cache.checkCacheDistance(KEYS.city, latitude, longitude, { checkDistance: radius })) {
      weatherLog(`WeatherAccuSource getCity() in cache distance distance=${radius}`);
      return cache.getCacheCity(KEYS.city);
    }
    weatherLog(
      `[WeatherSource] [Location] WeatherAccuSource request city lat=${latitude} lon=${longitude} language=${language}`,
    );
    // Not awaited, so the request below does not wait for the report.
    void WeatherRequestTrack.report(refreshTag);
    const answer = await api().getLocationCity(language, latitude, longitude);
    if (answer === null) return null;
    // The localized name wins and the English one stands in when it is empty; with neither, the
    // name is an empty string.
    const name = OvStringExtension.isNotNullEmpty(answer.localizedName)
      ? (answer.localizedName ?? "")
      : (answer.englishName ?? "");
    // Stored with the position that was asked about, because the next distance check measures from
    // it.
    const city = new WeatherCity(name, answer.key ?? "", answer.country?.id ?? "", latitude, longitude);
    cache.updateCacheDistance(KEYS.city, city);
    return city;
  }

  /**
   * Refreshes what is due, then copies what is held into the shared model. If one of the four
   * requests rejects, this rejects before the model is touched, though the other requests run on
   * and can still store their answers.
   */
  async getWeather(
    city: WeatherCity,
    refreshTag: string,
    _latitude: number,
    _longitude: number,
  ): Promise<WeatherAccuModel> {
    const { cityId } = city;
    // Has to come before the four calls: each reads its held value as it starts, and would
    // otherwise reuse the previous city's.
    this._invalidateCachesIfCityChanged(cityId);
    await Promise.all([
      this.getWeather10Day(cityId, refreshTag),
      this.getWeather24Hour(cityId, refreshTag),
      this.getWeatherCurrent(cityId, refreshTag),
      this.getWeatherAirQuality(cityId, refreshTag),
    ]);
    const model = this.model;
    // Each kind is handed over on its own and only when held, so no null reaches the model.
    if (this.dayWeatherList !== null) model.formApiModel({ dayWeatherList: this.dayWeatherList });
    if (this.hourWeatherList !== null) model.formApiModel({ hourWeatherList: this.hourWeatherList });
    if (this.currentWeather !== null) model.formApiModel({ currentWeather: this.currentWeather });
    if (this.airQualityWeather !== null) model.formApiModel({ airQualityWeather: this.airQualityWeather });
    model.formApiModel({ city: city.name });
    return model;
  }

  getWeather10Day(cityId: string, refreshTag: string): Promise<void> {
    return this._fetch(cityId, refreshTag, {
      name: "getWeather10Day",
      tag: "WeatherDay",
      key: KEYS.day,
      cacheTime: this.weatherDayCacheTime,
      held: this.dayWeatherList,
      // Wrapped in a function so that no request goes out when `_fetch` finds the held value still
      // fresh.
      ask: () => api().getWeatherDay10Info(cityId),
      keep: (value) => {
        this.dayWeatherList = value;
      },
    });
  }

  getWeather24Hour(cityId: string, refreshTag: string): Promise<void> {
    return this._fetch(cityId, refreshTag, {
      name: "getWeather24Hour",
      tag: "Weather24",
      key: KEYS.hour,
      cacheTime: this.weatherHourCacheTime,
      held: this.hourWeatherList,
      ask: () => api().getWeatherHour24Info(cityId),
      keep: (value) => {
        this.hourWeatherList = value;
      },
    });
  }

  getWeatherCurrent(cityId: string, refreshTag: string): Promise<void> {
    return this._fetch(cityId, refreshTag, {
      name: "getWeatherCurrent",
      tag: "WeatherNow",
      key: KEYS.current,
      cacheTime: this.weatherCurrentCacheTime,
      held: this.currentWeather,
      ask: () => api().getWeatherCurrentInfo(cityId),
      keep: (value) => {
        this.currentWeather = value;
      },
    });
  }

  getWeatherAirQuality(cityId: string, refreshTag: string): Promise<void> {
    return this._fetch(cityId, refreshTag, {
      name: "getWeatherAirQuality",
      tag: "AQI",
      key: KEYS.air,
      cacheTime: this.weatherAirCacheTime,
      held: this.airQualityWeather,
      ask: () => api().getWeatherAirQuality(cityId),
      keep: (value) => {
        this.airQualityWeather = value;
      },
    });
  }

  /**
   * Drops the held answers together with their fetch times. It runs without awaiting anything, so
   * no other code sees a half-cleared state.
   */
  _invalidateCachesIfCityChanged(cityId: string): void {
    if (cityId === this.lastCityId) return;
    this.lastCityId = cityId;
    this.dayWeatherList = null;
    this.hourWeatherList = null;
    this.currentWeather = null;
    this.airQualityWeather = null;
    const cache = WeatherCacheStrategy.instance;
    // The city key is left out: that entry belongs to `getCity`, which may just have stored the
    // new city.
    for (const key of [KEYS.day, KEYS.hour, KEYS.current, KEYS.air]) cache.removeCacheTime(key);
    weatherLog(`WeatherAccuSource city scope changed, cleared all weather caches for cityId=${cityId}`);
  }

  /**
   * The path shared by the four kinds: reuse, or ask and store. With a limit of 30 minutes, an
   * answer is still reused at exactly 1,800,000 ms and asked for again 1 ms later.
   */
  private async _fetch<T>(cityId: string, refreshTag: string, fetch: Fetch<T>): Promise<void> {
    const cache = WeatherCacheStrategy.instance;
    const where = `cityId=${cityId} cacheTime=${fetch.cacheTime}`;
    if (fetch.held !== null && !cache.checkCacheTime(fetch.key, fetch.cacheTime)) {
      weatherLog(`WeatherAccuSource ${fetch.name}() in cache time ${where}`);
      return;
    }
    weatherLog(`[WeatherSource] [${fetch.tag}] WeatherAccuSource request ${fetch.name} ${where}`);
    void WeatherRequestTrack.report(refreshTag);
    const answer = await fetch.ask();
    // A null answer changes neither value nor time, so the older value stays in use and the next
    // call asks again. The time is set after the answer came, so the limit counts from its
    // arrival.
    if (answer !== null) {
      fetch.keep(answer);
      cache.updateCacheTime(fetch.key);
    }
    weatherLog(`WeatherAccuSource ${fetch.name}() get Data`);
  }
}
