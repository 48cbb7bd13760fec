// The account service of the process: the host's settings, the session token, a cached copy of the
// stored user row and the account event listeners. Whether the user counts as signed in is decided
// from the token's own claims on every question.

import { OvLog } from "ov_log";
import { type AccountConfig, AccountPlatform } from "./account_config.ts";
import { AccountEventManager, AccountEventType, accountEventText } from "./account_event.ts";
import { popToMainApp, ZelvLoginApp } from "./core/zelv_login_app.ts";
import { UserDbExt } from "./data/db/user_db_ext.ts";
import { tokenExpiryOf, UserDbHelp } from "./data/db/user_db_help.ts";
import { safeLogTextOf, type UserDbModel } from "./data/db/user_db_model.ts";
import { type Result, ResultX } from "./domain/result.ts";
import { isNullEmpty } from "./text.ts";
import { ZelvTokenUtils } from "./zelv_token_utils.ts";
import { ZelvLogPrivacy } from "./zelv_utils/zelv_log_privacy.ts";

/** A session is valid for 90 days after the token's "iat", whatever "exp" says. */
export const SESSION_VALID_SECONDS = 7_776_000;

export const LOGIN_LANDING_ROUTE = "/account/login_landing";

const loginTypes: ReadonlySet<string> = new Set(["ovalith", "google", "apple"]);

/** What this service asks of the network layer. */
export interface AccountNetworkLayer {
  init(): Promise<void>;
  readonly ovApi: { refreshToken(): Promise<string | null> };
}

// The network layer asks this service about the session, so it hands itself in when it loads.
let network: (() => AccountNetworkLayer) | null = null;

export function bindAccountNetworkLayer(layer: () => AccountNetworkLayer): void {
  network = layer;
}

const networkLayer = async (): Promise<AccountNetworkLayer> => {
  if (network === null) throw new Error("the account network layer is not loaded");
  return network();
};

// The plug-in answers the host's calls from this service, so it hands in its start when it loads;
// the start runs once this service's own start has run on.
let pluginStart: (() => void) | null = null;

export function bindAccountPluginStart(start: () => void): void {
  pluginStart = start;
}

const startPlugin = () =>
  Promise.resolve().then(() => {
    if (pluginStart === null) throw new Error("the account plug-in is not loaded");
    pluginStart();
  });

function tokenLength(token: string | null): string {
  return String(token === null ? null : token.length);
}

/** What the service needs of the user repository: a server fetch that stores the row and reports changes. */
export interface AccountUserRepository {
  getUserInfo(): Promise<Result<unknown>>;
}

export class AccountSession {
  private static _instance: AccountSession | null = null;

  private _token: string | null = null;
  private _tokenUpdateTime: number | bigint | null = null;
  /** The token is a sign-in's that waits for its second factor: it authorises that step only. */
  private _held = false;

  private constructor() {}

  static get instance(): AccountSession {
    AccountSession._instance ??= new AccountSession();
    return AccountSession._instance;
  }

  get token(): string | null {
    return this._token;
  }

  /** The token's expiry in epoch seconds (its "exp", or when it was stored plus 30 days). */
  get tokenUpdateTime(): number | bigint | null {
    return this._tokenUpdateTime;
  }

  /** Signed in with a valid token; a token held for a second factor not yet given does not count. */
  get isLogin(): boolean {
    return !!this._token && !this._held && !this.isInvalid();
  }

  /** Signed in with a token that has not expired: the only state in which a 401 drops the session. */
  get isTemToken(): boolean {
    return !!this._token && !this.isTokenExpired();
  }

  isTokenExpired(): boolean {
    return this._token === null || new ZelvTokenUtils(this._token).isTokenExpired();
  }

  isInvalid(): boolean {
    if (!this._token) {
      OvLog.log(() => "[AccountSession][isInvalid] no token -> false");
      return false;
    }
    const invalid = new ZelvTokenUtils(this._token).isInvalid(SESSION_VALID_SECONDS);
    OvLog.log(() => `[AccountSession][isInvalid] invalid=${invalid}`);
    return invalid;
  }

  /** Sets the token in memory and writes it into the stored user's row; a failed write keeps it in memory. */
  async updateToken(token: string | null): Promise<void> {
    OvLog.log(() => `[AccountSession] updateToken ${tokenLength(token)}`);
    this._token = token;
    this._held = false;
    if (!token) {
      this._tokenUpdateTime = null;
      return;
    }
    this._tokenUpdateTime = tokenExpiryOf(token);
    try {
      const user = await UserDbHelp.queryFirstUser();
      OvLog.log(() => `AccountSession user ${safeLogTextOf(user)}`);
      if (!user?.uuid) return;
      await UserDbHelp.updateToken(token, user.uuid, user.location);
    } catch (error) {
      OvLog.log(() => `[AccountSession] updateToken persist db error: ${error}`);
    }
  }

  /** Takes the token in memory only: the stored row keeps its own. */
  holdToken(token: string): void {
    OvLog.log(() => `[AccountSession] holdToken ${tokenLength(token)}`);
    this._token = token;
    this._held = true;
    this._tokenUpdateTime = tokenExpiryOf(token);
  }

  /** The new token; the current one when the service gave none; null on an error or without a token. */
  async refreshToken(eventManager: AccountEventManager): Promise<string | null> {
    if (isNullEmpty(this._token)) {
      OvLog.log(() => "[AccountSession] [RefreshToken] [Error] token is null");
      return null;
    }
    try {
      const token = await (await networkLayer()).ovApi.refreshToken();
      if (token === null) return this._token;
      await this.updateToken(token);
      const user = await AccountService.instance.getUser();
      const type = AccountEventType.tokenUpdate;
      OvLog.log(
        () =>
          `[AccountSession][refreshToken] notify type=${accountEventText(type)} user=${safeLogTextOf(user)}`,
      );
      eventManager.notify(type, user);
      return token;
    } catch (error) {
      OvLog.log(() => `[AccountSession] [RefreshToken] [Error] url = ${error}`);
      return null;
    }
  }

  /** Takes the stored row's token; a row without one leaves the session as it is. */
  attachFromDb(row: UserDbModel | null): void {
    if (row === null || row.ovalithToken === null) return;
    this._token = row.ovalithToken;
    this._held = false;
    this._tokenUpdateTime = row.tokenUpdateTime;
    OvLog.log(
      () =>
        `[AccountSession] attachFromDb _token ${tokenLength(this._token)}, _tokenUpdateTime ${this._tokenUpdateTime}, isLogin ${this.isLogin}`,
    );
  }

  /** Forgets the session, as a new process would. */
  static resetForTest(): void {
    AccountSession._instance = null;
  }
}

export class AccountService {
  private static _instance: AccountService | null = null;

  readonly eventManager = new AccountEventManager();
  private _config: AccountConfig | null = null;
  private _initFuture: Promise<void> | null = null;
  private _user: UserDbModel | null = null;
  private _thirdPartToken: string | null = null;
  private _loginType = "ovalith";
  private _userLoaded = false;
  private _handlingUnauthorized = false;

  private constructor() {}

  static get instance(): AccountService {
    AccountService._instance ??= new AccountService();
    return AccountService._instance;
  }

  /** Forgets the service and its session, as a new process would. */
  static resetForTest(): void {
    AccountService._instance = null;
    AccountSession.resetForTest();
  }

  get session(): AccountSession {
    return AccountSession.instance;
  }

  /** The configuration in force; reading it before `init` is an error. */
  get config(): AccountConfig {
    if (this._config === null) throw new Error("AccountService.config was read before AccountService.init");
    return this._config;
  }

  /** The partner credential of the last sign-in. */
  get thirdPartToken(): string | null {
    return this._thirdPartToken;
  }

  get loginType(): string {
    return this._loginType;
  }

  /** The sign-in type the service learnt from the user record ("apple" from its source). */
  setLoginType(loginType: string | null): void {
    this._loginType = AccountService.normalizeLoginType(loginType);
  }

  /** The first call starts the service; every later one answers that same start and ignores its argument. */
  init(config: AccountConfig): Promise<void> {
    if (this._initFuture === null) {
      this._config = config;
      this._initFuture = this._doInit(config);
    }
    return this._initFuture;
  }

  private async _doInit(config: AccountConfig): Promise<void> {
    this._config = config;
    // From the first page of the account on, an address typed or answered is logged masked.
    OvLog.setTextFilter(ZelvLogPrivacy.maskLine);
    void networkLayer()
      .then((net) => net.init())
      .catch((error) => OvLog.log(() => `AccountService network init error ${error}`));
    void startPlugin().catch((error) => OvLog.log(() => `AccountService plug-in start error ${error}`));
    await this.getUserFromDb();
  }

  async updateConfig(config: AccountConfig, options: { reSetLoginStates?: boolean } = {}): Promise<void> {
    this._config = config;
    if (options.reSetLoginStates) {
      this._userLoaded = false;
      await this.getUserFromDb();
    }
  }

  private async loadUser(label: string): Promise<UserDbModel | null> {
    this._user = await UserDbHelp.queryFirstUser();
    const user = this._user;
    OvLog.log(() => `AccountService ${label} ${safeLogTextOf(user)}`);
    this._loginType = AccountService.normalizeLoginType(user?.loginType ?? null);
    OvLog.log(() => `AccountService ${label} ${this._loginType}`);
    this.session.attachFromDb(user);
    return user;
  }

  /** Loads the stored user and its session once; again only after `updateConfig` resets it. */
  async getUserFromDb(): Promise<void> {
    if (this._userLoaded) return;
    await this.loadUser("getUserFromDb");
    this._userLoaded = true;
  }

  async refreshUserFromDb(): Promise<UserDbModel | null> {
    return this.loadUser("refreshUserFromDb");
  }

  /**
   * The stored user while signed in (a repository also refreshes it from the server in the background).
   * A stale session gives null and empties the table; its token stays in memory.
   */
  async getUser(options: { userRepository?: AccountUserRepository } = {}): Promise<UserDbModel | null> {
    if (this.session.isLogin) {
      const repository = options.userRepository;
      if (repository) void this.refreshCurrentUser(repository);
      if (this._user === null) {
        this._user = await UserDbHelp.queryFirstUser();
        const user = this._user;
        OvLog.log(() => `AccountService getUser query user ${safeLogTextOf(user)}`);
      } else {
        const user = this._user;
        OvLog.log(() => `AccountService getUser return cache ${safeLogTextOf(user)}`);
      }
      return this._user;
    }
    if (this.session.token) {
      void UserDbHelp.signOutDelDb().catch((error) =>
        OvLog.log(() => `AccountService getUser signOutDelDb error ${error}`),
      );
    }
    return null;
  }

  async refreshCurrentUser(userRepository: AccountUserRepository): Promise<void> {
    if (this.isTokenExpired()) {
      OvLog.log(() => "AccountService refreshCurrentUser token expired");
      return;
    }
    ResultX.when(await userRepository.getUserInfo(), {
      success: () => undefined,
      failure: (message, code) =>
        OvLog.log(() => `AccountService refreshCurrentUser failure ${code}, ${message}`),
    });
  }

  /** Re-reads the stored user and tells the listeners what changed. */
  async userChangedMaybe(): Promise<void> {
    OvLog.log(() => "AccountService userChangedMaybe ");
    const old = this._user;
    this._user = await UserDbHelp.queryFirstUser();
    this.tryNotifyChanged(old, this._user);
  }

  /** Fires `nickNameChange` when the display nickname changed, then `avatarChange` when the avatar did. */
  tryNotifyChanged(oldUser: UserDbModel | null, newUser: UserDbModel | null): void {
    OvLog.log(() => `AccountService tryNotifyChanged oldUser ${safeLogTextOf(oldUser)}`);
    OvLog.log(() => `AccountService tryNotifyChanged newUser ${safeLogTextOf(newUser)}`);
    if (oldUser === null || newUser === null) {
      OvLog.log(() => "AccountService tryNotifyChanged user null");
      return;
    }
    const notify = (type: AccountEventType) => {
      OvLog.log(
        () =>
          `[AccountService][tryNotifyChanged] notify type=${accountEventText(type)} user=${newUser.safeLogText()}`,
      );
      this.eventManager.notify(type, newUser);
    };
    if (UserDbExt.getNickName(oldUser) !== (UserDbExt.getNickName(newUser) ?? "")) {
      notify(AccountEventType.nickNameChange);
    }
    if (oldUser.avatar !== newUser.avatar) notify(AccountEventType.avatarChange);
  }

  updateToken(token: string | null): Promise<void> {
    return this.session.updateToken(token);
  }

  /** After a sign-in: the token, the partner credential and the login type. */
  async updateLoginData(
    token: string | null,
    thirdPartToken: string | null,
    loginType: string | null,
  ): Promise<void> {
    await this.session.updateToken(token);
    this._thirdPartToken = thirdPartToken;
    this._loginType = AccountService.normalizeLoginType(loginType);
    OvLog.log(() => `AccountService updateLoginData ${loginType}`);
  }

  /**
   * A sign-in still waiting for its second factor: its token, when it has one, serves the two-factor
   * calls from memory and reaches no stored row, so a cancelled verification leaves nothing behind.
   */
  holdPendingLogin(token: string | null, thirdPartToken: string | null, loginType: string | null): void {
    if (token) this.session.holdToken(token);
    this._thirdPartToken = thirdPartToken;
    this._loginType = AccountService.normalizeLoginType(loginType);
  }

  /** "ovalith", "google" or "apple" (trimmed); anything else "ovalith". */
  static normalizeLoginType(loginType: string | null): string {
    const trimmed = loginType?.trim() ?? "";
    return loginTypes.has(trimmed) ? trimmed : "ovalith";
  }

  /** The source every account request names: "app" in the companion app, else "phone". */
  get appSource(): string {
    return this.config.platform === AccountPlatform.ovalithHubApp ? "app" : "phone";
  }

  refreshToken(): Promise<string | null> {
    return this.session.refreshToken(this.eventManager);
  }

  /**
   * Drops the session after the service refused a token that was still valid. Calls made while one runs
   * return at once, so the listeners hear one `logout`.
   */
  async handleUnauthorizedLogout(): Promise<void> {
    if (this._handlingUnauthorized) return;
    this._handlingUnauthorized = true;
    try {
      const row = await UserDbHelp.queryFirstUser();
      await UserDbHelp.signOutDelDb();
      await this.updateToken("");
      await this.updateConfig(this.config, { reSetLoginStates: true });
      const type = AccountEventType.logout;
      OvLog.log(
        () =>
          `[AccountService][handleUnauthorizedLogout] notify type=${accountEventText(type)} user=${safeLogTextOf(row)}`,
      );
      this.eventManager.notify(type, row);
      const context = ZelvLoginApp.globalContext;
      if (context?.mounted) {
        void context.rootNavigator.pushNamedAndRemoveUntil(LOGIN_LANDING_ROUTE, () => false);
      }
    } finally {
      this._handlingUnauthorized = false;
    }
  }

  /** Signs out on this phone only, without the server. */
  async logout(): Promise<void> {
    OvLog.log(() => "AccountService logout");
    const old = this._user;
    this._user = null;
    await this.session.updateToken(null);
    // The reload below queues behind this delete on the table's lock, so it reads the emptied table.
    void UserDbHelp.signOutDelDb().catch((error) =>
      OvLog.log(() => `AccountService logout signOutDelDb error ${error}`),
    );
    await this.updateConfig(this.config, { reSetLoginStates: true });
    const type = AccountEventType.logout;
    OvLog.log(
      () => `[AccountService][logout] notify type=${accountEventText(type)} user=${safeLogTextOf(old)}`,
    );
    this.eventManager.notify(type, old);
    const context = ZelvLoginApp.globalContext;
    if (context) popToMainApp(context, BigInt(this.config.sdkType) !== 0n);
  }

  isTokenExpired(): boolean {
    return this.session.isTokenExpired();
  }

  get isLogin(): boolean {
    return this.session.isLogin;
  }

  get isTemToken(): boolean {
    return this.session.isTemToken;
  }

  get isTest(): boolean {
    return this.config.isTest;
  }

  get isChina(): boolean {
    return this.config.isChina;
  }

  /** Network logging: in the test environment, or whenever the phone's account app is the provider. */
  get enableNetLog(): boolean {
    return this.config.isTest || BigInt(this.config.sdkType) !== 0n;
  }

  get token(): string | null {
    return this.session.token;
  }

  get tokenUpdateTime(): number | bigint | null {
    return this.session.tokenUpdateTime;
  }
}
