// Tests of other rooms start the account with a scripted provider instead of the provider choice:
// the manager counts as started, over an adapter whose state the test sets.

import { AccountEventType, type UserDbModel } from "ov_account";
import type { UserModel } from "../../../../../models/user/index.ts";
// Through the bridge, so the flows the rooms below start are bound as in the app.
import { AccountManager } from "../bridge/index.ts";
import type { AccountAdapterApi, AccountEventHandler } from "../core/types/index.ts";
import { userDbModelFromAppUser } from "../utils/index.ts";

export interface ScriptedAccount extends AccountAdapterApi {
  isLogin: boolean;
  token: string | null;
  user: UserDbModel | null;
  /** The `needWait` of each sign-out. */
  logouts: boolean[];
  refreshes: number;
  pushed: string[];
  reloads: number;
  /** What the next refreshes do; resolves at once when unset. */
  onRefresh: (() => Promise<void>) | null;
  /** What opening a page does; resolves at once when unset. */
  onPush: ((router: string) => Promise<void>) | null;
  /** The repository's event handler, once started. */
  onEvent: AccountEventHandler | null;
}

export function scriptedAccount(
  options: { isLogin?: boolean; token?: string | null; user?: UserModel | null } = {},
): ScriptedAccount {
  const token = options.token ?? null;
  const account: ScriptedAccount = {
    type: "AppAccountAdapter",
    isLogin: options.isLogin ?? options.user != null,
    token,
    user: options.user ? userDbModelFromAppUser(options.user, token) : null,
    logouts: [],
    refreshes: 0,
    pushed: [],
    reloads: 0,
    onRefresh: null,
    onPush: null,
    onEvent: null,
    async initialize(onEvent) {
      account.onEvent = onEvent;
    },
    async getUser() {
      return account.user;
    },
    async getToken() {
      return account.token;
    },
    async accountIsLogin() {
      return account.isLogin;
    },
    async getFileKey() {
      return null;
    },
    async getUserInfo() {
      account.reloads++;
    },
    async refreshToken() {
      account.refreshes++;
      await account.onRefresh?.();
      return account.token;
    },
    async pushToPage(router) {
      account.pushed.push(router);
      await account.onPush?.(router);
    },
    async loginOut(needWait) {
      account.logouts.push(needWait);
      account.isLogin = false;
      account.token = null;
      account.user = null;
      account.onEvent?.(AccountEventType.logout, null);
    },
    async updateAccountDisable() {
      return false;
    },
    releaseEventListener() {},
  };
  return account;
}

/**
 * A fresh manager that counts as started over the adapter (signed out by default). A given user
 * becomes the repository's record as it stands.
 */
export function startAccountForTest(
  adapter: AccountAdapterApi = scriptedAccount(),
  user?: UserModel,
): AccountManager {
  AccountManager.resetForTest();
  const manager = AccountManager.instance;
  manager.repo.adapter = adapter;
  void adapter.initialize(manager.repo.onEvent, false, false, false);
  manager.coreObjectsReady = true;
  manager.isInit = true;
  if (user) manager.repo.cachedUser = user;
  return manager;
}

/** Starts the account signed in as the user, or signed out for none. */
export function signInForTest(user: UserModel | null, token: string | null = null): ScriptedAccount {
  const account = scriptedAccount({ user, token });
  startAccountForTest(account, user ?? undefined);
  return account;
}
