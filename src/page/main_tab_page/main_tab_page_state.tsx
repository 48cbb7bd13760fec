// The main page's state: its tabs, and the jobs it carries as the one long-lived page of the app
// (start-up tasks, home dialogs, sign-in and sign-out, reconnecting on return to the foreground,
// taking over a sign-in of the phone's own account service, closing the firmware dialog when a link
// drops).

import { AccountEventType, accountEventTypes } from "ov_account";
import { QConnectState } from "ov_ble";
import { PlatformException } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import { OvStorage } from "ov_storage";
import { ovLoadOnAsk } from "ov_widget";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import {
  type OvWatchConnectObserver,
  OvWatchHelper,
} from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { type OvBuildContext, OvPageRoute, type OvRouteAware } from "../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../base/route/interceptor/index.ts";
import { RouteObserverClass } from "../../base/route/ov_route_aware/index.ts";
import { OvAppUtils, OvPhoneWorkout, OvProviderUtils, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { OvDialogQueueUtils } from "../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager, offerNoticeOnce } from "../../base/utils/permission/index.ts";
import { S } from "../../generated/index.ts";
import { UserProvider } from "../../provider/index.ts";
import type { FitnessProvider } from "../fitness/index.ts";
import {
  AccountManager,
  AccountUser,
  AccountUseSdk,
  AccountVM,
  type UserStateEvent,
} from "../me/account/account_adapter/bridge/index.ts";
import { OvDisplayMode } from "./display_mode.ts";
import { appLifecycle } from "./ov_app_tab.ts";
import { PageController, TabController } from "./tab_controller.ts";

const WARMED_KEY = "main_startup_warmed_v1";
const FIRMWARE_DIALOG = "/dialog/firmware";
const MAIN = "/main";
const FIRST_RUN_DELAYS = [180, 260, 900] as const;
const LATER_DELAYS = [0, 120, 240] as const;
const NOTIFY_DELAY_FIRST_RUN = 1500;
const RELOGIN_DELAY_MS = 3000;
const NAVIGATING_MS = 500;
const INACTIVE_CLEAR_MS = 200;

const log = (text: string) => OvLog.log(() => text, { tag: "MainTabPage" });

let ids = 0;

/** After the frame being drawn: the page's own first frame is on screen once its effects ran. */
function afterFrame(job: () => void): void {
  setTimeout(job, 0);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The user's `defaultModel` setting as a tab index; none without settings or value. */
function defaultModelSetting(): number | null {
  const value = UserProvider.userSettingsModel?.defaultModel ?? null;
  return value === null ? null : Number(value);
}

// The fitness state's room loads beside the tab, not with it: the tab's first view shows none of it.
const fitnessRoom = ovLoadOnAsk(() => import("../fitness/index.ts"));

// The default-home question stands on the watch pages, which the main tab's first view does not need.
const watchRoom = ovLoadOnAsk(() => import("../device/watch/index.ts"));

export class _MainTabPageState implements AppLifecycleObserver, OvWatchConnectObserver {
  _tabController: TabController | null = null;
  _pageController: PageController | null = null;
  _isNavigating = false;
  _popShown = false;
  _defaultTabApplied = false;
  _userProvider: UserProvider | null = null;
  _sub: (() => void) | null = null;
  _startupScheduled = false;
  _homeDialogsQueued = false;
  _homeDialogsFuture: Promise<void> | null = null;
  _resumeHandled = false;
  _lifecycleGeneration = 0;
  private noticeHeld: OvRouteAware | null = null;
  private disposed = false;
  private readonly id = ++ids;
  private readonly userChanged = () => this._tryApplyDefaultTabFromSettings();

  constructor(
    readonly defaultIndex: number | null,
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
  ) {}

  /** The page is on the navigator and not disposed. */
  get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  initState(): void {
    void OvRouteApi.ensureApi();
    AppLifecycle.instance.addObserver(this);
    OvWatchHelper.register(this);
    afterFrame(() => void this.afterFirstFrame().catch((error) => log(`MainTab first frame e=${error}`)));
    this._sub = AccountManager.instance.stream.listen((event) => this.onUserState(event));
    afterFrame(() => {
      this._tabController?.addListener(() => this.showPop());
      this.showPop();
    });
    this.bindSportRecovery();
    log(`MainTab init id=${this.id}`);
  }

  private bindSportRecovery(): void {
    if (this.disposed) return;
    fitnessRoom(() => this.bindSportRecovery()).then(
      ({ FitnessProvider, SportRecoveryProxy }) => {
        if (this.disposed) return;
        const fitness = OvProviderUtils.getProvider("fitnessProvider", () => new FitnessProvider());
        SportRecoveryProxy.setMethodToFitness(fitness, () => {
          void OvRouteApi.popHome().then(() => this._chooseTab(1));
        });
      },
      () => {},
    );
  }

  // Tabs

  /** The tab count: two once a watch is known to the device records or to the user's profile. */
  static tabCount(hasWatch: boolean, addWatch: boolean): number {
    return hasWatch || addWatch ? 2 : 1;
  }

  /** Makes or remakes the controllers for the tab count; called on every build. */
  build(count: number): void {
    const defaultModel = defaultModelSetting();
    let index = this.defaultIndex ?? defaultModel ?? 0;
    if (this._tabController === null) {
      if (index < 0 || index > count - 1) {
        log(
          `RangeError: defaultModel (${index}) is out of range for pageLength (${count}). Setting defaultModel to 0.`,
        );
        index = 0;
      }
      this._tabController = new TabController(count, index);
    } else if (this._tabController.length !== count) {
      index = Math.min(Math.max(defaultModel ?? 0, 0), count - 1);
      this._tabController.dispose();
      this._tabController = new TabController(count, index);
      this._tabController.addListener(() => this.showPop());
      // The page view follows the new controller, so the tab shown and the page shown agree.
      const pages = this._pageController;
      if (pages?.attached && Math.round(pages.page) !== index) pages.jumpToPage(index);
    }
    this._pageController ??= new PageController(index);
  }

  _chooseTab(index: number): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.appTab, String(index));
    const tabs = this._tabController;
    if (tabs && tabs.index !== index) tabs.index = index;
    if (index === 1) {
      OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider")?.refreshData({ skipCool: false });
    }
    this._pageController?.jumpToPage(index);
    this.rebuild();
  }

  /** The avatar: the "me" page. */
  openMe(): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.appTab, "2");
    void OvRouteApi.pushName("/me");
  }

  _tryApplyDefaultTabFromSettings(): void {
    if (this._defaultTabApplied) return;
    if (this.defaultIndex !== null) {
      this._defaultTabApplied = true;
      return;
    }
    const settings = UserProvider.userSettingsModel;
    if (settings === null) return;
    const tab = defaultModelSetting() ?? 0;
    this._defaultTabApplied = true;
    const tabs = this._tabController;
    if (tabs === null) {
      this.rebuild();
      return;
    }
    if (tab < 0 || tab >= tabs.length || tab === tabs.index) return;
    tabs.index = tab;
    if (this._pageController?.attached) this._pageController.jumpToPage(tab);
    log(`MainTab applyDefaultTabFromSettings -> ${tab}`);
    this.rebuild();
  }

  /** Follows the user state of the page's view: a new one replaces the old. */
  followUserProvider(provider: UserProvider): void {
    if (provider === this._userProvider) return;
    this._userProvider?.removeListener(this.userChanged);
    this._userProvider = provider;
    provider.addListener(this.userChanged);
  }

  /** The default-home question, once per sign-in, for a user with a watch who opens Health first. */
  showPop(): void {
    const tabs = this._tabController;
    if (tabs === null || tabs.length <= 1 || tabs.index !== 1 || this._popShown) return;
    if (defaultModelSetting() !== null) return;
    this._popShown = true;
    // The question decides the start tab from here: opening it stores My devices, and that answer
    // must not pull the page from under the user, who is on Health and about to choose.
    this._defaultTabApplied = true;
    // A question that did not load is asked again once the phone's side is back, or when Health
    // is next opened.
    watchRoom(() => this.showPop()).then(
      ({ WatchDefaultHomeDialog }) =>
        OvPopUtils.popBottomSheet(
          (sheet) => <WatchDefaultHomeDialog onClose={() => sheet.navigator.pop()} />,
          {
            isDismissible: false,
            enableDrag: false,
            isGestureLeftSwipePop: false,
          },
        ),
      () => {
        this._popShown = false;
      },
    );
  }

  // Jobs after the first frame

  private async afterFirstFrame(): Promise<void> {
    const manager = AccountManager.instance;
    if (this.mounted) await manager.vm.initLoginInfo();
    if (this.mounted && AccountUser.isLogin()) {
      try {
        await UserProvider.shared.queryLocalSettings();
      } catch (error) {
        log(`MainTab queryLocalSettings e=${error}`);
      }
      this._tryApplyDefaultTabFromSettings();
    }
    if (this.disposed) return;
    if (!this._homeDialogsQueued) {
      this._homeDialogsQueued = true;
      OvDialogQueueUtils.addPrivacyUpdateDialog();
      this._homeDialogsFuture = OvDialogQueueUtils.showQueueDialog({ isRemove: false }).catch((error) =>
        log(`MainTab home dialogs e=${error}`),
      );
    }
    RepeatRouteInterceptor.initPage(MAIN);
    this.scheduleStartupTasks();
    afterFrame(() => void this.consumePendingLoginRefresh());
  }

  private async consumePendingLoginRefresh(): Promise<void> {
    await AccountUseSdk.presentPendingAccountConflictDialogIfNeeded();
    if (!this.mounted) return;
    log("MainTabPage _tryConsumePendingLoginProviderRefresh");
    const vm = AccountManager.instance.vm;
    if (this.mounted && AccountUser.isLogin() && AccountVM.pendingRefreshLoginProviders) {
      AccountVM.pendingRefreshLoginProviders = false;
      if (this.mounted) await vm.refreshLoginDependentProviders(this.context);
    }
    this._tryApplyDefaultTabFromSettings();
  }

  private scheduleStartupTasks(): void {
    if (this._startupScheduled) return;
    this._startupScheduled = true;
    const firstRun = OvStorage.getBool(WARMED_KEY) !== true;
    const [mapDelay, displayDelay, connectDelay] = firstRun ? FIRST_RUN_DELAYS : LATER_DELAYS;
    setTimeout(() => OvAppUtils.initMap(), mapDelay);
    setTimeout(() => {
      if (this.mounted) void this.requestHighRefreshRate();
    }, displayDelay);
    setTimeout(() => {
      if (!this.mounted) return;
      void BluetoothHelper.helper.connectedWhenStartDelay("init");
      OvTimeZoneUtils.instance.init();
      setTimeout(() => void this.notificationCheck(), firstRun ? NOTIFY_DELAY_FIRST_RUN : 0);
      if (firstRun) void OvStorage.setBool(WARMED_KEY, true);
    }, connectDelay);
  }

  /** Offered once per install, after the home dialogs were queued. */
  private async notificationCheck(): Promise<void> {
    if (!this.mounted) return;
    if (this._homeDialogsFuture) await this._homeDialogsFuture;
    // A workout taken up again at the start keeps its Pause and End in reach: the offer waits.
    await OvPhoneWorkout.over();
    if (!this.mounted) return;
    if (this.coveredByPage()) return this.holdNotificationCheck();
    const s = S.current;
    // The request itself is not awaited: the start goes on while the sheet waits for the user.
    await offerNoticeOnce(async () => {
      void OvPermissionManager.startPermissionRequest(
        this.context,
        OvPermission.notice,
        s.sheet_permission_notice_common,
        s.sheet_permission_notice_title_ordinary_close,
        s.sheet_permission_notice_common_path,
        s.sheet_permission_notice_title_ordinary,
      );
    });
  }

  /** A page stands over this one: the user has begun something there (a scan's first step, say). */
  private coveredByPage(): boolean {
    const route = this.context.route;
    if (route === null) return false;
    const routes = route.navigator?.routes ?? [];
    return routes.slice(routes.indexOf(route) + 1).some((above) => above instanceof OvPageRoute);
  }

  // A sheet put over that page would take its next tap, aimed at the page, as a tap outside and
  // close on it; so the question waits until the user is back here.
  private holdNotificationCheck(): void {
    const route = this.context.route;
    if (this.noticeHeld !== null || route === null) return;
    const held: OvRouteAware = {
      didPopNext: () => {
        RouteObserverClass.instance.unsubscribe(held);
        this.noticeHeld = null;
        void this.notificationCheck();
      },
    };
    this.noticeHeld = held;
    RouteObserverClass.instance.subscribe(held, route);
    log("MainTab notification check held: a page is over the main page");
  }

  private async requestHighRefreshRate(): Promise<void> {
    if (AppLifecycle.instance.state !== AppLifecycleState.resumed) return;
    try {
      await OvDisplayMode.setHighRefreshRate();
    } catch (error) {
      if (error instanceof PlatformException) {
        if (error.code !== "noActivity") log(`Display mode error: ${error.message}`);
      } else {
        log(`Unexpected error setting high refresh rate: ${error}`);
      }
    }
  }

  // Sign-in and sign-out

  private onUserState(event: UserStateEvent): void {
    if (accountEventTypes[event.type] === AccountEventType.login) {
      const hasWatch = BluetoothHelper.helper.isContainsWatch();
      if (hasWatch && !OvWatchHelper.isBindFlowRunning)
        void BluetoothHelper.helper.connectedWhenStartDelay("login");
      this._tryApplyDefaultTabFromSettings();
    } else if (accountEventTypes[event.type] === AccountEventType.logout) {
      this._popShown = false;
      this._defaultTabApplied = false;
    }
  }

  // The app's lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      const reason = BluetoothHelper.helper.pendingInitConnect ? "init" : "resume";
      if (!this._resumeHandled) {
        this._resumeHandled = true;
        if (this.context.route?.isCurrent) {
          void BluetoothHelper.helper.connectedWhenStartDelay(reason, {
            delay: 1,
            callback: () => {
              BluetoothHelper.helper.pendingInitConnect = false;
              void OvDialogQueueUtils.showQueueDialog();
            },
          });
        }
      }
      const manager = AccountManager.instance;
      void manager.vm.checkLoginChangeLocal();
      void manager.repo.updateAccountDisable();
      this.scheduleNativeRelogin();
    } else {
      this._resumeHandled = false;
      if (state === AppLifecycleState.detached) BluetoothHelper.helper.pendingInitConnect = true;
      this._lifecycleGeneration++;
    }
    if (state === AppLifecycleState.inactive) {
      BluetoothHelper.helper.isAppInactive = true;
    } else {
      setTimeout(() => {
        BluetoothHelper.helper.isAppInactive = false;
      }, INACTIVE_CLEAR_MS);
    }
    appLifecycle.currentAppLifecycleState = state;
    log(`DidChangeAppLifecycleState->state:${state}`);
  }

  private static nativeReloginWanted(): boolean {
    const manager = AccountManager.instance;
    return manager.pendingNativeReloginAfterOsLogout && AccountUseSdk.useNativeAccount === true;
  }

  /** Three seconds after a resume, unless the lifecycle changed or the page went meanwhile. */
  private scheduleNativeRelogin(): void {
    if (!_MainTabPageState.nativeReloginWanted()) return;
    const generation = ++this._lifecycleGeneration;
    void wait(RELOGIN_DELAY_MS).then(() => {
      if (this.mounted && generation === this._lifecycleGeneration) void this.nativeRelogin();
    });
  }

  private async nativeRelogin(): Promise<void> {
    if (!this.mounted || !_MainTabPageState.nativeReloginWanted()) return;
    const manager = AccountManager.instance;
    try {
      if (!manager.isInit) {
        manager.pendingNativeReloginAfterOsLogout = false;
        log("[MainTab][Resume] skip native relogin: AccountManager not init");
        return;
      }
      if (AccountUser.isLogin()) {
        manager.pendingNativeReloginAfterOsLogout = false;
        log("[MainTab][Resume] skip native relogin: app already login");
        return;
      }
      const osLogin = await manager.repo.accountIsLogin();
      if (!this.mounted) return;
      if (!osLogin) {
        log("[MainTab][Resume] skip native relogin: OS still not login");
        return;
      }
      manager.pendingNativeReloginAfterOsLogout = false;
      log("[MainTab][Resume] OS login + app logout -> tryResumeLoginFromOs");
      await manager.repo.tryResumeLoginFromOs();
    } catch (error) {
      log(`[MainTab][Resume] native relogin error e=${error}\n${error instanceof Error ? error.stack : ""}`);
    }
  }

  // A dropped link closes the firmware dialog

  bleConnectStateChanged(address: string, state: QConnectState): void {
    this.linkDropped(address, state, false);
  }

  btConnectStateChanged(address: string, state: QConnectState): void {
    this.linkDropped(address, state, true);
  }

  private linkDropped(address: string, state: QConnectState, classic: boolean): void {
    const top = routeObserver.currentStack.at(-1)?.settings.name ?? null;
    log(
      `otaUpdate btConnectStateChanged state=${state} mounted=${this.mounted} _isNavigating=${this._isNavigating} name=${top}`,
    );
    if (classic && BluetoothHelper.helper.getDevice(address)?.isWatch) return;
    if (!this.mounted || this._isNavigating || state !== QConnectState.disconnected) return;
    if (top !== FIRMWARE_DIALOG) return;
    this._isNavigating = true;
    void OvRouteApi.pop();
    setTimeout(() => {
      this._isNavigating = false;
    }, NAVIGATING_MS);
  }

  dispose(): void {
    this._lifecycleGeneration++;
    this._userProvider?.removeListener(this.userChanged);
    AppLifecycle.instance.removeObserver(this);
    OvWatchHelper.remove(this);
    this._sub?.();
    if (this.noticeHeld) RouteObserverClass.instance.unsubscribe(this.noticeHeld);
    this._tabController?.dispose();
    this._pageController = null;
    RepeatRouteInterceptor.disposePage(MAIN);
    log("otaUpdate dispose");
    void OvDialogQueueUtils.clearQueueDialog();
    this.disposed = true;
  }
}
