// The weather proxy on the global device-service host, the one address both regions use. It answers
// in protobuf, encoded from the app's own schema (src/models/weather/weather_proxy.proto): an
// envelope whose `data` holds the request's message. Each request must carry `appId` 2, a `timestamp` within the stale window of the cloud's
// clock and its `sign` (MD5 of the timestamp and the shared secret); the host's own signature and the
// session token are checked first, as on every device-service path. Scripts per path stand in for a
// proxy that misbehaves.

import protobuf from "protobufjs";
import descriptor from "../../src/models/weather/weather_proxy.descriptor.json";
import { type Answer, raw } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { md5Hex, sameDigest } from "../wire/index.ts";

// The descriptor the app reads too, which a test keeps in step with the schema.
const root = protobuf.Root.fromJSON(descriptor as protobuf.INamespace);
const encode = (name: string, value: Record<string, unknown>) => {
  const type = root.lookupType(name);
  return type.encode(type.fromObject(value)).finish();
};

export const WEATHER_PROXY_STALE_MS = 5 * 60_000;
const PREFIX = "/weather/api/weather";
export const WEATHER_PROXY_PATHS = {
  city: `${PREFIX}/location/geoposition`,
  current: `${PREFIX}/current`,
  hour24: `${PREFIX}/forecast/24hours`,
  day10: `${PREFIX}/forecast/10days`,
  airQuality: `${PREFIX}/airquality`,
} as const;

export interface WeatherFixtureCity {
  key: string;
  /** By language code; "" when the provider knows no local name. */
  names: Record<string, string>;
  englishName: string;
  country: string | null;
  latitude: number;
  longitude: number;
}

export const WEATHER_FIXTURE_CITIES: readonly WeatherFixtureCity[] = [
  {
    key: "254946",
    names: { en: "Bergen", de: "Bergen (Norwegen)", nb: "Bergen" },
    englishName: "Bergen",
    country: "NO",
    latitude: 60.39,
    longitude: 5.32,
  },
  {
    key: "623",
    names: { en: "Lyon", fr: "Lyon", de: "Lyon" },
    englishName: "Lyon",
    country: "FR",
    latitude: 45.76,
    longitude: 4.84,
  },
  { key: "0", names: {}, englishName: "Null Island", country: null, latitude: 0, longitude: 0 },
];

/** What a scripted request gets instead of the fixture answer. */
export type WeatherProxyFault =
  /** An envelope of this code (and no data). */
  | { kind: "failing"; code: number; msg?: string }
  /** An envelope that leaves its code out (read as 0). */
  | { kind: "noCode" }
  /** Code 200 and no data. */
  | { kind: "noData" }
  /** Code 200 and the request's message with empty lists (no current entry, no days, no hours). */
  | { kind: "emptyLists" }
  /** Bytes that are no protobuf message. */
  | { kind: "malformed" }
  /** The answer in the direct service's JSON shapes. */
  | { kind: "json" };

const scripts = new WeakMap<CloudDb, Map<string, WeatherProxyFault[]>>();

/** The next requests of the path take these faults, one each, then it answers normally again. */
export function scriptWeatherProxy(db: CloudDb, path: string, faults: WeatherProxyFault[]): void {
  const byPath = scripts.get(db) ?? new Map<string, WeatherProxyFault[]>();
  scripts.set(db, byPath);
  byPath.set(path, [...faults]);
}

function takeFault(db: CloudDb, path: string): WeatherProxyFault | null {
  return scripts.get(db)?.get(path)?.shift() ?? null;
}

const PB = "application/x-protobuf";
const envelope = (fields: Record<string, unknown>): Answer =>
  raw(200, encode("WeatherResponseProto", { source: "stand-in", ...fields }), PB);
const refuse = (code: number, msg: string) => envelope({ code, msg });

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** Why the request's own signed keys do not pass, or null. */
function refusal(request: CloudRequest, secret: string): string | null {
  const { query } = request;
  if (one(query.appId) !== "2") return "appId is not 2";
  const timestamp = one(query.timestamp) ?? "";
  if (!/^\d+$/.test(timestamp)) return "timestamp is not decimal digits";
  if (secret === "" || !sameDigest(one(query.sign), md5Hex(`${timestamp}${secret}`)))
    return "sign does not match";
  if (Math.abs(request.now - Number(timestamp)) > WEATHER_PROXY_STALE_MS) return "timestamp is stale";
  return null;
}

export function nearestCity(latitude: number, longitude: number): WeatherFixtureCity {
  const distance = (city: WeatherFixtureCity) =>
    (city.latitude - latitude) ** 2 + (city.longitude - longitude) ** 2;
  return WEATHER_FIXTURE_CITIES.reduce((best, city) => (distance(city) < distance(best) ? city : best));
}

const DAY_S = 86_400;

/** The fixture weather of a city, dated from the cloud's clock; epochs in seconds. */
function fixture(city: WeatherFixtureCity, now: number) {
  const seed = Number(city.key) % 7;
  const midnight = Math.floor(now / 1000 / DAY_S) * DAY_S;
  const days = Array.from({ length: 10 }, (_, i) => {
    const date = midnight + i * DAY_S + 7 * 3600;
    return {
      date: new Date(date * 1000).toISOString(),
      epochDate: date,
      sun: {
        rise: "07:00",
        epochRise: midnight + i * DAY_S + 6 * 3600,
        set: "18:30",
        epochSet: midnight + i * DAY_S + 18 * 3600 + 1800,
      },
      temperature: {
        minimum: { value: 2 + ((i + seed) % 4), unit: "C", unitType: 17 },
        maximum: { value: 9.5 + ((i + seed) % 5), unit: "C", unitType: 17 },
      },
      day: { icon: [1, 3, 7, 12, 19][(i + seed) % 5], iconPhrase: "Day", hasPrecipitation: false },
      night: { icon: [33, 35, 36][(i + seed) % 3], iconPhrase: "Night" },
    };
  });
  const hour = Math.floor(now / 1000 / 3600) * 3600;
  const hours = Array.from({ length: 24 }, (_, i) => ({
    dateTime: new Date((hour + (i + 1) * 3600) * 1000).toISOString(),
    epochDateTime: (hour + (i + 1) * 3600) * 1000,
    weatherIcon: i < 12 ? 3 : 35,
    iconPhrase: "Partly cloudy",
    temperature: { metric: { value: 6.5 + Math.sin(i / 4) * 3, unit: "C", unitType: 17 } },
    precipitationProbability: 10,
  }));
  const current = {
    weatherText: "Partly sunny",
    weatherIcon: 3,
    temperature: { metric: { value: 8.4 + seed, unit: "C", unitType: 17 } },
    relativeHumidity: 71,
    wind: {
      direction: { degrees: 225, localized: "SW", english: "SW" },
      speed: { metric: { value: 14.8, unit: "km/h", unitType: 7 } },
    },
    uvIndex: 2,
    uvIndexText: "Low",
  };
  const air = { overallPlumeLabsIndex: 42.8, category: "Fair", link: "https://weather.invalid/air" };
  return { days, hours, current, air };
}

type Kind = keyof typeof WEATHER_PROXY_PATHS;

function cityMessage(city: WeatherFixtureCity, language: string) {
  const local = city.names[language.split("-")[0]] ?? city.names.en ?? "";
  return {
    key: city.key,
    localizedName: local,
    englishName: city.englishName,
    type: "City",
    rank: 31,
    ...(city.country === null
      ? {}
      : { country: { id: city.country, localizedName: city.country, englishName: city.country } }),
    geoPosition: { latitude: city.latitude, longitude: city.longitude },
  };
}

/** The request's message: its protobuf name and fields, and the same answer as the direct service's JSON. */
function answerOf(
  kind: Kind,
  request: CloudRequest,
): { name: string; value: Record<string, unknown>; json: unknown } | null {
  const q = request.query;
  if (kind === "city") {
    const city = nearestCity(Number(one(q.latitude)), Number(one(q.longitude)));
    const value = cityMessage(city, one(q.language) ?? "en");
    const json = {
      Key: value.key,
      LocalizedName: value.localizedName,
      EnglishName: value.englishName,
      ...(city.country === null ? {} : { Country: { ID: city.country } }),
    };
    return { name: "LocationResponseProto", value, json };
  }
  const city = WEATHER_FIXTURE_CITIES.find((c) => c.key === one(q.locationKey));
  if (city === undefined) return null;
  const { days, hours, current, air } = fixture(city, request.now);
  switch (kind) {
    case "current":
      return {
        name: "CurrentWeatherResponseListProto",
        value: { items: [current] },
        json: [
          {
            WeatherIcon: current.weatherIcon,
            Temperature: { Metric: { Value: current.temperature.metric.value } },
          },
        ],
      };
    case "hour24":
      return {
        name: "HourlyForecastResponseListProto",
        value: { items: hours },
        json: hours.map((h) => ({
          WeatherIcon: h.weatherIcon,
          Temperature: { Value: h.temperature.metric.value },
        })),
      };
    case "day10":
      return {
        name: "ForecastResponseProto",
        value: { dailyForecasts: days },
        json: { DailyForecasts: days.map((d) => ({ EpochDate: d.epochDate, Day: { Icon: d.day.icon } })) },
      };
    case "airQuality":
      return {
        name: "AirQualityResponseProto",
        value: { data: air },
        json: { data: { overallPlumeLabsIndex: air.overallPlumeLabsIndex } },
      };
  }
}

function serve(kind: Kind, request: CloudRequest, secret: string): Answer {
  const refused = refusal(request, secret);
  if (refused !== null) return refuse(401, refused);
  const answer = answerOf(kind, request);
  if (answer === null) return refuse(404, "no such city");
  const fault = takeFault(request.db, WEATHER_PROXY_PATHS[kind]);
  switch (fault?.kind) {
    case undefined:
      return envelope({ code: 200, msg: "success", data: encode(answer.name, answer.value) });
    case "failing":
      return envelope({ code: fault.code, msg: fault.msg ?? "proxy failure" });
    case "noCode":
      return envelope({ msg: "no code" });
    case "noData":
      return envelope({ code: 200, msg: "success" });
    case "emptyLists":
      return envelope({ code: 200, msg: "success", data: encode(answer.name, {}) });
    case "malformed":
      // A length-delimited field that runs past the end of the bytes.
      return raw(200, Uint8Array.of(0x1a, 0x7f, 0x01, 0x02), PB);
    case "json":
      return raw(200, JSON.stringify({ code: 200, msg: "success", data: answer.json }), "application/json");
  }
}

/** The five proxy paths, checked against this cloud's shared secret. */
export function weatherProxyRoutes(secret: string): RouteSpec[] {
  return (Object.keys(WEATHER_PROXY_PATHS) as Kind[]).map((kind) => ({
    host: "deviceService",
    method: "GET",
    path: WEATHER_PROXY_PATHS[kind],
    needsToken: true,
    handle: (request) => serve(kind, request, secret),
  }));
}
