// The weather pushed to the watch: today and six more days, the next 24 hours, the city and today's
// sun. The lists are made whole at construction and never change length, so a source overwrites
// what its answers carry and the rest keeps its last value.

import type { WeatherCondition, WindForceLevel } from "./weather_condition.ts";

/** Base of the feeds' domain entities. */
export abstract class BaseEntity {}

export const WEATHER_DAYS = 7;
export const WEATHER_HOURS = 24;

const field = (name: string, value: unknown) => `${name}: ${value ?? "null"}`;

export class WeatherDay {
  /** On day 1 the current condition. */
  condition: WeatherCondition | null = null;
  /** Current temperature, °C; day 1 only. */
  temperature: number | null = null;
  highTemperature: number | null = null;
  lowTemperature: number | null = null;
  /** Percent; day 1 only. */
  humidity: number | null = null;
  /** Day 1 only; the watch takes 0 to 65535. */
  airQuality: number | null = null;
  uvIndex: number | null = null;
  windForceLevel: WindForceLevel | null = null;

  get logText(): string {
    return `WeatherDay(${[
      field("condition", this.condition),
      field("temperature", this.temperature),
      field("highTemperature", this.highTemperature),
      field("lowTemperature", this.lowTemperature),
      field("humidity", this.humidity),
      field("airQuality", this.airQuality),
      field("uvIndex", this.uvIndex),
      field("windForceLevel", this.windForceLevel),
    ].join(", ")})`;
  }
}

export class WeatherHour {
  temperature: number | null = null;
  condition: WeatherCondition | null = null;

  get logText(): string {
    return `WeatherHour(${field("temperature", this.temperature)}, ${field("condition", this.condition)})`;
  }
}

export class Weather extends BaseEntity {
  readonly weatherList: readonly WeatherDay[] = Array.from({ length: WEATHER_DAYS }, () => new WeatherDay());
  readonly hour24WeatherList: readonly WeatherHour[] = Array.from(
    { length: WEATHER_HOURS },
    () => new WeatherHour(),
  );
  city: string | null = null;
  /** Seconds since the epoch. */
  sunrise: number | null = null;
  sunset: number | null = null;

  get logText(): string {
    return [
      `Weather(${field("city", this.city)}, ${field("sunrise", this.sunrise)}, ${field("sunset", this.sunset)})`,
      this.weatherList.map((day) => day.logText).join(",\n"),
      this.hour24WeatherList.map((hour) => hour.logText).join(",\n"),
    ].join(",\n");
  }
}

/** The city a source resolved for a position. */
export class WeatherCity {
  constructor(
    readonly name: string,
    readonly cityId: string,
    readonly countryCode: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
