// The earbud dashboard's event hub: it follows the app's lifecycle, the earbud side's link
// callbacks and the phone's profile pushes, refreshes what the dashboard shows when it comes into
// view, and keeps the sound engine's links up in the foreground and down in the background.

import { type OvBluetoothDevice, QConnectState } from "ov_ble";
import { OvEar, type QOSHeaderInfo, type QOSProfileInfo } from "ov_ear";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole, OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { ConfigsExt } from "../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../../base/utils/index.ts";
import type { LoginWaitSession } from "../../../me/account/account_adapter/bridge/index.ts";
import {
  OvConnectDeviceRecordGroupModeExtension as Group,
  OvConnectDeviceRecordSessionModeExtension as Session,
} from "../mode_gating/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { EarMainPrompts } from "./ear_main_prompts.ts";
import { BtConnectStatus, EarOsConnection } from "./ear_os_connection.ts";

const log = (text: string) => OvLog.log(() => text);

const FIRMWARE_ROUTES = ["/device/firmware", "/device/ear/firmware"];
const AUDIODO_ROUTES = [
  "/device/ear/audiodoFuturePage",
  "/device/ear/audiodo",
  "/device/ear/audioDoExplain",
  "/device/ear/testing",
  "/device/ear/testingResult",
];

/** The model's "bgDisAudiodo" setting; a model without a configuration counts as 0. */
function bgDisAudiodoOf(record: OvConnectDeviceRecord): number {
  const config = record.earWhiteConfig;
  return config === null ? 0 : ConfigsExt.getBgDisAudiodo(config);
}

/** The holder the header's picture follows. */
export class ScrollOffsetHolder {
  value = 1.0;
  private readonly listeners = new Set<() => void>();
  set(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.listeners.clear();
  }
}

export class EarMainPageState implements AppLifecycleObserver {
  readonly earRoles: readonly EarRole[] = ["OvConnectStateProxy", "OvBtSettingProxy", "OvEarOtaProxy"];
  readonly scrollOffset = new ScrollOffsetHolder();
  isSupportCorevaultSpace: boolean | null = null;
  isMediaAudioEnabled = false;
  isPhoneCallsEnabled = false;
  isConnectRequested = false;
  isDisconnectRequested = false;
  lastLinkState: QConnectState = QConnectState.connected;
  lastVisible = false;
  mounted = false;
  /** The app's region, as the view last read it. */
  isChina: boolean | null = null;
  /** The route the page is on, set by the view; the page acts on a resume only when it is on top. */
  context: OvBuildContext | null = null;
  /** The phone's own link to the earbuds, as the OS controls row shows it. */
  readonly os = new EarOsConnection(this);
  /** 0 the nearby-devices tip may show, 1 "Go to settings" was tapped, 2 "Not now". */
  nearbyTipState = 0;
  /** The catalogue's fast-pair id of the device, for its picture. */
  fastPairedId: string | null = null;
  /** The rating and guide prompts. */
  readonly prompts = new EarMainPrompts(this);
  /** The dark theme, as the view last read it. */
  isDark = false;
  /** A sign-in this page started, until it completes. */
  private loginSession: LoginWaitSession | null = null;

  constructor(
    readonly address: string,
    readonly isFromOS = false,
    private readonly rebuild: () => void = () => {},
  ) {
    // Before the first build: the controls row reads it while it is drawn.
    this.os._initBtConnectStatus();
  }

  private get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  initState(): void {
    this.mounted = true;
    void this.getFastPairedIdByMac();
    AppLifecycle.instance.addObserver(this);
    EarHelper.register(this);
    OvEar.registerObserver(this);
    // After the first frame: nothing here may hold up the page's first paint.
    this.prompts.watchRoute();
    setTimeout(() => {
      void this.getIsSupportCorevaultSpace();
      // The page is first shown: the guides it owes the device.
      void this.prompts.tryShowDialog();
      OvPhoneUtils.init()
        .catch(() => {})
        .then(() => this.safeRebuild());
    }, 0);
    this.initIsRequestLowLagModeAndIsRequestBassBoost();
  }

  dispose(): void {
    this.mounted = false;
    this.os.dispose();
    this.prompts.dispose();
    this.loginSession?.cancel();
    this.loginSession = null;
    EarHelper.remove(this);
    AppLifecycle.instance.removeObserver(this);
    this.scrollOffset.dispose();
    OvEar.removeObserver(this);
  }

  private safeRebuild(): void {
    if (this.mounted) this.rebuild();
  }

  /** Keeps the sign-in wait until it completes; answers whether the user signed in. */
  async keepLoginSession(session: LoginWaitSession): Promise<boolean> {
    this.loginSession = session;
    try {
      return await session.result;
    } finally {
      if (this.loginSession === session) this.loginSession = null;
    }
  }

  rebuildPage(): void {
    this.safeRebuild();
  }

  log(text: string): void {
    log(text);
  }

  /** Fills the fast-pair id once, from the catalogue entry of the device. */
  async getFastPairedIdByMac(): Promise<void> {
    if (this.fastPairedId) return;
    try {
      const [, info] = await this.hub.tryToFindDeviceByMac(this.address);
      this.fastPairedId = info?.fastPairId ?? null;
    } catch (error) {
      log(`getFastPairedIdByMac failed: ${error}`);
    }
    this.safeRebuild();
  }

  async getIsSupportCorevaultSpace(): Promise<void> {
    let answer: boolean | null = null;
    try {
      answer = await OvEar.isSupportCorevaultSpace();
    } catch (error) {
      log(`getIsSupportCorevaultSpace failed: ${error}`);
    }
    log(`getIsSupportCorevaultSpace ${answer}`);
    this.isSupportCorevaultSpace = answer;
    this.safeRebuild();
  }

  /** A fresh dashboard trusts no request flag a page left behind. */
  initIsRequestLowLagModeAndIsRequestBassBoost(): void {
    const states = OvSwitchStateManager.instance;
    for (const feature of [
      OvEarSwitchRequestFeature.lowLag,
      OvEarSwitchRequestFeature.bassBoost,
      OvEarSwitchRequestFeature.noiseCancellation,
      OvEarSwitchRequestFeature.spatialAudio,
    ]) {
      states.setSwitchRequest(this.address, feature, false);
    }
  }

  /** Features that session or group mode locks are drawn faded. */
  _isPartyOrStudioFeatureDimmed(record: OvConnectDeviceRecord | null): boolean {
    return record !== null && (Session.isSessionModeActive(record) || Group.isGroupModeActive(record));
  }

  /** True when a mode took the tap; with both modes on only the session sheet shows. */
  async _handlePartyOrStudioBlockedTap(record: OvConnectDeviceRecord | null): Promise<boolean> {
    if (record === null) return false;
    if (await Session.handleSessionModeBlockedTap(record)) return true;
    return Group.handleGroupModeBlockedTap(record);
  }

  updateScrollOffset(offset: number): void {
    this.scrollOffset.set(offset);
  }

  /** The visible fraction of the page changed. */
  onVisibilityChanged(fraction: number): void {
    const visible = fraction > 0;
    this.hub.earHelper.isHomeVisible = visible;
    if (visible && !this.lastVisible) this.hub.earHelper.refreshHomeVisibleStates(this.address);
    this.lastVisible = visible;
  }

  // Link callbacks

  sppConnectStateChanged(realMac: string, state: QConnectState): void {
    if (
      (realMac === this.address && state === QConnectState.disconnected) ||
      state === QConnectState.connected
    ) {
      this.lastLinkState = state;
      this.scrollOffset.set(1.0);
      this.prompts.showDialog();
    }
    log(`sppConnectStateChanged: ${state.name}, ${realMac}, ${this.address}`);
    if (realMac !== this.address) return;
    if (state === QConnectState.connected) {
      this.initIsRequestLowLagModeAndIsRequestBassBoost();
      this.os._updateBtConnectStatus(BtConnectStatus.connected);
    } else if (state === QConnectState.disconnected) {
      this.os._updateBtConnectStatus(BtConnectStatus.disconnected);
    }
    this.safeRebuild();
  }

  btConnectStateChanged(device: OvBluetoothDevice, state: QConnectState): void {
    this.btStateCallback(device, state);
  }

  btStateCallback(device: OvBluetoothDevice, state: QConnectState): void {
    if (device.realMac !== this.address) return;
    log(`btStateCallback ${this.address} ${state.name}`);
    const connected = state === QConnectState.connected;
    if (this.isConnectRequested && state === QConnectState.disconnected) void this.os.showConnectBTGuide();
    this.isConnectRequested = false;
    this.isDisconnectRequested = false;
    this.os._updateBtConnectStatus(connected ? BtConnectStatus.connected : BtConnectStatus.disconnected);
    this.safeRebuild();
  }

  keyMissingCallback(realMac: string): void {
    if (realMac !== this.address) return;
    log(`keyMissingCallback ${realMac}`);
    this.isConnectRequested = false;
    this.isDisconnectRequested = false;
    this.os._updateBtConnectStatus(BtConnectStatus.disconnected);
    this.safeRebuild();
  }

  updateSettingsHeaderInfo(address: string, info: QOSHeaderInfo | null): void {
    this.os.updateSettingsHeaderInfo(address, info);
  }

  // Firmware reports

  updateFirmwareVersion(): void {
    this.safeRebuild();
  }

  receiveEarVersion(): void {
    void this.prompts.tryShowDialog();
  }

  // The phone's profiles of the device

  updateProfilesInfo(mac: string, list: QOSProfileInfo[] | null): void {
    if (mac === this.address) this.refreshProfileInfo(mac, list);
  }

  refreshProfileInfo(mac: string, profiles: readonly QOSProfileInfo[] | null): void {
    this.isMediaAudioEnabled = false;
    this.isPhoneCallsEnabled = false;
    for (const profile of profiles ?? []) {
      if (profile.checked !== true) continue;
      if (profile.key === "A2DP") this.isMediaAudioEnabled = true;
      if (profile.key === "HEADSET") this.isPhoneCallsEnabled = true;
    }
    if (!this.isMediaAudioEnabled && !this.isPhoneCallsEnabled) {
      log(`${mac} updateProfilesInfo btConnectStatus is connected,bug a2dp and headset is not open`);
    }
    this.safeRebuild();
  }

  async openSystemSettings(): Promise<void> {
    await OvRouteApi.pushName("/device/system/profile", { arguments: this.address });
    this.refreshProfileInfo(this.address, this.hub.getProfileInfo(this.address));
  }

  // App lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === AppLifecycleState.resumed;
    if (resumed) this.hub.nativeEqClosed = true;
    this.hub.allowedConnectAudiodo = resumed;
    if (resumed && this.context?.route?.isCurrent === true) {
      this.hub.earHelper.refreshHomeVisibleStates(this.address);
      void this.getFastPairedIdByMac();
      void this.prompts.tryShowDialog();
      void this.prompts.checkRateDialog();
    }
    this.prompts.checkGooglePlayRateDialog(state);
    this.checkAudiodoConnectStatus(state);
  }

  /** Acts for every known device with a sound-engine link, not only this page's. */
  checkAudiodoConnectStatus(state: AppLifecycleState): void {
    const hub = this.hub;
    const ear = hub.earHelper;
    const candidates = hub.deviceRecords.filter((record) => OvEarInfo.supportAudiodo(record));
    if (candidates.length === 0) return;
    const onFirmwarePage = FIRMWARE_ROUTES.some((route) => OvRouteApi.hasRoute(route));
    log(
      `[lifecycle-diag][xx] checkAudiodo state=${state.name} onFirmwarePage=${onFirmwarePage}` +
        ` allowedConnectAudiodo=${hub.allowedConnectAudiodo} audiodoDeviceCount=${candidates.length}`,
    );
    const currentMac = hub.currentDevice?.realMac ?? null;
    for (const record of candidates) {
      const mac = record.realMac ?? "";
      const inAudiodoPage = AUDIODO_ROUTES.some((route) => OvRouteApi.hasRoute(route));
      const isCurrent = mac === currentMac;
      const connected = record.audiodoConnected === true;
      const skip = (reason: string) => log(`[lifecycle-diag][xx] skip disconnectAudiodo mac=${mac}${reason}`);
      if (state === AppLifecycleState.resumed) {
        if (connected) continue;
        if (!isCurrent || (!inAudiodoPage && hub.nativeEqClosed)) void ear.refreshAudiodoStatus(mac);
        continue;
      }
      if (onFirmwarePage) {
        skip(" onFirmwarePage=true");
      } else if (!hub.nativeEqClosed) {
        skip(" isNeedToDisConnectAudio=false");
      } else if (bgDisAudiodoOf(record) === 1) {
        skip(` bgDisAudiodo=${bgDisAudiodoOf(record)}`);
      } else if (isCurrent && inAudiodoPage) {
        // The engine's own page keeps its link.
      } else {
        log(
          `[lifecycle-diag][xx] will disconnectAudiodo mac=${mac} inAudiodoPage=${isCurrent ? false : inAudiodoPage}` +
            ` isCurrent=${isCurrent} audiodoConnected=${record.audiodoConnected} onFirmwarePage=${onFirmwarePage}`,
        );
        void ear.disconnectAudiodo(mac);
      }
    }
  }
}
