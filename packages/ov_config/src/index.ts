// The app's one source of service configuration: hosts per region and the secrets shared with the
// services. Nothing here is built in; `npm start` fills it from the stand-in cloud's generated keys and
// tests set their own.

export type Region = "global" | "china";

/** A base URL (scheme and host, no trailing "/") for each region. */
export interface RegionalUrl {
  global: string;
  china: string;
}

export interface ServiceHosts {
  /** Device, user, data and migration services. */
  deviceService: RegionalUrl;
  /** Analytics uploads and the support service share this host. */
  dataCollection: RegionalUrl;
  wallpaper: RegionalUrl;
  transcription: RegionalUrl;
  /** Earbud firmware packages. */
  earbudFirmware: RegionalUrl;
  /** Legal and help web pages. */
  staticPages: RegionalUrl;
  cdn: RegionalUrl;
  /** One host for both regions. */
  ipLookup: string;
  /** Web API of the outside fitness service; one host for both regions. */
  outsideFitness: string;
  /** The weather service; one host for both regions. */
  weather: string;
  /** The text-to-speech proxy; one host for both regions. */
  textToSpeech: string;
  /** Spotify's web API and its accounts service. */
  spotifyWebApi: string;
  spotifyAccounts: string;
  /** Apple Music's web API. */
  appleMusic: string;
  /** The account service; each base URL ends in "/api". */
  accountService: RegionalUrl;
  /** The account service's test environment, for both regions; ends in "/api". */
  accountServiceTest: string;
}

export interface ServiceSecrets {
  /** PEM public key of the device service; wraps the per-install AES key of sealed payloads. */
  deviceServicePublicKey: string;
  /** Identifier of the device service's key pair, sent in the clear as "keyPairId". */
  deviceServiceKeyPairId: string;
  /** Key appended to the device-service request signature. */
  signatureKey: string;
  /** Digest secret of the support host. */
  supportSecret: string;
  /** Digest secret of the wallpaper host. */
  wallpaperSecret: string;
  /** Digest secret of the data-collection uploads. */
  dataCollectionSecret: string;
  /** PEM public key that wraps the random key of each data-collection upload. */
  dataCollectionPublicKey: string;
  ipLookupApiKey: string;
  /** OAuth client of the outside fitness service: a 6-digit id and a 40-hex-digit secret. */
  stravaClientId?: string;
  stravaClientSecret?: string;
  /** Key of the text-to-speech proxy; the empty text when not set. */
  textToSpeechApiKey?: string;
  /** The 31 letters and digits the weather proxy's "sign" is made with; the empty text when not set. */
  weatherPolySecret?: string;
  /** The 32 letters and digits of the direct weather service's "apikey"; the empty text when not set. */
  weatherApiKey?: string;
  /**
   * PEM public key (1024-bit) of the account service: wraps the per-install key of the account's
   * whole-parameter envelope and opens the key of its encrypted answers.
   */
  accountServicePublicKey: string;
  /** Identifier of that key pair, sent in the clear as "keyPairId". */
  accountServiceKeyPairId: string;
  /**
   * The 16 ASCII characters of the AES-128 key that opens recordings pulled from earbuds that
   * encrypt them, the same for every device; `defaultRecordingDecryptKey` when absent.
   */
  recordingDecryptKey?: string;
  /** The same two for the account service's test environment. */
  accountServiceTestPublicKey: string;
  accountServiceTestKeyPairId: string;
  /**
   * Base64 of the DER SubjectPublicKeyInfo of the 2048-bit RSA key that wraps the AES key and IV of
   * each account request's encrypted fields.
   */
  accountFieldPublicKey: string;
}

export interface ServiceConfig {
  hosts: ServiceHosts;
  secrets: ServiceSecrets;
  /**
   * Base URL (no trailing "/") of the data-collection test service, which analytics uploads flagged
   * as tests go to; the global data-collection host when absent.
   */
  dataCollectionTestUrl?: string;
  /** The web form where a user applies for deleting the account, per region. */
  accountDeletionForm: RegionalUrl;
  /** The maker's own web sites that the account screens open. */
  accountSites: AccountSites;
  /** The app's account settings; the defaults below when absent. */
  account?: AccountSettings;
  /** The app's registration with the music service; empty texts when absent. */
  musicService?: MusicServiceRegistration;
}

export interface AccountSites {
  /** The maker's web site (no trailing "/"): its legal pages live under "/pages/". */
  makerSite: string;
  /** The maker's provisioning web host (no trailing "/"). */
  provisioningHost: string;
  /** The community web site. */
  communitySite: string;
}

export interface MusicServiceRegistration {
  /** The client id the music service gave the app: 32 hexadecimal characters. */
  spotifyClientId: string;
  /** The maker's authorisation host that the music service sends the user back to. */
  spotifyRedirectHost: string;
}

/** What the music-service SDK is initialised with. */
export interface MusicServiceSettings {
  spotifyClientId: string;
  /** "ovalith-earphone-spotify://" + the redirect host + "/auth-callback". */
  spotifyRedirectUri: string;
}

export interface AccountSettings {
  /** The server client id of the platform's Google sign-in; the empty text when not set. */
  googleServerClientId: string;
  /**
   * The additive offset (a small non-negative integer) and the one-byte XOR mask of the scrambler of
   * the older stored user records; writing and reading must use the same pair.
   */
  userJsonScramblerOffset: number;
  userJsonScramblerMask: number;
}

export const defaultAccountSettings: AccountSettings = {
  googleServerClientId: "",
  userJsonScramblerOffset: 3,
  userJsonScramblerMask: 0x5a,
};

/** Picks the region's URL: only `isChina === true` selects the China variant. */
export function regionalUrl(url: RegionalUrl, isChina: boolean | null | undefined): string {
  return isChina === true ? url.china : url.global;
}

/** The key the earbuds encrypt recordings with unless the configuration names another. */
export const defaultRecordingDecryptKey = "83917_KQV406_ZYM";

let currentConfig: ServiceConfig | undefined;

export const OvConfig = {
  /** The configuration in force; reading it before `set` is a start-up fault. */
  get current(): ServiceConfig {
    if (currentConfig === undefined) throw new Error("service configuration not set");
    return currentConfig;
  },
  set(config: ServiceConfig): void {
    currentConfig = config;
  },
  /** The account settings in force; the defaults while no configuration is set. */
  get account(): AccountSettings {
    return { ...defaultAccountSettings, ...currentConfig?.account };
  },
  /** The recordings' decryption key; the default while none is configured. */
  get recordingDecryptKey(): string {
    return currentConfig?.secrets.recordingDecryptKey ?? defaultRecordingDecryptKey;
  },
  /** The music service's client id and redirect URI; empty texts while none is configured. */
  get musicService(): MusicServiceSettings {
    const registration = currentConfig?.musicService;
    if (registration === undefined) return { spotifyClientId: "", spotifyRedirectUri: "" };
    return {
      spotifyClientId: registration.spotifyClientId,
      spotifyRedirectUri: `ovalith-earphone-spotify://${registration.spotifyRedirectHost}/auth-callback`,
    };
  },
};
