// The account manager of the process, as the adapters and the provider choice reach it: the manager
// binds itself here when it is made, so those modules need not load the manager's module (which
// loads theirs). They name only what they ask of it.

import type { UserDbModel } from "ov_account";
import type { UserModel } from "../../../../../models/user/index.ts";
import type { AccountAdapterApi } from "./types/index.ts";

/** What the adapters and the provider choice ask of the account manager. */
export interface AccountCoreManager {
  readonly isInit: boolean;
  readonly coreObjectsReady: boolean;
  waitInit(): Promise<void>;
  restartAccountCore(): Promise<void>;
  readonly repo: {
    readonly adapter: AccountAdapterApi;
    readonly user: UserModel | null;
    beginLoginUiOptimistic(row: UserDbModel | null): void;
    clearLoginUiOptimistic(): void;
  };
  readonly vm: {
    logout(needWait: boolean): Promise<void>;
    deleDbWithUser(userId: string | null): Promise<void>;
    forgetUser(user: { uuid: string; email: string | null }): Promise<void>;
  };
}

let bound: AccountCoreManager | null = null;

export const AccountCore = {
  bind(manager: AccountCoreManager | null): void {
    bound = manager;
  },
  /** The manager; none before the first `AccountManager.instance`. */
  get manager(): AccountCoreManager | null {
    return bound;
  },
};
