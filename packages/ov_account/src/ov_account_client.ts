// The account package as the hosting app sees it: the user, the token and the sign-in state, token
// refresh, sign-out, and a session installed from a token the app already holds. Token, user and
// sign-in state live in the account service; the client only holds its two repositories.

import { OvLog } from "ov_log";
import { AccountEventType, accountEventText } from "./account_event.ts";
import { AccountService, AccountSession } from "./account_service.ts";
import { ZelvGoogleSign } from "./data/auth/zelv_google_sign.ts";
import { UserDbHelp } from "./data/db/user_db_help.ts";
import { safeLogTextOf, type UserDbModel } from "./data/db/user_db_model.ts";
import { AccountRepositoryImpl } from "./data/repository/account_repository_impl.ts";
import { UserRepositoryImpl } from "./data/repository/user_repository_impl.ts";
import { ResultX } from "./domain/result.ts";
import { ZelvNetUtils } from "./network/base/zelv_net_utils.ts";

const TAG = "[OvAccountClient]";

export class OvAccountClient {
  private static _instance: OvAccountClient | null = null;

  readonly userRepository: UserRepositoryImpl;
  readonly accountRepository: AccountRepositoryImpl;

  /** The repositories take the base URL of the region the network layer knows now. */
  private constructor() {
    this.userRepository = new UserRepositoryImpl(ZelvNetUtils.instance.ovApi);
    this.accountRepository = new AccountRepositoryImpl(ZelvNetUtils.instance.ovApi);
  }

  static get instance(): OvAccountClient {
    OvAccountClient._instance ??= new OvAccountClient();
    return OvAccountClient._instance;
  }

  /** Forgets the client, as a new process would. */
  static resetForTest(): void {
    OvAccountClient._instance = null;
  }

  get token(): string | null {
    return AccountService.instance.token;
  }

  get isLogin(): boolean {
    return AccountSession.instance.isLogin;
  }

  /** The stored row; while signed in the user is also refreshed from the server in the background. */
  getUser(): Promise<UserDbModel | null> {
    return AccountService.instance.getUser({ userRepository: this.userRepository });
  }

  private notify(label: string, type: AccountEventType, user: UserDbModel | null): void {
    OvLog.log(() => `${TAG}[${label}] notify type=${accountEventText(type)} user=${safeLogTextOf(user)}`);
    AccountService.instance.eventManager.notify(type, user);
  }

  /**
   * The renewed token, or null. A token that did not change reaches no listener; a failed renewal
   * leaves the session's token as it was.
   */
  async refreshToken(): Promise<string | null> {
    OvLog.log(() => "refreshToken");
    const service = AccountService.instance;
    const before = service.token;
    if (before === null) {
      OvLog.log(() => `${TAG} [RefreshToken] [Error] token is null`);
      return null;
    }
    try {
      const result = await this.accountRepository.refreshToken();
      return await ResultX.when<string, Promise<string | null>>(result, {
        success: async (token) => {
          if (token === before) return token;
          const user = await service.refreshUserFromDb();
          this.notify("refreshToken", AccountEventType.tokenUpdate, user);
          return token;
        },
        failure: async (message, code) => {
          OvLog.log(() => `${TAG} refresh token fail: ${code}, ${message}`);
          return null;
        },
      });
    } catch (error) {
      OvLog.log(() => `${TAG} [RefreshToken] [Error] url = ${error}`);
      return null;
    }
  }

  /**
   * Signs out on this phone, and at the server: awaited with `force`, else in the background while
   * the session is valid. A failed server sign-out never stops the local one.
   */
  async logout(force = false): Promise<void> {
    OvLog.log(() => `${TAG} logout start`);
    const service = AccountService.instance;
    const user = await service.getUser();
    if (force) {
      await this.accountRepository.logout();
    } else if (AccountSession.instance.isLogin) {
      void this.accountRepository.logout();
    }
    OvLog.log(() => `${TAG} loginType ${user?.loginType ?? null}`);
    if (user?.loginType === "google") await ZelvGoogleSign.instance.signOut();
    await UserDbHelp.signOutDelDb();
    OvLog.log(() => `${TAG} delete db`);
    await service.updateToken("");
    await service.updateConfig(service.config, { reSetLoginStates: true });
    OvLog.log(() => `${TAG} notify logout`);
    this.notify("logout", AccountEventType.logout, user);
  }

  /**
   * Replaces whatever user is stored by the session of `token`: the given row, or else the row the
   * server gives for that token. Fires `login` with the stored row (none when nothing was stored).
   */
  async setTokenAndRefreshUser(token: string, user: UserDbModel | null = null): Promise<UserDbModel | null> {
    const service = AccountService.instance;
    try {
      OvLog.log(() => `${TAG} setTokenAndRefreshUser tokenLen=${token.length}`);
      await UserDbHelp.signOutDelDb();
      await service.refreshUserFromDb();
      await service.updateToken(token);
      OvLog.log(() => `${TAG} setTokenAndRefreshUser hasUser=${user !== null}`);
      if (user === null) {
        OvLog.log(() => `${TAG} setTokenAndRefreshUser fetch user`);
        await this.userRepository.getUserInfo({ force: true });
        const stored = await service.refreshUserFromDb();
        OvLog.log(() => `${TAG} setTokenAndRefreshUser notify user`);
        this.notify("setTokenAndRefreshUser", AccountEventType.login, stored);
        return stored;
      }
      await UserDbHelp.insertUser(user.copyWith({ ovalithToken: token }));
      const stored = await service.refreshUserFromDb();
      OvLog.log(() => `${TAG} setTokenAndRefreshUser notify fromDb`);
      this.notify("setTokenAndRefreshUser", AccountEventType.login, stored);
      return stored;
    } catch (error) {
      OvLog.log(() => `${TAG} setTokenAndRefreshUser error: ${error}`);
      return null;
    }
  }
}
