// The account manager of the process, as the adapters, the provider choice, the repository and the
// view model reach it: the manager binds itself here when it is made, so those modules need not
// load the manager's module (which loads theirs).

import type { AccountManager } from "./manager/account_manager.ts";

let bound: AccountManager | null = null;

export const AccountCore = {
  bind(manager: AccountManager | null): void {
    bound = manager;
  },
  /** The manager; none before the first `AccountManager.instance`. */
  get manager(): AccountManager | null {
    return bound;
  },
};
