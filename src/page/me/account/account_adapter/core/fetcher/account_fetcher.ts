// The signed-in state an account adapter last read from its source: sign-in flag, token and user row
// loaded together, so that the adapter's synchronous getters answer at once.

import { AccountEventType, safeLogTextOf, type UserDbModel } from "ov_account";
import { OvLog } from "ov_log";
import { Profile } from "../../../../../../models/user/index.ts";

export class AccountFetcherSession {
  static readonly empty = new AccountFetcherSession(false, null, null);

  constructor(
    readonly isLogin: boolean,
    readonly token: string | null,
    readonly user: UserDbModel | null,
  ) {}

  /** Keeps the token always. */
  copyWith(changes: { isLogin?: boolean; user?: UserDbModel | null }): AccountFetcherSession {
    return new AccountFetcherSession(
      changes.isLogin ?? this.isLogin,
      this.token,
      changes.user === undefined ? this.user : changes.user,
    );
  }

  toString(): string {
    return `AccountFetcherSession(isLogin=${this.isLogin}, tokenLen=${this.token?.length ?? 0}, user=${safeLogTextOf(this.user)})`;
  }
}

export type AccountEventCallback = (type: AccountEventType, user: UserDbModel | null) => void;

const RETRY_DELAY_MS = 50;

export class AccountFetcher {
  session = AccountFetcherSession.empty;
  retryCount = 0;

  constructor(
    readonly isLoginLoader: () => Promise<boolean>,
    readonly tokenLoader: () => Promise<string | null>,
    readonly userLoader: () => Promise<UserDbModel | null>,
  ) {}

  /**
   * A failing loader fails the restore. A source signed in without a user row counts as signed out:
   * the session never says signed in with nobody to show.
   */
  async restore(): Promise<void> {
    const [isLogin, token, user] = await Promise.all([
      this.isLoginLoader(),
      this.tokenLoader(),
      this.userLoader(),
    ]);
    this.session = new AccountFetcherSession(isLogin && user !== null, token, user);
    OvLog.log(() => `[Account][AccountFetcher][Session] restore: ${this.session}`);
  }

  /**
   * Loads the session; a source that reports a sign-in before its user row is there gets one retry
   * after 50 ms. The callback hears the login only when both arrived.
   */
  async onLogin(label: string, options: { callback?: AccountEventCallback } = {}): Promise<void> {
    const tag = `[Account][AccountFetcher][${label}]`;
    OvLog.log(() => `${tag} onLogin begin`);
    await this.restore();
    const { isLogin, user, token } = this.session;
    if (!isLogin || user === null) {
      OvLog.log(() => `${tag} onLogin skip isLogin=${isLogin} userNull=${user === null}`);
      if (this.retryCount === 0) {
        this.retryCount = 1;
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
        await this.onLogin(label, options);
      } else {
        this.retryCount = 0;
      }
      return;
    }
    this.retryCount = 0;
    OvLog.log(() => `${tag} onLogin restored uuid=${user.uuid} tokenEmpty=${!token}`);
    options.callback?.(AccountEventType.login, user);
  }

  onLogout(): void {
    OvLog.log(() => `[Account][AccountFetcher] logout uuid=${this.session.user?.uuid ?? null}`);
    this.clearUser();
  }

  clearUser(): void {
    this.session = AccountFetcherSession.empty;
  }

  updateLoginStates(): void {
    this.session = this.session.copyWith({ isLogin: false });
  }

  updateBaseInfo(type: AccountEventType, value: string | null): void {
    const user = this.session.user;
    if (user === null) return;
    if (type === AccountEventType.nickNameChange) {
      this.session = this.session.copyWith({ user: user.copyWith({ nickname: value }) });
    } else if (type === AccountEventType.avatarChange) {
      const avatar = value ?? "";
      const profile = Profile.parseProfileFromString(user.profile);
      this.session = this.session.copyWith({
        user: user.copyWith({ avatar, profile: profile?.copyWith({ avatar }).toJson() }),
      });
    }
  }
}
