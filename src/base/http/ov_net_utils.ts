// The registry of the app's API objects: one per API class, made on first use with the base URL of
// its service host for the region, kept until the region is set again. It also installs the two
// request hooks on the shared HTTP client.

import { type OvNetHttpClient, type OvNetMock, QNetConfigs } from "ov_net";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { S } from "../../generated/index.ts";
import { bindAiCoachCloud, bindAiCoachPrediction } from "../../models/watch/aiCoach/shared/index.ts";
import { bindSportTrackApi } from "../../models/watch/fitness/index.ts";
import { Throttle } from "../utils/index.ts";
import { clientFromOvNet, installAcceptHttpErrorBodyInterceptor } from "./interceptor/index.ts";
import {
  AppleMusicWebApi,
  OvActiveApi,
  OvApi,
  OvCyclesApi,
  OvDeviceApi,
  OvExportApi,
  OvFitnessApi,
  OvIpLookupApi,
  OvMigrationApi,
  OvOldOTAApi,
  OvPrivacyPopupApi,
  OvStravaApi,
  OvSupportApi,
  OvTranscriptionApi,
  OvTtsApi,
  OvWallpaperApi,
  OvWeatherApi,
  OvWeatherPolyApi,
  SpotifyWebAccountApi,
  SpotifyWebApi,
} from "./net_api/index.ts";
import { installNetRequestHooks, netRequestHook, settleNetRegion } from "./region/index.ts";
import { type OvBaseApi, OvNetRequest } from "./request_api/index.ts";
import {
  OvActiveUrls,
  OvDeviceUrls,
  OvExportUrls,
  OvIpLookupUrls,
  OvMigrationUrls,
  OvNetRegion,
  OvOutsideUrls,
  OvPrivacyPopupUrls,
  OvTranscriptionUrls,
  OvTTSUrls,
  OvWallpaperUrls,
  OvWeatherPolyUrls,
  OvWeatherUrls,
} from "./url/index.ts";

type ApiClass<T extends OvBaseApi> = abstract new (request: OvNetRequest) => T;
type Region = boolean | null | undefined;

/** Each API class with its base URL, in the order the registry compares them. */
const API_TABLE: ReadonlyArray<[new (request: OvNetRequest) => OvBaseApi, (isChina: Region) => string]> = [
  [OvApi, OvDeviceUrls.getDeviceBaseUrl],
  [OvDeviceApi, OvDeviceUrls.getDeviceBaseUrl],
  [OvSupportApi, OvActiveUrls.getActiveBaseUrl],
  [OvWeatherApi, () => OvWeatherUrls.weatherBaseUrl],
  [OvFitnessApi, OvDeviceUrls.getDeviceBaseUrl],
  [OvStravaApi, () => OvOutsideUrls.stravaBaseUrl],
  [OvOldOTAApi, QNetConfigs.getOtaHost],
  [SpotifyWebApi, () => OvOutsideUrls.spotifyWebApiBaseUrl],
  [SpotifyWebAccountApi, () => OvOutsideUrls.spotifyAccountsBaseUrl],
  [AppleMusicWebApi, () => OvOutsideUrls.appleMusicBaseUrl],
  [OvCyclesApi, OvDeviceUrls.getDeviceBaseUrl],
  [OvWallpaperApi, OvWallpaperUrls.wallPaperBaseUrl],
  [OvActiveApi, OvActiveUrls.getActiveBaseUrl],
  [OvTtsApi, () => OvTTSUrls.ttsBaseUrl],
  [OvExportApi, OvExportUrls.getExportBaseUrl],
  [OvPrivacyPopupApi, OvPrivacyPopupUrls.getPrivacyPopupBaseUrl],
  [OvTranscriptionApi, () => OvTranscriptionUrls.getTranscriptionBaseUrl()],
  [OvIpLookupApi, () => OvIpLookupUrls.getIpLookupBaseUrl()],
  [OvWeatherPolyApi, () => OvWeatherPolyUrls.weatherBaseUrl],
];

const TOAST_KEY = "checkNetworkAndShowToast";

export class OvNetUtils {
  private static instance: OvNetUtils | null = null;

  readonly apis = new Set<OvBaseApi>();
  /** The region setting the API objects were made for. */
  private generation = OvNetRegion.generation;
  /** The request hook, made once and never replaced. */
  readonly mock: OvNetMock = netRequestHook();

  private constructor() {}

  static _getInstance(): OvNetUtils {
    OvNetUtils.instance ??= new OvNetUtils();
    return OvNetUtils.instance;
  }

  /** The region flag; unset until the first `init`. */
  static get isChina(): boolean | null | undefined {
    return OvNetRegion.isChina;
  }

  /** Sets the region, forgets the API objects made so far and installs the request hooks once. */
  static async init(isChina: boolean | null | undefined): Promise<void> {
    settleNetRegion(isChina);
    OvNetUtils.bindCloudClients();
  }

  /** Hands the workout and coach models the calls they make of the fitness client. */
  static bindCloudClients(): void {
    // Asked for at each call, so a workout's track reaches the client of the region now set.
    bindSportTrackApi({
      postTrack: (text) => OvNetUtils.fitnessApi.postTrack(text),
      downloadTrack: (file, reference, key) => OvNetUtils.fitnessApi.downloadTrack(file, reference, key),
      getJxHrData: async (endTime, mac, startTime) =>
        (await OvNetUtils.fitnessApi.getJxHrData(startTime ?? 0, endTime ?? 0, mac)) ?? [],
    });
    bindAiCoachPrediction(() => OvNetUtils.fitnessApi.getPrediction());
    bindAiCoachCloud(() => OvNetUtils.fitnessApi);
  }

  static _initInterceptor(): void {
    installNetRequestHooks();
  }

  static _installAcceptHttpErrorBodyInterceptor(): void {
    installAcceptHttpErrorBodyInterceptor();
  }

  static get _clientFromOvNet(): OvNetHttpClient | null {
    return clientFromOvNet();
  }

  /** The API object of the class, made on first use. */
  static readApi<T extends OvBaseApi>(type: ApiClass<T>): T {
    for (const api of OvNetUtils.currentApis()) if (api instanceof type) return api as T;
    return OvNetUtils.registerApi(type);
  }

  /** Makes the API object of the class with its base URL for the region now set. */
  static registerApi<T extends OvBaseApi>(type: ApiClass<T>): T {
    const [made, baseUrl] = API_TABLE.find(([known]) => (known as unknown) === type) ?? [
      OvMigrationApi,
      OvMigrationUrls.getMigrationBaseUrl,
    ];
    const api = new made(new OvNetRequest(baseUrl(OvNetRegion.isChina)));
    OvNetUtils.currentApis().add(api);
    return api as T;
  }

  /** The API objects made for the region now set: a new setting forgets the earlier ones. */
  private static currentApis(): Set<OvBaseApi> {
    const registry = OvNetUtils._getInstance();
    if (registry.generation !== OvNetRegion.generation) {
      registry.apis.clear();
      registry.generation = OvNetRegion.generation;
    }
    return registry.apis;
  }

  static get ovApi(): OvApi {
    return OvNetUtils.readApi(OvApi);
  }

  static get fitnessApi(): OvFitnessApi {
    return OvNetUtils.readApi(OvFitnessApi);
  }

  static get activateApi(): OvActiveApi {
    return OvNetUtils.readApi(OvActiveApi);
  }

  static get supportApi(): OvSupportApi {
    return OvNetUtils.readApi(OvSupportApi);
  }

  static get cyclesApi(): OvCyclesApi {
    return OvNetUtils.readApi(OvCyclesApi);
  }

  static get stravaApi(): OvStravaApi {
    return OvNetUtils.readApi(OvStravaApi);
  }

  static get migrationApi(): OvMigrationApi {
    return OvNetUtils.readApi(OvMigrationApi);
  }

  static get exportApi(): OvExportApi {
    return OvNetUtils.readApi(OvExportApi);
  }

  static get privacyPopupApi(): OvPrivacyPopupApi {
    return OvNetUtils.readApi(OvPrivacyPopupApi);
  }

  static get wallpaperApi(): OvWallpaperApi {
    return OvNetUtils.readApi(OvWallpaperApi);
  }

  static get weatherApi(): OvWeatherApi {
    return OvNetUtils.readApi(OvWeatherApi);
  }

  static get weatherPolyApi(): OvWeatherPolyApi {
    return OvNetUtils.readApi(OvWeatherPolyApi);
  }

  static get appleMusicApi(): AppleMusicWebApi {
    return OvNetUtils.readApi(AppleMusicWebApi);
  }

  static get ovTTSApi(): OvTtsApi {
    return OvNetUtils.readApi(OvTtsApi);
  }

  /** A fresh request client without a base URL. */
  static get requestApi(): OvNetRequest {
    return new OvNetRequest();
  }

  /**
   * Runs the task when the internet is reachable; otherwise tells the user, at most once per 500 ms.
   * With the phone's side away the phone cannot say whether it is online: the check passes the tap
   * gate, which says the side's failure instead of the offline word.
   */
  static async checkNetworkAndShowToast(options: { successTask?: () => void } = {}): Promise<void> {
    const status = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
    if (status === null) return;
    if (status === OvNetworkStatus.connectedHasInternet) {
      options.successTask?.();
      return;
    }
    Throttle.throttle1(TOAST_KEY, () => void OvLoading.showError(S.current.net_work_unable));
  }
}
