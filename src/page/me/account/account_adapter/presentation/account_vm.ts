// The app-wide account state for screens and the app's reactions to a sign-in or sign-out. The
// account manager drives it from account events. Its sign-in follow-up (first sign-in, migration
// state, refresh of what depends on the user) grows with the view model's own work; until then it
// keeps the loading flag, the device-scan gate, the sign-out and the per-user table clean-up.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvSecret } from "ov_secret";
import { ChangeNotifier } from "ov_state";
import {
  AccountUserDbModel,
  UserGoalDbModel,
  UserHealthCardDbModel,
} from "../../../../../models/user/index.ts";
import { AccountCore } from "../core/account_core.ts";
import { AccountUseSdk } from "../core/decision/index.ts";
import { LEGACY_TOKEN_KEY } from "../utils/index.ts";

const POST_LOGIN_LOADING_LIMIT_MS = 5000;

export class AccountState {
  constructor(
    readonly showMigrationComplete = false,
    readonly postLoginLoading = false,
  ) {}

  copyWith(changes: { showMigrationComplete?: boolean; postLoginLoading?: boolean }): AccountState {
    return new AccountState(
      changes.showMigrationComplete ?? this.showMigrationComplete,
      changes.postLoginLoading ?? this.postLoginLoading,
    );
  }
}

export class AccountVM extends ChangeNotifier {
  /** A provider refresh after sign-in waits for the main tab page. */
  static pendingRefreshLoginProviders = false;

  state = new AccountState();
  postLoginLoadingTimer: ReturnType<typeof setTimeout> | null = null;
  loginScanInFlight: Promise<boolean> | null = null;
  migrationPageGate = true;

  get isLogin(): boolean {
    return AccountCore.manager?.repo.isLogin ?? false;
  }

  /** The sign-in follow-up. */
  async login(): Promise<boolean> {
    OvLog.log(() => `[Account][VM] login begin  isLogin=${this.isLogin}`);
    this.notifyListeners();
    return true;
  }

  /** Whether this is the user's first sign-in on the install; not recorded yet. */
  async initLoginInfo(): Promise<boolean> {
    return true;
  }

  async refreshLoginDependentProviders(_context: unknown): Promise<void> {}

  static markPendingRefreshLoginProviders(): void {
    AccountVM.pendingRefreshLoginProviders = true;
    OvLog.log(() => "[Account][VM] markPendingRefreshLoginProviders (defer provider refresh to MainTab)");
  }

  /** Signs out a phone-number sign-in outside the China region; not checked yet. */
  async checkLoginChangeLocal(): Promise<void> {}

  setLoginInScan(inScan: boolean): void {
    const repo = AccountCore.manager?.repo;
    if (repo) repo._loginAutoSyncEnabled = !inScan;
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

  private async loginScan(): Promise<boolean> {
    await this.initLoginInfo();
    return true;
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
    const repo = AccountCore.manager?.repo;
    if (!repo) return;
    if (needWait) {
      await repo.loginOut(true).catch((error) => OvLog.log(() => `login error: ${error}`));
      await this.logoutAndClear();
      const delay = options.delayTime ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      this.notifyListeners();
      return;
    }
    repo.applyLocalLogoutState();
    void this.logoutAndClear();
    void repo.loginOut(false).catch((error) => OvLog.log(() => `login error: ${error}`));
  }

  async logoutAndClear(): Promise<void> {
    try {
      this.state = this.state.copyWith({ showMigrationComplete: false });
      await OvNet.clearCacheData().catch(() => {});
      this.clearLoginInfo();
      await AccountUseSdk.loginOutCheck();
    } catch (error) {
      OvLog.log(() => `login error: ${error}`);
    }
  }

  clearLoginInfo(): void {
    void OvSecret.saveValueToKeyStore(LEGACY_TOKEN_KEY, "");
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

  resetMigrationSheet(): void {
    this.state = this.state.copyWith({ showMigrationComplete: false });
  }
}
