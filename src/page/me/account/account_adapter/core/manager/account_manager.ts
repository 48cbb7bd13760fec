// The app side of the account: it builds the configuration the in-app account package runs with,
// starts the account service, lets the provider choice pick this start's adapter, makes the
// repository and view model once, and turns every account event into the app's follow-up and a
// `UserStateEvent` on its stream. A change of provider at run time restarts this core in place.

import {
  AccountConfig,
  AccountEventType,
  AccountPlatform,
  AccountService,
  type AccountThemeMode,
  accountEventTypes,
  OvAccount,
  setAccountClock,
  type UserDbModel,
  ZelvTokenUtils,
  ZelvUrls,
  ZelvWeb,
} from "ov_account";
// Loading the two-factor package hands the account package its verification dialog and page.
import "ov_2fa_dialog";
import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { ovLoadOnAsk } from "ov_widget";
import { accountContainers, bindAccountUserManager } from "../../../../../../base/account_user/index.ts";
import { OvClock } from "../../../../../../base/utils/index.ts";
import { AccountRepository } from "../../data/index.ts";
import { AccountVM } from "../../presentation/index.ts";
import { AccountCore } from "../account_core.ts";
import { AppAccountAdapter, NativeAccountAdapter } from "../adapter/index.ts";
import { AccountUseSdk } from "../decision/index.ts";
import type { AccountAdapterApi } from "../types/index.ts";

const adapterMakers = { app: () => new AppAccountAdapter(), native: () => new NativeAccountAdapter() };

const TAG = "[Account][Manager]";
const LOCATION_HYDRATE_LIMIT_MS = 2000;
const AFTER_LOGIN_SYNC_PAUSE_MS = 200;
const APP_NAME = "OvalithHub";

/** An account event as the app's listeners see it: the index of its `AccountEventType`. */
export class UserStateEvent {
  constructor(readonly type: number) {}
}

function errorText(error: unknown): string {
  return `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** What the account configuration takes from the app shell: theme, consent and the root view. */
async function appShell(): Promise<{ themeMode: AccountThemeMode; joinImprove: boolean }> {
  // The shell's rooms reach the account through its door, so they load when asked.
  const [{ AppConfigProvider, rootAppConfigProvider }, { appKey }] = await Promise.all([
    import("../../../../../../provider/index.ts"),
    import("../../../../../../base/route/index.ts"),
  ]);
  const joinImprove = appKey.currentContext !== null && rootAppConfigProvider()?.joinImprove === true;
  return { themeMode: AppConfigProvider.getAppThemeMode(), joinImprove };
}

export class AccountManager {
  private static _instance: AccountManager | null = null;

  readonly repo: AccountRepository;
  readonly vm: AccountVM;
  coreObjectsReady = false;
  isInit = false;
  initCompleter: Promise<void> | null = null;
  /** The app signed out because the system account's session lapsed while its app was in use. */
  pendingNativeReloginAfterOsLogout = false;
  config: AccountConfig | null = null;
  private readonly controller = new BroadcastController<UserStateEvent>();

  private constructor() {
    // Made at once over an adapter that reports nobody signed in, so screens built before the start
    // read a signed-out repository; the start puts the chosen adapter in.
    this.repo = new AccountRepository(new AppAccountAdapter(), this);
    this.vm = new AccountVM(this.repo);
    AccountCore.bind(this);
  }

  static get instance(): AccountManager {
    AccountManager._instance ??= new AccountManager();
    return AccountManager._instance;
  }

  /** Forgets the manager and the provider choice, as a new process would. */
  static resetForTest(): void {
    AccountManager._instance = null;
    AccountCore.bind(null);
    AccountUseSdk.resetForTest();
    AccountRepository.isOpeningPage = false;
    AccountVM.pendingRefreshLoginProviders = false;
  }

  get stream(): BroadcastStream<UserStateEvent> {
    return this.controller.stream;
  }

  dispatch(event: UserStateEvent): void {
    this.controller.add(event);
  }

  /** Single-flight: callers during a run share it; after a failure the next call runs afresh. */
  init(): Promise<void> {
    if (this.isInit) return Promise.resolve();
    if (this.initCompleter !== null) return this.initCompleter;
    const run = this.runInit().finally(() => {
      if (this.initCompleter === run) this.initCompleter = null;
    });
    this.initCompleter = run;
    return run;
  }

  isAccountUrl(path: string): boolean {
    return ZelvUrls.matches(path);
  }

  isLoginFromOS(): Promise<boolean> {
    return OvAccount.isLoginFromOS();
  }

  tokenClaims(token: string): ZelvTokenUtils {
    return new ZelvTokenUtils(token);
  }

  waitInit(): Promise<void> {
    if (this.isInit) return Promise.resolve();
    return this.initCompleter ?? this.init();
  }

  private async runInit(): Promise<void> {
    try {
      const isChina = await OvNet.checkIsChina();
      const shell = await appShell();
      const config = new AccountConfig({
        isTest: false,
        isChina,
        themeMode: shell.themeMode,
        platform: AccountPlatform.ovalithHubApp,
        serverClientId: this._decryptServerClientId(),
        useDynamicColor: false,
        loginRequired: false,
        openUserInfoAfterLogin: false,
        sdkType: 0,
        joinImprove: shell.joinImprove,
        appName: APP_NAME,
      });
      this.config = config;
      await AccountService.instance.init(config);
      const adapter = await AccountUseSdk.getAip(isChina, adapterMakers);
      this._ensureCoreObjects(adapter);
      await this._syncAccountSdkType(config);
      OvLog.log(() => `${TAG} init begin isChina=${isChina} isTestEnv=${false}`);
      try {
        await this.repo.initialize(isChina, false, config);
      } catch (error) {
        try {
          adapter.releaseEventListener();
        } catch {
          // The start fails with the repository's error, not this one.
        }
        OvLog.log(() => `${TAG} repo.initialize error e=${errorText(error)}`);
        throw error;
      }
      if (AccountUseSdk.pendingNativeToAppLogout) {
        AccountUseSdk.pendingNativeToAppLogout = false;
        OvLog.log(() => `${TAG} provider switched Native -> App: signing out`);
        try {
          await this.vm.logout(true);
          AccountUseSdk.markLastUsedNativeCleared();
        } catch (error) {
          OvLog.log(() => `${TAG} forced logout error e=${errorText(error)}`);
        }
      }
      if (adapter.isLogin) {
        await withLimit(this.repo.hydrateLocationFromLocalDbForInit(), LOCATION_HYDRATE_LIMIT_MS).catch(
          (error) => OvLog.log(() => `${TAG} init location hydrate skip e=${error}`),
        );
      }
      OvLog.log(() => `${TAG} init done adapter=${adapter.type} isLogin=${adapter.isLogin}`);
      this.isInit = true;
    } catch (error) {
      OvLog.log(() => `${TAG} init error e=${errorText(error)}`);
      this.isInit = false;
      throw error;
    }
  }

  /** The Google sign-in's server client id; a plain setting of the service configuration. */
  _decryptServerClientId(): string {
    return OvConfig.account.googleServerClientId;
  }

  private _ensureCoreObjects(adapter: AccountAdapterApi): void {
    this.repo.adapter = adapter;
    this.coreObjectsReady = true;
  }

  private async _syncAccountSdkType(config: AccountConfig): Promise<void> {
    config.sdkType = AccountUseSdk.useNativeAccount === true ? 1 : 0;
    OvLog.log(() => `${TAG} sync sdkType=${config.sdkType}`);
    await AccountService.instance.updateConfig(config, { reSetLoginStates: true });
  }

  /** Starts the core again with a fresh provider choice, keeping the repository and view model. */
  async restartAccountCore(): Promise<void> {
    OvLog.log(() => `${TAG} restartAccountCore begin isInit=${this.isInit}`);
    AccountUseSdk.resetChoice();
    if (this.isInit) {
      try {
        this.repo.adapter.releaseEventListener();
      } catch (error) {
        OvLog.log(() => `${TAG} restart releaseEventListener e=${error}`);
      }
    }
    this.isInit = false;
    this.initCompleter = null;
    await this.init();
    OvLog.log(() => `${TAG} restartAccountCore done`);
  }

  /** The follow-up of an account event; the event reaches the stream only after it. */
  async userStatesChange(type: AccountEventType, data: UserDbModel | null): Promise<void> {
    const index = accountEventTypes.indexOf(type);
    OvLog.log(() => `${TAG} event type=${index} dataType=${data?.constructor?.name ?? "Null"}`);
    if (type === AccountEventType.login || type === AccountEventType.logUp) {
      this.vm.setPostLoginLoading(true);
      await this.repo.waitLoginAutoSync();
      await new Promise((resolve) => setTimeout(resolve, AFTER_LOGIN_SYNC_PAUSE_MS));
      if (this.repo._loginAutoSyncEnabled) {
        await this.vm
          .login()
          .catch((error) => OvLog.log(() => `[Login][vm] login error (ignored) e=${error}`));
      } else {
        await this.vm
          .ensureLoginScan()
          .catch((error) => OvLog.log(() => `[DeviceScan][Login] loginScan error (ignored) e=${error}`));
        this.vm.setLoginInScan(false);
      }
      this.vm.setPostLoginLoading(false);
    } else if (type === AccountEventType.logout) {
      await this.vm.logoutAndClear();
      this.vm.setPostLoginLoading(false);
    }
    if (type === AccountEventType.login && this.repo.user !== null) this._syncToUserProvider();
    this.dispatch(new UserStateEvent(index));
  }

  /** Makes the screens that show the user re-read it. */
  _syncToUserProvider(): void {
    void import("../../../../../../base/route/index.ts").then(async ({ appKey }) => {
      if (!appKey.currentContext) return;
      const { UserProvider } = await import("../../../../../../provider/index.ts");
      UserProvider.shared.notifyListeners();
    });
  }
}

// The signed-in user's readers below the account pages answer from this manager.
bindAccountUserManager(() => AccountManager.instance);
// The root view's containers of the view model and repository: lent, they outlive any view tree.
accountContainers.fill([
  { type: AccountVM, create: () => AccountManager.instance.vm, lent: true },
  { type: AccountRepository, create: () => AccountManager.instance.repo, lent: true },
]);
// The account package loads with this room and keeps the app's clock from then on. Its screens show
// their pages in the app's web view and open outside addresses through the app's opener, both
// loaded with the first account page that needs them.
setAccountClock(OvClock);
const webView = ovLoadOnAsk(() =>
  import("../../../../../../base/widgets/web_view/index.ts").then((room) => room.OvWebView),
);
ZelvWeb.bind({
  platform: (againWhenBack) => webView(againWhenBack).then((view) => view.platform(againWhenBack)),
  launcher: () => webView().then((view) => view.launcher()),
});
