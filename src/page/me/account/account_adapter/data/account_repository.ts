// The app's single account API: it hides which account adapter is in use and keeps the app's own
// record of the signed-in user, cached in memory and stored one row per user. It mirrors every new
// token into the secure key store, merges a data location left by an older install, shows the
// signed-in look early while the system account's sign-in is taken over, and moves an older
// install's signed-in user into the current account layer once.

import {
  type AccountConfig,
  AccountEventType,
  accountEventTypes,
  isNotNullEmpty,
  OvAccount,
  OvAccountClient,
  type UserDbModel,
  ZelvLogPrivacy,
  ZelvOvalithHubBridge,
} from "ov_account";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { decodeJson } from "../../../../../models/json/index.ts";
import { UserModel } from "../../../../../models/user/index.ts";
import {
  AccountLoginCoordinator,
  AccountUseSdk,
  CONFLICT_DIALOG_PENDING_KEY,
} from "../core/decision/index.ts";
import type { AccountAdapterApi, AccountEventHandler } from "../core/types/index.ts";
import {
  CachedLocation,
  LEGACY_FILE_KEY,
  LEGACY_LOCATION_KEY,
  LEGACY_TOKEN_KEY,
  LEGACY_USER_INFO_KEY,
  pluginUserMapFromAppUser,
  tryLegacyUserMapForOsFromUserInfoSp,
  userDbModelFromAppUser,
} from "../utils/index.ts";
import { AccountUserTable } from "./account_user_table.ts";
import { connectionHub } from "./connection_hub.ts";
import { userModelFromUserDbModel } from "./user_row.ts";
import {
  _resetUserInfoRetryState,
  retryUserInfoIfNeeded,
  syncUserAfterLogin,
  type UserSyncRepository,
} from "./user_sync.ts";

const LOGIN_SYNC_LIMIT_MS = 8000;

function errorText(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
}

function removePreference(key: string): void {
  if (OvStorage.ready) void OvStorage.remove(key);
}

function readUserInfo(): string | null {
  return OvStorage.ready ? OvStorage.getString(LEGACY_USER_INFO_KEY) : null;
}

/** The legacy preference as a user; fails on text that is not a JSON object. */
function parseUser(text: string): UserModel {
  const decoded = decodeJson(text);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError("the legacy user is not a JSON object");
  }
  return UserModel.fromJson(decoded);
}

/** What the repository hands back to the account manager that made it. */
export interface AccountRepositoryOwner {
  readonly isInit: boolean;
  readonly vm: { login(): Promise<unknown> };
  /** Makes the screens that show the user re-read it. */
  _syncToUserProvider(): void;
  /** The manager's follow-up of an account event. */
  userStatesChange(type: AccountEventType, data: UserDbModel | null): Promise<void>;
}

export class AccountRepository extends ChangeNotifier implements UserSyncRepository {
  /** Set while an account page is being opened. */
  static isOpeningPage = false;

  cachedUser: UserModel | null = null;
  legacyCacheChecked = false;
  userSyncRunning = false;
  lastToken: string | null = null;
  loginAutoSync: Promise<void> | null = null;
  _loginAutoSyncEnabled = true;
  userInfoRetryPending = false;
  userInfoRetryAttempted = false;
  /** The network listener of an armed user-information retry. */
  connectivitySubscription: (() => void) | null = null;
  pendingLegacyLocation: string | null = null;
  /** Per uuid, the JSON text last written to the local table. */
  readonly storedUserJson = new Map<string, string>();
  loginUiOptimistic = false;
  optimisticUser: UserModel | null = null;

  constructor(
    public adapter: AccountAdapterApi,
    private readonly owner: AccountRepositoryOwner | null = null,
  ) {
    super();
  }

  _syncToUserProvider(): void {
    this.owner?._syncToUserProvider();
  }

  static userModelFromUserDbModel(row: UserDbModel): UserModel {
    return userModelFromUserDbModel(row);
  }

  // Sign-in state and token

  get isLogin(): boolean {
    return this.adapter.isLogin;
  }

  accountIsLogin(): Promise<boolean> {
    return this.adapter.accountIsLogin();
  }

  /** The adapter's token, mirrored into the key store when new; else the last one seen. */
  get token(): string | null {
    const token = this.adapter.token;
    if (token) {
      if (token !== this.lastToken) {
        void OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, token);
        this.lastToken = token;
      }
      return token;
    }
    return this.lastToken ? this.lastToken : null;
  }

  refreshToken(): Promise<string | null> {
    return this.adapter.refreshToken();
  }

  getUserInfo(): Promise<void> {
    return this.adapter.getUserInfo();
  }

  loginOut(needWait: boolean): Promise<void> {
    return this.adapter.loginOut(needWait);
  }

  async tryResumeLoginFromOs(): Promise<boolean> {
    const adapter = this.adapter as AccountAdapterApi & { tryResumeLoginFromOs?: () => Promise<boolean> };
    if (adapter.type !== "NativeAccountAdapter" || !adapter.tryResumeLoginFromOs) return false;
    return adapter.tryResumeLoginFromOs();
  }

  async updateAccountDisable(): Promise<void> {
    if (await this.adapter.updateAccountDisable()) this.notifyListeners();
  }

  /** Opens an account page through the adapter, one at a time. */
  async pushToPage(router: string, context?: unknown): Promise<void> {
    if (AccountRepository.isOpeningPage) {
      OvLog.log(() => `[Account][Repo] pushToPage skipped (already opening) router=${router}`);
      return;
    }
    AccountRepository.isOpeningPage = true;
    try {
      await this.adapter.pushToPage(router, context);
    } finally {
      AccountRepository.isOpeningPage = false;
    }
  }

  // The user record

  get addWatch(): boolean {
    return this.user?.profile?.addWatch ?? false;
  }

  /** The app's user record, refreshed from the adapter's row. */
  get user(): UserModel | null {
    const row = this.adapter.user;
    if (row !== null) {
      const fresh = AccountRepository.userModelFromUserDbModel(row);
      const cached = this.cachedUser;
      let replaced: UserModel | null = null;
      if (cached === null || cached.uuid !== fresh.uuid) {
        replaced = fresh;
      } else if (
        cached.nickname !== fresh.nickname ||
        (cached.profile?.avatar ?? null) !== (fresh.profile?.avatar ?? null) ||
        cached.location !== fresh.location
      ) {
        replaced = cached.copyWith({
          username: fresh._getNickName(),
          nickname: fresh.nickname,
          location: fresh.location,
          profile: cached.profile?.copyWith({ avatar: fresh.profile?.avatar ?? null }) ?? null,
        });
      }
      if (replaced !== null) {
        this.cachedUser = replaced;
        CachedLocation.clear();
        this._writeUser(replaced);
      }
    }
    this.patchCachedUserWithPendingLocation();
    return this.cachedUser;
  }

  updateCurrentUser(user: UserModel): void {
    if (!user.uuid) return;
    const cached = this.cachedUser;
    let next = user;
    if (cached?.uuid === user.uuid && !user.location && cached.location) {
      next = user.copyWith({ location: cached.location });
    }
    next = this.applyPendingLegacyLocation(next);
    this.cachedUser = next;
    CachedLocation.clear();
    this._writeUser(next);
    this._syncToUserProvider();
    this.notifyListeners();
    OvLog.log(() => `[Account][UserDb] updateCurrentUser uuid=${next.uuid}`);
  }

  updateCurrentUserPartial(change: (user: UserModel) => UserModel): void {
    const user = this.user;
    if (user !== null) this.updateCurrentUser(change(user));
  }

  /** Merges the pending legacy location into a record without one; the pending value is used up either way. */
  applyPendingLegacyLocation(user: UserModel): UserModel {
    const pending = this.pendingLegacyLocation;
    if (!pending) return user;
    this.pendingLegacyLocation = null;
    if (user.location) return user;
    OvLog.log(() => `[Account][LegacySP] merged SP location into user uuid=${user.uuid}`);
    return user.copyWith({ location: pending });
  }

  private patchCachedUserWithPendingLocation(): void {
    const cached = this.cachedUser;
    if (cached === null) return;
    const patched = this.applyPendingLegacyLocation(cached);
    if (patched.location === cached.location) return;
    this.cachedUser = patched;
    CachedLocation.clear();
    this._writeUser(patched);
  }

  /** Whether the user's data location is still unknown. */
  get _isLocationMissing(): boolean {
    return !this.cachedUser?.location && !this.pendingLegacyLocation;
  }

  /** Writes the record unless the same JSON was written for its uuid in this run. */
  _writeUser(user: UserModel): Promise<void> {
    const uuid = user.uuid;
    if (!uuid) return Promise.resolve();
    const json = user.toString();
    if (this.storedUserJson.get(uuid) === json) return Promise.resolve();
    this.storedUserJson.set(uuid, json);
    return AccountUserTable.write(uuid, json, Date.now()).then(
      () => OvLog.log(() => `[Account][UserDb] upsert uuid=${uuid}`),
      (error) => OvLog.log(() => `[Account][UserDb] upsert error e=${error}`),
    );
  }

  // Optimistic signed-in look

  get showAccountLoggedInUi(): boolean {
    return this.adapter.isLogin || this.loginUiOptimistic;
  }

  get accountDisplayUser(): UserModel | null {
    if (this.adapter.isLogin) return this.user;
    return this.loginUiOptimistic ? this.optimisticUser : null;
  }

  beginLoginUiOptimistic(row: UserDbModel | null): void {
    // The hand-over's row comes before the package stores it, which is where the log learns an
    // account: the log learns this one first, so no line written meanwhile shows it.
    if (row?.uuid) ZelvLogPrivacy.hideAccount(row);
    this.loginUiOptimistic = true;
    if (row?.uuid) this.optimisticUser = AccountRepository.userModelFromUserDbModel(row);
    OvLog.log(
      () =>
        `[Account][Repo] beginLoginUiOptimistic uuid=${row?.uuid ?? null} hasNick=${Boolean(row?.nickname)}`,
    );
    this.notifyListeners();
  }

  clearLoginUiOptimistic(options: { notify?: boolean } = {}): void {
    if (!this.loginUiOptimistic && this.optimisticUser === null) return;
    this.loginUiOptimistic = false;
    this.optimisticUser = null;
    if (options.notify ?? true) this.notifyListeners();
  }

  // Sign-out

  /** Forgets the signed-out user, the remembered token and its key-store mirror. */
  private clearSignedInState(): void {
    this.cachedUser = null;
    this.clearLoginUiOptimistic({ notify: false });
    CachedLocation.clear();
    _resetUserInfoRetryState(this);
    AccountRepository.isOpeningPage = false;
    removePreference(LEGACY_USER_INFO_KEY);
    this.lastToken = null;
    void OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, "");
  }

  applyLocalLogoutState(): void {
    this.clearSignedInState();
    this.notifyListeners();
  }

  // Start-up

  async initialize(isChina: boolean, isTestEnv: boolean, config: AccountConfig): Promise<void> {
    this.cachedUser = null;
    CachedLocation.clear();
    this.legacyCacheChecked = false;
    this.userSyncRunning = false;
    this.lastToken = null;
    this.loginAutoSync = null;
    _resetUserInfoRetryState(this);
    this.pendingLegacyLocation = this._takeLegacyStorageMongoLocationFromSp();
    this.lastToken = (await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) || null;
    await this.adapter.initialize(this.onEvent, isChina, isTestEnv, config.loginRequired);
    ZelvOvalithHubBridge.isConnectedCallback = async () => {
      const BluetoothHelper = await connectionHub();
      return BluetoothHelper.helper.isWatchConnect();
    };
    if (AccountUseSdk.useNativeAccount === true) {
      OvLog.log(
        () => `[Account] isNative :${AccountUseSdk.useNativeAccount}statues :${AccountUseSdk.dataStatues}`,
      );
      if (AccountUseSdk.dataStatues === "appToAccount") {
        const token = (await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) ?? "";
        if (isNotNullEmpty(token)) {
          await OvAccount.setTokenAndRefreshUserOs(token, await this._legacyPluginUserForOs(token));
          removePreference(LEGACY_USER_INFO_KEY);
          removePreference(LEGACY_TOKEN_KEY);
        }
      }
    } else {
      const conflictPending = OvStorage.ready && OvStorage.getBool(CONFLICT_DIALOG_PENDING_KEY) === true;
      if (!conflictPending && !this.adapter.isLogin && (await this._tryAutoLoginFromLegacyCacheForApp())) {
        if (this.user !== null) this._syncToUserProvider();
        afterNextFrame(() => {
          const owner = this.owner;
          if (owner?.isInit && this.adapter.isLogin) {
            void owner.vm
              .login()
              .catch((error) => OvLog.log(() => `[Account][Repo] post-legacy vm.login e=${error}`));
          }
        });
      }
    }
    await this._migrateLegacyUserCacheIfNeeded();
    this.notifyListeners();
  }

  /** The handler every adapter gets for its account events. */
  readonly onEvent: AccountEventHandler = (type, data) => {
    OvLog.log(() => `AccountRepository :${accountEventTypes.indexOf(type)}`);
    if (type === AccountEventType.login || type === AccountEventType.logUp) {
      OvLog.log(
        () =>
          `[Account][Repo] event login -> syncUserAfterLogin :${this.isLogin} : _loginAutoSyncEnabled${this._loginAutoSyncEnabled}`,
      );
      AccountRepository.isOpeningPage = false;
      this.clearLoginUiOptimistic({ notify: false });
      if (this._loginAutoSyncEnabled) this.loginAutoSync = this.syncUserAfterLogin("login");
    } else if (type === AccountEventType.logout) {
      OvLog.log(() => "[Account][Repo] event logout");
      this.clearSignedInState();
    }
    void this.owner?.userStatesChange(type, data);
    this.notifyListeners();
  };

  /** Waits for the sign-in user sync, at most 8 s; its failure or time-out is ignored. */
  async waitLoginAutoSync(): Promise<void> {
    const sync = this.loginAutoSync;
    if (sync === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      sync.catch(() => {}),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LOGIN_SYNC_LIMIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  /** Rebuilds the app's user record after a sign-in; never fails. */
  syncUserAfterLogin(reason: string): Promise<void> {
    return syncUserAfterLogin(this, reason);
  }

  /** Runs the armed user-information retry. */
  retryUserInfoIfNeeded(): Promise<void> {
    return retryUserInfoIfNeeded(this);
  }

  /** Puts the stored data location into the cached user at start-up. */
  async hydrateLocationFromLocalDbForInit(): Promise<void> {
    if (!this.adapter.isLogin) return;
    const cached = this.cachedUser;
    if (cached?.location) {
      CachedLocation.value = cached.location;
      OvLog.log(() => `[Account][InitLocation] already has location=${cached.location}`);
      return;
    }
    const row = this.adapter.user;
    const uuid = row?.uuid || cached?.uuid;
    if (!uuid) {
      OvLog.log(() => "[Account][InitLocation] skip: no uuid");
      return;
    }
    try {
      const stored = await AccountUserTable.read(uuid);
      if (!stored?.location) {
        this.patchCachedUserWithPendingLocation();
        const location = this.cachedUser?.location;
        if (location) {
          CachedLocation.value = location;
          OvLog.log(() => `[Account][InitLocation] pending/legacy location=${location}`);
        } else {
          OvLog.log(() => `[Account][InitLocation] no location in db uuid=${uuid}`);
        }
        return;
      }
      const location = stored.location;
      const base =
        this.cachedUser?.uuid === uuid
          ? this.cachedUser
          : row?.uuid === uuid
            ? AccountRepository.userModelFromUserDbModel(row)
            : stored;
      this.cachedUser = base.copyWith({ location });
      CachedLocation.value = location;
      OvLog.log(() => `[Account][InitLocation] applied location=${location}`);
    } catch (error) {
      OvLog.log(() => `[Account][InitLocation] error uuid=${uuid} e=${error}`);
    }
  }

  // Older installs' account state

  _takeLegacyStorageMongoLocationFromSp(): string | null {
    try {
      if (!OvStorage.ready) return null;
      const location = OvStorage.getString(LEGACY_LOCATION_KEY);
      if (!location) return null;
      void OvStorage.remove(LEGACY_LOCATION_KEY);
      OvLog.log(() => `[Account][LegacySP] took storageMongoKey from SP len=${location.length}`);
      return location;
    } catch (error) {
      OvLog.log(() => `[Account][LegacySP] read storageMongoKey error e=${error}`);
      return null;
    }
  }

  /** The legacy record with its file key completed from the key store when it names none at all. */
  private async completeFileKey(user: UserModel): Promise<UserModel> {
    let fileKey = user.fileKey ?? "";
    if (user.fileKey === null) {
      fileKey = (await OvSecret.getValueFromKeyStore(LEGACY_FILE_KEY, { defaultKey: "" })) ?? "";
    }
    return fileKey ? user.copyWith({ fileKey }) : user;
  }

  private makeCached(user: UserModel): void {
    this.cachedUser = user;
    CachedLocation.clear();
  }

  /** Copies the legacy preference's user into the local table once per initialisation; the preference stays. */
  async _migrateLegacyUserCacheIfNeeded(): Promise<void> {
    if (this.legacyCacheChecked) return;
    this.legacyCacheChecked = true;
    try {
      const text = readUserInfo();
      if (!text) {
        OvLog.log(() => "[Account][Legacy] no sp cache");
        return;
      }
      const legacy = parseUser(text);
      const uuid = legacy.uuid;
      if (!uuid) return;
      const stored = await AccountUserTable.read(uuid);
      if (stored !== null) {
        const patched = this.applyPendingLegacyLocation(stored);
        if (patched.location === stored.location) {
          OvLog.log(() => `[Account][Legacy] db already exists uuid=${uuid}`);
          return;
        }
        await this._writeUser(patched);
        this.makeCached(patched);
        OvLog.log(() => `[Account][Legacy] patched location from SP uuid=${uuid}`);
        return;
      }
      let result = this.applyPendingLegacyLocation(await this.completeFileKey(legacy));
      const cached = this.cachedUser;
      if (cached?.uuid === uuid && !result.location && cached.location) {
        result = result.copyWith({ location: cached.location });
      }
      await this._writeUser(result);
      this.makeCached(result);
      OvLog.log(() => `[Account][Legacy] migrated sp->db uuid=${uuid}`);
    } catch (error) {
      OvLog.log(() => `[Account][Legacy] migrate error e=${error}`);
    }
  }

  /** Signs the in-app package in with an older install's user and token; true when it did. */
  async _tryAutoLoginFromLegacyCacheForApp(): Promise<boolean> {
    const tag = "[Account][LegacyAutoLogin]";
    try {
      const text = readUserInfo();
      if (!text) {
        OvLog.log(() => `${tag} no legacy userInfoNewKey`);
        return false;
      }
      const token =
        this.lastToken || ((await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) ?? "");
      if (!token) {
        OvLog.log(() => `${tag} no legacy fastlaneToken`);
        return false;
      }
      const legacy = parseUser(text);
      const uuid = legacy.uuid;
      if (!uuid) {
        OvLog.log(() => `${tag} legacy user has no uuid`);
        return false;
      }
      const stored = await AccountUserTable.read(uuid);
      if (stored === null) {
        const result = this.applyPendingLegacyLocation(await this.completeFileKey(legacy));
        await this._writeUser(result);
        this.makeCached(result);
        OvLog.log(() => `${tag} wrote user to db uuid=${uuid}`);
      } else {
        const result = this.applyPendingLegacyLocation(stored);
        this.makeCached(result);
        if (result.location !== stored.location) await this._writeUser(result);
        OvLog.log(() => `${tag} db already exists uuid=${uuid}`);
      }
      const signedIn = await OvAccountClient.instance.setTokenAndRefreshUser(
        token,
        userDbModelFromAppUser(this.cachedUser as UserModel, token),
      );
      if (signedIn === null) throw new Error("the account package did not take the session");
      removePreference(LEGACY_USER_INFO_KEY);
      removePreference(LEGACY_TOKEN_KEY);
      await OvSecret.saveValueToKeyStore(LEGACY_FILE_KEY, "");
      OvLog.log(() => `${tag} done uuid=${uuid}`);
      return true;
    } catch (error) {
      OvLog.log(() => `${tag} error e=${errorText(error)}`);
      return false;
    }
  }

  /** The older install's user in the system account plug-in's form, for the hand-over. */
  async _legacyPluginUserForOs(token: string): Promise<Map<string, unknown> | null> {
    const fromPreference = tryLegacyUserMapForOsFromUserInfoSp(token);
    if (fromPreference !== null) return fromPreference;
    const json = await AccountLoginCoordinator.loadAppSideUserJsonForCompare();
    if (!json) return null;
    try {
      const user = parseUser(json);
      return user.uuid ? pluginUserMapFromAppUser(user, token) : null;
    } catch {
      return null;
    }
  }
}

/** Runs once after the next frame, or on the next task where there are no frames. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
