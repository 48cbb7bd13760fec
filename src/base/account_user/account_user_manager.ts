// What the rooms below the account pages ask of the account manager: the signed-in user's readers,
// the start-up, the session refresh and the sign-out. The manager stands in the account pages' room
// above this one; it binds itself here when it loads.

import type { UserModel } from "../../models/user/index.ts";

export interface AccountUserManager {
  readonly isInit: boolean;
  /** The repository and its adapter exist, though the start-up may still run. */
  readonly coreObjectsReady: boolean;
  waitInit(): Promise<void>;
  /** Starts the account once; later calls wait for that start. */
  init(): Promise<void>;
  /** Set when the phone's account signed out under the app, so the next sign-in is the phone's again. */
  pendingNativeReloginAfterOsLogout: boolean;
  readonly repo: {
    readonly token: string | null;
    readonly isLogin: boolean;
    readonly user: UserModel | null;
    readonly pendingLegacyLocation: string | null;
    readonly adapter: { getFileKey(): Promise<string | null> };
    updateCurrentUser(user: UserModel): void;
    updateCurrentUserPartial(change: (user: UserModel) => UserModel): void;
    /** Reloads the user's record from the account service. */
    getUserInfo(): Promise<void>;
    refreshToken(): Promise<string | null>;
    /** Opens one of the account provider's screens. */
    pushToPage(router: string, context?: unknown): Promise<void>;
  };
  readonly vm: {
    logout(needWait: boolean): Promise<void>;
    /** Lets the data-migration sheet show again. */
    resetMigrationSheet(): void;
  };
}

let manager: (() => AccountUserManager) | null = null;

export function bindAccountUserManager(get: () => AccountUserManager): void {
  manager = get;
}

/** The account manager; waiting on it before it has loaded is a fault of the start-up. */
export function accountUserManager(): AccountUserManager {
  if (manager === null) throw new Error("the account manager has not loaded");
  return manager();
}

/** The account manager once it has loaded; before that, the user reads as not yet started. */
export function loadedAccountUserManager(): AccountUserManager | null {
  return manager === null ? null : manager();
}
