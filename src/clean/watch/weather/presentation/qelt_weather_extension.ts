// The watch's weather payload: 7 days of 9 bytes and 24 hours of 2 bytes, then the city, and from
// protocol 2 on a fixed-width city field with today's sun times and a reserved tail. Numbers are
// little-endian except the air-quality index; a missing value is written as 0 before any offset.

import { OvStringExtension } from "../../../../base/extension/index.ts";
import type { Weather } from "../domain/entity/weather.ts";
import { weatherLog } from "../weather_log.ts";

const CITY_FIELD_V2 = 32;
const RESERVED_V2 = 48;
const UINT32_LIMIT = 2 ** 32;

/**
 * Degrees plus 100, whole part. Taking the whole part after the offset gives −3.7 °C → 96 as the
 * watch expects; cutting the temperature towards zero first would give 97.
 */
const temperatureByte = (value: number | null) => Math.floor((value ?? 0) + 100) & 0xff;
const byte = (value: number | null) => (value ?? 0) & 0xff;

function uint32Le(value: number | null): number[] {
  const v = value === null || value < 0 || value >= UINT32_LIMIT ? 0 : Math.trunc(value);
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

export const QELTWeatherExtension = {
  toQELTHexList(weather: Weather, version: number): Uint8Array {
    const out: number[] = [];
    for (const day of weather.weatherList) {
      const aqi = day.airQuality ?? 0;
      const air = aqi < 0 || aqi > 0xffff ? 0 : aqi;
      out.push(
        day.condition?.code ?? 0,
        temperatureByte(day.temperature),
        temperatureByte(day.highTemperature),
        temperatureByte(day.lowTemperature),
        byte(day.humidity),
        (air >> 8) & 0xff,
        air & 0xff,
        byte(day.uvIndex),
        day.windForceLevel?.level ?? 0,
      );
    }
    for (const hour of weather.hour24WeatherList)
      out.push(temperatureByte(hour.temperature), hour.condition?.code ?? 0);
    if (version < 2) {
      const city = OvStringExtension.truncateToMaxUtf8BytesList(weather.city ?? "");
      weatherLog(`cityDataLength = ${city.length} ${new TextDecoder().decode(city)}`);
      out.push(...city);
    } else {
      out.push(...OvStringExtension.truncateToMaxBytesList(weather.city ?? "", CITY_FIELD_V2));
      out.push(...uint32Le(weather.sunrise), ...uint32Le(weather.sunset));
      out.push(...new Array<number>(RESERVED_V2).fill(0));
    }
    return Uint8Array.from(out);
  },
};
