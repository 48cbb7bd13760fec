// The app's one access point to the signed-in user: the user the account layer set, else the
// account provider's, over the account manager.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { UserModel } from "../../../../../models/user/index.ts";
import { AccountManager } from "./account_manager.ts";

/** Where the data location chosen on the phone is stored. */
const LOCATION_KEY = "OvalithHubStorageMongoKey";
const DEFAULT_LOCATION = "CN";

let current: UserModel | null = null;

export class AccountUser {
  /** Waits for the account start-up; the session token, or none when signed out. */
  static async getToken(): Promise<string | null> {
    const manager = AccountManager.instance;
    await manager.whenStarted();
    try {
      return manager.repo.token;
    } catch (error) {
      OvLog.log(() => `[AccountUser] getToken failed: ${error}`);
      return null;
    }
  }

  /** Whether a user is signed in: one the account layer set, or the provider's once started. */
  static isLogin(): boolean {
    if (current !== null) return true;
    const manager = AccountManager.instance;
    return manager.startupFinished && manager.repo.isLogin;
  }

  /** The signed-in user's record, or null when nobody is signed in. */
  static getUser(): UserModel | null {
    return current ?? AccountManager.instance.repo.user;
  }

  /** Replaces the signed-in user; null signs out. The account layer's sign-in and sign-out call it. */
  static setUser(user: UserModel | null): void {
    current = user;
  }

  /** The user's data location: the user's, the pending one, the stored one, else "CN". */
  static get location(): string {
    const chosen = AccountUser.getUser()?.location || AccountManager.instance.repo.pendingLocation;
    if (chosen) return chosen;
    if (!OvStorage.ready) return DEFAULT_LOCATION;
    return OvStorage.getString(LOCATION_KEY) || DEFAULT_LOCATION;
  }

  /** The signed-in user's id, or null when nobody is signed in. */
  static getUserId(): string | null {
    return AccountUser.getUser()?.uuid ?? null;
  }

  static getEmail(): string | null {
    return AccountUser.getUser()?.email ?? null;
  }
}
