// Picks the weather source by region at every request: the China source in the China region, the
// proxy source everywhere else. A developer may switch the direct weather service in for the proxy
// with the stored development flag below; it is made only once switched on, and switching it off
// goes back to the proxy at the next request.

import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvNetRegion } from "../../../../../base/http/index.ts";
import type { Weather } from "../../domain/entity/weather.ts";
import type { WeatherRepository } from "../../domain/usecase/get_weather.ts";
import { weatherLog } from "../../weather_log.ts";
import { WeatherAccuSource } from "../data_source/weather_accu_source.ts";
import { WeatherBaiduSource } from "../data_source/weather_baidu_source.ts";
import type { WeatherDataSource } from "../data_source/weather_data_source.ts";
import { WeatherPolySource } from "../data_source/weather_poly_source.ts";

/** The development switch: true puts the direct weather service in the proxy's place. */
export const WEATHER_DIRECT_SOURCE_KEY = "weatherDirectSourceKey";

export class WeatherRepositoryImpl implements WeatherRepository {
  /** Tests of the sync put a scripted source in its place. */
  proxySource: WeatherDataSource = new WeatherPolySource();
  readonly chinaSource = new WeatherBaiduSource();
  private directSource: WeatherAccuSource | null = null;

  private async _whichUseApi(): Promise<WeatherDataSource> {
    const china = OvNetRegion.isChina ?? (await OvNet.checkIsChina());
    if (china === true) return this.chinaSource;
    if (OvStorage.getBool(WEATHER_DIRECT_SOURCE_KEY) !== true) return this.proxySource;
    this.directSource ??= new WeatherAccuSource();
    return this.directSource;
  }

  async getWeather(
    language: string,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<Weather | null> {
    const source = await this._whichUseApi();
    const city = await source.getCity(language, refreshTag, latitude, longitude);
    if (city === null) {
      weatherLog("WeatherRepositoryImpl city is null ");
      return null;
    }
    const weather = await source.getWeather(city, refreshTag, latitude, longitude);
    weatherLog(`WeatherRepositoryImpl weather=${weather?.logText ?? "null"}`);
    return weather;
  }
}
