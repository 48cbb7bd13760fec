import type { Weather } from "../entity/weather.ts";
import { Params, UseCase } from "./use_case.ts";

/** Where weather comes from; the data layer implements it. */
export interface WeatherRepository {
  getWeather(
    language: string,
    refreshTag: string,
    latitude: number,
    longitude: number,
  ): Promise<Weather | null>;
}

export class GetWeatherParams extends Params {
  constructor(
    /** The watch's language; "" when none is known. */
    readonly language: string,
    readonly latitude: number,
    readonly longitude: number,
    /** What started the sync. */
    readonly refreshTag: string,
  ) {
    super();
  }
}

/** The weather for a position, or null when no city is found for it. */
export class GetWeather extends UseCase<Weather | null, GetWeatherParams> {
  constructor(readonly repository: WeatherRepository) {
    super();
  }

  call(params: GetWeatherParams): Promise<Weather | null> {
    return this.repository.getWeather(params.language, params.refreshTag, params.latitude, params.longitude);
  }
}
