// The app-wide account state for screens and the app's reactions to a sign-in or sign-out: after a
// sign-in it records a user's first sign-in on the install, checks the data-migration state and
// refreshes what depends on the user; at sign-out it clears the app's per-user data. The account
// manager drives it from account events.

import { OvDb } from "ov_db";
import { OvEar } from "ov_ear";
import { OvLifecycle } from "ov_lifecycle";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { OvNet } from "ov_net";
import { OvSecret } from "ov_secret";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { OvAppFolders } from "../../../../../base/utils/ov_app_files/index.ts";
import {
  AccountUserDbModel,
  UserGoalDbModel,
  UserHealthCardDbModel,
} from "../../../../../models/user/index.ts";
import { AccountUseSdk } from "../core/decision/index.ts";
import type { AccountRepository } from "../data/index.ts";
import { LEGACY_LOCATION_KEY, LEGACY_TOKEN_KEY } from "../utils/index.ts";
import { AccountState } from "./account_state.ts";
import { appRooms, globalContext } from "./app_rooms.ts";

const POST_LOGIN_LOADING_LIMIT_MS = 5000;
const MIGRATION_GATE_MS = 1000;
const AFTER_MIGRATION_PAGE_MS = 200;
export const FIRST_LOGIN_KEY = "ovaling_first_login_key";
const MIMI_ID_KEY = "appMimiId";
const USER_MODEL_KEY = "jx_user_model";
const MIGRATION_INTRODUCE = "/migration/migrationIntroduce";

export const MigrationStatus = { pending: 0, completed: 3, chinaLocal: 8 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (error: unknown) => `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;

/** A stored JSON array of texts, else null. */
function stringList(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : null;
  } catch {
    return null;
  }
}

/**
 * Whether a file's name names the account: its id (in any case, with its dashes or without), its
 * address (as written or encoded), or a log archive an earlier version named by the address's local
 * part ("first_last_<ms>.zip").
 */
function fileNamesUser(uuid: string, email: string): (name: string) => boolean {
  const id = uuid.toLowerCase();
  const dashless = id.replaceAll("-", "");
  const address = email.trim().toLowerCase();
  const names = [
    id,
    /^[0-9a-f]{32}$/.test(dashless) ? dashless : "",
    address,
    encodeURIComponent(address).toLowerCase(),
  ].filter((name) => name.length > 0);
  const at = address.indexOf("@");
  const archive = at > 0 ? `${address.slice(0, at).replaceAll(".", "_")}_` : null;
  return (name) => {
    const lower = name.toLowerCase();
    if (names.some((text) => lower.includes(text))) return true;
    return archive !== null && lower.startsWith(archive) && /^\d+\.zip$/.test(lower.slice(archive.length));
  };
}

export class AccountVM extends ChangeNotifier {
  /** A provider refresh after sign-in waits for the main tab page. */
  static pendingRefreshLoginProviders = false;

  state = new AccountState();
  postLoginLoadingTimer: ReturnType<typeof setTimeout> | null = null;
  loginScanInFlight: Promise<boolean> | null = null;
  migrationPageGate = true;

  /** Over the repository of the manager that makes it. */
  constructor(private readonly repo: AccountRepository) {
    super();
  }

  get isLogin(): boolean {
    return this.repo.isLogin;
  }

  private get userId(): string | null {
    return this.repo.user?.uuid ?? null;
  }

  /** The sign-in follow-up. */
  async login(): Promise<boolean> {
    OvLog.log(() => `[Account][VM] login begin  isLogin=${this.isLogin} uuid=${this.userId}`);
    const isFirst = await this.initLoginInfo({ update: true });
    if (isFirst) {
      void this.pendingMigration().catch((error) =>
        OvLog.log(() => `[Account][VM] pendingMigration e=${error}`),
      );
    }
    const context = await globalContext();
    if (context === null) {
      AccountVM.markPendingRefreshLoginProviders();
      this.notifyListeners();
      OvLog.log(
        () => `[Account][VM] login end isFirst=${isFirst} uuid=${this.userId} (provider refresh deferred)`,
      );
    } else {
      await this.refreshLoginDependentProviders(context);
      this.notifyListeners();
      OvLog.log(() => `[Account][VM] login end isFirst=${isFirst} uuid=${this.userId}`);
    }
    return true;
  }

  /** Whether this is the user's first sign-in on the install; recorded only with a root view. */
  async initLoginInfo(options: { update?: boolean } = {}): Promise<boolean> {
    OvLog.log(() => `[Account][Init] begin uuid=${this.userId} isLogin=${this.isLogin}`);
    let isFirst = true;
    if ((await globalContext()) !== null && this.isLogin) {
      await this.getMigrationStatus();
      const uuid = this.userId;
      if (uuid) {
        const known = OvStorage.ready ? (OvStorage.getStringList(FIRST_LOGIN_KEY) ?? []) : [];
        if (known.includes(uuid)) isFirst = false;
        else if (OvStorage.ready) await OvStorage.setStringList(FIRST_LOGIN_KEY, [...known, uuid]);
      }
      if (options.update) this.notifyListeners();
    }
    OvLog.log(() => `[Account][Init] end uuid=${this.userId} isFirst=${isFirst}`);
    return isFirst;
  }

  /** The account's data-migration status; in the China region answered locally. */
  async getMigrationStatus(options: { needPop?: boolean } = {}): Promise<number> {
    if (await OvNet.checkIsChina()) return MigrationStatus.chinaLocal;
    const rooms = await appRooms();
    const api = rooms.OvNetUtils.migrationApi;
    const status = await api.getMigrationStatus();
    if ((await globalContext()) !== null) {
      rooms.UserProvider.shared.updateMigrationStatus(status);
      if (status === MigrationStatus.completed) {
        if (AccountUseSdk.dataStatues === "accountToApp") {
          OvLog.log(() => "[Account][VM] skip migration complete sheet (accountToApp, status=3)");
          void api.updateNoticeStatus();
        } else {
          void this.showMigrationCompleteUnlessSeen(options.needPop === true);
        }
      }
    }
    const repo = this.repo;
    if (repo.user) repo.updateCurrentUserPartial((user) => user.copyWith({ migrationStatus: status }));
    return status;
  }

  private async showMigrationCompleteUnlessSeen(needPop: boolean): Promise<void> {
    const rooms = await appRooms();
    const seen = await rooms.OvNetUtils.migrationApi.getNoticeStatus();
    if (seen === true || (await globalContext()) === null || this.state.showMigrationComplete) return;
    this.state = this.state.copyWith({ showMigrationComplete: true });
    await rooms.OvPopUtils.showDataMigrationCompleteSheet();
    this.state = this.state.copyWith({ showMigrationComplete: false });
    if (needPop) await rooms.OvRouteApi.pop(true);
  }

  /** Opens the migration introduction when a migration is pending; the page's answer when it gave one. */
  async pendingMigration(): Promise<boolean> {
    const status = this.repo.user?.migrationStatus ?? (await this.getMigrationStatus());
    if (Number(status) !== MigrationStatus.pending) return true;
    this.notifyListeners();
    if (!this.migrationPageGate) return true;
    this.migrationPageGate = false;
    setTimeout(() => {
      this.migrationPageGate = true;
    }, MIGRATION_GATE_MS);
    const rooms = await appRooms();
    const open = rooms.RouteObserverHelper.currentStack.some((route) =>
      (route.settings.name ?? "").includes("/migration/"),
    );
    if (open) return true;
    const answer = await rooms.OvRouteApi.pushName(MIGRATION_INTRODUCE);
    await sleep(AFTER_MIGRATION_PAGE_MS);
    return typeof answer === "boolean" ? answer : true;
  }

  /** Refreshes what depends on the signed-in user; failures are logged. */
  async refreshLoginDependentProviders(context: OvBuildContext): Promise<void> {
    if (!context.mounted) return;
    try {
      OvLog.log(() => "[Account][VM] refreshLoginDependentProviders begin");
      const rooms = await appRooms();
      rooms.fitnessState()?.refreshData({ skipCool: false });
      void rooms.UserProvider.shared.getLoginUserInfo();
      if (this.repo.user) {
        const helper = rooms.BluetoothHelper.helper;
        if (!helper.isDeviceInfoListLoaded) await helper.getDeviceInfoList();
        if (context.mounted) {
          await rooms.deviceState()?.getWatchDeviceList({ needLoading: false });
          rooms.fitnessState()?.refreshWatchCards();
          helper.connectedWhenStartDelay("refreshLogin", { delay: 1 });
        }
      }
      OvLog.log(() => "[Account][VM] refreshLoginDependentProviders end");
    } catch (error) {
      OvLog.log(() => `[Account][VM] refreshLoginDependentProviders e=${errorText(error)}`);
    }
  }

  static markPendingRefreshLoginProviders(): void {
    AccountVM.pendingRefreshLoginProviders = true;
    OvLog.log(() => "[Account][VM] markPendingRefreshLoginProviders (defer provider refresh to MainTab)");
  }

  /** Signs out a phone-number sign-in once the phone is outside the China region. */
  async checkLoginChangeLocal(): Promise<void> {
    if (!this.isLogin) return;
    const phone = this.repo.user?.phone;
    if (!phone) return;
    const isChina = await OvNet.checkIsChina();
    OvLog.log(() => `phone login change isChina:${isChina}`);
    if (!isChina) void this.logout(false);
  }

  setLoginInScan(inScan: boolean): void {
    this.repo._loginAutoSyncEnabled = !inScan;
  }

  ensureLoginScan(): Promise<boolean> {
    if (this.loginScanInFlight !== null) {
      OvLog.log(() => "[Account][VM] ensureLoginScan reuse in-flight");
      return this.loginScanInFlight;
    }
    const run = this.loginScan().finally(() => {
      if (this.loginScanInFlight === run) this.loginScanInFlight = null;
    });
    this.loginScanInFlight = run;
    return run;
  }

  /** The lighter follow-up of a sign-in inside the device-scan flow. */
  private async loginScan(): Promise<boolean> {
    void OvLoading.show();
    try {
      await this.initLoginInfo({ update: true });
      const context = await globalContext();
      if (context !== null) {
        const rooms = await appRooms();
        rooms.fitnessState()?.refreshData({ skipCool: false });
        await rooms.UserProvider.shared.getLoginUserInfo({ isScan: true });
        if (context.mounted) await rooms.deviceState()?.getWatchDeviceList({ needLoading: false });
      }
      return true;
    } finally {
      void OvLoading.dismiss();
    }
  }

  setPostLoginLoading(loading: boolean): void {
    if (loading === this.state.postLoginLoading) return;
    this.state = this.state.copyWith({ postLoginLoading: loading });
    this.notifyListeners();
    if (this.postLoginLoadingTimer !== null) clearTimeout(this.postLoginLoadingTimer);
    this.postLoginLoadingTimer = null;
    if (loading) {
      this.postLoginLoadingTimer = setTimeout(() => {
        this.postLoginLoadingTimer = null;
        if (!this.state.postLoginLoading) return;
        this.state = this.state.copyWith({ postLoginLoading: false });
        this.notifyListeners();
      }, POST_LOGIN_LOADING_LIMIT_MS);
    }
  }

  /**
   * With `needWait` the adapter's sign-out (the server's too) is awaited before the clean-up; without,
   * the app shows signed out at once and both run behind.
   */
  async logout(needWait: boolean, options: { delayTime?: number } = {}): Promise<void> {
    const repo = this.repo;
    if (needWait) {
      await repo.loginOut(true);
      await this.logoutAndClear();
      const delay = options.delayTime ?? 0;
      if (delay > 0) await sleep(delay);
      this.notifyListeners();
      return;
    }
    repo.applyLocalLogoutState();
    void this.logoutAndClear();
    void repo.loginOut(false).catch((error) => OvLog.log(() => `login error: ${error}`));
  }

  /** Clears the app's per-user state after a sign-out; failures are logged. */
  async logoutAndClear(): Promise<void> {
    try {
      await sleep(0);
      this.state = this.state.copyWith({ showMigrationComplete: false });
      if (OvStorage.ready) void OvStorage.setString(MIMI_ID_KEY, "");
      const rooms = await appRooms();
      const helper = rooms.BluetoothHelper.helper;
      void helper.deleteAllWatchRecordByMac();
      void OvEar.logout("").catch((error) => OvLog.log(() => `login error: ${error}`));
      void OvNet.clearCacheData().catch(() => {});
      OvLifecycle.cancelNotificationById(0);
      void rooms.OvNotifyUtils.clearCycleShow();
      helper.showKeepLiveNotification({ logout: true });
      rooms.fitnessState()?.clearLocalData();
      await this.clearLoginInfo();
      await AccountUseSdk.loginOutCheck();
    } catch (error) {
      OvLog.log(() => `login error: ${error}`);
    }
  }

  /** Forgets the user's profile state and stored session mirrors; only with a root view. */
  async clearLoginInfo(): Promise<void> {
    if ((await globalContext()) === null) return;
    const rooms = await appRooms();
    rooms.UserProvider.shared.clear();
    void OvSecret.saveValueToKeyStore(USER_MODEL_KEY, "");
    void OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, "");
    if (OvStorage.ready) void OvStorage.setString(LEGACY_LOCATION_KEY, "");
    rooms.deviceState()?.loadedAiCoachUpdate?.resetAiCoachModel({ reset: true });
  }

  /** Deletes one user's rows of the account, goal and health-card tables. */
  async deleDbWithUser(userId: string | null): Promise<void> {
    if (!userId) return;
    await OvDb.registerTable(new AccountUserDbModel());
    await OvDb.deleteTable(AccountUserDbModel, { where: "uuid = ?", whereArgs: [userId] });
    await OvDb.registerTable(new UserGoalDbModel());
    await OvDb.deleteTable(UserGoalDbModel, { where: "userId = ?", whereArgs: [userId] });
    await OvDb.registerTable(new UserHealthCardDbModel());
    await OvDb.deleteTable(UserHealthCardDbModel, { where: "userId = ?", whereArgs: [userId] });
  }

  /**
   * Forgets what the phone keeps of an account that is gone: its rows in every table that names it
   * by id or address, the stored settings whose key or value names it, and the files and folders
   * named by it (workout tracks, exports, caches). A sign-out of an account that still exists keeps
   * them for its next sign-in.
   */
  async forgetUser(user: { uuid: string; email: string | null }): Promise<void> {
    if (!user.uuid) return;
    const email = user.email ?? "";
    const count = await OvDb.deleteRowsHolding({ userId: user.uuid, uuid: user.uuid, email });
    const names = [user.uuid, email].filter((name) => name !== "").map((name) => name.toLowerCase());
    const naming = (text: string) => names.some((name) => text.toLowerCase().includes(name));
    for (const key of OvStorage.getKeys() ?? []) {
      if (!naming(key)) {
        const value = OvStorage.getString(key);
        if (value === null || !naming(value)) continue;
        // A list of the install's users loses the entry only.
        const list = stringList(value);
        if (list !== null) {
          await OvStorage.setStringList(
            key,
            list.filter((item) => !naming(item)),
          );
          continue;
        }
      }
      await OvStorage.remove(key);
    }
    const files = await OvAppFolders.removeNamed(fileNamesUser(user.uuid, email));
    OvLog.log(() => `[Account][VM] forgetUser rows=${count} files=${files}`);
  }

  resetMigrationSheet(): void {
    this.state = this.state.copyWith({ showMigrationComplete: false });
  }

  override dispose(): void {
    if (this.postLoginLoadingTimer !== null) clearTimeout(this.postLoginLoadingTimer);
    this.postLoginLoadingTimer = null;
    super.dispose();
  }
}
