// The state of the device page the phone's own settings open for one pair of earbuds: its address
// from the launch parameters, the rename through the phone's alias, the firmware-dialog hooks and
// the back that closes the app's screen.

import { OvBleConnectError, type OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvEar } from "ov_ear";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { type Color, type OvThemeData, OvWidget, ValueNotifier } from "ov_widget";
import {
  BluetoothHelper,
  type BluetoothProxy,
  FirmwareUpdateSate,
} from "../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole } from "../../../base/bluetooth/ear/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceSystemDetailPage" });

export const GOTO_HOME_DEVICE_ADDRESS = "GOTO_HOME_DEVICE_ADDRESS";
const WHITE: Color = 0xffffffff;
/** The pause between the rename dialog closing and reading the alias back: 300 microseconds. */
const ALIAS_READ_DELAY_MS = 0.3;

/** What the hosted dashboard hands the page through its view key. */
interface ScrollFollower {
  updateScrollOffset(offset: number): void;
}

/** The address under the launch key of a map argument; the empty text for any other argument. */
export function detailAddressOf(args: unknown): string | null {
  if (args instanceof Map) {
    const value = args.get(GOTO_HOME_DEVICE_ADDRESS);
    return value == null ? null : String(value);
  }
  if (typeof args === "object" && args !== null && !Array.isArray(args)) {
    const value = (args as Record<string, unknown>)[GOTO_HOME_DEVICE_ADDRESS];
    return value == null ? null : String(value);
  }
  return "";
}

export class DeviceSystemDetailState implements BluetoothProxy {
  readonly earRoles: readonly EarRole[] = ["OvConnectStateProxy", "OvEarOtaProxy"];
  readonly mainPageKey: { current: unknown } = { current: null };
  readonly dialogBgColor = new ValueNotifier<Color>(WHITE);
  readonly dynamicColor = new ValueNotifier<Color>(WHITE);
  private startTask: ReturnType<typeof setTimeout> | null = null;
  private readonly lifecycle = {
    didChangeAppLifecycleState: (state: AppLifecycleState) => this.didChangeAppLifecycleState(state),
  };

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    private readonly theme: () => OvThemeData,
    private readonly isDark: () => boolean,
  ) {}

  private get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  getAddress(): string | null {
    return detailAddressOf(this.context.route?.settings.arguments ?? null);
  }

  initState(): void {
    EarHelper.register(this);
    this.hub.registerProxy(this);
    AppLifecycle.instance.addObserver(this.lifecycle);
    this.startTask = setTimeout(() => {
      void this.getInputDialogBgColor();
      if (!this.context.mounted) return;
      const address = this.getAddress() ?? "";
      OvEar.getHeaderInfo(address).catch((error: unknown) => log(`getHeaderInfo failed: ${error}`));
      OvEar.getProfilesInfo(address).catch((error: unknown) => log(`getProfilesInfo failed: ${error}`));
      this.hub.connectedWhenStartDelay("systemDetail", { isSystem: true, systemAddress: address });
    }, 0);
  }

  dispose(): void {
    if (this.startTask !== null) clearTimeout(this.startTask);
    AppLifecycle.instance.removeObserver(this.lifecycle);
    this.hub.removeProxy(this);
    EarHelper.remove(this);
  }

  async getInputDialogBgColor(): Promise<void> {
    const theme = this.theme();
    const background = await OvWidget.getDialogBgColor(theme);
    const dynamic = await OvWidget.getDynamicColor(theme);
    if (!this.context.mounted) return;
    this.dialogBgColor.value = background;
    this.dynamicColor.value = dynamic;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || !this.isDark()) return;
    requestAnimationFrame(() => {
      if (this.context.mounted) void this.getInputDialogBgColor();
    });
  }

  // The hub's and the earbud side's notices

  notifyProvider(): void {
    this.rebuild();
  }

  /** Only the page's own earbuds are handled; lost pairing keys also reset the dashboard. */
  async connectFail(device: OvBluetoothDevice, error: OvBleConnectError): Promise<void> {
    const address = this.getAddress();
    const realMac = device.realMac ?? "";
    if (address !== device.realMac) {
      log(`connectFail address:${device.realMac},getAddress:${address}`);
      return;
    }
    const record = this.hub.getDevice(realMac) ?? (await this.hub.mapToRecord(device));
    this.hub.earHelper.showConnectFailedInNeed(record, () => {}, error, { forceShow: true });
    if (error === OvBleConnectError.peerKeyMissing) {
      EarHelper.read("OvBtSettingProxy", (observer) => observer.keyMissingCallback?.(realMac));
    }
  }

  /** A classic link dropped, of whatever earbuds: their firmware offer and its dialog go. */
  sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (state !== QConnectState.disconnected) return;
    const record = this.hub.getDevice(mac);
    if (record === null) return;
    record.updateFirmwareState(FirmwareUpdateSate.none);
    OvDialogQueueUtils.dismissUpdateFirmwareDialog(record);
  }

  updateFirmwareVersion(): void {
    if (this.context.mounted && this.context.route?.isCurrent) void OvDialogQueueUtils.showQueueDialog();
  }

  receiveEarVersion(): void {}

  // The page's own actions

  async rename(): Promise<void> {
    const address = this.getAddress() ?? "";
    await OvPopUtils.showInputDialog(
      this.context,
      address,
      this.hub.getDeviceName(address),
      this.dialogBgColor,
      this.dynamicColor,
    );
    await new Promise((resolve) => setTimeout(resolve, ALIAS_READ_DELAY_MS));
    await this.hub.getBluetoothAlias(address);
  }

  /** The pull: the earbuds' data is read again; a watch returns at once. */
  async refresh(): Promise<void> {
    const address = this.getAddress() ?? "";
    const record = this.hub.getDevice(address);
    if (record === null || record.deviceType === QDType.watch) return;
    this.hub.earHelper.refreshDeviceData(address);
  }

  handleScroll(offset: number): void {
    if (this.hub.getDevice(this.getAddress())?.deviceType === QDType.watch) return;
    (this.mainPageKey.current as ScrollFollower | null)?.updateScrollOffset(offset);
  }

  /** Back leaves the app's screen for the phone's settings it came from. */
  backHandler(): Promise<void> {
    return OvRouteApi.popFinish(true);
  }
}
