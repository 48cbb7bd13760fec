// The app's one access point to the signed-in user, over the account manager, which binds itself
// here when it loads. The readers never throw (before the manager has loaded, nobody is signed in)
// and never start anything but the account manager's start-up.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { UserModel } from "../../models/user/index.ts";
import {
  type AccountUserManager,
  loadedAccountUserManager,
  startedAccountUserManager,
} from "./account_user_manager.ts";
import { CachedLocation } from "./cached_location.ts";
import { fileKeyHexFromBase64 } from "./file_key_hex.ts";
import { LEGACY_LOCATION_KEY } from "./legacy_keys.ts";

const DEFAULT_LOCATION = "CN";

/** The manager, loading its room first when nothing has yet; its start-up is the caller's to wait for. */
async function startedUserManager(): Promise<AccountUserManager> {
  return loadedAccountUserManager() ?? (await startedAccountUserManager());
}

export class AccountUser {
  /** The last data location `location` resolved. */
  static get cachedLocation(): string | null {
    return CachedLocation.value;
  }

  static set cachedLocation(location: string | null) {
    CachedLocation.value = location;
  }

  /** Waits for the account start-up; the session token, or none when signed out or the start failed. */
  static async getToken(): Promise<string | null> {
    try {
      const manager = await startedUserManager();
      await manager.waitInit();
      return manager.repo.token;
    } catch (error) {
      OvLog.log(
        () => `[AccountUser] getToken failed e=${error}\n${error instanceof Error ? error.stack : ""}`,
      );
      return null;
    }
  }

  /** False until the account start-up has finished. */
  static isLogin(): boolean {
    const manager = loadedAccountUserManager();
    return manager?.isInit === true && manager.repo.isLogin;
  }

  /** Waits for the account start-up, then whether a user is signed in. */
  static async awaitIsLogin(): Promise<boolean> {
    const manager = await startedUserManager();
    await manager.waitInit();
    return manager.repo.isLogin;
  }

  /** The signed-in user's record; none until the account start-up has finished. */
  static getUser(): UserModel | null {
    const manager = loadedAccountUserManager();
    return manager?.isInit ? manager.repo.user : null;
  }

  /** The user's data location: the cached one, the user's, the pending legacy one, the stored one, else "CN". */
  static get location(): string {
    const cached = CachedLocation.value;
    if (cached) return cached;
    const manager = loadedAccountUserManager();
    if (manager?.coreObjectsReady) {
      const chosen = manager.repo.user?.location || manager.repo.pendingLegacyLocation;
      if (chosen) {
        CachedLocation.value = chosen;
        return chosen;
      }
    }
    if (!OvStorage.ready) return DEFAULT_LOCATION;
    const stored = OvStorage.getString(LEGACY_LOCATION_KEY);
    if (stored) {
      CachedLocation.value = stored;
      return stored;
    }
    return DEFAULT_LOCATION;
  }

  /** Waits for the account start-up; the user's file key as hex, asked of the adapter when the record has none. */
  static async getFileKey(): Promise<string | null> {
    const manager = await startedUserManager();
    await manager.waitInit();
    const own = manager.repo.user?.fileKey ?? null;
    if (own) return own;
    const base64 = await manager.repo.adapter.getFileKey();
    if (!base64) return own;
    let fileKey: string;
    try {
      fileKey = fileKeyHexFromBase64(base64);
    } catch (error) {
      // A key the cloud garbled must not fail the caller's upload path.
      OvLog.log(() => `[AccountUser] getFileKey bad key e=${error}`);
      return null;
    }
    if (fileKey && manager.repo.user !== null) {
      manager.repo.updateCurrentUserPartial((user) => user.copyWith({ fileKey }));
    }
    return fileKey;
  }

  static isPhoneLogin(): boolean {
    const phone = AccountUser.getUser()?.phone;
    return phone !== null && phone !== undefined && phone !== "";
  }

  /** Whether a watch was added to the account; none without a profile. */
  static getAddWatch(): boolean | null {
    return AccountUser.getUser()?.profile?.addWatch ?? null;
  }

  static getUserId(): string | null {
    return AccountUser.getUser()?.uuid ?? null;
  }

  static getEmail(): string | null {
    return AccountUser.getUser()?.email ?? null;
  }
}
