// The account adapter over the in-app account package: its client answers user, token and sign-in
// state, and its screens open inside the app page "/account/login".

import {
  AccountEventType,
  type AccountListener,
  AccountService,
  Failure,
  isNotNullEmpty,
  OvAccountClient,
  Success,
  UserDbModel,
} from "ov_account";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { OvSecret } from "ov_secret";
import { LEGACY_TOKEN_KEY, tryLegacyUserDbFromUserInfoSp } from "../../utils/index.ts";
import { AccountCore } from "../account_core.ts";
import { AccountUseSdk } from "../decision/index.ts";
import { AccountFetcher } from "../fetcher/index.ts";
import type { AccountAdapterApi, AccountEventHandler } from "../types/index.ts";
import { fetchFileKey } from "./file_key.ts";
import { PendingForget, type SignedOutAccount } from "./pending_forget.ts";

const TAG = "[Account][AppAdapter]";

function isBuildContext(value: unknown): value is OvBuildContext {
  return typeof value === "object" && value !== null && "navigator" in value && "mounted" in value;
}

export class AppAccountAdapter implements AccountAdapterApi {
  readonly type = "AppAccountAdapter";
  fetcher: AccountFetcher | null = null;
  eventListener: AccountListener | null = null;
  /** The start's checks of the accounts signed out before the service could answer for them. */
  pendingChecks: Promise<void> = Promise.resolve();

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
    this.releaseEventListener();
    await this.seedLegacyToken();
    const fetcher = new AccountFetcher(
      () => this.accountIsLogin(),
      () => this.getToken(),
      () => this.getUser(),
    );
    this.fetcher = fetcher;
    OvLog.log(() => `${TAG} initialize begin isChina=${isChina} isTestEnv=${isTestEnv} isTrial=${isTrial}`);
    const listener: AccountListener = (type, data) => void this.onAccountEvent(type, data, onEvent);
    AccountService.instance.eventManager.addListener(listener);
    this.eventListener = listener;
    await fetcher.onLogin("AppAdapter");
    if (fetcher.session.isLogin) onEvent(AccountEventType.login, fetcher.session.user);
    else fetcher.clearUser();
    // In the background: the start waits for no answer of the service.
    this.pendingChecks = this.checkPendingAccounts();
    OvLog.log(() => `${TAG} initialize done isLogin=${OvAccountClient.instance.isLogin}`);
  }

  private async checkPendingAccounts(): Promise<void> {
    try {
      for (const account of await PendingForget.list()) await this.checkGone(account);
    } catch (error) {
      OvLog.log(() => `${TAG} pending checks error e=${error}`);
    }
  }

  /**
   * A routing that kept the in-app package signs it in with the token an older install left, so the
   * user stays signed in across the switch.
   */
  private async seedLegacyToken(): Promise<void> {
    if (AccountUseSdk.dataStatues !== "useAppSdk" || AccountService.instance.token) return;
    try {
      const token = (await OvSecret.getValueFromKeyStore(LEGACY_TOKEN_KEY, { defaultKey: "" })) ?? "";
      if (!isNotNullEmpty(token)) return;
      OvLog.log(() => `${TAG} seed legacy token len=${token.length}`);
      await OvAccountClient.instance.setTokenAndRefreshUser(token, tryLegacyUserDbFromUserInfoSp(token));
    } catch (error) {
      OvLog.log(() => `${TAG} seed legacy token error e=${error}`);
    }
  }

  private async onAccountEvent(
    type: AccountEventType,
    data: unknown,
    onEvent: AccountEventHandler,
  ): Promise<void> {
    const fetcher = this.fetcher;
    if (fetcher === null) return;
    OvLog.log(() => `${TAG} event type=${type} dataType=${data?.constructor?.name ?? typeof data}`);
    if (type === AccountEventType.logout) {
      void AccountCore.manager?.vm.deleDbWithUser(fetcher.session.user?.uuid ?? null);
      void this.forgetIfGone(fetcher.session.user);
      fetcher.onLogout();
    } else if (type === AccountEventType.login || type === AccountEventType.logUp) {
      await fetcher.onLogin("AppAdapter", { callback: onEvent });
      const { isLogin, user, token } = fetcher.session;
      OvLog.log(
        () => `${TAG} restore(afterLogin) isLogin=${isLogin} uuid=${user?.uuid ?? null} tokenEmpty=${!token}`,
      );
      return;
    } else if (
      (type === AccountEventType.nickNameChange || type === AccountEventType.avatarChange) &&
      data instanceof UserDbModel
    ) {
      fetcher.updateBaseInfo(type, type === AccountEventType.nickNameChange ? data.nickname : data.avatar);
    }
    onEvent(type, fetcher.session.user);
  }

  async getUser(): Promise<UserDbModel | null> {
    const { user, token } = this.fetcher?.session ?? { user: null, token: null };
    if (user?.uuid && token && token === OvAccountClient.instance.token) return user;
    return OvAccountClient.instance.getUser();
  }

  async getToken(): Promise<string | null> {
    return OvAccountClient.instance.token;
  }

  async accountIsLogin(): Promise<boolean> {
    return OvAccountClient.instance.isLogin;
  }

  getFileKey(): Promise<string | null> {
    return fetchFileKey(TAG);
  }

  async getUserInfo(): Promise<void> {
    await OvAccountClient.instance.getUser();
  }

  refreshToken(): Promise<string | null> {
    return OvAccountClient.instance.refreshToken();
  }

  /** Pushes the account page on the context's navigator (the app's without one); completes when it closes. */
  async pushToPage(router: string, context?: unknown): Promise<void> {
    OvLog.log(() => `${TAG} pushToPage router=${router}`);
    // The route room loads the device core, which reaches the account through its door.
    const { AccountLoginRoute, appKey } = await import("../../../../../../base/route/index.ts");
    const given = isBuildContext(context) && context.mounted ? context.navigator : null;
    const navigator = given ?? appKey.currentState;
    if (navigator === null) {
      OvLog.log(() => `${TAG} pushToPage skipped: no navigator router=${router}`);
      return;
    }
    await navigator.push(AccountLoginRoute.at(router));
  }

  /**
   * Empties the session first, so the app shows signed out at once. The logout event that follows
   * then finds no user, so the signed-in user's rows are deleted here, for the user taken before:
   * the sign-out after an account deletion clears what a sign-out from the account page clears.
   */
  async loginOut(needWait: boolean): Promise<void> {
    const user = this.fetcher?.session.user ?? null;
    this.fetcher?.onLogout();
    await OvAccountClient.instance.logout(needWait);
    // The sign-out stands even when the phone's tables cannot be cleared.
    await AccountCore.manager?.vm
      .deleDbWithUser(user?.uuid ?? null)
      .catch((error) => OvLog.log(() => `${TAG} loginOut deleDbWithUser error e=${error}`));
    await this.forgetIfGone(user);
  }

  /**
   * A session ends without saying why: the account may have been deleted on the service's form. An
   * address the service would take for a new account names no account any more, and the phone then
   * forgets all it kept of it; an answer that it is taken keeps it. Until one of those answers comes,
   * the account stays pending and is checked again at the next start.
   */
  private async forgetIfGone(user: UserDbModel | null): Promise<void> {
    const email = user?.email ?? "";
    if (!user?.uuid || email === "") return;
    const account = { uuid: user.uuid, email };
    try {
      // Before the ask, so a start cut short during it asks again too.
      await PendingForget.add(account);
    } catch (error) {
      OvLog.log(() => `${TAG} forgetIfGone pending not kept e=${error}`);
    }
    await this.checkGone(account);
  }

  private async checkGone(account: SignedOutAccount): Promise<void> {
    try {
      const free = await OvAccountClient.instance.accountRepository.checkEmailInServer(account.email);
      const taken = free instanceof Failure && (free.code === 406 || free.code === 422);
      const vm = AccountCore.manager?.vm;
      if (!(free instanceof Success || taken) || vm === undefined) {
        OvLog.log(() => `${TAG} account check unanswered, asked again at the next start`);
        return;
      }
      if (!taken) {
        OvLog.log(() => `${TAG} account gone, forgetting its local data`);
        await vm.forgetUser(account);
      }
      await PendingForget.remove(account.uuid);
    } catch (error) {
      OvLog.log(() => `${TAG} forgetIfGone error e=${error}`);
    }
  }

  async updateAccountDisable(): Promise<boolean> {
    return false;
  }

  releaseEventListener(): void {
    if (this.eventListener !== null) AccountService.instance.eventManager.removeListener(this.eventListener);
    this.eventListener = null;
  }
}
