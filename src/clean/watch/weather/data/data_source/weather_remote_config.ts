// The cache times and the background sync interval, tuned remotely under "weather_cache_release".
// One load is shared by concurrent callers; once a load succeeded the values hold for the run, and
// until then every `init` asks again. A missing, empty or malformed answer leaves the defaults.

import { isInteger, LosslessNumber, parse } from "lossless-json";
import { OvEar } from "ov_ear";
import { weatherLog } from "../../weather_log.ts";

const FETCH_LIMIT_S = 10;

const DEFAULTS = {
  version: "1.0",
  interval: 60,
  weatherCurCache: 30,
  aqiCache: 30,
  weather24Cache: 60,
  weatherDayCache: 120,
  weatherDistanceCache: 1500,
};

/** A whole number above 0, as a JSON integer or as a text of one; anything else gives the default. */
function parsePositiveInt(value: unknown, fallback: number): number {
  let parsed: number | null = null;
  if (value instanceof LosslessNumber && isInteger(value.value)) parsed = Number(value.value);
  else if (value !== undefined && value !== null) {
    const text = String(value).trim();
    if (/^[+-]?\d+$/.test(text)) parsed = Number(text);
  }
  return parsed !== null && parsed > 0 ? parsed : fallback;
}

export class WeatherRemoteConfig {
  static readonly configKey = "weather_cache_release";
  private static made: WeatherRemoteConfig | null = null;

  version = DEFAULTS.version;
  /** Minutes between background syncs. */
  interval = DEFAULTS.interval;
  /** Minutes. */
  weatherCurCache = DEFAULTS.weatherCurCache;
  aqiCache = DEFAULTS.aqiCache;
  weather24Cache = DEFAULTS.weather24Cache;
  weatherDayCache = DEFAULTS.weatherDayCache;
  /** Metres. */
  weatherDistanceCache = DEFAULTS.weatherDistanceCache;

  private _initialized = false;
  private _pendingFetch: Promise<void> | null = null;

  private constructor() {}

  static get instance(): WeatherRemoteConfig {
    WeatherRemoteConfig.made ??= new WeatherRemoteConfig();
    return WeatherRemoteConfig.made;
  }

  /** A new run's configuration: defaults, nothing loaded. */
  static resetForTest(): void {
    WeatherRemoteConfig.made = null;
  }

  async init(): Promise<void> {
    if (this._initialized) {
      this.log("skip init, already initialized");
      return;
    }
    if (this._pendingFetch !== null) {
      this.log("skip init, fetch in progress");
      return this._pendingFetch;
    }
    const fetch = this._fetchConfig();
    this._pendingFetch = fetch;
    try {
      await fetch;
    } finally {
      this._pendingFetch = null;
    }
  }

  private async _fetchConfig(): Promise<void> {
    const key = WeatherRemoteConfig.configKey;
    let raw: string | null;
    try {
      raw = await withLimit(OvEar.getRemoteConfigValue(key), FETCH_LIMIT_S * 1000, () =>
        this.log(`fetch timeout key=${key} timeoutSec=${FETCH_LIMIT_S}, use default and retry next time`),
      );
    } catch (error) {
      this.reset();
      this.log(`use default config, key=${key} fetchError=${error}, will retry next time`);
      return;
    }
    if (raw === null || raw.trim() === "") {
      this.reset();
      this.log(`${key} rawConfig empty, will retry next time`);
      return;
    }
    let decoded: unknown;
    try {
      decoded = parse(raw);
    } catch (error) {
      this.reset();
      this.log(`${key} parseError=${error} raw=${raw}`);
      return;
    }
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
      this.reset();
      this.log(`${key} invalidJsonType=${Array.isArray(decoded) ? "List" : typeOf(decoded)}`);
      return;
    }
    const json = decoded as Record<string, unknown>;
    const version = json.version === undefined || json.version === null ? "" : String(json.version);
    this.version = version !== "" ? version : DEFAULTS.version;
    this.interval = parsePositiveInt(json.interval, DEFAULTS.interval);
    // The misspelt key is the one the configuration has always carried; the plain one only stands in.
    const current = json.weahtherCurCache ?? json.weatherCurCache;
    this.weatherCurCache = parsePositiveInt(current, DEFAULTS.weatherCurCache);
    this.aqiCache = parsePositiveInt(json.aqiCache, DEFAULTS.aqiCache);
    this.weather24Cache = parsePositiveInt(json.weather24Cache, DEFAULTS.weather24Cache);
    this.weatherDayCache = parsePositiveInt(json.weatherDayCache, DEFAULTS.weatherDayCache);
    this.weatherDistanceCache = parsePositiveInt(json.weatherDistanceCache, DEFAULTS.weatherDistanceCache);
    this._initialized = true;
    this.log(`loaded config key=${key} raw=${raw}`);
  }

  private reset(): void {
    Object.assign(this, DEFAULTS);
  }

  private log(message: string): void {
    weatherLog(
      `[WeatherProvider] [WeatherConfig] ${message}, version=${this.version}, interval=${this.interval}, weahtherCurCache=${this.weatherCurCache}, aqiCache=${this.aqiCache}, weather24Cache=${this.weather24Cache}, weatherDayCache=${this.weatherDayCache}, weatherDistanceCache=${this.weatherDistanceCache}`,
    );
  }
}

function typeOf(value: unknown): string {
  if (value instanceof LosslessNumber) return "num";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  return value === null ? "Null" : typeof value;
}

/** The answer, or null once the limit passes first (the late answer is then dropped). */
function withLimit<T>(answer: Promise<T>, limitMs: number, onTimeout: () => void): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve(null);
    }, limitMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
