// The China-region weather on the China device-service host: the reverse geocoding of a position and
// the weather of a district, one path for places in China and one for places abroad, in the usual
// envelope behind the host's signature and the session token. The answers come from a few fixture
// places, dated from the cloud's clock; the cloud's fault scripts stand in for a service that fails,
// stays silent or answers members of the wrong type.

import { type Answer, fail, ok } from "../answer.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

export const WEATHER_CN_PATHS = {
  reverseGeo: "/device/getReverseGeo",
  china: "/device/getChinaWeather",
  abroad: "/device/getAbroadWeather",
} as const;

export interface WeatherCNFixturePlace {
  adcode: string;
  /** 0 for China. */
  countryCode: number;
  district: string;
  town: string;
  city: string;
  latitude: number;
  longitude: number;
}

export const WEATHER_CN_FIXTURE_PLACES: readonly WeatherCNFixturePlace[] = [
  {
    adcode: "110101",
    countryCode: 0,
    district: "东城区",
    town: "景山街道",
    city: "北京市",
    latitude: 39.92,
    longitude: 116.4,
  },
  // A place the service knows only by its town.
  {
    adcode: "440305",
    countryCode: 0,
    district: "",
    town: "粤海街道",
    city: "深圳市",
    latitude: 22.54,
    longitude: 113.94,
  },
  {
    adcode: "1130",
    countryCode: 1,
    district: "Shinjuku",
    town: "",
    city: "Tokyo",
    latitude: 35.69,
    longitude: 139.7,
  },
];

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The two numbers of a "location" parameter, or null when it is not two numbers. */
function pairOf(text: string | undefined): [number, number] | null {
  const parts = (text ?? "").split(",");
  if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return null;
  return [Number(parts[0]), Number(parts[1])];
}

function nearestPlace(latitude: number, longitude: number): WeatherCNFixturePlace {
  const distance = (place: WeatherCNFixturePlace) =>
    (place.latitude - latitude) ** 2 + (place.longitude - longitude) ** 2;
  return WEATHER_CN_FIXTURE_PLACES.reduce((best, place) => (distance(place) < distance(best) ? place : best));
}

function reverseGeo(request: CloudRequest): Answer {
  const { query } = request;
  if (one(query.coOrdType) !== "wgs84ll" || one(query.retCoOrdType) !== "wgs84ll")
    return fail(400, "coordinate types must be wgs84ll");
  const position = pairOf(one(query.location));
  if (position === null) return fail(400, "location must be latitude,longitude");
  const [latitude, longitude] = position;
  const place = nearestPlace(latitude, longitude);
  return ok({
    location: { lng: longitude, lat: latitude },
    formatted_address: `${place.city}${place.district}`,
    business: "",
    business_info: [],
    addressComponent: {
      country: place.countryCode === 0 ? "中国" : "Japan",
      country_code: place.countryCode,
      country_code_iso: place.countryCode === 0 ? "CHN" : "JPN",
      country_code_iso2: place.countryCode === 0 ? "CN" : "JP",
      province: place.city,
      city: place.city,
      city_level: 2,
      district: place.district,
      town: place.town,
      town_code: "",
      distance: "",
      direction: "",
      adcode: place.adcode,
      street: "",
      street_number: "",
    },
    sematic_description: "",
    cityCode: 131,
  });
}

const DAY_MS = 86_400_000;
const TEXTS = ["晴", "多云", "小雨", "阴", "雷阵雨", "雾", "霾"];
const WEEK = ["星期四", "星期五", "星期六", "星期日", "星期一", "星期二", "星期三"];

/** The weather of a fixture place; the sun times in milliseconds, as the service gives them. */
function weather(request: CloudRequest, abroad: boolean): Answer {
  const { query } = request;
  if (one(query.dataType) !== "all" || one(query.coOrdType) !== "wgs84")
    return fail(400, "dataType must be all and coOrdType wgs84");
  const position = pairOf(one(query.location));
  if (position === null) return fail(400, "location must be longitude,latitude");
  const place = WEATHER_CN_FIXTURE_PLACES.find((p) => p.adcode === one(query.districtId));
  if (place === undefined || (place.countryCode !== 0) !== abroad) return fail(404, "no such district");
  const midnight = Math.floor(request.now / DAY_MS) * DAY_MS;
  const seed = Number(place.adcode) % 5;
  const forecasts = Array.from({ length: 10 }, (_, i) => ({
    date: new Date(midnight + i * DAY_MS).toISOString().slice(0, 10),
    week: WEEK[Math.floor((midnight + i * DAY_MS) / DAY_MS) % 7],
    high: 20 + ((i + seed) % 6),
    low: 8 + ((i + seed) % 4),
    wc_day: "3~4级",
    wc_night: "<3级",
    wd_day: "北风",
    wd_night: "西风",
    text_day: TEXTS[(i + seed) % TEXTS.length],
    text_night: i % 2 === 0 ? "多云" : "晴",
    aqi: 40 + i,
  }));
  const hour = Math.floor(request.now / 3_600_000) * 3_600_000;
  const forecastHours = Array.from({ length: 24 }, (_, i) => ({
    text: i < 12 ? "晴" : "多云",
    temp_fc: 14 + (i % 6),
    wind_class: "3级",
    wind_dir: "北风",
    rh: 40,
    prec_1h: 0.0,
    clouds: 10,
    data_time: new Date(hour + (i + 1) * 3_600_000).toISOString(),
    uvi: i < 12 ? 4 : 0,
  }));
  return ok({
    location: {
      country: place.countryCode === 0 ? "中国" : "Japan",
      province: place.city,
      city: place.city,
      name: place.district !== "" ? place.district : place.town,
      id: place.adcode,
    },
    now: {
      text: TEXTS[seed],
      temp: 17 + seed,
      feels_like: 16,
      rh: 48,
      wind_class: "3级",
      wind_dir: "北风",
      prec_1h: 0.0,
      clouds: 20,
      vis: 12000,
      aqi: 57,
      pm25: 21,
      pm10: 44,
      no2: 18,
      so2: 3,
      o3: 80,
      co: 0.5,
      sunrise: midnight + 6 * 3_600_000,
      sunset: midnight + 18 * 3_600_000 + 1_800_000,
      uptime: new Date(request.now).toISOString(),
    },
    index: [{ name: "穿衣指数", brief: "舒适", detail: "建议穿薄外套" }],
    alerts: [],
    forecasts,
    forecast_hours: forecastHours,
  });
}

/** The three paths, answered on the China host only; the global host has no such service. */
export function weatherCNRoutes(): RouteSpec[] {
  const inChina = (handle: (request: CloudRequest) => Answer) => (request: CloudRequest) =>
    request.region === "china" ? handle(request) : fail(404, "not served in this region");
  return [
    { path: WEATHER_CN_PATHS.reverseGeo, handle: inChina(reverseGeo) },
    { path: WEATHER_CN_PATHS.china, handle: inChina((request) => weather(request, false)) },
    { path: WEATHER_CN_PATHS.abroad, handle: inChina((request) => weather(request, true)) },
  ].map((route) => ({ host: "deviceService", method: "GET", needsToken: true, ...route }));
}
