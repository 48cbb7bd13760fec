// What the signed-in user's readers ask of the account manager. The manager stands in the account
// pages' room above this one; it binds itself here when it loads.

import type { UserModel } from "../../models/user/index.ts";

export interface AccountUserManager {
  readonly isInit: boolean;
  /** The repository and its adapter exist, though the start-up may still run. */
  readonly coreObjectsReady: boolean;
  waitInit(): Promise<void>;
  readonly repo: {
    readonly token: string | null;
    readonly isLogin: boolean;
    readonly user: UserModel | null;
    readonly pendingLegacyLocation: string | null;
    readonly adapter: { getFileKey(): Promise<string | null> };
    updateCurrentUserPartial(change: (user: UserModel) => UserModel): void;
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
