// The weather proxy's five operations. Every request carries its own signed time; every answer is a
// protobuf envelope around the request's message, or, from an older proxy, JSON in the direct
// service's shapes. Each operation completes once, with none on any failure: the pipeline may drop a
// request without a callback (no token while signed in) or throw on bytes it cannot decode, so the
// wait is bounded and decode errors are caught here.

import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, QNetRequestOptions, QResponse, realText } from "ov_net";
import { OvSecret } from "ov_secret";
import { asMap, decodeJson } from "../../../../models/json/index.ts";
import {
  type AirQualityResponseProto,
  type CurrentWeatherResponseProto,
  type DailyForecastProto,
  type HourlyForecastResponseProto,
  type LocationResponseProto,
  loadWeatherProto,
  WeatherAirQualityModel,
  WeatherCityModel,
  WeatherCurrentModel,
  WeatherDayModel,
  WeatherHourModel,
  WeatherProto,
} from "../../../../models/weather/index.ts";
import { LanguageUtils, OvClock } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { OvWeatherPolyUrls } from "../../url/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** How long an operation waits for the pipeline before it completes with none. */
export const WEATHER_POLY_LIMIT_MS = 15_000;
const APP_ID = 2;

/** An answer in the form it came: the proxy's protobuf message, or the direct service's JSON model. */
export type PolyAnswer<P, J> = { form: "pb"; value: P } | { form: "json"; value: J };

const log = (line: string) => OvLog.log(() => `[PbTrace] ${line}`);

/** The "sign" of a request: MD5 of the decimal timestamp followed by the secret, in lower-case hex. */
export function weatherPolySign(timestamp: number, secret: string): string {
  return OvSecret.hexMd5(`${timestamp}${secret}`);
}

/** A position as the proxy reads it: the shortest form that reads back, whole numbers with ".0". */
const coordinate = (value: number) => realText(value);

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The JSON an answer's bytes hold, when they are a JSON object or list; null for anything else. */
function jsonOf(bytes: Uint8Array): unknown {
  const first = bytes.find((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09);
  if (first !== 0x7b && first !== 0x5b) return null;
  try {
    return decodeJson(utf8.decode(bytes));
  } catch {
    return null;
  }
}

const typeName = (value: unknown) =>
  Array.isArray(value) ? "List" : isJsonMap(value) ? "Map" : typeof value;

interface Operation<P, J> {
  name: string;
  path: string;
  params: JsonMap;
  fromPb(bytes: Uint8Array): { value: P | null; debug: string };
  fromJson(data: unknown): J | null;
}

export function OvWeatherPolyMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvWeatherPolyMixinImpl extends Base {
    getLocationCity(
      language: string,
      latitude: number,
      longitude: number,
    ): Promise<PolyAnswer<LocationResponseProto, WeatherCityModel> | null> {
      return this._weatherPolyGet({
        name: "getLocationCity",
        path: "/api/weather/location/geoposition",
        params: {
          longitude: coordinate(longitude),
          latitude: coordinate(latitude),
          q: `${coordinate(latitude)},${coordinate(longitude)}`,
          language: LanguageUtils.getWeatherLanguageFormat(language),
          format: "pb",
        },
        fromPb: (bytes) => {
          const city = WeatherProto.LocationResponseProto.fromBuffer(bytes);
          return { value: city, debug: WeatherProto.LocationResponseProto.debugText(city) };
        },
        fromJson: (data) => WeatherCityModel.fromJson(asMap(data, "data")),
      });
    }

    getWeatherCurrentInfo(
      locationKey: string,
      latitude: number,
      longitude: number,
    ): Promise<PolyAnswer<CurrentWeatherResponseProto, WeatherCurrentModel> | null> {
      return this._weatherPolyGet({
        name: "getWeatherCurrentInfo",
        path: "/api/weather/current",
        params: {
          ...this._weatherParams(locationKey, latitude, longitude),
          details: "true",
          metric: "true",
          format: "pb",
        },
        fromPb: (bytes) => {
          const list = WeatherProto.CurrentWeatherResponseListProto.fromBuffer(bytes);
          return {
            value: list.items[0] ?? null,
            debug: WeatherProto.CurrentWeatherResponseListProto.debugText(list),
          };
        },
        fromJson: (data) => WeatherCurrentModel.fromJsonList(data)[0] ?? null,
      });
    }

    getWeatherHour24Info(
      locationKey: string,
      latitude: number,
      longitude: number,
    ): Promise<PolyAnswer<HourlyForecastResponseProto[], WeatherHourModel[]> | null> {
      return this._weatherPolyGet({
        name: "getWeatherHour24Info",
        path: "/api/weather/forecast/24hours",
        params: {
          ...this._weatherParams(locationKey, latitude, longitude),
          metric: "true",
          format: "pb",
          q: locationKey,
        },
        fromPb: (bytes) => {
          const list = WeatherProto.HourlyForecastResponseListProto.fromBuffer(bytes);
          return {
            value: [...list.items],
            debug: WeatherProto.HourlyForecastResponseListProto.debugText(list),
          };
        },
        fromJson: (data) => WeatherHourModel.fromJsonList(data),
      });
    }

    getWeatherDay10Info(
      locationKey: string,
      latitude: number,
      longitude: number,
    ): Promise<PolyAnswer<DailyForecastProto[], WeatherDayModel[]> | null> {
      return this._weatherPolyGet({
        name: "getWeatherDay10Info",
        path: "/api/weather/forecast/10days",
        params: {
          ...this._weatherParams(locationKey, latitude, longitude),
          details: "true",
          metric: "true",
          format: "pb",
        },
        fromPb: (bytes) => {
          const forecast = WeatherProto.ForecastResponseProto.fromBuffer(bytes);
          return {
            value: [...forecast.dailyForecasts],
            debug: WeatherProto.ForecastResponseProto.debugText(forecast),
          };
        },
        fromJson: (data) => WeatherDayModel.fromJsonList(asMap(data, "data").DailyForecasts),
      });
    }

    getWeatherAirQuality(
      locationKey: string,
      latitude: number,
      longitude: number,
    ): Promise<PolyAnswer<AirQualityResponseProto, WeatherAirQualityModel> | null> {
      return this._weatherPolyGet({
        name: "getWeatherAirQuality",
        path: "/api/weather/airquality",
        params: { ...this._weatherParams(locationKey, latitude, longitude), metric: "true", format: "pb" },
        fromPb: (bytes) => {
          const air = WeatherProto.AirQualityResponseProto.fromBuffer(bytes);
          return { value: air, debug: WeatherProto.AirQualityResponseProto.debugText(air) };
        },
        fromJson: (data) => WeatherAirQualityModel.fromJson(asMap(asMap(data, "data").data, "data.data")),
      });
    }

    /** The leading keys of the four weather requests; their texts follow the phone's language. */
    _weatherParams(locationKey: string, latitude: number, longitude: number): JsonMap {
      return {
        longitude: coordinate(longitude),
        latitude: coordinate(latitude),
        locationKey,
        language: LanguageUtils.getWeatherLanguageFormat(LanguageUtils.languageCountryCode),
      };
    }

    /** Adds the signed keys after all others; the time is always now, so an old address goes stale. */
    _appendWeatherPolyAuthParams(params: JsonMap): JsonMap {
      const timestamp = OvClock.now();
      return {
        ...params,
        timestamp,
        sign: weatherPolySign(timestamp, OvWeatherPolyUrls.secret),
        appId: APP_ID,
      };
    }

    _responseParse(body: unknown): QResponse {
      let value = body;
      if (value instanceof Uint8Array) {
        const json = jsonOf(value);
        if (json === null) {
          const envelope = WeatherProto.WeatherResponseProto.fromBuffer(value);
          log(`_responseParse ${WeatherProto.WeatherResponseProto.debugText(envelope)}`);
          return new QResponse(envelope.code, envelope.msg, undefined, envelope.data);
        }
        value = json;
      }
      if (typeof value === "string") value = decodeJson(value);
      if (isJsonMap(value) && "code" in value) {
        const code = typeof value.code === "number" && Number.isInteger(value.code) ? value.code : undefined;
        const msg = typeof value.msg === "string" ? value.msg : "null";
        return new QResponse(code, msg, undefined, value.data);
      }
      return new QResponse(200, "null", undefined, value);
    }

    async _weatherPolyGet<P, J>(op: Operation<P, J>): Promise<PolyAnswer<P, J> | null> {
      try {
        await loadWeatherProto();
      } catch (error) {
        log(`${op.name} schema not loaded: ${error}`);
        return null;
      }
      return new Promise((resolve) => {
        let done = false;
        const complete = (answer: PolyAnswer<P, J> | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(answer);
        };
        const timer = setTimeout(() => {
          log(`${op.name} no answer within ${WEATHER_POLY_LIMIT_MS} ms`);
          complete(null);
        }, WEATHER_POLY_LIMIT_MS);
        const onSuccess = (data: unknown) => {
          if (data === null || data === undefined) {
            log(`${op.name} data=null`);
            complete(null);
            return;
          }
          try {
            if (data instanceof Uint8Array) {
              const { value, debug } = op.fromPb(data);
              log(`${op.name} ${debug}`);
              complete(value === null ? null : { form: "pb", value });
            } else {
              log(`${op.name} json data type=${typeName(data)}`);
              const value = op.fromJson(data);
              complete(value === null ? null : { form: "json", value });
            }
          } catch (error) {
            log(`${op.name} unreadable answer: ${error}`);
            complete(null);
          }
        };
        const options = new QNetRequestOptions({
          showLoading: false,
          antiShake: false,
          cache: false,
          paramsInBody: false,
          noToken: false,
          isPb: true,
          acceptHttpErrorBody: false,
          isFormData: true,
          deleteOnError: true,
          isAppend: false,
          parser: (raw) => this._responseParse(raw),
          onSuccess,
          onFailure: (code, msg) => {
            log(`${op.name} failed code=${code} msg=${msg}`);
            complete(null);
          },
          onTimeout: () => {
            log(`${op.name} timed out`);
            complete(null);
          },
        });
        this.request
          .get(op.path, options, {
            header: { Accept: "application/x-protobuf" },
            params: this._appendWeatherPolyAuthParams(op.params),
          })
          .then(
            (sent) => {
              if (!sent) log(`${op.name} request not sent`);
              complete(null);
            },
            (error: unknown) => {
              log(`${op.name} request failed: ${error}`);
              complete(null);
            },
          );
      });
    }
  }
  return OvWeatherPolyMixinImpl;
}
