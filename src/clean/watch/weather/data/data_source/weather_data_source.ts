import type { Weather, WeatherCity } from "../../domain/entity/weather.ts";

/**
 * A weather service as the repository uses it. `getCity` reuses a city stored under the source's
 * city key within its radius and otherwise asks (and reports) the service, storing what it gives;
 * `getWeather` fetches each kind of data only when its cache time has run out.
 */
export interface WeatherDataSource {
  getCity(
    language: string,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherCity | null>;
  getWeather(
    city: WeatherCity,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<Weather | null>;
}
