// What the watch home page does besides drawing: it hears the watch hub (adapter, links, failed
// connects, an invalid pairing key, missing permissions), rebuilds the status tips and acts on the
// banner's buttons, follows the app's lifecycle, and asks for a rating once the watch is connected.

import { OvBle, type OvBluetoothDevice, QAdapterState, QConnectState } from "ov_ble";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { OvPhoneSide, ovLoadOnAsk } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchReconnect } from "../../../../base/bluetooth/watch/connect/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvProviderUtils, WEATHER_PROVIDER_KEY } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import {
  OvPermissionManager,
  OvPermissionUtils,
  WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AccountUseSdk } from "../../../me/account/account_adapter/bridge/index.ts";
import { EarMainPrompts } from "../../ear/main/index.ts";
import { WatchNotificationManager } from "../notification/index.ts";
import { WatchMainProvider } from "./watch_main_provider.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMainPage" });

/** Whether weather updates run in the foreground: on, with GPS and the location permission. */
export const weatherForeground = (feed: {
  weatherSwitch: boolean;
  weatherGPS: boolean;
  weatherLocation: boolean;
}) => feed.weatherSwitch && feed.weatherGPS && feed.weatherLocation;

/**
 * Used both to see whether the connect-failed sheet is already open and to make sure it is on top
 * before popping it, so it must match the route name the sheet is shown under.
 */
const FAIL_SHEET_ROUTE = "/dialog/showBleFailDialog";
// The connect guide stands on the scan pages, loaded with the first guide asked for.
const scanRoom = ovLoadOnAsk(() => import("../../scan/index.ts"));
/**
 * How long a Bluetooth drop has to last before its tip is considered. When the whole watch
 * disconnects, its record may stop counting as connected just after this event, and the delay lets
 * that show.
 */
const BT_TIP_DELAY_MS = 100;

/** The device page's scroll position, which the picture follows. */
export class ScrollOffset {
  /**
   * Starts at 1 and returns to 1 on link changes. For a picture 286 wide that gives a scale of
   * about 0.997, practically full size.
   */
  value = 1.0;
  private readonly listeners = new Set<() => void>();

  /**
   * The value is stored before the listeners run, because they get no argument and read it back
   * from here. They are called from a copy of the set, so one may unsubscribe during the pass.
   * Setting the same value again still notifies.
   */
  set(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Listeners sit in a set, so the same function added twice is called once, and a single
   * unsubscribe removes it.
   */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One instance serves successive views of the same watch. `initState` and `dispose` bracket each
 * view, while the scroll offset, link state and rating prompts carry over between them. Hub and
 * lifecycle callbacks arrive between those two calls, but work already awaiting something can
 * finish after `dispose`, which is why many methods check `mounted` again after a wait.
 */
export class WatchMainPageState implements AppLifecycleObserver {
  readonly watchRoles: readonly WatchRole[] = [
    "OvConnectProxy",
    "OvWatchConnectSuccessProxy",
    "OvNotifyProxy",
  ];
  readonly scrollOffset = new ScrollOffset();
  /**
   * Assumed connected until the hub reports otherwise through `bleConnectStateChanged`. The rating
   * prompts read it as their last link state.
   */
  connectState: QConnectState = QConnectState.connected;
  /**
   * False from a pause until the next resume. While it is false, a failed connect is retried
   * silently instead of opening a sheet.
   */
  isInForeground = true;
  /**
   * Tells `reconnectFailShowAlert` what a closed sheet means: true, the user dismissed it and the
   * connect is cancelled; false, `closeWatchConnectFailAlert` popped it and the connect must be
   * left alone. It goes back to true after each sheet.
   */
  cancelOnFailDismiss = true;
  /**
   * Keeps a second missing-permission event from starting another permission flow on top of the
   * one under way.
   */
  isPermissionAlertShowing = false;
  mounted = false;
  context: OvBuildContext | null = null;
  /** The app's region, as the view last read it. */
  isChina: boolean | null = null;
  readonly prompts: EarMainPrompts;
  /**
   * Delayed actions still pending, kept so that `dispose` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly address: string,
    readonly record: OvConnectDeviceRecord,
  ) {
    // Inside the getters below, `this` would be the options object, so the page is captured by
    // name. They are getters and not plain values because the prompts are built once, before the
    // first view has set a context, and must see what holds at the moment they ask.
    const page = this;
    OvPermissionUtils.bindSmsForwarding((mac) => WatchNotificationManager.smsForwardingOn(mac));
    this.prompts = new EarMainPrompts({
      address,
      get mounted() {
        return page.mounted;
      },
      get lastLinkState() {
        return page.connectState;
      },
      get isChina() {
        return page.isChina;
      },
      isSupportCorevaultSpace: null,
      get context() {
        return page.context;
      },
    });
  }

  get provider(): WatchMainProvider {
    return WatchMainProvider.of(this.record);
  }

  /** The registry's current record of the address. */
  get current(): OvConnectDeviceRecord | null {
    return BluetoothHelper.helper.getDevice(this.address);
  }

  /**
   * `mounted` is set first, since the tips built below notify the provider only while it is true.
   * Neither the tips nor the rating check is awaited; the latter's failure is logged so that it
   * doesn't become an unhandled rejection.
   */
  initState(): void {
    this.mounted = true;
    OvWatchHelper.register(this);
    AppLifecycle.instance.addObserver(this);
    void this.getNotificationTips();
    void this.prompts.checkRateDialog().catch((error) => log(`checkRateDialog failed: ${error}`));
  }

  /** The view went; the state stays for the next view of the same watch. */
  dispose(): void {
    // Cleared before anything else, so work that is still awaiting and checks it will leave the
    // page alone. Cancelling the timers keeps a delayed Bluetooth tip from being added after the
    // view has gone.
    this.mounted = false;
    OvWatchHelper.remove(this);
    AppLifecycle.instance.removeObserver(this);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * A timer takes itself out of the set before its action runs, so the set holds nothing but
   * timers that can still be cancelled.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  updateScrollOffset(offset: number): void {
    this.scrollOffset.set(offset);
  }

  /**
   * Rebuilds the tips for the registry's record, or the constructor's record when the registry has
   * none. `mounted` is read after the wait because the view may have gone in the meantime; the
   * lists are rebuilt either way, just without a notification.
   */
  async getNotificationTips(): Promise<void> {
    const record = this.current ?? this.record;
    const hasList = await OvPermissionUtils.buildAllNotificationTips(record);
    log(`hasList :${hasList}`);
    if (this.mounted) this.provider.notifyListeners();
  }

  // The tip banner

  /** The banner's main action for its tip. */
  async tipAction(tip: WatchPersistentNotification): Promise<void> {
    if (tip === WatchPersistentNotification.btConnectFailTip) {
      // The pairing guide is the app's own sheet, shown with the phone's side away too.
      if (this.context === null) return;
      const { DeviceConnectGuideUtils } = await scanRoom();
      await DeviceConnectGuideUtils.showBtPair(this.context, this.current);
      return;
    }
    // Every other tip's action asks the phone first (a permission, a switch, its settings or a page
    // of its data): with its side away the tap says so at once, and opens nothing once it is back.
    await OvPhoneSide.tap((goOn) => this.phoneTipAction(tip, goOn));
  }

  /**
   * `goOn` says, after a wait, whether the tap may still open or change something. The cases that
   * merely open a settings page leave their tip in place: coming back from a paused app rebuilds
   * the tips, and that is when a permission granted there takes effect.
   */
  private async phoneTipAction(tip: WatchPersistentNotification, goOn: () => boolean): Promise<void> {
    const provider = this.provider;
    switch (tip) {
      case WatchPersistentNotification.bluetoothPermission:
        await OvPermissionApi.openSetting(OvPermission.bluetooth);
        return;
      case WatchPersistentNotification.locationPermission:
        await OvPermissionApi.openSetting(OvPermission.location);
        return;
      case WatchPersistentNotification.connectGps:
        await OvPermissionApi.openSetting(OvPermission.gps);
        return;
      case WatchPersistentNotification.bluetoothSwitch:
        // The connection tip goes together with the switch tip, so the banner doesn't fall back to
        // it straight after Bluetooth was turned on. If the user declines, both stay.
        if (await OvBle.turnOn()) {
          OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.bluetoothSwitch);
          OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.btConnectFailTip);
          provider.notifyListeners();
        }
        return;
      case WatchPersistentNotification.notificationPermission:
        if (this.context === null) return;
        // The watch's notification setup is refreshed only after a grant. A refusal leaves the tip
        // up for another try.
        if (
          await OvPermissionManager.startPermissionRequestFast(this.context, OvPermission.notice, {
            tapped: true,
          })
        ) {
          OvPermissionUtils.removeNotifyToList(tip);
          WatchNotificationManager.updateNotification(this.address);
          provider.notifyListeners();
        }
        return;
      case WatchPersistentNotification.keepLive: {
        // The tip is put away in the phone's storage first: a write that waits for an absent side,
        // after which the page must not open by itself.
        OvPermissionUtils.removeNotifyToList(tip);
        await BluetoothHelper.helper.dismissKeepLiveTips(false);
        if (!goOn()) return;
        await OvRouteApi.pushName("/settings/background_protection");
        provider.notifyListeners();
        return;
      }
      case WatchPersistentNotification.weatherLocationPermission:
        await this.enableWeather(tip);
        return;
      case WatchPersistentNotification.smsPermission:
        await OvRouteApi.pushName("/watch/appNotifications", { arguments: this.current });
        if (!goOn()) return;
        // Coming back from the page proves nothing by itself, so the permission is checked again
        // and the tip goes only if it was really granted.
        if ((await OvPermissionApi.checkPermission(OvPermission.sms)).granted) {
          OvPermissionUtils.removeNotifyToList(tip);
          provider.notifyListeners();
        }
        return;
      default:
        log(`no action for ${tip.name}`);
    }
  }

  /**
   * The weather tip's "Enable": weather updates switched on with their permissions where they lack
   * the foreground location, then the background location; the tip goes once both are granted.
   */
  private async enableWeather(tip: WatchPersistentNotification): Promise<void> {
    const weather = OvProviderUtils.getProvider(WEATHER_PROVIDER_KEY, () => new WeatherProvider());
    const context = this.context;
    if (context === null) return;
    // When foreground updates already work, this step is skipped and the flow goes straight to the
    // background location.
    if (!weatherForeground(weather)) {
      const on = await weather.openWeather(context, {
        onRefresh: () => this.mounted && this.provider.notifyListeners(),
      });
      if (!on) return;
      // The foreground grant is enough to send the weather, so the watch gets it without waiting
      // for the background question.
      if (this.mounted) void weather.syncWatchWeatherInfo();
    }
    if (weather.weatherAlwaysLocation) return;
    // `mounted` is tested first, so the second prompt isn't opened once the page has gone during
    // the first.
    if (!this.mounted || !(await weather.openWeatherAlways(context))) return;
    OvPermissionUtils.removeNotifyToList(tip);
    this.provider.notifyListeners();
  }

  /** "Ignore": the tip stays away until the app comes back or Bluetooth goes off. */
  async ignoreTip(tip: WatchPersistentNotification): Promise<void> {
    const tips = WatchPersistentNotification;
    // Adds a tip to the ignore list at most once and takes it off the shown list. The banner isn't
    // redrawn here; that happens once at the end, after all related tips are dealt with.
    const ignore = (item: WatchPersistentNotification) => {
      if (!OvPermissionUtils.notifyIgnoreList.includes(item)) OvPermissionUtils.notifyIgnoreList.push(item);
      OvPermissionUtils.removeNotifyToList(item);
    };
    // Ignoring one tip also silences the one that would follow it. The steps don't chain: both
    // tests look at the tapped tip, so ignoring the Bluetooth permission silences the switch tip
    // but not the connection tip.
    if (tip === tips.bluetoothPermission || tip === tips.connectGps || tip === tips.locationPermission)
      ignore(tips.bluetoothSwitch);
    if (tip === tips.bluetoothSwitch) ignore(tips.btConnectFailTip);
    OvPermissionUtils.removeNotifyToList(tip);
    // The background-protection tip is recorded through the helper and stays off the ignore list,
    // which is emptied on resume and whenever the adapter goes off.
    if (tip === tips.keepLive) await BluetoothHelper.helper.dismissKeepLiveTips(false);
    else ignore(tip);
    this.provider.notifyListeners();
  }

  // The watch hub

  async centralAdapterStateChanged(state: QAdapterState): Promise<void> {
    // The other adapter states, such as turning on, do nothing. On "off", both lists are emptied
    // before the rebuild, so tips ignored earlier can show again. `splice(0)` empties the arrays
    // in place because other code reads the same array objects.
    if (state === QAdapterState.on) await this.getNotificationTips();
    else if (state === QAdapterState.off) {
      OvPermissionUtils.notifyList.splice(0);
      OvPermissionUtils.notifyIgnoreList.splice(0);
      await this.getNotificationTips();
    }
  }

  /**
   * Handles the case where the watch counts as connected but its Bluetooth link is not. Events for
   * a device other than the current one are dropped, and so are events while there is no current
   * device.
   */
  btConnectStateChanged(address: string, state: QConnectState): void {
    const current = BluetoothHelper.helper.currentDevice;
    if (address !== current?.realMac) return;
    const provider = this.provider;
    if (current.isConnect && state !== QConnectState.connected) {
      this.later(BT_TIP_DELAY_MS, () => {
        const now = BluetoothHelper.helper.currentDevice;
        // If the watch itself has disconnected during the delay, the tip about the missing
        // Bluetooth link would mislead, so it isn't added.
        if (now !== null && !now.isConnect) return;
        provider.addPersistentNotification(WatchPersistentNotification.btConnectFailTip);
      });
    } else if (state === QConnectState.connected) {
      provider.removePersistentNotification(WatchPersistentNotification.btConnectFailTip);
      if (current.isConnect) void BluetoothHelper.helper.getBluetoothAlias(address);
    }
  }

  /**
   * A disconnect counts only for this page's watch, while a connect is accepted from any address.
   * States in between leave `connectState` as it was. Resetting the offset brings the picture back
   * to nearly full size.
   */
  bleConnectStateChanged(address: string, state: QConnectState): void {
    if (
      (state === QConnectState.disconnected && address === this.address) ||
      state === QConnectState.connected
    ) {
      this.connectState = state;
      this.scrollOffset.set(1.0);
    }
  }

  /**
   * In the background it retries without any sheet. In the foreground it asks the user, but only
   * if the page is showing, no such sheet is open, the user started this attempt, and the record
   * is still the current, disconnected watch. Each of these tests returns early, so the sheet is
   * the last resort.
   */
  async reconnectFailShowAlert(
    record: OvConnectDeviceRecord,
    state: QConnectState,
    clickReconnect: boolean,
  ): Promise<void> {
    const hub = BluetoothHelper.helper;
    if (!this.isInForeground) {
      await hub.reConnectCurrent({
        record,
        sourceTag: "watch_main_page_isInForeground",
        needShowFailDialog: false,
      });
      return;
    }
    if (!this.mounted || OvRouteApi.hasRoute(FAIL_SHEET_ROUTE)) return;
    // Under another page (a workout running) the sheet would cover that page's controls.
    if (this.context?.route?.isCurrent === false) return;
    if (!(clickReconnect || record.clickReconnect === true)) return;
    if (hub.currentMac !== record.realMac || state !== QConnectState.disconnected) return;
    // Waits until the sheet closes, whether by a tap or by `closeWatchConnectFailAlert`. Both end
    // up here, and `cancelOnFailDismiss` tells them apart.
    const again = await OvPopUtils.showWatchConnectFailedSheet();
    if (again) {
      await hub.reConnectCurrent({ record, sourceTag: "watch_main_page", needShowFailDialog: false });
    } else if (this.cancelOnFailDismiss) {
      await OvWatchReconnect.cancelCurrentConnect(record.realMac ?? "");
    }
    this.cancelOnFailDismiss = true;
  }

  /** Closes the connect-failed sheet without cancelling; with `reconnect` a dropped watch is tried again. */
  async closeWatchConnectFailAlert(reconnect: boolean): Promise<void> {
    // While a watch is being added or bound, that flow handles the connection, so neither the
    // sheet nor a retry is touched.
    if (OvRouteApi.hasRoute("/device/scan") || OvRouteApi.hasRoute("/device/add")) return;
    if (OvWatchHelper.isBindFlowRunning) return;
    // Popping removes whatever is on top, so it happens only when that is the sheet. The flag must
    // change before the pop, because the pop wakes `reconnectFailShowAlert`, which reads it.
    if (OvRouteApi.isTopRouteEqualsTo(FAIL_SHEET_ROUTE)) {
      this.cancelOnFailDismiss = false;
      await OvRouteApi.pop();
    }
    const record = this.current;
    if (!reconnect || record === null || record.isConnect) return;
    // Without Bluetooth a reconnect can't succeed, so none is started.
    if (!(await OvBle.bluetoothEnable())) return;
    await BluetoothHelper.helper.reConnectCurrent({
      record,
      sourceTag: "watch_main_page_paused",
      needShowFailDialog: false,
    });
  }

  watchConnectSuccess(): Promise<void> {
    return this.closeWatchConnectFailAlert(false);
  }

  bindFinishCallBack(device: OvBluetoothDevice | null): void {
    OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()).readVersion(device?.mac ?? "");
  }

  async k1InvalidJumpToOnceBind(device: OvBluetoothDevice): Promise<void> {
    // The account question comes first: a re-bind under an account about to change would be lost.
    if (AccountUseSdk.isAccountConflictDialogPending) {
      log("k1InvalidJumpToOnceBind: the account-conflict dialog is pending");
      return;
    }
    // Pages above this one are left first, so the add page isn't stacked on top of them. A missing
    // context or route doesn't count as being covered, hence the test against false.
    if (this.context?.route?.isCurrent === false) await OvRouteApi.popHome();
    OvRouteApi.setSource(-1);
    await OvRouteApi.pushName("/device/add", {
      arguments: {
        device,
        isFirstLaunch: false,
        imageUrl: this.current?.infoDbModel?.globalImageUrl ?? "",
        source: "4",
      },
    });
  }

  noPermission(reason: number): Promise<void> {
    log(`noPermissionTYPE:${reason}`);
    return this.showPermissionAlert(reason);
  }

  /**
   * After a grant the watch is connected again and then the tips are rebuilt. After a refusal the
   * record is marked disconnected, so it doesn't stay in a connecting state. The guard is released
   * in `finally`, so a throwing flow doesn't block later alerts.
   */
  async showPermissionAlert(reason: number): Promise<void> {
    if (this.isPermissionAlertShowing) return;
    this.isPermissionAlertShowing = true;
    try {
      const granted = await this.permissionFlow(reason);
      const record = this.current ?? this.record;
      if (granted) {
        await BluetoothHelper.helper.reConnectCurrent({
          record,
          sourceTag: "watch_main_page_permission_open",
          needShowFailDialog: false,
        });
        await this.getNotificationTips();
      } else {
        BluetoothHelper.helper.updateDeviceState(record, QConnectState.disconnected);
      }
    } finally {
      this.isPermissionAlertShowing = false;
    }
  }

  /**
   * Maps the reason to a request: 1 location, 2 GPS, 3 the Bluetooth switch, 4 the Bluetooth
   * permission. Reason 3 comes before the context check because it needs no context. Any other
   * reason counts as refused.
   */
  private async permissionFlow(reason: number): Promise<boolean> {
    const s = S.current;
    const context = this.context;
    if (reason === 3) return OvBle.turnOn();
    if (context === null) return false;
    if (reason === 1 || reason === 2)
      return OvPermissionManager.startPermissionRequest(
        context,
        reason === 1 ? OvPermission.location : OvPermission.gps,
        s.sheet_permission_location_desc,
        s.sheet_permission_location_repeat_title,
        s.sheet_permission_call_phone_path,
        reason === 1 ? s.sheet_permission_location_title : s.sheet_enable_gps,
      );
    if (reason === 4)
      return OvPermissionManager.startPermissionRequest(
        context,
        OvPermission.bluetooth,
        s.nearby_device_des,
        s.nearby_device_close,
        s.resident_prompt_connect_android_1,
        s.nearby_device,
      );
    return false;
  }

  // The app's lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The ignored tips return only after a real pause: a resume without one, as after a brief loss
    // of focus, finds `isInForeground` still true and leaves them ignored. The flag is therefore
    // set after this test.
    if (state === AppLifecycleState.resumed) {
      if (!this.isInForeground) {
        OvPermissionUtils.notifyIgnoreList.splice(0);
        void this.getNotificationTips();
      }
      this.isInForeground = true;
    }
    if (state === AppLifecycleState.paused) this.isInForeground = false;
    if (state === AppLifecycleState.resumed && this.current?.isConnect === true && this.mounted)
      void this.prompts.checkRateDialog().catch((error) => log(`checkRateDialog failed: ${error}`));
    this.prompts.checkGooglePlayRateDialog(state);
    // Leaving the app with the watch disconnected closes the sheet and starts a silent retry.
    // `isInForeground` is already false here, so if that retry fails, `reconnectFailShowAlert`
    // takes its background branch and tries again without a sheet.
    if (state === AppLifecycleState.paused && this.current?.isConnect !== true && this.mounted)
      void this.closeWatchConnectFailAlert(true);
  }
}
