// The direct weather service's five operations, each a multipart form POST authorised by the
// service account's key. The service answers bare JSON, or an object with a "code" when it refuses.
// Each operation completes once, with none on a failure, a time-out, a refusal or an answer it
// cannot read.

import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, QResponse, realText } from "ov_net";
import { asMap, decodeJson } from "../../../../models/json/index.ts";
import {
  WeatherAirQualityModel,
  WeatherCityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
} from "../../../../models/weather/index.ts";
import { LanguageUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { OvWeatherUrls } from "../../url/index.ts";
import { ovCall } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

const log = (text: () => string) => OvLog.log(text, { tag: "OvWeatherMixin" });

/** The texts of the four data requests follow the phone's language. */
const phoneLanguage = () => LanguageUtils.getWeatherLanguageFormat(LanguageUtils.languageCountryCode);

export function OvWeatherMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvWeatherMixinImpl extends Base {
    /** The city's name follows the watch's language. */
    getLocationCity(language: string, latitude: number, longitude: number): Promise<WeatherCityModel | null> {
      const fields = {
        apikey: OvWeatherUrls.weatherApiKey,
        q: `${realText(latitude)},${realText(longitude)}`,
        language: LanguageUtils.getWeatherLanguageFormat(language),
      };
      return this._weatherPost("/weather/locations/v1/cities/geoposition/search", fields, (data) =>
        WeatherCityModel.fromJson(asMap(data, "data")),
      );
    }

    getWeatherCurrentInfo(cityId: string): Promise<WeatherCurrentModel | null> {
      const fields = {
        apikey: OvWeatherUrls.weatherApiKey,
        language: phoneLanguage(),
        details: "true",
        metric: "true",
      };
      return this._weatherPost(
        OvWeatherUrls.currentWeather(cityId),
        fields,
        (data) => WeatherCurrentModel.fromJsonList(data)[0] ?? null,
      );
    }

    getWeatherHour24Info(cityId: string): Promise<WeatherHourModel[] | null> {
      const fields = { apikey: OvWeatherUrls.weatherApiKey, language: phoneLanguage(), metric: "true" };
      return this._weatherPost(OvWeatherUrls.weatherHour24(cityId), fields, (data) =>
        WeatherHourModel.fromJsonList(data),
      );
    }

    getWeatherDay10Info(cityId: string): Promise<WeatherDayModel[] | null> {
      const fields = {
        apikey: OvWeatherUrls.weatherApiKey,
        language: phoneLanguage(),
        details: "true",
        metric: "true",
      };
      return this._weatherPost(OvWeatherUrls.weatherDay10(cityId), fields, (data) =>
        WeatherDayModel.fromJsonList(asMap(data, "data").DailyForecasts),
      );
    }

    getWeatherAirQuality(cityId: string): Promise<WeatherAirQualityModel | null> {
      const fields = { apikey: OvWeatherUrls.weatherApiKey, language: phoneLanguage(), metric: "true" };
      return this._weatherPost(OvWeatherUrls.airQuality(cityId), fields, (data) =>
        WeatherAirQualityModel.fromJson(asMap(asMap(data, "data").data, "data.data")),
      );
    }

    /** An object with a "code" is the service's own verdict; anything else is the answer itself. */
    _responseParse(answer: unknown): QResponse {
      const value = typeof answer === "string" ? decodeJson(answer) : answer;
      if (isJsonMap(value) && "code" in value) {
        const code = typeof value.code === "number" && Number.isInteger(value.code) ? value.code : undefined;
        return new QResponse(code, typeof value.msg === "string" ? value.msg : "null", undefined, value);
      }
      return new QResponse(200, "null", undefined, value);
    }

    async _weatherPost<T>(
      path: string,
      fields: JsonMap,
      read: (data: unknown) => T | null,
    ): Promise<T | null> {
      const outcome = await ovCall((options) => this.request.post(path, options, { params: fields }), {
        showLoading: false,
        antiShake: false,
        cache: false,
        isFormData: true,
        deleteOnError: true,
        isAppend: false,
        isPb: false,
        acceptHttpErrorBody: false,
        parser: (raw) => this._responseParse(raw),
      });
      if (outcome.kind !== "success") {
        log(() => `${path} ${outcome.kind}`);
        return null;
      }
      if (outcome.data === null || outcome.data === undefined) return null;
      try {
        return read(outcome.data);
      } catch (error) {
        log(() => `${path} unreadable answer: ${error}`);
        return null;
      }
    }
  }
  return OvWeatherMixinImpl;
}
