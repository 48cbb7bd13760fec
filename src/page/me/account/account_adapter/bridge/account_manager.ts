// The account manager of the process: its start-up state, the repository over the account adapter
// in use and the view model that signs the app out.

import { BroadcastController } from "ov_channel";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvSecret } from "ov_secret";
import type { UserModel } from "../../../../../models/user/index.ts";
import { type AccountAdapter, signedOutAdapter } from "./account_adapter.ts";

/** The secure-store key under which the session token is kept for the equaliser library. */
export const FL_TOKEN_STORE_KEY = "bfhhdik_cbs_pxqreoei_htxqf_uob";

export class AccountRepository {
  private lastToken: string | null = null;
  /** A data location chosen before sign-in. */
  pendingLocation: string | null = null;

  constructor(private adapter: AccountAdapter = signedOutAdapter) {}

  use(adapter: AccountAdapter): void {
    this.adapter = adapter;
  }

  get isLogin(): boolean {
    return this.adapter.isLogin;
  }

  /** The adapter's token; when it has none, the last one seen. */
  get token(): string | null {
    const token = this.adapter.token;
    if (token) {
      if (token !== this.lastToken) {
        this.lastToken = token;
        void OvSecret.saveValueToKeyStore(FL_TOKEN_STORE_KEY, token).catch((error) =>
          OvLog.log(() => `[AccountRepository] keep token failed: ${error}`),
        );
      }
      return token;
    }
    return this.lastToken;
  }

  get user(): UserModel | null {
    return this.adapter.isLogin ? this.adapter.user : null;
  }

  refreshToken(): Promise<void> {
    return this.adapter.refreshToken();
  }

  /** Reloads the signed-in user through the adapter in use; `user` answers the reloaded record after it. */
  async getUserInfo(): Promise<void> {
    await this.adapter.getUserInfo?.();
  }

  /** Whether the account service in use reports a signed-in user. */
  async accountIsLogin(): Promise<boolean> {
    return this.adapter.isLogin;
  }

  /** Re-reads whether the phone's account app is disabled; there is no phone account app bridged yet. */
  updateAccountDisable(): void {}

  /** Takes over the phone account service's sign-in; nothing to take over until it is bridged. */
  async tryResumeLoginFromOs(): Promise<void> {}

  pushToPage(routeName: string): Promise<unknown> {
    return this.adapter.pushToPage(routeName);
  }

  /** @internal the view model's sign-out */
  signOut(withServer: boolean): Promise<void> {
    this.lastToken = null;
    return this.adapter.logout(withServer);
  }
}

export class AccountVM {
  /** Set when the user-dependent states must be refreshed once the main page is up. */
  pendingRefreshLoginProviders = false;

  constructor(private readonly repo: AccountRepository) {}

  /** The signed-in user's login information after start; none to read until the account flow is built. */
  async initLoginInfo(): Promise<void> {}

  /** Signs out a phone-number sign-in outside the China region; no such sign-in exists yet. */
  async checkLoginChangeLocal(): Promise<void> {}

  markPendingRefreshLoginProviders(): void {
    this.pendingRefreshLoginProviders = true;
  }

  /** Refreshes what depends on the user; those states refresh themselves until the account flow is built. */
  async refreshLoginDependentProviders(_context: unknown): Promise<void> {}

  /**
   * With false: the app is signed out at once, its cached answers cleared, and the adapter signs out
   * without being waited for. With true: the account service is told first.
   */
  async logout(withServer: boolean): Promise<void> {
    OvLog.log(() => `[AccountVM] logout withServer=${withServer}`);
    const signingOut = this.repo
      .signOut(withServer)
      .catch((error) => OvLog.log(() => `[AccountVM] logout failed: ${error}`));
    if (withServer) await signingOut;
    await OvNet.clearCacheData().catch(() => {});
  }
}

/** Sign-in and sign-out as the account integration reports them; other types are carried, not read. */
export const AccountEventType = { login: 0, logout: 1 } as const;

export interface AccountUserEvent {
  /** The `AccountEventType` index. */
  readonly type: number;
}

export class AccountManager {
  private static _instance: AccountManager | null = null;

  readonly repo = new AccountRepository();
  readonly vm = new AccountVM(this.repo);
  /** Set when the app signed out because the phone's account app had no session. */
  pendingNativeReloginAfterOsLogout = false;
  /** The app signs in through the phone's own account service. */
  nativeSdk = false;
  /** Every sign-in and sign-out, as it happens. */
  readonly userState = new BroadcastController<AccountUserEvent>();
  private finished = false;
  private readonly waiting: (() => void)[] = [];

  private constructor() {}

  static get instance(): AccountManager {
    AccountManager._instance ??= new AccountManager();
    return AccountManager._instance;
  }

  get startupFinished(): boolean {
    return this.finished;
  }

  /** Finishes the start-up over the given adapter (the signed-out one when none). */
  async init(adapter?: AccountAdapter): Promise<void> {
    if (adapter) this.repo.use(adapter);
    this.finished = true;
    for (const release of this.waiting.splice(0)) release();
  }

  /** Completes once the start-up has finished. */
  whenStarted(): Promise<void> {
    if (this.finished) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Forgets the manager, as a new process would. */
  static resetForTest(): void {
    AccountManager._instance = null;
  }
}

/** A feature's wait for the user to sign in. */
export class LoginWaitSession {
  private static active: { cancel(reason: string): void } | null = null;

  /** Cancels the pending wait, if one is active; the waiting feature hears that nobody signed in. */
  static cancelActive(reason: string): void {
    OvLog.log(
      () => `[LoginWaitSession] cancelActive reason=${reason} active=${LoginWaitSession.active !== null}`,
    );
    const active = LoginWaitSession.active;
    LoginWaitSession.active = null;
    active?.cancel(reason);
  }
}
