// The device service's China-region weather: the weather of a district (one path for places in
// China, one for places abroad) and the reverse geocoding of a position. Each operation completes
// once with its model, or with none on a failure, a time-out, a refusal or an answer it cannot read.

import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, realText } from "ov_net";
import { WeatherCNCityModel, WeatherCNModel } from "../../../../models/weather/index.ts";
import { LanguageUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: () => string) => OvLog.log(text, { tag: "OvWeatherCNMixin" });

/** A coordinate in its shortest text that reads back, a whole number with ".0". */
const coordinate = (value: number) => realText(value);

export function OvWeatherCNMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvWeatherCNMixinImpl extends Base {
    getChinaWeather(districtId: string, latitude: number, longitude: number): Promise<WeatherCNModel | null> {
      return this._weatherCNGet(
        "/device/getChinaWeather",
        weatherParams(districtId, latitude, longitude),
        (d) => WeatherCNModel.fromJson(d),
      );
    }

    getAbroadWeather(
      districtId: string,
      latitude: number,
      longitude: number,
    ): Promise<WeatherCNModel | null> {
      return this._weatherCNGet(
        "/device/getAbroadWeather",
        weatherParams(districtId, latitude, longitude),
        (d) => WeatherCNModel.fromJson(d),
      );
    }

    getReverseGeo(language: string, latitude: number, longitude: number): Promise<WeatherCNCityModel | null> {
      const params = {
        location: `${coordinate(latitude)},${coordinate(longitude)}`,
        language: LanguageUtils.getWeatherCNLanguageCode(language),
        coOrdType: "wgs84ll",
        retCoOrdType: "wgs84ll",
      };
      return this._weatherCNGet("/device/getReverseGeo", params, (d) => WeatherCNCityModel.fromJson(d));
    }

    async _weatherCNGet<T>(path: string, params: JsonMap, read: (data: JsonMap) => T): Promise<T | null> {
      const outcome = await ovCall((options) => this.request.get(path, options, { params }), {
        showLoading: false,
        antiShake: false,
        cache: false,
        paramsInBody: false,
        deleteOnError: true,
        isAppend: false,
      });
      if (outcome.kind !== "success") {
        log(() => `${path} ${outcome.kind}`);
        return null;
      }
      if (outcome.data === null || outcome.data === undefined) return null;
      try {
        if (!isJsonMap(outcome.data)) throw new TypeError("the data must be an object");
        return read(outcome.data);
      } catch (error) {
        log(() => `${path} unreadable answer: ${error}`);
        return null;
      }
    }
  }
  return OvWeatherCNMixinImpl;
}

/** Longitude first, unlike the reverse geocoding. */
function weatherParams(districtId: string, latitude: number, longitude: number): JsonMap {
  return {
    districtId,
    location: `${coordinate(longitude)},${coordinate(latitude)}`,
    dataType: "all",
    coOrdType: "wgs84",
  };
}
