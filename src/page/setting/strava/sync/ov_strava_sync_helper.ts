// The Strava side of the outside-service sync: the OAuth authorisation (the Strava app when it is
// installed, else the browser), the token pair kept in the user's cloud profile, and the run that
// feeds unsent workouts one by one to the upload worker and marks each one it handled.

import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvSyncHealth, StravaParameters } from "ov_sync_health";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvWatchDataTransfer } from "../../../../base/bluetooth/watch/shared/index.ts";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvFilePath } from "../../../../base/config/index.ts";
import { OvNetUtils, OvOutsideUrls } from "../../../../base/http/index.ts";
import { AppListUtils } from "../../../../base/utils/app_list_utils/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { OvStravaTokenNetModel } from "../../../../models/index.ts";
import { type JsonNum, numberOf } from "../../../../models/json/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { OvStravaWorker, type StravaWorkerDeps, taskRunner } from "./ov_strava_worker.ts";
import { heartRateIndex, trackPoints } from "./strava_track.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvStravaSyncHelper" });

export const STRAVA_TOKEN = "StravaToken";
export const STRAVA_REFRESH_TOKEN = "StravaRefreshToken";
export const STRAVA_APP_PACKAGE = "com.strava";
/** The maker's authorisation-callback host of both redirect addresses. */
const CALLBACK_HOST = "auth.ovalithhub.app";
/**
 * The two redirect addresses differ only in their scheme: this one goes into the address handed to
 * the Strava app, the other into the browser request.
 */
const APP_REDIRECT_URI = `ovalithhub-app-wearable-strava://${CALLBACK_HOST}/auth-callback`;
const BROWSER_REDIRECT_URI = `ovalithhub-wearable-strava://${CALLBACK_HOST}/auth-callback`;
const SCOPE = "activity:write,read";
/**
 * Workouts sent in one run, not attempts at one workout.
 */
const RUN_LIMIT = 5;
const REUSE_MARGIN_S = 300;
const TEMP_SPORT_REPORT = "tempSportReport";

/** The browser's authorisation-code flow; only its code is used. */
export interface BrowserAuthorisation {
  authorizationEndpoint: string;
  tokenEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
}

/** What the helper asks of the rest of the app; start-up binds it. */
export interface StravaSyncHooks {
  /** The browser flow's authorisation code; throws on any failure. */
  authorizeInBrowser(request: BrowserAuthorisation): Promise<string | null>;
  /** Re-reads the signed-in user from the cloud. */
  refreshUser(): Promise<void>;
  /** Starts the upload worker with the run's reply port. */
  startWorker(reply: MessagePort): void;
}

/** The worker in this page: the app's own client and files, the region already set. */
export function inPageWorkerDeps(): StravaWorkerDeps {
  return {
    now: () => OvClock.now(),
    print: (text) => OvLog.log(() => text, { tag: "OvStravaWorker" }),
    initNet: () => {},
    writeFile: (path, bytes) => OvFilePath.fileAt(path).write(bytes),
    deleteFile: (path) => OvFilePath.fileAt(path).delete(),
    upload: (token, activityType, name, file, headers) =>
      OvNetUtils.stravaApi.uploadFile(token, activityType, name, file, headers),
  };
}

/**
 * A missing expiry counts as 0, so a cached token without expires_at fails the reuse test and is
 * refreshed.
 */
const seconds = (value: JsonNum | null) => (value === null ? 0 : numberOf(value));
/**
 * Empty text gives an empty list, where a plain split would give one empty entry.
 */
const split = (text: string | null | undefined) => (text ? text.split(",") : []);
const hasAccess = (token: OvStravaTokenNetModel | null) => Boolean(token?.access_token);

/**
 * Holds one shared instance, as the cached token and the busy flag must be common to the settings
 * screen and the upload run. Tokens live in two places: the user's cloud profile is the lasting
 * copy, read by getStravaToken and written by _saveTokenToServer, and cachedToken is the last
 * refresh answer in memory. bind has to come before a browser authorisation, a successful token
 * save or an upload, as each of these uses a hook.
 */
export class OvStravaSyncHelper {
  private static _instance: OvStravaSyncHelper | null = null;
  static get instance(): OvStravaSyncHelper {
    OvStravaSyncHelper._instance ??= new OvStravaSyncHelper();
    return OvStravaSyncHelper._instance;
  }

  busy = false;
  cachedToken: OvStravaTokenNetModel | null = null;
  private hooks: StravaSyncHooks | null = null;

  bind(hooks: StravaSyncHooks | null): void {
    this.hooks = hooks;
  }

  get hasHooks(): boolean {
    return this.hooks !== null;
  }

  /**
   * Throws when nothing is bound. In the browser flow that error is caught and ends as no code;
   * elsewhere it reaches the caller.
   */
  private get boundHooks(): StravaSyncHooks {
    if (this.hooks === null) throw new Error("the Strava sync hooks are not bound");
    return this.hooks;
  }

  static authorizeAddress(): string {
    const { stravaClientId } = OvConfig.current.secrets;
    const query = new URLSearchParams([
      ["client_id", stravaClientId ?? ""],
      ["redirect_uri", APP_REDIRECT_URI],
      ["response_type", "code"],
      ["scope", SCOPE],
      ["approval_prompt", "auto"],
    ]);
    return `${OvOutsideUrls.stravaBaseUrl}/oauth/mobile/authorize?${query}`;
  }

  /** The pair in the user's profile, or none when either token is missing. */
  getStravaToken(): OvStravaTokenNetModel | null {
    // Names and tokens are two comma-separated lists matched by position: dataType
    // "Other,StravaToken,StravaRefreshToken" with tokens "x,abc,def" gives access abc and refresh
    // def. A name with no token at its position counts as empty.
    const profile = AccountUser.getUser()?.profile ?? null;
    const types = split(profile?.dataType);
    const tokens = split(profile?.tokens);
    let access = "";
    let refresh = "";
    types.forEach((type, i) => {
      if (type === STRAVA_TOKEN) access = tokens[i] ?? "";
      else if (type === STRAVA_REFRESH_TOKEN) refresh = tokens[i] ?? "";
    });
    if (access === "" || refresh === "") return null;
    return OvStravaTokenNetModel.fromJson({ access_token: access, refresh_token: refresh });
  }

  /**
   * Gives the cached token or a refreshed one. The reused flag tells callers whether the pair is
   * new and has to be saved; interactive calls skip the cache.
   */
  async _authRefreshToken(
    refreshToken: string,
    interactive: boolean,
  ): Promise<{ token: OvStravaTokenNetModel | null; reused: boolean }> {
    const cached = this.cachedToken;
    const nowS = Math.floor(OvClock.now() / 1000);
    // If expires_at is the issue time plus expires_in, this reuses a token for its first 300 s
    // only. Issued at 1000 with expires_in 21600, it has expires_at 22600, and 22600 > now + 21300
    // holds while now is below 1300.
    if (
      !interactive &&
      cached !== null &&
      hasAccess(cached) &&
      seconds(cached.expires_at) > nowS + seconds(cached.expires_in) - REUSE_MARGIN_S
    ) {
      log("strava cacheTokenModel");
      return { token: cached, reused: true };
    }
    if (refreshToken === "") return { token: null, reused: false };
    // A refresh that throws leaves the former cached token in place; an answer without an access
    // token replaces it.
    this.cachedToken = await OvNetUtils.stravaApi.refreshToken(refreshToken);
    return { token: this.cachedToken, reused: false };
  }

  /**
   * Answers a usable access token or null. Only an interactive call may open the consent page,
   * either because no pair is stored or because the refresh brought no access token.
   */
  async authorizeAndRefreshToken(interactive: boolean): Promise<string | null> {
    const stored = this.getStravaToken();
    let token: OvStravaTokenNetModel | null = null;
    let reused = false;
    if (stored === null) {
      if (interactive) token = await this.getAuthCodeToken();
      else log("strava user cache no token");
    } else {
      ({ token, reused } = await this._authRefreshToken(stored.refresh_token ?? "", interactive));
      if (!reused) {
        log(`strava token refreshed, access token ${hasAccess(token) ? "received" : "missing"}`);
        if (interactive && !hasAccess(token)) token = await this.getAuthCodeToken();
      }
    }
    // A reused token came from an earlier refresh, so there is nothing new to save.
    if (token !== null && !reused) await this._saveTokenToServer(token);
    return token?.access_token || null;
  }

  /**
   * Never opens the consent page, but it is more than a read: a refreshed pair is saved to the
   * cloud, which also re-reads the user.
   */
  async hasAuth(): Promise<boolean> {
    const stored = this.getStravaToken();
    const { token, reused } = await this._authRefreshToken(stored?.refresh_token ?? "", false);
    if (token !== null && !reused) await this._saveTokenToServer(token);
    return hasAccess(token);
  }

  async getAuthCodeToken(): Promise<OvStravaTokenNetModel | null> {
    const address = OvStravaSyncHelper.authorizeAddress();
    // If the apps cannot be listed, the list is empty and the browser flow is used.
    const apps = await AppListUtils.loadInstalledApps().catch(() => []);
    const installed = apps.some((app) => app.packageName === STRAVA_APP_PACKAGE);
    log(`strava app installed ${installed}`);
    let code: string | null;
    if (installed) {
      code = await OvSyncHealth.authWithStravaApp(
        new StravaParameters({
          authUrl: address,
          text2: null,
          text3: null,
          text4: null,
          text5: null,
          text6: null,
          text7: null,
        }),
      );
    } else {
      // A refusal or closed page in the browser becomes a null code here, so it ends as no token.
      // The Strava app branch has no such catch, and its errors reach the caller.
      try {
        code = await this.boundHooks.authorizeInBrowser({
          authorizationEndpoint: `${OvOutsideUrls.stravaBaseUrl}/oauth/authorize`,
          tokenEndpoint: `${OvOutsideUrls.stravaBaseUrl}/oauth/token`,
          clientId: OvConfig.current.secrets.stravaClientId ?? "",
          redirectUri: BROWSER_REDIRECT_URI,
          scopes: [SCOPE],
        });
      } catch (error) {
        log(`strava err ${error}`);
        code = null;
      }
    }
    log(`strava authorisation code ${code ? "received" : "not received"}`);
    if (!code) return null;
    // The token from the exchange is not put in cachedToken; the next check finds it through the
    // profile, once it is saved.
    const token = await OvNetUtils.stravaApi.getToken(code);
    log(`strava code exchange ended, access token ${hasAccess(token) ? "received" : "missing"}`);
    return token;
  }

  async _saveTokenToServer(token: OvStravaTokenNetModel): Promise<boolean> {
    // Half a pair is not sent, as getStravaToken would treat it as none.
    if (!token.access_token || !token.refresh_token) return false;
    const answer = await OvNetUtils.ovApi.updateThirdToken({
      userId: AccountUser.getUserId(),
      token: [token.access_token, token.refresh_token],
      dataType: [STRAVA_TOKEN, STRAVA_REFRESH_TOKEN],
    });
    log(`strava update third token ${answer}`);
    if (answer) {
      // The pair is read from the signed-in user's profile, so without this the next
      // getStravaToken would still see the old refresh token.
      await this.boundHooks.refreshUser();
      log("strava get userInfo");
    }
    return answer;
  }

  async deAuthorize(): Promise<boolean> {
    const stored = this.getStravaToken();
    let token = stored;
    // Refreshes first so that the revocation carries a current access token; without a refresh
    // token the stored state is used, and an empty text if there is none.
    if (stored?.refresh_token) token = (await this._authRefreshToken(stored.refresh_token, false)).token;
    // Must be cleared, or hasAuth could still answer true from a recently refreshed token after
    // the profile's pair is blanked.
    this.cachedToken = null;
    return OvNetUtils.stravaApi.deAuthorize(token?.access_token ?? "");
  }

  /** Revokes at Strava and blanks the Strava pair in the cloud, leaving other services' tokens. */
  async revokeAuth(): Promise<boolean> {
    // Comes before the blanking because it needs the refresh token still in the profile. Its
    // answer is not looked at: false still goes on to blank the pair, while an error stops here.
    await this.deAuthorize();
    // Only the two Strava entries are sent: the cloud pairs tokens and names by position.
    const answer = await OvNetUtils.ovApi.updateThirdToken({
      userId: AccountUser.getUserId(),
      token: ["", ""],
      dataType: [STRAVA_TOKEN, STRAVA_REFRESH_TOKEN],
    });
    if (!answer) return false;
    await this.boundHooks.refreshUser();
    return true;
  }

  /**
   * Takes the workout out of the stravaSynced = 0 query in _getSportData, which is what moves the
   * run on to the next one.
   */
  async updateSynced(id: string): Promise<void> {
    log(`strava update synced ${id}`);
    await OvDb.updateModelField(SportReportDbModel, "stravaSynced", 1, "id = ?", [id]);
  }

  /**
   * Gives the one workout to send next, or an empty list.
   */
  async _getSportData(userId: string, reportNeedComplete: boolean): Promise<SportReportDbModel[]> {
    await OvDb.registerTable(new SportReportDbModel());
    // IS NOT keeps rows whose isDeleted is null, which a plain inequality would drop.
    const rows = await OvDb.findModels(SportReportDbModel, {
      where: "userId = ? AND stravaSynced = ? AND id IS NOT ? AND isDeleted IS NOT ?",
      whereArgs: [userId, 0, TEMP_SPORT_REPORT, 1],
      limit: 1,
    });
    const first = rows[0];
    if (first === undefined) return [];
    if (reportNeedComplete) {
      // An incomplete workout is answered as no data, so it ends the run instead of being passed
      // over.
      if (!(await first.isComplete(OvWatchDataTransfer.startTime))) return [];
    } else {
      await first.gpsCollection;
      await first.sportHeartRateCollection;
    }
    return [first];
  }

  static filePath(): Promise<string> {
    return OvFilePath.getFilePath("/", "strava.gpx");
  }

  /** One run; true when the worker ran to its end. */
  async start(
    userId: string,
    accountToken: string | null,
    isChina: boolean,
    {
      location = null,
      reportNeedComplete = false,
    }: { location?: string | null; reportNeedComplete?: boolean } = {},
  ): Promise<boolean> {
    if (this.busy) {
      log("strava upload already start!");
      return false;
    }
    this.busy = true;
    log("strava start...");
    let result = false;
    try {
      await OvDb.registerTable(new GpsReportDbModel());
      // Looked up before the token, so a run with nothing to send costs no refresh.
      if ((await this._getSportData(userId, reportNeedComplete)).length === 0) {
        log("strava run upload strava data done! no data");
        return false;
      }
      // Not interactive: a run never brings up the consent page.
      const accessToken = await this.authorizeAndRefreshToken(false);
      if (!accessToken) {
        log("strava no accessToken");
        return false;
      }
      const path = await OvStravaSyncHelper.filePath();
      if (!accountToken) {
        log("strava fastlaneToken is null");
        return false;
      }
      let count = 0;
      const worker = new OvStravaWorker(this.boundHooks.startWorker, (text) => log(text));
      // One step of the run: marks the workout just handled, then sends the next or stops the
      // worker. The marking has to finish before the query, or the same workout would be found
      // again. An empty id marks nothing.
      const next = async (id: string) => {
        if (id !== "") await this.updateSynced(id);
        // count rises once per step that looks for a workout. After five workouts it is 5, so the
        // sixth call still marks the fifth one and then stops.
        if (count >= RUN_LIMIT) {
          worker.stop();
          log(`strava stop when count (${count}/${RUN_LIMIT})!`);
          this.busy = false;
          return;
        }
        count++;
        const sport = (await this._getSportData(userId, reportNeedComplete))[0];
        if (sport === undefined) {
          worker.stop();
          this.busy = false;
          log("strava run upload data done!");
          return;
        }
        log(`strava get valid SportModel ${count} ${sport.id}`);
        const config = OvSportConfig.formValue(sport.sportType ?? 0);
        const name = config.desc;
        const activityType = config.stravaType;
        // The parameters go first, then the track, and upload closes the set. A workout without
        // points sends no track but is still passed to upload.
        worker.send({ kind: "StravaParams", path, activityType, name, description: "", id: sport.id ?? "" });
        const index = heartRateIndex(await sport.sportHeartRateCollection);
        const points = trackPoints((await sport.gpsCollection) ?? [], index);
        if (points.length > 0) {
          worker.send({
            kind: "trk",
            track: {
              name,
              type: activityType,
              segments: [{ points, extensions: {} }],
              links: [],
              extensions: {},
            },
          });
        } else {
          log("strava gpsCollection ");
        }
        worker.upload();
      };
      result = await worker.spawn(
        () => worker.send({ kind: "InitParams", accessToken, isChina, location }),
        (id) => {
          // The callback does not wait for next, so its errors are caught here; the outer catch
          // would not see them. Stopping the worker ends the run.
          next(id).catch((error: unknown) => {
            log(`strava catch ${error}!`);
            worker.stop();
          });
        },
      );
      // The file with the user's track never outlives the run.
      await OvFilePath.fileAt(path)
        .delete()
        .catch(() => {});
    } catch (error) {
      log(`strava catch ${error}!`);
      result = false;
    } finally {
      // Also covers the early returns above, so a run without data or token does not block the
      // next.
      this.busy = false;
    }
    return result;
  }
}

/** The worker over a port in this page. */
export const startInPageWorker = (reply: MessagePort) => taskRunner(reply, inPageWorkerDeps());
