// The home screen's own queue entries: the changed privacy notice, once per app run, and a newly added
// watch's quick tutorial (with the health-profile prompt after it) and its request to allow location
// at all times. Every entry answers false, so the queue goes on to the next one.

import { OvDeviceInfo } from "ov_device_info";
import { OvEar } from "ov_ear";
import type { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { OvPrivacyLinkInfo } from "../../../models/index.ts";
import { AccountUser } from "../../account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { appKey, OvRouteApi, routeObserver } from "../../route/index.ts";
import { LanguageUtils, weatherFeed } from "../index.ts";
import { OvWebParams } from "../ov_web_url_utils.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../permission/index.ts";
import type { HealthInfoDialog } from "./home_dialogs.tsx";
import { homeDialogs, netUtils } from "./later_rooms.ts";
import { agreedPrivacyRecord } from "./privacy_agreement.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvDialogQueueUtils" });

// The watch pages own the sheet that asks for a missing health profile; they sit above this queue,
// so the app shell hands in a loader of the sheet: the watch pages load only when a profile is wanting.
let healthInfoDialog: (() => Promise<HealthInfoDialog>) | null = null;

export function bindWatchCompleteHealthInfoDialog(load: (() => Promise<HealthInfoDialog>) | null): void {
  healthInfoDialog = load;
}

export const PRIVACY_SHOWN_KEY = "QPrivacyPolicyUpdateKey";
export const LOCATION_KEY_PREFIX = "location_always_dialog_";
const TUTORIAL_DELAY_MS = 500;
/** While the user adds or scans for a device, the location request would cover that flow. */
const ADDING_ROUTES = new Set(["/device/add", "/device/scan"]);

const appContext = () => appKey.currentContext;
const mounted = () => appContext()?.mounted === true;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The privacy notice runs once at a time and, once seen (or known seen), not again this run.
let privacyRunning = false;
let privacyDone = false;

export const privacyFlags = {
  get running(): boolean {
    return privacyRunning;
  },
  get done(): boolean {
    return privacyDone;
  },
  /** Forgets this run's state, as a restart does. */
  reset(): void {
    privacyRunning = false;
    privacyDone = false;
  },
};

/** Whether the privacy entry should be offered at all now. */
export function privacyEntryWanted(): boolean {
  log(`privacy ${PRIVACY_SHOWN_KEY}=${OvStorage.ready ? OvStorage.getBool(PRIVACY_SHOWN_KEY) : null}`);
  return !privacyRunning && !privacyDone;
}

/**
 * The link for the locale: an entry of its language and country first, then the first of its
 * language, then the first English one; the empty text when none has a link.
 */
export function pickPrivacyUrlByLanguage(
  locale: OvLocale,
  links: readonly OvPrivacyLinkInfo[] | null | undefined,
): string {
  if (!links || links.length === 0) return "";
  const language = locale.languageCode.toLowerCase();
  const country = (locale.countryCode ?? "").toUpperCase();
  const tag = (country ? `${language}-${country}` : language).toLowerCase();
  let languageMatch: string | null = null;
  let englishMatch: string | null = null;
  for (const entry of links) {
    const link = (entry.linkUrl ?? "").trim();
    if (!link) continue;
    const entryLanguage = (entry.language ?? "").trim().toLowerCase();
    if (entryLanguage === tag) return link;
    if (entryLanguage === language) languageMatch ??= link;
    else if (entryLanguage === "en") englishMatch ??= link;
  }
  return languageMatch ?? englishMatch ?? "";
}

async function phoneDeviceId(): Promise<string> {
  try {
    return (await OvEar.getDeviceInfo())?.deviceId ?? "";
  } catch {
    return "";
  }
}

function markPrivacyShown(): void {
  privacyDone = true;
  void OvStorage.setBool(PRIVACY_SHOWN_KEY, true);
}

const openWeb = (page: unknown) => void OvRouteApi.pushName("/web", { arguments: page });

/** The privacy task: asks the cloud whether the notice is due and shows it; answers false. */
export async function showPrivacyUpdateDialog(): Promise<boolean> {
  if (privacyRunning || privacyDone) return false;
  privacyRunning = true;
  try {
    if (!AccountUser.isLogin()) {
      log("privacy notice: signed-out users get none");
      return false;
    }
    if (!mounted()) return false;
    const locale = LanguageUtils.locale;
    const appVersion = (await OvDeviceInfo.packageInfo()).version;
    const deviceId = await phoneDeviceId();
    if (!deviceId) {
      log("privacy notice: no phone device id");
      return false;
    }
    const api = (await netUtils()).privacyPopupApi;
    const seen = await api.getPopupStatus(appVersion, deviceId);
    if (seen === true) {
      markPrivacyShown();
      log("privacy notice: already shown on this phone");
      return false;
    }
    const info = await api.getPrivacyInfo(appVersion);
    if (!info) {
      log("privacy notice: no privacy information");
      return false;
    }
    const reportSeen = () => {
      const user = AccountUser.getUser();
      if (!user?.uuid) return;
      api
        .updatePopupStatus(AccountUser.location ?? "", user.uuid, appVersion, deviceId)
        .catch((error) => log(`privacy notice: report failed ${error}`));
    };
    // Agreed to on this phone before signing in: these documents have not changed since.
    if (info.recordId && info.recordId === agreedPrivacyRecord()) {
      reportSeen();
      markPrivacyShown();
      log(`privacy notice: ${info.recordId} agreed on this phone`);
      return false;
    }
    const agreement = locale ? pickPrivacyUrlByLanguage(locale, info.userAgreement) : "";
    const policy = locale ? pickPrivacyUrlByLanguage(locale, info.privacyPolicy) : "";
    if (!agreement || !policy) {
      log(`privacy notice: missing link agreement=${agreement} policy=${policy}`);
      return false;
    }
    const dialogs = await homeDialogs();
    const context = appContext();
    if (!context?.mounted) return false;
    log("privacy notice: shown");
    await dialogs.showPrivacyNoticeDialog(context, {
      agreement: () => openWeb(OvWebParams.userAgreement),
      policy: () => openWeb(OvWebParams.privacyPolicy),
    });
    // Reported only now: a notice that never reached the screen must not count as seen.
    reportSeen();
    markPrivacyShown();
    return false;
  } finally {
    privacyRunning = false;
  }
}

/** Whether the watch's request to allow location at all times should be queued now. */
export function locationEntryWanted(record: OvConnectDeviceRecord, runningKey: string | null): boolean {
  if (!mounted()) return false;
  if (weatherFeed()?.isShowAlwaysLocationDialog !== true) return false;
  if (routeObserver.currentStack.some((route) => ADDING_ROUTES.has(route.settings.name ?? ""))) return false;
  return runningKey !== `${LOCATION_KEY_PREFIX}${record.realMac}`;
}

/** The location task: the weather feed's one-time request; a grant clears the watch's status tip. */
export async function showWatchLocationAlwaysDialog(): Promise<boolean> {
  const feed = weatherFeed();
  const context = appContext();
  if (feed !== null && context?.mounted && feed.isShowAlwaysLocationDialog) {
    await feed.checkPermission();
    if (await feed.openOnlyOneWeatherAlways(context)) {
      OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.weatherLocationPermission);
    }
  }
  return false;
}

function profileIncomplete(): boolean {
  const profile = AccountUser.getUser()?.profile;
  if (!profile) return false;
  return !profile.hasBirthday || profile.height == null || profile.weight == null || !profile.gender;
}

/** The first-add task: the watch's quick tutorial, then the health-profile prompt where needed. */
export async function showIsAddDeviceDialog(record: OvConnectDeviceRecord): Promise<boolean> {
  if (!appContext()) return false;
  await delay(TUTORIAL_DELAY_MS);
  const dialogs = await homeDialogs();
  const context = appContext();
  if (!context) return false;
  await dialogs.showQuickTutorialDialog(context, record);
  const load = healthInfoDialog;
  if (mounted() && profileIncomplete() && load !== null) {
    const WatchCompleteHealthInfoDialog = await load();
    if (mounted()) await dialogs.showHealthInfoSheet(appContext()!, WatchCompleteHealthInfoDialog);
  }
  return false;
}
