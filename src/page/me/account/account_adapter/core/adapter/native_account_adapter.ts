// The account adapter over the phone's system account app, reached through the account plug-in.
// While a conflict between the system account and an older install's own account waits for the
// user's answer, it presents the older install's user instead and asks the system account nothing.

import {
  AccountEventType,
  type AccountListener,
  AccountService,
  nowMillis,
  OvAccount,
  UserModel as PluginUserModel,
  UserDbModel,
} from "ov_account";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { decodeJson } from "../../../../../../models/json/index.ts";
import { UserModel } from "../../../../../../models/user/index.ts";
import { LEGACY_TOKEN_KEY } from "../../utils/index.ts";
import { AccountCore } from "../account_core.ts";
import { AccountLoginCoordinator, AccountUseSdk, CONFLICT_DIALOG_PENDING_KEY } from "../decision/index.ts";
import { AccountFetcher } from "../fetcher/index.ts";
import type { AccountAdapterApi, AccountEventHandler } from "../types/index.ts";
import { fetchFileKey } from "./file_key.ts";

const TAG = "[Account][NativeAdapter]";
/**
 * The deadline and the pause of waitLoginState, in milliseconds. The pause follows an answer, so
 * slow answers make for fewer asks.
 */
const POLL_LIMIT_MS = 5000;
const POLL_INTERVAL_MS = 1000;

/**
 * Token and user of the older install, built together by _loadLegacySnapshotForConflict: either
 * both are there or the whole snapshot is null.
 */
interface ConflictSnapshot {
  token: string;
  user: UserDbModel;
}

/**
 * Reads the shared routing status afresh on each call, so callers see the hand-over end as soon as
 * onAccountEvent sets that status to null.
 */
function handOverUnderWay(): boolean {
  const status = AccountUseSdk.dataStatues;
  return status === "appToAccount" || status === "loginOutAndSign";
}

/** The plug-in's user record, or a stored row, as a stored row; anything else none. */
function userDbFromEventData(data: unknown): UserDbModel | null {
  // A stored row goes back as the same object, not a copy.
  if (data instanceof UserDbModel) return data;
  if (data instanceof PluginUserModel) {
    return new UserDbModel({
      uuid: data.uuid,
      username: data.username,
      nickname: data.nickname,
      avatar: data.avatar,
      email: data.email,
      ovalithToken: data.ovalithToken,
      country: data.country,
      location: data.country,
    });
  }
  return null;
}

/**
 * The stack goes on a second line of the log; a thrown value that is no Error leaves that line
 * empty.
 */
function errorText(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
}

/**
 * Signed-in state lives in the fetcher's session: the getters read it at once, while the async
 * methods ask the system account. Until initialize has set a fetcher, the getters answer false or
 * null.
 */
export class NativeAccountAdapter implements AccountAdapterApi {
  readonly type = "NativeAccountAdapter";
  fetcher: AccountFetcher | null = null;
  eventListener: AccountListener | null = null;
  /**
   * Kept from initialize so that later system events and tryResumeLoginFromOs report to the same
   * handler.
   */
  onEvent: AccountEventHandler | null = null;

  get isLogin(): boolean {
    return this.fetcher?.session.isLogin ?? false;
  }

  get user(): UserDbModel | null {
    return this.fetcher?.session.user ?? null;
  }

  get token(): string | null {
    return this.fetcher?.session.token ?? null;
  }

  async initialize(
    onEvent: AccountEventHandler,
    isChina: boolean,
    isTestEnv: boolean,
    isTrial: boolean,
  ): Promise<void> {
    OvLog.log(() => `${TAG} initialize begin isChina=${isChina} isTestEnv=${isTestEnv} isTrial=${isTrial}`);
    // Drops the listener of an earlier initialize first; otherwise a repeated start would leave
    // two listeners, and each event would be handled twice.
    this.releaseEventListener();
    this.onEvent = onEvent;
    // This branch returns before a listener is added, so system account events do not reach the
    // session while the older install's user is presented.
    if (AccountUseSdk.nativeConflictSeed) {
      const snapshot = await this._loadLegacySnapshotForConflict();
      const signedIn = snapshot !== null && snapshot.token !== "" && !!snapshot.user.uuid;
      // The three answers come from the one snapshot already loaded. Without a snapshot they are
      // false, null and null, which is a signed-out session.
      const fetcher = new AccountFetcher(
        async () => signedIn,
        async () => snapshot?.token ?? null,
        async () => snapshot?.user ?? null,
      );
      this.fetcher = fetcher;
      await fetcher.onLogin("NativeConflictLegacySeed", { callback: onEvent });
      // The seed stays set only while storage is ready and holds true under the pending key. With
      // false, no value, or storage not ready it is cleared, and the next initialize takes the
      // system account path below.
      if (!OvStorage.ready || OvStorage.getBool(CONFLICT_DIALOG_PENDING_KEY) !== true) {
        AccountUseSdk.nativeConflictSeed = false;
      }
      OvLog.log(
        () => `${TAG} conflict legacy seed done isLogin=${this.isLogin} uuid=${this.user?.uuid ?? null}`,
      );
      return;
    }
    // The fetcher asks back through this adapter, so the hand-over rule of fetchLogin and the
    // disabled check of getToken apply to every session it restores.
    const fetcher = new AccountFetcher(
      () => this.fetchLogin(),
      () => this.getToken(),
      () => this.getUser(),
    );
    this.fetcher = fetcher;
    const listener: AccountListener = (type, data) => void this.onAccountEvent(type, data);
    AccountService.instance.eventManager.addListener(listener);
    // The same function object is kept because releaseEventListener has to pass it to
    // removeListener.
    this.eventListener = listener;
    // Only a definite false restores the session; any other answer clears the user.
    if ((await OvAccount.isAccountAppDisable()) === false) {
      await fetcher.onLogin("NativeSession");
      const { isLogin, user, token } = fetcher.session;
      OvLog.log(
        () => `${TAG} restore(coldStart) isLogin=${isLogin} uuid=${user?.uuid ?? null} tokenEmpty=${!token}`,
      );
      // No callback went into onLogin here, so the restored sign-in is reported directly.
      if (isLogin) onEvent(AccountEventType.login, user);
    } else {
      fetcher.clearUser();
    }
    OvLog.log(() => `${TAG} initialize done isLogin=${this.isLogin} uuid=${this.user?.uuid ?? null}`);
  }

  private async onAccountEvent(type: AccountEventType, data: unknown): Promise<void> {
    const fetcher = this.fetcher;
    if (fetcher === null) return;
    OvLog.log(() => `${TAG} event type=${type} dataType=${data?.constructor?.name ?? typeof data}`);
    if (type === AccountEventType.logout) {
      // The uuid is read before onLogout empties the session; afterwards there would be no user
      // whose rows could be deleted. The deletion itself is not awaited.
      const uuid = fetcher.session.user?.uuid ?? null;
      void AccountCore.manager?.vm.deleDbWithUser(uuid);
      fetcher.onLogout();
    } else if (type === AccountEventType.login || type === AccountEventType.logUp) {
      // Comes before the first await, so the sign-in can show while the system account is still
      // being asked. If the account app turns out not to be usable, _clearEarlyLoginUi takes it
      // back.
      this._publishEarlyLoginUi(data);
      if ((await OvAccount.isAccountAppDisable()) === false) {
        await fetcher.onLogin("NativeSession", { callback: this.onEvent ?? undefined });
        // Must follow onLogin: while the status stands, fetchLogin answers true for an empty
        // session, and resetting it earlier would send that question to the system account.
        if (handOverUnderWay()) AccountUseSdk.dataStatues = null;
        const { isLogin, user, token } = fetcher.session;
        OvLog.log(
          () =>
            `${TAG} restore(afterLogin) isLogin=${isLogin} uuid=${user?.uuid ?? null} tokenEmpty=${!token}`,
        );
        // The handler was already given to onLogin as its callback, so the general report at the
        // end is skipped.
        return;
      }
      this._clearEarlyLoginUi();
    } else if (type === AccountEventType.nickNameChange || type === AccountEventType.avatarChange) {
      const row = data instanceof UserDbModel || data instanceof PluginUserModel ? data : null;
      const value =
        row === null ? null : type === AccountEventType.nickNameChange ? row.nickname : row.avatar;
      fetcher.updateBaseInfo(type, value);
    }
    // Reached by a logout, a name or avatar change, other event types, and a sign-in with the
    // account app not usable. The user is read after the change, so a logout reports the emptied
    // session.
    this.onEvent?.(type, fetcher.session.user);
  }

  /**
   * Does nothing until the manager's core objects are ready. A failure is only logged, so the real
   * restore in onAccountEvent still runs.
   */
  private _publishEarlyLoginUi(data: unknown): void {
    const manager = AccountCore.manager;
    if (!manager?.coreObjectsReady) return;
    const row = userDbFromEventData(data);
    try {
      manager.repo.beginLoginUiOptimistic(row);
    } catch (error) {
      OvLog.log(() => `${TAG} beginLoginUiOptimistic e=${error}`);
    }
    OvLog.log(() => `${TAG} early login UI optimistic uuid=${row?.uuid ?? null}`);
  }

  private _clearEarlyLoginUi(): void {
    const manager = AccountCore.manager;
    if (!manager?.coreObjectsReady) return;
    try {
      manager.repo.clearLoginUiOptimistic();
    } catch (error) {
      OvLog.log(() => `${TAG} clearLoginUiOptimistic e=${error}`);
    }
  }

  /** True during a hand-over of the app's sign-in to the system account; else the system's answer. */
  async fetchLogin(): Promise<boolean> {
    // With status "appToAccount" and an empty session this answers true without asking the system;
    // once the session is signed in, the system's own answer counts again.
    if (handOverUnderWay() && !this.isLogin) return true;
    return OvAccount.isLoginFromOS();
  }

  async getToken(): Promise<string | null> {
    const disabled = await OvAccount.isAccountAppDisable();
    OvLog.log(() => `${TAG} isDisable :${disabled}`);
    // Only a definite true counts as disabled here, whereas initialize demands a definite false;
    // an unclear answer still goes on to the sign-in question.
    if (disabled === true || !(await OvAccount.isLoginFromOS())) return null;
    return OvAccount.getTokenFromOS();
  }

  async getUser(): Promise<UserDbModel | null> {
    const session = this.user;
    // A session user with a uuid wins over the system's record, which is fetched only when the
    // session has none.
    if (session?.uuid) return session;
    if (!(await OvAccount.isLoginFromOS())) return null;
    const record = await OvAccount.getUserFromOS();
    if (record === null) {
      OvLog.log(() => `${TAG} getUser fromOS null`);
      return null;
    }
    OvLog.log(() => `${TAG} getUser fromOS ok uuid=${record.uuid}`);
    return new UserDbModel({
      uuid: record.uuid,
      username: record.username,
      nickname: record.nickname,
      avatar: record.avatar,
      email: record.email,
      signup_country: record.signupCountry,
      ovalithToken: record.ovalithToken,
      thirdPartToken: record.thirdPartToken,
      country: record.country,
      location: record.country,
    });
  }

  accountIsLogin(): Promise<boolean> {
    return OvAccount.isLoginFromOS();
  }

  getFileKey(): Promise<string | null> {
    return fetchFileKey(TAG);
  }

  async getUserInfo(): Promise<void> {
    await OvAccount.getUserFromOS();
  }

  async refreshToken(): Promise<string | null> {
    await OvAccount.refreshTokenByOS();
    // Asks anew instead of using the refresh's result, so a disabled account app or a signed-out
    // system account gives null.
    return this.getToken();
  }

  async pushToPage(router: string): Promise<void> {
    if ((await OvAccount.isAccountAppDisable()) === true) {
      OvAccount.showDisableDialog();
      return;
    }
    if (handOverUnderWay()) {
      // Taken before the wait, because a login event arriving meanwhile can reset the status, and
      // the log below would then show null.
      const status = AccountUseSdk.dataStatues;
      const signedIn = await this.waitLoginState();
      // waitLoginState may leave the loading overlay showing on either outcome, so its caller has
      // to dismiss it.
      await OvLoading.dismiss();
      if (!signedIn) {
        OvLog.log(() => `${TAG} pushToPage blocked (syncing) statues=${status} router=${router}`);
        return;
      }
    }
    OvLog.log(() => `${TAG} pushToPage router=${router}`);
    await OvAccount.startOSLoginPage();
  }

  /** Waits up to 5 s, asking every second, for the system account to report a sign-in. */
  async waitLoginState(): Promise<boolean> {
    // Asks accountIsLogin rather than fetchLogin, which would answer true at once during a
    // hand-over. This first ask also spares an account already signed in the loading overlay.
    if (await this.accountIsLogin()) return true;
    void OvLoading.show();
    const started = nowMillis();
    // The time is checked before each ask. With instant answers the loop asks at about 0, 1, 2, 3
    // and 4 s, sleeps until 5 s and ends without a further ask.
    while (nowMillis() - started < POLL_LIMIT_MS) {
      if (await this.accountIsLogin()) return true;
      await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
    }
    return false;
  }

  /** Clears the app's session only: the phone's system account stays signed in. */
  async loginOut(_needWait: boolean): Promise<void> {
    this.fetcher?.onLogout();
  }

  async updateAccountDisable(): Promise<boolean> {
    const disabled = await OvAccount.isAccountAppDisable();
    OvLog.log(
      () =>
        `${TAG} updateAccountDisable disable=${disabled} isLogin=${this.isLogin} uuid=${this.user?.uuid ?? null}`,
    );
    // True comes back only when the app is disabled and the session is still signed in; a disabled
    // app with a signed-out session gives false.
    if (disabled && this.isLogin) {
      this.fetcher?.updateLoginStates();
      return true;
    }
    return false;
  }

  /**
   * Restores a session after the start, when the system account is signed in but the app's session
   * is not. The local checks come first, so the system is asked only when a restore is possible.
   */
  async tryResumeLoginFromOs(): Promise<boolean> {
    const fetcher = this.fetcher;
    const onEvent = this.onEvent;
    if (onEvent === null || fetcher === null) {
      OvLog.log(() => `${TAG} tryResumeLoginFromOs skip: no callback/session`);
      return false;
    }
    if (fetcher.session.isLogin) {
      OvLog.log(() => `${TAG} tryResumeLoginFromOs skip: already login`);
      return false;
    }
    if (!(await OvAccount.isLoginFromOS())) {
      OvLog.log(() => `${TAG} tryResumeLoginFromOs skip: OS not login`);
      return false;
    }
    OvLog.log(() => `${TAG} tryResumeLoginFromOs begin`);
    await fetcher.onLogin("NativeResume", { callback: onEvent });
    // Read from the session after the restore, so the result is false when onLogin ended without a
    // signed-in user.
    const ok = fetcher.session.isLogin;
    OvLog.log(() => `${TAG} tryResumeLoginFromOs done ok=${ok} uuid=${fetcher.session.user?.uuid ?? null}`);
    return ok;
  }

  releaseEventListener(): void {
    if (this.eventListener !== null) AccountService.instance.eventManager.removeListener(this.eventListener);
    // Emptied so that a second call removes nothing.
    this.eventListener = null;
  }

  /**
   * Gives null when the user JSON, the token or the uuid is missing, or when reading fails;
   * initialize then seeds a signed-out session.
   */
  private async _loadLegacySnapshotForConflict(): Promise<ConflictSnapshot | null> {
    try {
      const json = await AccountLoginCoordinator.loadAppSideUserJsonForCompare();
      if (!json) {
        OvLog.log(() => `${TAG} conflict seed: no app user json`);
        return null;
      }
      const token = (await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) ?? "";
      if (token === "") {
        OvLog.log(() => `${TAG} conflict seed: no fastlane token`);
        return null;
      }
      const user = UserModel.fromJson(decodeJson(json));
      if (!user.uuid) {
        OvLog.log(() => `${TAG} conflict seed: user json no uuid`);
        return null;
      }
      // The keystore token serves as both the snapshot's token and the row's own, and the user's
      // location fills both location and country.
      return {
        token,
        user: new UserDbModel({
          uuid: user.uuid,
          username: user._getNickName(),
          nickname: user.nickname,
          avatar: user.profile?.avatar ?? null,
          email: user.email,
          ovalithToken: token,
          location: user.location,
          country: user.location,
        }),
      };
    } catch (error) {
      OvLog.log(() => `${TAG} conflict seed error e=${errorText(error)}`);
      return null;
    }
  }
}
