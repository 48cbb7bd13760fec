// The cold-start routing between an older install's own account session and the phone's system
// account: hand the app session over, take the system session in, keep the in-app package while the
// system app is too old, or, when both hold different users, defer to the user's choice on the main
// tab page. The choice itself is applied by the next routing, which consumes it.

import { type OsUserMap, OvAccount } from "ov_account";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { decodeJson } from "../../../../../../models/json/index.ts";
import { AccountUserDbModel, UserModel } from "../../../../../../models/user/index.ts";
import {
  AccountUserDbUserJsonCodec,
  LEGACY_FILE_KEY,
  LEGACY_LOCATION_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_INFO_KEY,
  pluginUserMapFromAppUser,
  tryLegacyUserMapForOsFromUserInfoSp,
} from "../../utils/index.ts";
import { AccountCore } from "../account_core.ts";

const TAG = "[Account][Coordinator]";
export const CONFLICT_DIALOG_PENDING_KEY = "accountConflictDialogPending";
export const CONFLICT_CHOSE_SYSTEM_KEY = "accountConflictChoseSystemAccount";
export const CONFLICT_CHOSE_APP_KEY = "accountConflictChoseAppAccount";
export const WAIT_OS_UPGRADE_KEY = "accountConflictWaitOsUpgrade";

/** The routing result of one start of the account core. */
export type AccountDataStatues =
  "nativeSdk" | "useAppSdk" | "appToAccount" | "accountToApp" | "loginOutAndSign";

const readBool = (key: string) => OvStorage.ready && OvStorage.getBool(key) === true;
const writeBool = (key: string, value: boolean) => {
  if (OvStorage.ready) void OvStorage.setBool(key, value);
};
const remove = (key: string) => {
  if (OvStorage.ready) void OvStorage.remove(key);
};

/** A plug-in question whose failure gives the fallback: the routing never fails on the plug-in. */
async function ask<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await question();
  } catch {
    return fallback;
  }
}

function parseUser(json: string): UserModel {
  const decoded = decodeJson(json);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError("the app user is not a JSON object");
  }
  return UserModel.fromJson(decoded);
}

export class AccountLoginCoordinator {
  /** The user answered the conflict dialog during this run. */
  static deferredChoseAppAccount = false;
  static deferredChoseSystemAccount = false;

  static async evaluateColdStartAccountRouting(): Promise<AccountDataStatues> {
    await AccountLoginCoordinator.clearPendingOsUpgradeIfUpgraded();
    if (AccountLoginCoordinator.deferredChoseAppAccount || readBool(CONFLICT_CHOSE_APP_KEY)) {
      const source = AccountLoginCoordinator.deferredChoseAppAccount ? "memory" : "storage";
      AccountLoginCoordinator.deferredChoseAppAccount = false;
      remove(CONFLICT_CHOSE_APP_KEY);
      OvLog.log(() => `${TAG} apply deferred choice (${source}) -> loginOutAndSign`);
      return "loginOutAndSign";
    }
    if (AccountLoginCoordinator.deferredChoseSystemAccount || readBool(CONFLICT_CHOSE_SYSTEM_KEY)) {
      const source = AccountLoginCoordinator.deferredChoseSystemAccount ? "memory" : "storage";
      AccountLoginCoordinator.deferredChoseSystemAccount = false;
      remove(CONFLICT_CHOSE_SYSTEM_KEY);
      OvLog.log(() => `${TAG} apply deferred choice (${source}) -> nativeSdk`);
      return "nativeSdk";
    }
    const oldAppLogin = await AccountLoginCoordinator.oldVersionIsLogin();
    const osLogin = await ask(() => OvAccount.isLoginFromOS(), false);
    if (!oldAppLogin) {
      if (osLogin) {
        OvLog.log(() => `${TAG} accountToApp oldAPPVersionLogin=${oldAppLogin}`);
        return "accountToApp";
      }
      OvLog.log(() => `${TAG} nativeSdk (no old app login, OS out)`);
      return "nativeSdk";
    }
    if (!osLogin) {
      if (await AccountLoginCoordinator.newAccountSdk()) {
        OvLog.log(() => `${TAG} appToAccount`);
        return "appToAccount";
      }
      OvLog.log(() => `${TAG} useAppSdk (sys old, app logged before)`);
      writeBool(WAIT_OS_UPGRADE_KEY, true);
      return "useAppSdk";
    }
    if (await AccountLoginCoordinator.sameUserAsOs()) {
      OvLog.log(() => `${TAG} nativeSdk sameUser`);
      remove(WAIT_OS_UPGRADE_KEY);
      return "nativeSdk";
    }
    if (await AccountLoginCoordinator.newAccountSdk()) {
      OvLog.log(
        () =>
          `${TAG} conflict -> defer dialog until home (provisional useAppSdk, no Native/OS sync before choice)`,
      );
      remove(WAIT_OS_UPGRADE_KEY);
      writeBool(CONFLICT_DIALOG_PENDING_KEY, true);
      return "useAppSdk";
    }
    OvLog.log(() => `${TAG} useAppSdk conflict, sys old`);
    writeBool(WAIT_OS_UPGRADE_KEY, true);
    return "useAppSdk";
  }

  /** The legacy app user and the system account's user are the same uuid; a parse error counts as not. */
  private static async sameUserAsOs(): Promise<boolean> {
    const json = await AccountLoginCoordinator.loadAppSideUserJsonForCompare();
    if (!json) return false;
    try {
      const appUuid = parseUser(json).uuid;
      const osUuid = (await ask(() => OvAccount.getUserFromOS(), null))?.uuid ?? null;
      return appUuid === osUuid;
    } catch (error) {
      OvLog.log(() => `${TAG} sameUser parse e=${error}`);
      return false;
    }
  }

  static async oldVersionIsLogin(): Promise<boolean> {
    const token = await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" });
    return !!token;
  }

  static newAccountSdk(): Promise<boolean> {
    return ask(() => OvAccount.isSupportAppSdk(), false);
  }

  static async clearPendingOsUpgradeIfUpgraded(): Promise<void> {
    if (!readBool(WAIT_OS_UPGRADE_KEY) || !(await AccountLoginCoordinator.newAccountSdk())) return;
    remove(WAIT_OS_UPGRADE_KEY);
    OvLog.log(() => `${TAG} cleared accountConflictWaitOsUpgrade (OS sdk now new)`);
  }

  /** The legacy app user's JSON: the "userInfo" preference, else the newest row of the local user table. */
  static async loadAppSideUserJsonForCompare(): Promise<string | null> {
    const preference = OvStorage.ready ? OvStorage.getString(LEGACY_USER_INFO_KEY) : null;
    if (preference) return preference;
    try {
      await OvDb.registerTable(new AccountUserDbModel());
      const rows = await OvDb.findModels(AccountUserDbModel);
      if (rows.length === 0) return null;
      const newest = rows.reduce((a, b) => (Number(b.updatedAt) > Number(a.updatedAt) ? b : a));
      if (newest.userJson === "") return null;
      return await AccountUserDbUserJsonCodec.decodeFromStorage(newest.userJson);
    } catch (error) {
      OvLog.log(() => `${TAG} loadAppUserJsonFromDb e=${error}`);
      return null;
    }
  }

  /** Hands the older install's session to the system account service; never fails. */
  static async syncLegacyFastlaneTokenToOsIfPresent(): Promise<void> {
    try {
      const token = (await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) ?? "";
      if (!token) {
        OvLog.log(() => `${TAG} syncLegacyTokenToOs: skip (no token)`);
        return;
      }
      OvLog.log(() => `${TAG} syncLegacyTokenToOs: setTokenAndRefreshUserOs`);
      let user = tryLegacyUserMapForOsFromUserInfoSp(token);
      await AccountCore.manager?.waitInit();
      user ??= await AccountLoginCoordinator.pluginUserFromAppSideJsonForOs(token);
      await OvAccount.setTokenAndRefreshUserOs(token, user);
      OvLog.log(() => `${TAG} syncLegacyTokenToOs: handed over hasUser=${user !== null}`);
    } catch (error) {
      OvLog.log(() => `${TAG} syncLegacyTokenToOs e=${error}`);
    }
  }

  private static async pluginUserFromAppSideJsonForOs(token: string): Promise<OsUserMap | null> {
    try {
      const json = await AccountLoginCoordinator.loadAppSideUserJsonForCompare();
      if (!json) return null;
      const user = parseUser(json);
      return user.uuid ? pluginUserMapFromAppUser(user, token) : null;
    } catch {
      return null;
    }
  }

  /** Forgets the older install's user, token, file key and location once the conflict is answered. */
  static async clearLegacyInstallAccountCacheAfterConflictResolved(): Promise<void> {
    try {
      if (OvStorage.ready) {
        for (const key of [LEGACY_USER_INFO_KEY, LEGACY_TOKEN_KEY, LEGACY_LOCATION_KEY])
          void OvStorage.remove(key);
      }
      await OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, "");
      await OvSecret.saveValueToKeyStore(LEGACY_FILE_KEY, "");
      OvLog.log(() => `${TAG} clearLegacyInstallAccountCacheAfterConflictResolved done`);
    } catch (error) {
      OvLog.log(() => `${TAG} clearLegacyInstallAccountCache e=${error}`);
    }
  }
}
