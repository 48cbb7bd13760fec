// The account plug-in's platform instance. Its system-account wrappers never fail: each failure
// becomes the call's default with one log line, because the hosting app asks the phone's account
// app on paths (start-up, token refresh) that must go on without it. Made once, it also answers the
// host's calls into the account package and passes the phone account's changes to the listeners.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  hostClient,
  PlatformSlot,
  setUp,
} from "ov_channel";
import { OvDataCollectionService } from "ov_data_collection_service";
import { OvLog } from "ov_log";
import { AccountConfig, type AccountThemeMode, accountPlatforms } from "../account_config.ts";
import { AccountEventType, type AccountEventType as EventType } from "../account_event.ts";
import { AccountService } from "../account_service.ts";
import { ZelvGoogleSign } from "../data/auth/zelv_google_sign.ts";
import { UserDbHelp } from "../data/db/user_db_help.ts";
import type { AccountRepositoryImpl } from "../data/repository/account_repository_impl.ts";
import type { UserRepositoryImpl } from "../data/repository/user_repository_impl.ts";
import { Success } from "../domain/result.ts";
import { OvAccountClient } from "../ov_account_client.ts";
import {
  type AccountAppVersionInfo,
  OvAccountAppApi,
  type OvAccountConfig,
  OvAccountOSAppApi,
  OvAccountOSNativeApi,
  type UserModel,
} from "./messages.ts";
import { convertToPluginUser, convertToUserDbModel, userBrief } from "./plugin_user.ts";

/**
 * Starts the log lines of the calls below; the tests match this exact text, so a change here
 * breaks their expectations.
 */
const TAG = "[MethodChannelOvAccount]";

/** The user map the phone's account app takes over with a token. */
export type OsUserMap = Map<string, unknown>;

/**
 * The factory is an arrow because MethodChannelOvAccount is declared further down: naming the
 * class directly here would throw while the module loads, whereas the arrow looks it up only when
 * it is called.
 */
const slot = new PlatformSlot<OvAccountPlatform>(() => new MethodChannelOvAccount());

export abstract class OvAccountPlatform {
  /**
   * Runs through super() in a subclass, so the slot has seen an instance before it can be assigned
   * to `instance`.
   */
  constructor() {
    slot.register(this);
  }

  static get instance(): OvAccountPlatform {
    return slot.instance;
  }

  static set instance(platform: OvAccountPlatform) {
    slot.instance = platform;
  }

  getPlatformVersion(): string {
    return "";
  }

  abstract isLoginFromOS(): Promise<boolean>;
  abstract getUserFromOS(): Promise<UserModel | null>;
  abstract getTokenFromOS(): Promise<string | null>;
  abstract setTokenAndRefreshUserOs(token: string, user: OsUserMap | null): Promise<UserModel | null>;
  abstract getAccountAppVersion(): Promise<AccountAppVersionInfo | null>;
  abstract isSupportQOS(): Promise<boolean>;
  abstract isSupportAppSdk(): Promise<boolean>;
  abstract isAccountAppDisable(): Promise<boolean>;
  abstract startOSLoginPage(): Promise<boolean>;
  abstract showDisableDialog(): void;
  /** The in-app token refresh, which the host can also ask for. */
  abstract refreshToken(): Promise<string | null>;
}

/**
 * Keys are bigint because a Map treats 1 and 1n as different keys; onAccountStateChange converts
 * its state with BigInt before the lookup. State 2 has no entry, so it ends in the unknown-state
 * branch there.
 */
const stateEvents: ReadonlyMap<bigint, EventType> = new Map([
  [1n, AccountEventType.login],
  [-1n, AccountEventType.logout],
  [3n, AccountEventType.logUp],
  [4n, AccountEventType.nickNameChange],
  [5n, AccountEventType.avatarChange],
  [6n, AccountEventType.tokenUpdate],
]);

/**
 * Text other than "system" or "light" falls through to dark instead of failing, so an unexpected
 * value still gives a usable mode.
 */
function themeModeOf(text: string): AccountThemeMode {
  if (text === "system") return "system";
  if (text === "light") return "light";
  return "dark";
}

/** The account configuration the host's record describes; an unknown platform index throws. */
export function accountConfigOf(config: OvAccountConfig): AccountConfig {
  // The host sends a position in accountPlatforms, which makes that list's order part of the
  // contract: 1 selects "accountApp", while 3 finds no entry and throws.
  const index = Number(config.platform);
  const platform = accountPlatforms[index];
  if (!Number.isInteger(index) || platform === undefined) {
    throw new RangeError(`Invalid account platform index: ${config.platform}`);
  }
  // Not a plain copy: isTrial becomes loginRequired, dynamic colour is on whatever the host sends,
  // and a null joinImprove counts as false, so consent has to be given explicitly.
  return new AccountConfig({
    isTest: config.isTest,
    isChina: config.isChina,
    themeMode: themeModeOf(config.themeMode),
    platform,
    serverClientId: config.serverClientId,
    useDynamicColor: true,
    loginRequired: config.isTrial,
    openUserInfoAfterLogin: config.openUserInfoAfterLogin,
    sdkType: config.sdkType,
    joinImprove: config.joinImprove === true,
    appName: config.appName ?? "",
  });
}

export class MethodChannelOvAccount extends OvAccountPlatform {
  private readonly osApi: ApiClient<typeof OvAccountOSNativeApi.methods>;
  /**
   * Both repositories are read from the client once, in the constructor. Replacing the client's
   * instance later does not reach a platform that already exists.
   */
  private readonly accountRepository: AccountRepositoryImpl;
  private readonly userRepository: UserRepositoryImpl;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.osApi = hostClient(OvAccountOSNativeApi, messenger);
    // The handlers are arrows that read `this` when a call arrives, which is why they can be
    // installed before the two repositories are assigned at the end of the constructor.
    setUp(
      OvAccountAppApi,
      {
        initSdk: (config) => this.initSdk(config),
        isLogin: () => this.isLogin(),
        getToken: () => this.getToken(),
        getUser: () => this.getUser(),
        refreshToken: () => this.refreshToken(),
        isTokenValid: () => this.isTokenValid(),
        loginOut: () => this.logout(),
        setTokenAndRefreshUser: (token, user) => this.setTokenAndRefreshUser(token, user),
      },
      messenger,
    );
    setUp(
      OvAccountOSAppApi,
      { onAccountStateChange: (state, user) => this.onAccountStateChange(state, user) },
      messenger,
    );
    const client = OvAccountClient.instance;
    this.accountRepository = client.accountRepository;
    this.userRepository = client.userRepository;
  }

  // ---- Calls to the phone's system account app.

  private async orDefault<T>(name: string, call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      // The await has to stay: returning the bare promise would let a rejection leave the try
      // block, and the caller would get the failure instead of the fallback. Taking a function
      // rather than a promise also catches a call that throws at once.
      return await call();
    } catch {
      OvLog.log(() => `${TAG} ${name} error:`);
      return fallback;
    }
  }

  /**
   * False can mean signed out or a failed call; only the log line tells the two apart.
   */
  isLoginFromOS(): Promise<boolean> {
    return this.orDefault("isLoginFromOS", () => this.osApi.isLogin(), false);
  }

  /**
   * A null answer from the phone is a valid "no user" and logs nothing, while a failed call gives
   * the same null with a log line.
   */
  getUserFromOS(): Promise<UserModel | null> {
    return this.orDefault("getUserFromOS", () => this.osApi.getUser(), null);
  }

  getTokenFromOS(): Promise<string | null> {
    return this.orDefault("getTokenFromOS", () => this.osApi.getToken(), null);
  }

  setTokenAndRefreshUserOs(token: string, user: OsUserMap | null): Promise<UserModel | null> {
    return this.orDefault(
      "setTokenAndRefreshUserOs",
      () => this.osApi.setTokenAndRefreshUserOs(token, user),
      null,
    );
  }

  /**
   * Written out instead of using orDefault because its log line also carries the error's text.
   */
  async getAccountAppVersion(): Promise<AccountAppVersionInfo | null> {
    try {
      return await this.osApi.getAccountAppVersion();
    } catch (error) {
      OvLog.log(() => `${TAG} getAccountAppVersion error: ${error}`);
      return null;
    }
  }

  isSupportQOS(): Promise<boolean> {
    return this.orDefault("isSupportQOS", () => this.osApi.isSupportQOS(), false);
  }

  isSupportAppSdk(): Promise<boolean> {
    return this.orDefault("isSupportAppSdk", () => this.osApi.isSupportAppSdk(), false);
  }

  isAccountAppDisable(): Promise<boolean> {
    return this.orDefault("isAccountAppDisable", () => this.osApi.isAccountAppDisable(), false);
  }

  startOSLoginPage(): Promise<boolean> {
    return this.orDefault("startOSLoginPage", () => this.osApi.startUserCenterForResult(), false);
  }

  /** Sent without waiting: the host's dialog reports nothing back. */
  showDisableDialog(): void {
    try {
      // A rejected call is dropped without a log line, and the empty catch keeps it from becoming
      // an unhandled rejection. The surrounding try sees only an error thrown while the call is
      // being made.
      this.osApi.showDisableDialog().catch(() => {});
    } catch {
      OvLog.log(() => `${TAG} showDisableDialog error:`);
    }
  }

  // ---- The host's calls into the account package.

  async initSdk(config: OvAccountConfig): Promise<void> {
    // Converting comes first, so a bad platform index throws before the analytics options or the
    // running configuration are touched.
    const next = accountConfigOf(config);
    OvDataCollectionService.updateRuntimeOptions(next.isTest, config.appName, next.joinImprove);
    OvLog.log(() => `config.sdkType ${config.sdkType} isTrial=${config.isTrial}`);
    // Awaited so that the host's answer goes back after the new configuration is in place.
    await AccountService.instance.updateConfig(next);
  }

  async isLogin(): Promise<boolean> {
    const row = await AccountService.instance.getUser({ userRepository: this.userRepository });
    // A stored row is not enough: without a token it counts as signed out. getUser below applies
    // the same rule.
    return row !== null && row.ovalithToken !== null;
  }

  async getToken(): Promise<string | null> {
    const service = AccountService.instance;
    const row = await service.getUser({ userRepository: this.userRepository });
    // Not awaited, so the host gets the token of the row just read without waiting for the reload,
    // and a failed reload does not spoil the answer.
    void service.refreshUserFromDb().catch(() => {});
    return row?.ovalithToken ?? null;
  }

  async getUser(): Promise<UserModel | null> {
    const row = await AccountService.instance.getUser({ userRepository: this.userRepository });
    OvLog.log(() => `account getUser hasUser=${row !== null}`);
    if (row === null || row.ovalithToken === null) return null;
    return convertToPluginUser(row);
  }

  isTokenValid(): boolean {
    return !AccountService.instance.isTokenExpired();
  }

  /**
   * The listeners are told whenever a row with a token remains, even if the refresh failed; the
   * result decides only what the host gets. With a Failure and a row for u-1, tokenUpdate goes out
   * with that row and the host receives null.
   */
  async refreshToken(): Promise<string | null> {
    const result = await this.accountRepository.refreshToken();
    const row = await AccountService.instance.getUser({ userRepository: this.userRepository });
    if (row === null || row.ovalithToken === null) return null;
    const type = AccountEventType.tokenUpdate;
    // No state came from the phone here; 6 is the number stateEvents maps to tokenUpdate, so this
    // line reads like those of onAccountStateChange.
    OvLog.log(() => `${TAG}[refreshToken] notify type=${type} state=6 user=${userBrief(row)}`);
    AccountService.instance.eventManager.notify(type, row);
    return result instanceof Success && typeof result.value === "string" ? result.value : null;
  }

  /** The server sign-out's own failure does not stop the local one; only a thrown error does. */
  async logout(): Promise<void> {
    await this.accountRepository.logout();
    const service = AccountService.instance;
    // Read before signOutDelDb removes the stored user, because the row's loginType decides
    // whether Google must be signed out too.
    const row = await service.getUser();
    if (row?.loginType === "google") await ZelvGoogleSign.instance.signOut();
    await UserDbHelp.signOutDelDb();
    // Not awaited: the host's call can finish before the service's own logout does, and a failure
    // there is only logged.
    void service.logout().catch((error) => OvLog.log(() => `${TAG} logout error: ${error}`));
  }

  async setTokenAndRefreshUser(token: string, user: UserModel | null): Promise<UserModel | null> {
    OvLog.log(() => "MethodChannelOvAccount setTokenAndRefreshUser");
    OvLog.log(() => `${TAG} setTokenAndRefreshUser hasUserModel=${user !== null}`);
    try {
      // Converting inside the try turns a conversion error into null as well. The host therefore
      // sees null both for a failure and for no stored user.
      const row = user === null ? null : convertToUserDbModel(user);
      const stored = await OvAccountClient.instance.setTokenAndRefreshUser(token, row);
      return stored === null ? null : convertToPluginUser(stored);
    } catch (error) {
      OvLog.log(() => `${TAG} setTokenAndRefreshUser error: ${error}`);
      return null;
    }
  }

  /** Runs to its end before the answer goes back; the listeners decide what a change means. */
  onAccountStateChange(state: number | bigint, user: UserModel): void {
    const brief = userBrief(user);
    // Throws when the service has no configuration yet; nothing here catches that, so the host
    // gets an error reply.
    const sdkType = AccountService.instance.config.sdkType;
    OvLog.log(() => `${TAG}[onAccountStateChange] enter state=${state} sdkType=${sdkType} user=${brief}`);
    // BigInt accepts both number and bigint, so 0 and 0n skip alike. With sdkType 0 the phone's
    // account changes stop here and no listener hears of them.
    if (BigInt(sdkType) === 0n) {
      OvLog.log(() => `${TAG}[onAccountStateChange] skip state=${state} sdkType=0 user=${brief}`);
      return;
    }
    OvLog.log(() => "MethodChannelOvAccount onAccountStateChange no skip false");
    const type = stateEvents.get(BigInt(state));
    if (type === undefined) {
      OvLog.log(() => `${TAG}[onAccountStateChange] unknown state=${state} user=${brief}`);
      return;
    }
    OvLog.log(() => `${TAG}[onAccountStateChange] notify type=${type} state=${state} user=${brief}`);
    // The payload is the phone's UserModel as it arrived, whereas refreshToken sends a stored
    // UserDbModel row under the same event manager; listeners must cope with both.
    AccountService.instance.eventManager.notify(type, user);
  }
}
