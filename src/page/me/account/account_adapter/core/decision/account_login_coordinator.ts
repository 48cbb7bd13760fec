// The cold-start routing between an older install's own account session and the phone's system
// account, as far as the provider choice needs it. Until the conflict handling is built, the routing
// keeps the system account's sign-in unchanged; the older install's user is already readable here.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { AccountUserDbModel } from "../../../../../../models/user/index.ts";
import { AccountUserDbUserJsonCodec, LEGACY_USER_INFO_KEY } from "../../utils/index.ts";

/** The routing result of one start of the account core. */
export type AccountDataStatues =
  "nativeSdk" | "useAppSdk" | "appToAccount" | "accountToApp" | "loginOutAndSign";

export class AccountLoginCoordinator {
  static async evaluateColdStartAccountRouting(): Promise<AccountDataStatues> {
    return "nativeSdk";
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
      OvLog.log(() => `[Account][Coordinator] loadAppUserJsonFromDb e=${error}`);
      return null;
    }
  }
}
