// The simulated watch's weather receiver: it takes the phone's weather payload (command 0x906B,
// opened and checked against its CRC by the watch's command table), checks its length against the
// weather protocol of its own configuration and keeps the last one. It answers nothing: the phone
// does not wait for it.

import type { ProductRow } from "ov_product_data";
import { watchWhiteListEntry } from "ov_product_data";

export const WEATHER_ABILITY = 0xffff;
export const WEATHER_CMD = 0x906b;

/** The last weather payload the watch took, and whether its length fits the watch's protocol. */
export interface WatchWeatherTaken {
  readonly payload: Uint8Array;
  readonly accepted: boolean;
}

/** The weather protocol the model's configuration names; 1 when it names none. */
export function weatherProtocolOf(row: ProductRow, modelId: string): number {
  const config = watchWhiteListEntry(row, modelId).config[0] as { weatherUpdateProtocol?: number };
  return config.weatherUpdateProtocol ?? 1;
}

export class WatchWeather {
  /** Every payload taken, oldest first. */
  readonly taken: WatchWeatherTaken[] = [];

  constructor(readonly protocol: number) {}

  /** Protocol 1: 111 bytes of days and hours and up to 31 of the city; from 2 on, always 199. */
  fits(length: number): boolean {
    return this.protocol >= 2 ? length === 199 : length >= 111 && length <= 142;
  }

  take(payload: Uint8Array): void {
    this.taken.push({ payload: Uint8Array.from(payload), accepted: this.fits(payload.length) });
  }

  get last(): WatchWeatherTaken | null {
    return this.taken.at(-1) ?? null;
  }
}
