// What the weather sources fetched when, and which city they resolved where, for the whole run and in
// memory only: after a restart every source fetches again.

import { OvClock } from "../../../../../base/utils/index.ts";
import { OvLocation } from "../../../../../base/utils/location/index.ts";
import type { WeatherCity } from "../../domain/entity/weather.ts";
import { weatherLog } from "../../weather_log.ts";

/** The radius within which a stored city is reused when a source names none. */
const DEFAULT_DISTANCE_M = 800;

export class WeatherCacheStrategy {
  private static made: WeatherCacheStrategy | null = null;
  private readonly fetchedAt = new Map<string, number>();
  private readonly cities = new Map<string, WeatherCity>();

  private constructor() {}

  static get instance(): WeatherCacheStrategy {
    WeatherCacheStrategy.made ??= new WeatherCacheStrategy();
    return WeatherCacheStrategy.made;
  }

  /** A new run's tables: nothing fetched, no city. */
  static resetForTest(): void {
    WeatherCacheStrategy.made = null;
  }

  /** True when the key's data must be fetched: never fetched, or older than the time-out. */
  checkCacheTime(key: string, timeoutMs: number): boolean {
    const stored = this.fetchedAt.get(key);
    if (stored === undefined) {
      weatherLog(`WeatherCacheStrategy checkCacheTime key=${key} never fetched`);
      return true;
    }
    const age = OvClock.now() - stored;
    weatherLog(
      `WeatherCacheStrategy checkCacheTime key=${key} time=${stored} timeout=${timeoutMs} age=${age}`,
    );
    return age > timeoutMs;
  }

  updateCacheTime(key: string): void {
    this.fetchedAt.set(key, OvClock.now());
  }

  removeCacheTime(key: string): void {
    this.fetchedAt.delete(key);
  }

  /** True when the city stored under the key lies within the radius (800 m unless given) of the position. */
  checkCacheDistance(
    key: string,
    latitude: number,
    longitude: number,
    { checkDistance = DEFAULT_DISTANCE_M }: { checkDistance?: number } = {},
  ): boolean {
    const city = this.cities.get(key);
    const near =
      city !== undefined &&
      OvLocation.calculateDistance(city.latitude, city.longitude, latitude, longitude) <= checkDistance;
    weatherLog(`WeatherCacheStrategy checkCacheDistance key=${key} radius=${checkDistance} near=${near}`);
    return near;
  }

  getCacheCity(key: string): WeatherCity | null {
    return this.cities.get(key) ?? null;
  }

  updateCacheDistance(key: string, city: WeatherCity): void {
    this.cities.set(key, city);
  }

  /** Forgets every city, so the next look-up asks again (in a new language); fetch times stay. */
  clearCacheCity(): void {
    this.cities.clear();
  }
}
