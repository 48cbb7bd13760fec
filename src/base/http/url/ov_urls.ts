// The base URL of each service host. Region-dependent holders take the region flag (or read it);
// the request hook tells the hosts apart by comparing addresses with the same holders.

import { OvConfig, regionalUrl } from "ov_config";
import { OvNetRegion } from "./ov_net_region.ts";

type Region = boolean | null | undefined;

const hosts = () => OvConfig.current.hosts;

const UPLOAD_PATHS = ["/device/activate", "/device/quality", "/device/behavior"] as const;

export class OvDeviceUrls {
  /** Scheme and host of the region's device service, no path. */
  static getDeviceBaseUrl(isChina: Region): string {
    return regionalUrl(hosts().deviceService, isChina);
  }
}

export class OvActiveUrls {
  /** The data-collection host, which the support service shares. */
  static getActiveBaseUrl(isChina: Region): string {
    return regionalUrl(hosts().dataCollection, isChina);
  }

  /** Whether the URL ends with one of the analytics upload paths. */
  static isContains(url: string): boolean {
    return UPLOAD_PATHS.some((path) => url.endsWith(path));
  }
}

export class OvWallpaperUrls {
  static wallPaperBaseUrl(isChina: Region): string {
    return regionalUrl(hosts().wallpaper, isChina);
  }
}

export class OvExportUrls {
  static getExportBaseUrl(isChina: Region): string {
    return `${OvDeviceUrls.getDeviceBaseUrl(isChina)}/data`;
  }
}

export class OvPrivacyPopupUrls {
  static getPrivacyPopupBaseUrl(isChina: Region): string {
    return `${OvDeviceUrls.getDeviceBaseUrl(isChina)}/device/privacyPopup`;
  }
}

export class OvMigrationUrls {
  static getMigrationBaseUrl(isChina: Region): string {
    return `${OvDeviceUrls.getDeviceBaseUrl(isChina)}/migration`;
  }
}

export class OvTranscriptionUrls {
  /** Reads the region flag itself. */
  static getTranscriptionBaseUrl(): string {
    return regionalUrl(hosts().transcription, OvNetRegion.isChina);
  }
}

export class OvWeatherUrls {
  /** One host for both regions. */
  static get weatherBaseUrl(): string {
    return hosts().weather;
  }

  /** The service account's key; the empty text when not configured. */
  static get weatherApiKey(): string {
    return OvConfig.current.secrets.weatherApiKey ?? "";
  }

  static currentWeather(cityId: string): string {
    return `/weather/currentconditions/v1/${encodeURIComponent(cityId)}`;
  }

  static weatherHour24(cityId: string): string {
    return `/weather/forecasts/v1/hourly/24hour/${encodeURIComponent(cityId)}`;
  }

  static weatherDay10(cityId: string): string {
    return `/weather/forecasts/v1/daily/10day/${encodeURIComponent(cityId)}`;
  }

  static airQuality(cityId: string): string {
    return `/weather/airquality/v2/currentconditions/${encodeURIComponent(cityId)}`;
  }
}

export class OvWeatherPolyUrls {
  /** The global device service in both regions. */
  static get weatherBaseUrl(): string {
    return `${OvDeviceUrls.getDeviceBaseUrl(false)}/weather`;
  }

  /** The secret the proxy's "sign" is made with; the empty text when not configured. */
  static get secret(): string {
    return OvConfig.current.secrets.weatherPolySecret ?? "";
  }
}

export class OvTTSUrls {
  static get ttsBaseUrl(): string {
    return hosts().textToSpeech;
  }

  /** The text-to-speech proxy's key; the empty text when not configured. */
  static get apikey(): string {
    return OvConfig.current.secrets.textToSpeechApiKey ?? "";
  }
}

export class OvIpLookupUrls {
  static getIpLookupBaseUrl(): string {
    return hosts().ipLookup;
  }

  static getIpLookupApiKey(): string {
    return OvConfig.current.secrets.ipLookupApiKey;
  }
}

/** The outside services' web API hosts, the same in both regions. */
export class OvOutsideUrls {
  static get stravaBaseUrl(): string {
    return hosts().outsideFitness;
  }

  static get spotifyWebApiBaseUrl(): string {
    return hosts().spotifyWebApi;
  }

  static get spotifyAccountsBaseUrl(): string {
    return hosts().spotifyAccounts;
  }

  static get appleMusicBaseUrl(): string {
    return hosts().appleMusic;
  }
}
