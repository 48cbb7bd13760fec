// Walks the user through what a device scan still misses, one permission and one state per page:
// explains, asks the phone, sends to the settings page after a refusal and checks again on the way
// back. With everything in place it syncs the phone's devices into the records and leads on.

import { OvBle } from "ov_ble";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { QRouteMessages } from "ov_route";
import { useNotifier } from "ov_state";
import { OvButton, OvLoading, OvPhoneSide, OvPopScope, OvSummary, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, OvPageRoute, useBuildContext } from "../../../base/navigator/index.ts";
import { LaunchPages, type LaunchPermissionPageProps, OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvProviderUtils } from "../../../base/utils/index.ts";
import { LaunchPermission, LaunchPermissionStates } from "../../../base/utils/permission/index.ts";
import { AppImages } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

/**
 * Passed on from the route module, which declares it, so that this folder's index can export the
 * type beside the page.
 */
export type { LaunchPermissionPageProps };

const log = (text: string) => OvLog.log(() => text, { tag: "LaunchPermissionPage" });

/**
 * An empty button text stands for a state that has no label of its own.
 */
interface Texts {
  title: string;
  body: string;
  button: string;
}

/**
 * Picks the wording from permission and state. The Android level matters for the Bluetooth page
 * alone, where it decides what the permission is called; the location page reads the same on every
 * level.
 */
function textsOf(
  permission: LaunchPermission,
  state: LaunchPermissionStates,
  isBelowAndroid12: boolean,
): Texts {
  const s = S.current;
  const bluetooth = permission === LaunchPermission.bluetooth;
  const x = bluetooth ? (isBelowAndroid12 ? s.bluetooth_1 : s.nearbyDevices) : s.launch_location;
  const body = `${s.nearby_device_des}\n${s.nearby_device_path}`;
  if (state === LaunchPermissionStates.unKnow) {
    return { title: s.launch_allow_permissions_title(x.toLowerCase()), body, button: s.user_continue };
  }
  // Here the permission itself is granted but its switch is off: next() is given this state when
  // the adapter or the location service is found off. So the texts speak of turning something on,
  // not of allowing it.
  if (state === LaunchPermissionStates.dotAskAgain) {
    return bluetooth
      ? { title: s.bluetooth_open, body: s.resident_prompt_bluetooth, button: s.user_continue }
      : {
          title: s.launch_permission_required(s.gps),
          body: `${s.nearby_device_des}\n${s.gps_location_android}`,
          button: s.go_to_settings,
        };
  }
  // The Bluetooth name is lowered and the location name kept, which in English gives "nearby
  // devices permission required" but "Location permission required".
  const title = s.launch_permission_required(bluetooth ? x.toLowerCase() : x);
  const button = state === LaunchPermissionStates.denied ? s.go_to_settings : "";
  return { title, body, button };
}

/** The page's state: the permission and state shown, and the trip to the settings page. */
class _LaunchPermissionPageState implements AppLifecycleObserver {
  /**
   * Changes when a granted location leads on to Bluetooth. It has to be set before replace(),
   * which hands it to the following page.
   */
  launchCurrentPermission: LaunchPermission;
  /**
   * Fixed for the life of the page: moving to another state means replacing the page, not updating
   * this field.
   */
  readonly _currentState: LaunchPermissionStates;
  readonly _isBelowAndroid12: boolean;
  /**
   * Swallows the first lifecycle change after the page opened, whichever it is. If that is a
   * pause, the resume after it starts no check either, because the pause was not noted.
   */
  _skipLifecycleEvent = true;
  _wentToBackground = false;
  /** The link to the phone's side the last tap's questions went out on. */
  private link = OvPhoneSide.link;

  /**
   * The provider comes as a function because this object outlives single renders: each call reads
   * the provider of the latest one.
   */
  constructor(
    private readonly props: LaunchPermissionPageProps,
    private readonly context: OvBuildContext,
    private readonly config: () => AppConfigProvider,
  ) {
    this.launchCurrentPermission = props.permission;
    this._currentState = props.state;
    this._isBelowAndroid12 = props.isBelowAndroid12;
  }

  private get shown(): boolean {
    return this.context.mounted;
  }

  private get bluetooth(): boolean {
    return this.launchCurrentPermission === LaunchPermission.bluetooth;
  }

  async onButton(): Promise<void> {
    // Each step asks the phone: with its side away the tap says so at once, and one cut midway says
    // so and goes on with nothing once it is back.
    await OvPhoneSide.tap(() => this.askForCurrent());
  }

  /**
   * One tap, one question to the phone, chosen by permission and state. The answer goes to next();
   * opening the settings page gives none, so there the flow waits for recheck() when the app
   * resumes.
   */
  private async askForCurrent(): Promise<void> {
    // Noted before the first question, so next() can tell whether the link is still the same when
    // the answers are in.
    this.link = OvPhoneSide.link;
    this.config().setRequestPermission();
    const state = this._currentState;
    if (this.bluetooth) {
      if (state === LaunchPermissionStates.unKnow) {
        // For example, a grant with the adapter off gives dotAskAgain, and next() then shows the
        // page that asks to turn Bluetooth on.
        const answer = await OvPermissionApi.requestPermission(OvPermission.bluetooth);
        if (answer === OvPermissionState.granted) {
          await this.next(
            (await OvBle.bluetoothEnable())
              ? LaunchPermissionStates.granted
              : LaunchPermissionStates.dotAskAgain,
          );
        } else {
          // Refused for good leads to the settings page too, as on the location page.
          await this.next(LaunchPermissionStates.denied);
        }
      } else if (state === LaunchPermissionStates.dotAskAgain) {
        // When the adapter stays off nothing happens: the page remains and the button can be
        // tapped again.
        if (await OvBle.turnOn()) await this.next(LaunchPermissionStates.granted);
      } else if (state === LaunchPermissionStates.denied) {
        await OvPermissionApi.openSetting(OvPermission.bluetooth);
      }
      return;
    }
    if (state === LaunchPermissionStates.unKnow) {
      const answer = await OvPermissionApi.requestPermission(OvPermission.location);
      if (answer === OvPermissionState.granted) {
        // A location grant is not enough for a scan: with the location service off the user gets
        // the GPS page first.
        const gps = await OvPermissionApi.checkPermissionEnable(OvPermission.gps);
        await this.next(gps ? LaunchPermissionStates.granted : LaunchPermissionStates.dotAskAgain);
      } else {
        await this.next(LaunchPermissionStates.denied);
      }
    } else if (state === LaunchPermissionStates.dotAskAgain) {
      // A refusal keeps the GPS page as it is. Turning the service on outside the app is picked up
      // by recheck().
      if ((await OvPermissionApi.requestPermission(OvPermission.gps)) === OvPermissionState.granted) {
        await this.next(LaunchPermissionStates.granted);
      }
    } else if (state === LaunchPermissionStates.denied) {
      await OvPermissionApi.openSetting(OvPermission.location);
    }
  }

  /**
   * Decides where an answer leads. Anything but a grant replaces the page with one for that state;
   * a Bluetooth grant ends the walk; a location grant still has to pass the Bluetooth checks
   * below.
   */
  private async next(state: LaunchPermissionStates): Promise<void> {
    // The questions before this take time: an answer that comes after the page has gone, or after
    // the link changed, is dropped instead of moving the user.
    if (!this.shown || !OvPhoneSide.stillOn(this.link)) return;
    const granted = state === LaunchPermissionStates.granted;
    if (this.bluetooth || !granted) {
      if (granted) await this.toMainPage();
      else this.replace(state);
      return;
    }
    const adapterOn = () => OvBle.bluetoothEnable();
    // Below Android 12 no Bluetooth permission is asked for at this point; the adapter being on is
    // all that is left to check.
    if (this._isBelowAndroid12) {
      if (await adapterOn()) return this.toMainPage();
      // Switched before the call, or the following page would be the GPS one. The call goes no
      // deeper than one level, since a state other than granted goes straight to replace().
      this.launchCurrentPermission = LaunchPermission.bluetooth;
      return this.next(LaunchPermissionStates.dotAskAgain);
    }
    if (await OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth)) {
      if (await adapterOn()) return this.toMainPage();
      this.launchCurrentPermission = LaunchPermission.bluetooth;
      return this.next(LaunchPermissionStates.dotAskAgain);
    }
    // The location part is done but Bluetooth is not yet allowed, so its page starts from the
    // first question, even if it was refused earlier.
    this.launchCurrentPermission = LaunchPermission.bluetooth;
    this.replace(LaunchPermissionStates.unKnow);
  }

  /**
   * The new page takes this one's place on the stack and builds its own state object, with the
   * lifecycle flags back at their starting values. The Android level and the launch-flow flag are
   * carried over unchanged.
   */
  private replace(state: LaunchPermissionStates): void {
    const builder = LaunchPages.launchPermissionPage({
      state,
      permission: this.launchCurrentPermission,
      isBelowAndroid12: this._isBelowAndroid12,
      isLaunchFlow: this.props.isLaunchFlow,
    });
    void this.context.navigator.pushReplacement(new OvPageRoute({ builder }));
  }

  /**
   * Ends the walk: syncs the devices, then picks the page to follow from where the app was opened
   * and whether there are device records. The sync runs to its end even if the page goes away
   * meanwhile; the navigation does not.
   */
  private async toMainPage(): Promise<void> {
    void OvLoading.show();
    const fromOS = OvRouteApi.isFromOS();
    // Started without waiting, and just when the list is not loaded yet; the awaited sync below
    // does not depend on its result being handed over here.
    if (!BluetoothHelper.helper.isDeviceInfoListLoaded) void BluetoothHelper.helper.getDeviceInfoList();
    if (this.shown) this.config().finishFirstLaunch();
    await BluetoothHelper.helper.getSyncEarDevice(fromOS, "toMainPage");
    await BluetoothHelper.helper.selectDevice();
    log(`syncDevice size ${BluetoothHelper.helper.deviceRecords.length}`);
    let records: readonly unknown[] = [];
    if (this.shown) {
      OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider()).notifyListeners();
      records = BluetoothHelper.helper.deviceRecords;
    }
    // Set and the loading view dismissed before the check for a page that has gone. Returning
    // earlier would leave the loading view up.
    OvRouteApi.setGlobalParams("home_sync_device", true);
    await OvLoading.dismiss();
    if (!this.shown) return;
    if (fromOS) {
      const params = QRouteMessages.getLauncherParams();
      if (OvRouteApi.getTargetPage() === "/device/system/detail") {
        void OvRouteApi.replaceWithoutAnimation(this.context, LaunchPages.deviceSystemDetailPage, {
          arguments: params,
        });
      } else {
        // Any other target would leave this page standing: the main page follows instead.
        await OvRouteApi.startMainPage(this.context);
      }
      return;
    }
    // No records means there is nothing to show yet, so the scan page follows. With records, a
    // start from the widget or the main page goes through startScanPage, and other starts go to
    // the main page.
    if (records.length === 0) {
      const builder = LaunchPages.deviceScanPage(this.props.isLaunchFlow);
      void this.context.navigator.pushReplacement(new OvPageRoute({ builder }));
    } else if (OvRouteApi.isFromWidget() || OvRouteApi.isFromMain()) {
      await OvRouteApi.startScanPage(this.context);
    } else {
      await OvRouteApi.startMainPage(this.context);
    }
  }

  /**
   * A check needs a pause followed by a resume. A resume without a noted pause does nothing, and
   * the flag is cleared each time, so one trip away gives one check.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._skipLifecycleEvent) {
      this._skipLifecycleEvent = false;
      return;
    }
    if (state === AppLifecycleState.paused) {
      this._wentToBackground = true;
    } else if (state === AppLifecycleState.resumed && this._wentToBackground) {
      this._wentToBackground = false;
      void this.recheck();
    }
  }

  /**
   * Looks again without asking the user: it reads permissions and switches, and leaves the page
   * alone if nothing was granted. The first-question pages and the Bluetooth switch page match no
   * branch, so they wait for a tap.
   */
  private async recheck(): Promise<void> {
    // Back from the settings page with the phone's side away: there is nothing to ask it.
    if (!OvPhoneSide.reachable) return;
    // Taken afresh, since the link may have been renewed during the trip to the settings; against
    // the last tap's link next() would drop the result.
    this.link = OvPhoneSide.link;
    const state = this._currentState;
    const enabled = (permission: OvPermission) => OvPermissionApi.checkPermissionEnable(permission);
    const granted = LaunchPermissionStates.granted;
    const off = LaunchPermissionStates.dotAskAgain;
    if (this.bluetooth && state === LaunchPermissionStates.denied) {
      if (await enabled(OvPermission.bluetooth))
        await this.next((await OvBle.bluetoothEnable()) ? granted : off);
    } else if (!this.bluetooth && state === LaunchPermissionStates.denied) {
      if (await enabled(OvPermission.location))
        await this.next((await enabled(OvPermission.gps)) ? granted : off);
    } else if (!this.bluetooth && state === off) {
      if (await enabled(OvPermission.gps)) await this.next(granted);
    }
  }

  /**
   * Leaves without the permission: a start from the widget or the system finishes through
   * popFinish, a start from the main page returns to the first route, and any other has the main
   * page put in this page's place.
   */
  async back(): Promise<void> {
    if (OvRouteApi.isFromWidget() || OvRouteApi.isFromOS()) {
      await OvRouteApi.popFinish(true);
    } else if (!OvRouteApi.isFromMain()) {
      void this.context.navigator.pushReplacement(new OvPageRoute({ builder: LaunchPages.mainTabPage() }));
    } else {
      this.context.navigator.popUntil((route) => route.isFirst);
    }
  }
}

export function LaunchPermissionPage(props: LaunchPermissionPageProps) {
  const context = useBuildContext();
  const config = useNotifier(AppConfigProvider);
  const configRef = useRef(config);
  configRef.current = config;
  const holder = useRef<_LaunchPermissionPageState | null>(null);
  // Made once and kept across renders, as the lifecycle flags and the noted link must survive
  // them. Props of later renders do not reach it.
  holder.current ??= new _LaunchPermissionPageState(props, context, () => configRef.current);
  const state = holder.current;
  // Registered while the page is mounted; removal on unmount keeps a replaced page from running
  // checks beside its successor.
  useEffect(() => {
    AppLifecycle.instance.addObserver(state);
    return () => AppLifecycle.instance.removeObserver(state);
  }, [state]);
  const { title, body, button } = textsOf(
    state.launchCurrentPermission,
    state._currentState,
    state._isBelowAndroid12,
  );
  const picture =
    state.launchCurrentPermission === LaunchPermission.bluetooth
      ? AppImages.onboardingNearby
      : AppImages.onboardingLocation;
  return (
    // Pushed on the main page the page pops; in the first start back runs its back action, which
    // leaves the permission unasked.
    <OvPopScope
      context={context}
      canPop={!props.isLaunchFlow}
      onPopInvoked={(didPop) => {
        // When the pop went through there is nothing left to do; the back action is for the launch
        // flow, where the pop is held.
        if (!didPop) void state.back();
      }}
    >
      <OVScaffold
        title={title}
        onBack={async () => {
          await state.back();
          return false;
        }}
        body={
          <div data-page="LaunchPermissionPage">
            <OvSummary text={body} />
            <div
              style={{
                width: w(318),
                height: w(318),
                margin: `${w(24)}px auto`,
                borderRadius: "50%",
                background: "var(--ov-cardBackground, #8882)",
              }}
            >
              {picture.svg({ width: w(318), height: w(318) })}
            </div>
          </div>
        }
        bottomWidget={
          <div style={{ padding: `${w(16)}px ${w(24)}px` }}>
            <OvButton text={button} buttonStyle="mainButton" onPressed={() => void state.onButton()} />
          </div>
        }
      />
    </OvPopScope>
  );
}
