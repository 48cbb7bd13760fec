// The direct weather service on the single `weather` host: the city of a position and the current
// conditions, 24-hour and 10-day forecasts and air quality of a city key, each a multipart form POST
// whose "apikey" must be this cloud's key. It answers bare JSON in the service's own shapes, dated
// from the cloud's clock, for the weather proxy's fixture cities; a refusal is an object with a
// "code". The cloud's fault scripts stand in for a service that fails, stays silent or answers a
// member of the wrong type.

import { type Answer, raw } from "../answer.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { nearestCity, WEATHER_FIXTURE_CITIES, type WeatherFixtureCity } from "./weather_proxy.ts";

export const WEATHER_DIRECT_PATHS = {
  city: "/weather/locations/v1/cities/geoposition/search",
  current: "/weather/currentconditions/v1/:cityId",
  hour24: "/weather/forecasts/v1/hourly/24hour/:cityId",
  day10: "/weather/forecasts/v1/daily/10day/:cityId",
  airQuality: "/weather/airquality/v2/currentconditions/:cityId",
} as const;

type Kind = keyof typeof WEATHER_DIRECT_PATHS;

const json = (status: number, value: unknown): Answer =>
  raw(status, JSON.stringify(value), "application/json; charset=utf-8");
const refuse = (status: number, msg: string) => json(status, { code: status, msg });

async function formOf(request: CloudRequest): Promise<FormData | null> {
  try {
    return await new Request("http://form.invalid/", {
      method: "POST",
      headers: { "content-type": request.headers["content-type"] ?? "" },
      body: new Uint8Array(request.rawBody),
    }).formData();
  } catch {
    return null;
  }
}

const DAY_S = 86_400;

function cityAnswer(city: WeatherFixtureCity, language: string) {
  return {
    Version: 1,
    Key: city.key,
    Type: "City",
    Rank: 31,
    LocalizedName: city.names[language.split("-")[0]] ?? "",
    EnglishName: city.englishName,
    ...(city.country === null ? {} : { Country: { ID: city.country, LocalizedName: city.country } }),
    GeoPosition: { Latitude: city.latitude, Longitude: city.longitude },
  };
}

/** The weather of a city in the service's shapes; epochs in seconds. */
function weatherAnswer(kind: Exclude<Kind, "city">, city: WeatherFixtureCity, now: number): unknown {
  const seed = Number(city.key) % 7;
  const midnight = Math.floor(now / 1000 / DAY_S) * DAY_S;
  const hour = Math.floor(now / 1000 / 3600) * 3600;
  switch (kind) {
    case "current":
      return [
        {
          EpochTime: Math.floor(now / 1000),
          WeatherText: "Partly sunny",
          WeatherIcon: 3,
          HasPrecipitation: false,
          PrecipitationType: null,
          IsDayTime: true,
          Temperature: { Metric: { Value: 8.4 + seed, Unit: "C", UnitType: 17 } },
          RelativeHumidity: 71,
          Wind: {
            Direction: { Degrees: 225, Localized: "SW", English: "SW" },
            Speed: { Metric: { Value: 14.8, Unit: "km/h", UnitType: 7 } },
          },
          UVIndex: 2,
          UVIndexText: "Low",
        },
      ];
    case "hour24":
      return Array.from({ length: 24 }, (_, i) => ({
        EpochDateTime: hour + (i + 1) * 3600,
        WeatherIcon: i < 12 ? 3 : 35,
        IconPhrase: "Partly cloudy",
        IsDaylight: i < 12,
        Temperature: { Value: 6.5 + Math.sin(i / 4) * 3, Unit: "C", UnitType: 17 },
        PrecipitationProbability: 10,
      }));
    case "day10":
      return {
        DailyForecasts: Array.from({ length: 10 }, (_, i) => ({
          EpochDate: midnight + i * DAY_S + 7 * 3600,
          Sun: {
            Rise: "06:00",
            EpochRise: midnight + i * DAY_S + 6 * 3600,
            Set: "18:30",
            EpochSet: midnight + i * DAY_S + 18 * 3600 + 1800,
          },
          Temperature: {
            Minimum: { Value: 2 + ((i + seed) % 4), Unit: "C", UnitType: 17 },
            Maximum: { Value: 9.5 + ((i + seed) % 5), Unit: "C", UnitType: 17 },
          },
          Day: { Icon: [1, 3, 7, 12, 19][(i + seed) % 5], IconPhrase: "Day" },
          Night: { Icon: [33, 35, 36][(i + seed) % 3], IconPhrase: "Night" },
        })),
      };
    case "airQuality":
      return { data: { epochDate: Math.floor(now / 1000), overallPlumeLabsIndex: 42.8, category: "Fair" } };
  }
}

async function serve(kind: Kind, request: CloudRequest, apiKey: string): Promise<Answer> {
  const form = await formOf(request);
  if (form === null) return refuse(400, "a multipart form was expected");
  if (apiKey === "" || form.get("apikey") !== apiKey) return refuse(401, "apikey is not valid");
  const language = String(form.get("language") ?? "en");
  if (kind === "city") {
    const q = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(String(form.get("q") ?? ""));
    if (q === null) return refuse(400, "q must be latitude,longitude");
    return json(200, cityAnswer(nearestCity(Number(q[1]), Number(q[2])), language));
  }
  if (form.get("metric") !== "true") return refuse(400, "metric must be true");
  const city = WEATHER_FIXTURE_CITIES.find((c) => c.key === request.params.cityId);
  if (city === undefined) return refuse(404, "no such city");
  return json(200, weatherAnswer(kind, city, request.now));
}

/** The five paths, checked against this cloud's API key. */
export function weatherDirectRoutes(apiKey: string): RouteSpec[] {
  return (Object.keys(WEATHER_DIRECT_PATHS) as Kind[]).map((kind) => ({
    host: "weather",
    method: "POST",
    path: WEATHER_DIRECT_PATHS[kind],
    bytes: true,
    handle: (request) => serve(kind, request, apiKey),
  }));
}
