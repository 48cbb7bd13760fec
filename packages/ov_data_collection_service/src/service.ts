// The analytics collector: keeps events in its own store and uploads them, page by page, once 20 are
// waiting or six hours have passed since the last complete upload. It checks at start, every 900 s
// and when the app comes back to the foreground (at most every 45 s).

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvDcClient } from "./client.ts";
import { type OvDcConfig, OvDcUploadType } from "./config.ts";
import { OvDcDatabase } from "./database.ts";
import { OvDcEvent, type OvDcEventParam, OvDcUploadPayload } from "./models.ts";
import { OvDcRuntimeInfo } from "./runtime_info.ts";

/**
 * Moved forward only by a pass without a refused page; a check that finds the gate shut, or fails,
 * leaves it as it was.
 */
const LAST_UPLOAD_CHECK_KEY = "ov_dc_last_upload_check_at";
const PSEUDO_ID_KEY = "ov_dc_user_pseudo_id";

const CHECK_PERIOD_MS = 900_000;
const RESUME_CHECK_SPACING_MS = 45_000;

const NOT_INITIALIZED = "OvDataCollectionService is not initialized.";

const debug = (step: string, text: string) => console.debug(`[OvDataCollectionService][${step}] ${text}`);

/** The preferences, loaded once before the first read. */
async function preferences(): Promise<typeof OvStorage> {
  if (!OvStorage.ready) await OvStorage.ensureStorage();
  return OvStorage;
}

/**
 * All state is static, so a process has one collector. trackEvent only writes to the store;
 * sending is left to checkAndUpload, which decides whether it is time, and to flush, which does
 * the work.
 */
export class OvDataCollectionService {
  /**
   * Null until initialize; it is always replaced together with the client, which is built from it.
   */
  private static config: OvDcConfig | null = null;
  private static client: OvDcClient | null = null;
  private static readonly database = OvDcDatabase.instance;
  private static uploadEnabled = false;
  private static pseudoId: string | null = null;
  /**
   * The pass under way, or null. Callers of flush share it, so two passes can't read and post the
   * same rows.
   */
  private static runningFlush: Promise<boolean> | null = null;
  private static checkTimer: ReturnType<typeof setInterval> | null = null;
  private static lastResumeCheck = 0;
  private static lifecycleObserver: AppLifecycleObserver | null = null;

  /**
   * May be called again: the configuration, client and timer are replaced, while the pseudo id and
   * the lifecycle observer are kept.
   */
  static async initialize(config: OvDcConfig, uploadEnabled: boolean): Promise<void> {
    debug(
      "initialize",
      `uploadEnabled=${uploadEnabled} projectName=${config.projectName} baseUrl=${config.baseUrl}`,
    );
    const self = OvDataCollectionService;
    self.config = config;
    self.client = new OvDcClient(config);
    await self.database.open();
    // Set after the store is open, so that during a first start events are dropped quietly instead
    // of failing on a closed store.
    self.uploadEnabled = uploadEnabled;
    self.pseudoId = await self.resolvePseudoId();
    // Without this a second call would leave two timers running.
    if (self.checkTimer !== null) clearInterval(self.checkTimer);
    self.checkTimer = setInterval(() => self.triggerCheck("periodic"), CHECK_PERIOD_MS);
    if (self.lifecycleObserver === null) {
      self.lifecycleObserver = { didChangeAppLifecycleState: (state) => self.onLifecycleState(state) };
      AppLifecycle.instance.addObserver(self.lifecycleObserver);
    }
    self.triggerCheck("cold_start");
  }

  /**
   * isTest is applied only along with a new, non-blank project name; otherwise the call changes
   * the upload switch alone. A pass already running keeps the configuration and client it started
   * with.
   */
  static updateRuntimeOptions(
    isTest: boolean,
    projectName: string | null | undefined,
    uploadEnabled: boolean,
  ): void {
    const self = OvDataCollectionService;
    self.uploadEnabled = uploadEnabled;
    const name = projectName?.trim() ?? "";
    if (self.config !== null && name !== "" && name !== self.config.projectName) {
      self.config = self.config.copyWith(isTest, name);
      self.client = new OvDcClient(self.config);
      debug("updateRuntimeOptions", `projectName updated=${name}`);
    }
    debug(
      "updateRuntimeOptions",
      `uploadEnabled=${uploadEnabled} projectName=${self.config?.projectName ?? null}`,
    );
  }

  static async trackEvent(eventName: string, params: readonly OvDcEventParam[]): Promise<void> {
    if (!OvDataCollectionService.uploadEnabled) {
      debug("trackEvent", `skip upload disabled eventName=${eventName} type=behavior`);
      return;
    }
    const event = new OvDcEvent(
      String(Date.now()),
      null,
      await OvDcRuntimeInfo.getAppInfo(),
      "",
      eventName,
      params,
    );
    await OvDataCollectionService.database.insertEvent(event);
    debug("trackEvent", `inserted eventName=${eventName} type=behavior params=${params.length}`);
  }

  /** True when the gate was open and every page of the pass was accepted. */
  static async checkAndUpload(): Promise<boolean> {
    const self = OvDataCollectionService;
    const config = self.config;
    if (config === null) throw new Error(NOT_INITIALIZED);
    // Rows waiting for their retry time are counted too, so the gate can open for a pass that
    // finds nothing due and still ends as a success.
    const count = await self.database.countAll();
    if (count === 0) {
      debug("checkAndUpload", "skip no pending events");
      return false;
    }
    const prefs = await preferences();
    // A missing value reads as 0, which makes the interval long past: the first event after
    // installation may go at once.
    const lastCheckAt = Number(prefs.getInt(LAST_UPLOAD_CHECK_KEY) ?? 0);
    const elapsed = Date.now() - lastCheckAt;
    const countReached = count >= config.pageSize;
    const intervalReached = elapsed >= config.uploadInterval;
    debug(
      "checkAndUpload",
      `count=${count} pageSize=${config.pageSize} countReached=${countReached} intervalReached=${intervalReached} uploadIntervalMs=${config.uploadInterval} lastCheckAt=${lastCheckAt}`,
    );
    if (!countReached && !intervalReached) {
      debug("checkAndUpload", "skip gate not reached (count and interval both not reached)");
      return false;
    }
    const allSuccess = await self.flush();
    // The interval runs from the end of the pass. After a refusal the old time stays, so a gate
    // opened by the interval is still open at the next check.
    if (allSuccess) await prefs.setInt(LAST_UPLOAD_CHECK_KEY, Date.now());
    return allSuccess;
  }

  /** Runs an upload pass, or joins the one under way. */
  static flush(): Promise<boolean> {
    const self = OvDataCollectionService;
    if (self.runningFlush !== null) return self.runningFlush;
    const pass = self.doFlush().finally(() => {
      self.runningFlush = null;
    });
    // The finally callback runs in a later microtask even when doFlush fails at once, so it can't
    // clear the field before this line fills it.
    self.runningFlush = pass;
    return pass;
  }

  /** A return to the foreground starts a check, unless one was started by a return 45 s ago or less. */
  private static onLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) return;
    const now = Date.now();
    if (now - OvDataCollectionService.lastResumeCheck < RESUME_CHECK_SPACING_MS) {
      debug("lifecycle", "skip resumed check due to throttle");
      return;
    }
    // Set only when a check starts, so skipped returns don't push the next one further away.
    OvDataCollectionService.lastResumeCheck = now;
    OvDataCollectionService.triggerCheck("resumed");
  }

  /**
   * The timeout lets the caller finish first. Nobody awaits the check, so its errors must be
   * caught here or they would surface as unhandled rejections.
   */
  private static triggerCheck(reason: string): void {
    setTimeout(async () => {
      debug("auto_check", `reason=${reason}`);
      try {
        await OvDataCollectionService.checkAndUpload();
      } catch (error) {
        debug("auto_check", `reason=${reason} error=${error}`);
      }
    }, 0);
  }

  private static async doFlush(): Promise<boolean> {
    const self = OvDataCollectionService;
    const config = OvDataCollectionService.config;
    const client = OvDataCollectionService.client;
    if (config === null || client === null) throw new Error(NOT_INITIALIZED);
    if (!self.uploadEnabled) {
      debug("_doFlush", "return upload disabled");
      return false;
    }
    if (!(await OvDcRuntimeInfo.hasInternet())) {
      debug("_doFlush", "return no internet force=false");
      return false;
    }
    debug("_doFlush", `entering force=false only=all projectName=${config.projectName}`);
    let allSuccess = true;
    for (const type of OvDcUploadType.values) {
      // The loop ends because each turn either deletes the rows it sent or breaks; if accepted
      // rows stayed, the same page would be fetched again without end.
      for (;;) {
        const rows = await self.database.fetchPending(type, config.pageSize);
        if (rows.length === 0) {
          debug("_doFlush", `${type.name} no pending rows`);
          break;
        }
        const ids = rows.map((row) => row.id);
        // initialize sets the configuration before it has the id, so a check made in between can
        // get here first.
        self.pseudoId ??= await self.resolvePseudoId();
        const pseudoId = self.pseudoId;
        const payload = new OvDcUploadPayload(
          config.projectName,
          rows.map((row) => row.event),
          config.userId,
          pseudoId,
          await OvDcRuntimeInfo.getDeviceInfo(pseudoId),
          await OvDcRuntimeInfo.getNetworkType(),
        );
        debug("_doFlush", `posting type=${type.name} rows=${rows.length}`);
        const accepted = await client.postEncrypted(type, payload.toJson());
        debug("_doFlush", `posted type=${type.name} success=${accepted}`);
        if (accepted) {
          // Deleting follows acceptance, so a failure before this point leaves the rows in the
          // store to be sent again.
          await self.database.deleteByIds(ids);
          debug("_doFlush", `deleted rows=${ids.length} type=${type.name}`);
          continue;
        }
        // The page moves as one to a level above its highest row: counts of 0, 2 and 4 give 5.
        // With a base delay of 10,000 ms, level 1 waits 10 s and level 5 waits 160 s.
        const level = Math.min(Math.max(...rows.map((row) => row.retryCount)) + 1, config.maxRetryLevel);
        const nextRetryAt = Date.now() + config.retryBaseDelay * 2 ** (level - 1);
        await self.database.markRetry(ids, nextRetryAt, level);
        debug("_doFlush", `markRetry rows=${ids.length} retryLevel=${level}`);
        allSuccess = false;
        // Leaves this type for the rest of the pass and goes on to the next one.
        break;
      }
    }
    debug("_doFlush", `return allSuccess=${allSuccess}`);
    return allSuccess;
  }

  /**
   * Looks in memory, then in the preferences, and only then derives the id from the device seed.
   * Once stored, the id no longer depends on what the phone reports.
   */
  private static async resolvePseudoId(): Promise<string> {
    const self = OvDataCollectionService;
    if (self.pseudoId !== null) return self.pseudoId;
    const prefs = await preferences();
    const stored = prefs.getString(PSEUDO_ID_KEY);
    if (stored !== null && stored !== "") {
      self.pseudoId = stored;
      return stored;
    }
    const made = OvSecret.hexMd5(await OvDcRuntimeInfo.stableDeviceSeed()).toUpperCase();
    self.pseudoId = made;
    await prefs.setString(PSEUDO_ID_KEY, made);
    return made;
  }
}
