// Who owns the user's account on this phone for this start of the account core: the phone's system
// account app or the in-app account package. The choice rests on the region, the phone's brand, the
// system account service and its version, and the remote account config (with a stored copy and a
// built-in default); the remote config is read again on the first return from the background when
// only the default could be used, and a config that forbids the system app switches over at once.

import { OvAccount } from "ov_account";
import { OvEar } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvPhoneUtils } from "../../../../../../base/utils/index.ts";
import { AccountCore } from "../account_core.ts";
import type { AccountAdapterApi } from "../types/index.ts";

/** The two adapters a start may take: the app's own account, or the phone's. */
export interface AccountAdapterMakers {
  app(): AccountAdapterApi;
  native(): AccountAdapterApi;
}

import { presentPendingAccountConflictDialog } from "./account_conflict_dialog.ts";
import {
  type AccountDataStatues,
  AccountLoginCoordinator,
  CONFLICT_CHOSE_SYSTEM_KEY,
  CONFLICT_DIALOG_PENDING_KEY,
} from "./account_login_coordinator.ts";
import { OvAccountConfig, parseOvAccountConfig } from "./ov_account_config.ts";

const TAG = "[Account][Sdk]";
const REMOTE_CONFIG_KEY = "ov_account_config";
const REMOTE_CONFIG_LIMIT_MS = 2000;
export const CONFIG_CACHE_KEY = "ovAccountConfigCacheKey";
export const CONFIG_USED_DEFAULT_KEY = "ovAccountConfigUsedDefault";
export const LAST_USED_NATIVE_KEY = "ovAccountLastUsedNative";

function errorText(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
}

function readBool(key: string): boolean {
  return OvStorage.ready && OvStorage.getBool(key) === true;
}

function writeBool(key: string, value: boolean): void {
  if (OvStorage.ready) void OvStorage.setBool(key, value);
}

function remove(key: string): void {
  if (OvStorage.ready) void OvStorage.remove(key);
}

/** A plug-in question whose failure, thrown or rejected, gives the fallback. */
async function ask<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await question();
  } catch {
    return fallback;
  }
}

function configText(config: OvAccountConfig): string {
  return `standaloneAppAccount=${config.standaloneAppAccount} minAccountVersion=${config.minAccountVersion}`;
}

/** Reads the remote config again once per return from the background. */
class OvAccountConfigResumeObserver implements AppLifecycleObserver {
  inForeground = true;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused) {
      this.inForeground = false;
    } else if (state === AppLifecycleState.resumed && !this.inForeground) {
      this.inForeground = true;
      void AccountUseSdk.recheckOvAccountConfigOnResume();
    }
  }
}

let resumeObserver: OvAccountConfigResumeObserver | null = null;

export class AccountUseSdk {
  /** This start's decision: true the system account app, false the in-app package, none undecided. */
  static useNativeAccount: boolean | null = null;
  static dataStatues: AccountDataStatues | null = null;
  static nativeConflictSeed = false;
  static cachedAccountConfig: OvAccountConfig | null = null;
  static resumeObserverRegistered = false;
  static recheckInFlight: Promise<boolean> | null = null;
  static pendingNativeToAppLogout = false;
  static conflictDialogInProgress = false;

  /** Forgets this start's choice, so the next `getAip` decides again from a fresh remote config. */
  static resetChoice(): void {
    AccountUseSdk.useNativeAccount = null;
    AccountUseSdk.dataStatues = null;
    AccountUseSdk.cachedAccountConfig = null;
  }

  /** Whether the system account app may be used. */
  static async userNativeSdk(isChina: boolean): Promise<boolean> {
    if (isChina) {
      AccountUseSdk.useNativeAccount = false;
      return false;
    }
    if (AccountUseSdk.useNativeAccount !== null) return AccountUseSdk.useNativeAccount;
    await OvPhoneUtils.init();
    const onMakersPhone = OvPhoneUtils.isOvalithPhone === true;
    const config = await AccountUseSdk._getOvAccountConfig();
    const minCode = config.minVersionCode;
    let accountExist = false;
    let answer = false;
    if (onMakersPhone) {
      if (config.standaloneAppAccount) {
        AccountUseSdk.useNativeAccount = false;
        OvLog.log(() => `${TAG} force AppAccountAdapter by ov_account_config.standaloneAppAccount`);
        return false;
      }
      accountExist = await ask(() => OvAccount.isSupportQOS(), false);
      const version = await ask(() => OvAccount.getAccountAppVersion(), null);
      const code = Number(version?.versionCode ?? 0);
      const acceptable = version !== null && code >= minCode;
      OvLog.log(
        () =>
          `${TAG} account app version name=${version?.versionName ?? null} code=${code} minVersion=${config.minAccountVersion} minCode=${minCode}`,
      );
      answer = accountExist && acceptable;
    }
    AccountUseSdk.useNativeAccount = answer;
    OvLog.log(() => `isOvalithOS :${onMakersPhone},accountExist :${accountExist}`);
    return answer;
  }

  /**
   * A new adapter for this start, made by the caller's makers: the adapters read this class's
   * state, so they are handed in rather than imported here.
   */
  static async getAip(isChina: boolean, adapters: AccountAdapterMakers): Promise<AccountAdapterApi> {
    let useNative = await AccountUseSdk.userNativeSdk(isChina);
    const standaloneForced = await AccountUseSdk._isStandaloneAppAccountForced();
    if (!standaloneForced && !isChina && readBool(CONFLICT_CHOSE_SYSTEM_KEY)) useNative = true;
    if (standaloneForced) {
      useNative = false;
      AccountUseSdk.useNativeAccount = false;
    }
    if (useNative) {
      AccountUseSdk.dataStatues = await AccountLoginCoordinator.evaluateColdStartAccountRouting();
      if (AccountUseSdk.dataStatues === "useAppSdk") {
        useNative = false;
        AccountUseSdk.useNativeAccount = false;
      }
    }
    OvLog.log(
      () =>
        `${TAG} getApi useNative=${useNative} standaloneForced=${standaloneForced} ,statues :${AccountUseSdk.dataStatues}`,
    );
    if (useNative) {
      writeBool(LAST_USED_NATIVE_KEY, true);
      return adapters.native();
    }
    if (!standaloneForced && readBool(CONFLICT_DIALOG_PENDING_KEY)) {
      OvLog.log(() => `${TAG} getApi NativeAccountAdapter (conflict pending, legacy seed)`);
      AccountUseSdk.nativeConflictSeed = true;
      return adapters.native();
    }
    await AccountUseSdk._markNativeToAppLogoutIfNeeded();
    return adapters.app();
  }

  static async _isStandaloneAppAccountForced(): Promise<boolean> {
    return (await AccountUseSdk._getOvAccountConfig()).standaloneAppAccount;
  }

  static async _getOvAccountConfig(): Promise<OvAccountConfig> {
    AccountUseSdk._ensureResumeObserver();
    if (AccountUseSdk.cachedAccountConfig !== null) return AccountUseSdk.cachedAccountConfig;
    const remote = await AccountUseSdk._tryFetchRemoteOvAccountConfig();
    if (remote !== null) {
      AccountUseSdk.cachedAccountConfig = remote;
      remove(CONFIG_USED_DEFAULT_KEY);
      OvLog.log(() => `${TAG} ov_account_config use remote ${configText(remote)}`);
      return remote;
    }
    const cached = AccountUseSdk._ovAccountConfigFromCache();
    if (cached !== null) {
      AccountUseSdk.cachedAccountConfig = cached;
      remove(CONFIG_USED_DEFAULT_KEY);
      OvLog.log(() => `${TAG} ov_account_config use local cache ${configText(cached)}`);
      return cached;
    }
    const fallback = OvAccountConfig.defaultConfig;
    AccountUseSdk.cachedAccountConfig = fallback;
    writeBool(CONFIG_USED_DEFAULT_KEY, true);
    OvLog.log(() => `${TAG} ov_account_config use local default ${configText(fallback)}`);
    return fallback;
  }

  static async _tryFetchRemoteOvAccountConfig(): Promise<OvAccountConfig | null> {
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = Symbol("timeout");
      const value = await Promise.race([
        OvEar.getRemoteConfigValue(REMOTE_CONFIG_KEY),
        new Promise<typeof timedOut>((resolve) => {
          timer = setTimeout(() => resolve(timedOut), REMOTE_CONFIG_LIMIT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      if (value === timedOut) OvLog.log(() => `${TAG} ov_account_config timeout, try local cache`);
      const raw = value === timedOut ? null : value;
      if (raw === null || raw.trim() === "") {
        OvLog.log(() => `${TAG} ov_account_config empty, try local cache`);
        return null;
      }
      const config = parseOvAccountConfig(raw.trim());
      if (config === null) {
        OvLog.log(() => `${TAG} ov_account_config invalid content, try local cache raw=${raw}`);
        return null;
      }
      if (OvStorage.ready) await OvStorage.setString(CONFIG_CACHE_KEY, raw.trim());
      OvLog.log(() => `${TAG} ov_account_config fetched remote ${configText(config)} raw=${raw}`);
      return config;
    } catch (error) {
      OvLog.log(() => `${TAG} ov_account_config error, try local cache e=${errorText(error)}`);
      return null;
    }
  }

  static _ovAccountConfigFromCache(): OvAccountConfig | null {
    if (!OvStorage.ready) return null;
    const text = OvStorage.getString(CONFIG_CACHE_KEY)?.trim() ?? "";
    return text === "" ? null : parseOvAccountConfig(text);
  }

  /** Whether a config rules the system account app out on this phone. */
  static async _configRequiresApp(config: OvAccountConfig): Promise<boolean> {
    if (config.standaloneAppAccount) return true;
    try {
      await OvPhoneUtils.init();
      if (OvPhoneUtils.isOvalithPhone !== true) return true;
      if ((await OvAccount.isSupportQOS()) !== true) return true;
      const version = await OvAccount.getAccountAppVersion();
      return Number(version?.versionCode ?? 0) < config.minVersionCode;
    } catch {
      return true;
    }
  }

  /** A start after the system account app was used, under a config that now forbids it, must sign out. */
  static async _markNativeToAppLogoutIfNeeded(): Promise<void> {
    if (readBool(LAST_USED_NATIVE_KEY)) {
      const config = AccountUseSdk.cachedAccountConfig ?? (await AccountUseSdk._getOvAccountConfig());
      if (await AccountUseSdk._configRequiresApp(config)) {
        AccountUseSdk.pendingNativeToAppLogout = true;
        OvLog.log(() => `${TAG} mark native->app logout ${configText(config)}`);
        return;
      }
    }
    writeBool(LAST_USED_NATIVE_KEY, false);
  }

  static markLastUsedNativeCleared(): void {
    writeBool(LAST_USED_NATIVE_KEY, false);
  }

  static _ensureResumeObserver(): void {
    if (AccountUseSdk.resumeObserverRegistered) return;
    try {
      resumeObserver = new OvAccountConfigResumeObserver();
      AppLifecycle.instance.addObserver(resumeObserver);
      AccountUseSdk.resumeObserverRegistered = true;
    } catch {
      AccountUseSdk.resumeObserverRegistered = false;
    }
  }

  /** True when it switched the running setup to the in-app package. */
  static recheckOvAccountConfigOnResume(): Promise<boolean> {
    if (AccountUseSdk.recheckInFlight !== null) return AccountUseSdk.recheckInFlight;
    if (!readBool(CONFIG_USED_DEFAULT_KEY)) return Promise.resolve(false);
    const run = AccountUseSdk._recheck().finally(() => {
      if (AccountUseSdk.recheckInFlight === run) AccountUseSdk.recheckInFlight = null;
    });
    AccountUseSdk.recheckInFlight = run;
    return run;
  }

  private static async _recheck(): Promise<boolean> {
    try {
      OvLog.log(() => `${TAG} resume recheck ov_account_config`);
      const remote = await AccountUseSdk._tryFetchRemoteOvAccountConfig();
      if (remote === null) {
        OvLog.log(() => `${TAG} resume recheck remote still unavailable, keep default flag`);
        return false;
      }
      AccountUseSdk.cachedAccountConfig = remote;
      remove(CONFIG_USED_DEFAULT_KEY);
      const manager = AccountCore.manager;
      if (
        AccountUseSdk.useNativeAccount === true &&
        manager?.isInit === true &&
        manager.coreObjectsReady &&
        manager.repo.adapter.type === "NativeAccountAdapter"
      ) {
        if (!(await AccountUseSdk._configRequiresApp(remote))) {
          OvLog.log(() => `${TAG} resume recheck still Native after remote config`);
          return false;
        }
        OvLog.log(() => `${TAG} resume recheck switch Native -> App ${configText(remote)}`);
        if (manager.repo.adapter.isLogin) await manager.vm.logout(true);
        writeBool(LAST_USED_NATIVE_KEY, false);
        AccountUseSdk.resetChoice();
        await manager.restartAccountCore();
        return true;
      }
      OvLog.log(
        () => `${TAG} resume recheck applied remote, skip switch nativeSdk=${AccountUseSdk.useNativeAccount}`,
      );
      return false;
    } catch (error) {
      OvLog.log(() => `${TAG} resume recheck error e=${errorText(error)}`);
      return false;
    }
  }

  /** After a sign-out: a start that kept the in-app package provisionally decides again. */
  static async loginOutCheck(): Promise<void> {
    const status = AccountUseSdk.dataStatues;
    if ((status !== "useAppSdk" && status !== "loginOutAndSign") || AccountUseSdk.useNativeAccount !== false)
      return;
    OvLog.log(() => `${TAG} loginOutCheck -> restartAccountCore`);
    if (await ask(() => OvAccount.isLoginFromOS(), false)) {
      const [{ OvToastUtils }, { S }] = await Promise.all([
        import("../../../../../../base/utils/ov_toast_utils/index.ts"),
        import("../../../../../../generated/index.ts"),
      ]);
      OvToastUtils.showToast(S.current.account_choose_system_toast);
    }
    AccountUseSdk.resetChoice();
    await AccountCore.manager?.restartAccountCore();
  }

  /** Asks, on the main tab page, which of two differing accounts to keep, when a routing deferred it. */
  static presentPendingAccountConflictDialogIfNeeded(): Promise<void> {
    return presentPendingAccountConflictDialog(AccountUseSdk);
  }

  /** Both accounts hold different users and the question is still to be asked. */
  static get isAccountConflictDialogPending(): boolean {
    return readBool(CONFLICT_DIALOG_PENDING_KEY);
  }

  /** Forgets every static and the resume observer, as a new process would. */
  static resetForTest(): void {
    AccountUseSdk.resetChoice();
    AccountUseSdk.nativeConflictSeed = false;
    AccountUseSdk.recheckInFlight = null;
    AccountUseSdk.pendingNativeToAppLogout = false;
    AccountUseSdk.conflictDialogInProgress = false;
    AccountLoginCoordinator.deferredChoseAppAccount = false;
    AccountLoginCoordinator.deferredChoseSystemAccount = false;
    if (resumeObserver !== null) AppLifecycle.instance.removeObserver(resumeObserver);
    resumeObserver = null;
    AccountUseSdk.resumeObserverRegistered = false;
  }
}
