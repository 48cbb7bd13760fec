// What the QR result page decides: the device and picture from its route, and Connect, which
// always runs the watch flow: the app-version gate, a sign-in, the data-migration check, then the
// watch add page for a new watch or home for one that already has a record.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { OvProviderUtils, Throttle } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { DeviceConnectGuideUtils } from "./device_connect_guide_utils.tsx";
import { DeviceConnectionTool } from "./device_connection_tool.ts";
import { continueWithKnownWatch } from "./known_watch.ts";
import { type ScanAccount, type ScanLoginWait, scanAccount } from "./scan_account.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceCameraResultPage" });

const CONNECT_THROTTLE_KEY = "device_camera_result_page";

function deviceProvider(): DeviceProvider {
  return OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand before the keys
 * are looked up.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class _DeviceScanResultPageState {
  _device: OvBluetoothDevice | null = null;
  _imageUrl: string | null = null;
  _loginWaitSession: ScanLoginWait | null = null;
  private mounted = false;
  private paramsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    private readonly account: ScanAccount = scanAccount,
  ) {}

  get hub(): BluetoothHelper {
    return BluetoothHelper.helper;
  }

  get isMounted(): boolean {
    // Two conditions, because dispose lowers the page's own flag while the context can report on
    // its own that it is gone. The code after an await asks this before it touches the page.
    return this.mounted && this.context.mounted;
  }

  initState(): void {
    this.mounted = true;
    // The zero timer lets initState return before initParams reads the route and calls rebuild.
    // dispose clears it if the page goes first.
    this.paramsTimer = setTimeout(() => this.initParams(), 0);
  }

  dispose(): void {
    this.mounted = false;
    if (this.paramsTimer !== null) clearTimeout(this.paramsTimer);
    // A sign-in wait still open when the page goes is cancelled here; _ensureLoginForCameraResult
    // stores it for this purpose.
    this._loginWaitSession?.cancel();
    this._loginWaitSession = null;
  }

  initParams(): void {
    this.paramsTimer = null;
    const args = this.context.route?.settings.arguments;
    // Without an argument map both fields stay null and nothing is rebuilt. Connect then returns
    // at its null check on the device.
    if (!isMap(args)) return;
    if ("device" in args) this._device = args.device as OvBluetoothDevice;
    // The device is read first because the catalogue lookup below needs it. A key that is present
    // but holds no string gives "", which counts as received; the catalogue is asked here only
    // when the key is absent.
    if ("imageUrl" in args) {
      this._imageUrl = typeof args.imageUrl === "string" ? args.imageUrl : "";
    } else {
      this._imageUrl = this.catalogueImage() ?? "";
    }
    this.rebuild();
  }

  private catalogueImage(): string | null {
    return this._device === null
      ? null
      : (deviceProvider().getDeviceImage(this._device)?.globalImageUrl ?? null);
  }

  /** The card's picture: the one received, else the catalogue's. */
  get imageUrl(): string {
    return this._imageUrl ?? this.catalogueImage() ?? "";
  }

  get deviceName(): string {
    return this._device?.netName ?? "";
  }

  back(): void {
    void OvRouteApi.pop();
  }

  tapConnect(): void {
    Throttle.throttle1(CONNECT_THROTTLE_KEY, () => void this._toConnected());
  }

  /** The connection guide, once the support products are loaded; only while the page is on top. */
  _getGuideData(): void {
    if (this.context.route?.isCurrent !== true) return;
    void DeviceConnectGuideUtils.showConnectGuide(this.context);
  }

  async _toConnected(): Promise<void> {
    // Held in a local so that the steps after the awaits work on the same device from the version
    // check to the add page.
    const device = this._device;
    if (device === null) return;
    const [ok, code] = await DeviceConnectionTool.checkVersion(device);
    if (!ok) {
      // Code 1 also closes this page; with another code the page stays open and Connect can be
      // tapped again.
      if (code === 1) void OvRouteApi.pop();
      return;
    }
    if (!this.isMounted) return;
    // The sign-in is asked for only when nobody is signed in. A refusal ends the flow before the
    // migration check.
    if (!this.account.isLogin() && !(await this._ensureLoginForCameraResult())) return;
    const migrationOk = await this.account.pendingMigration();
    log(`[camera][login][connect]:migration:${migrationOk}`);
    if (!migrationOk) return;
    const records = this.hub.deviceRecords;
    const record = records.find((known) => known.realMac === device.realMac) ?? null;
    if (record === null) {
      // A migration route anywhere in the stack, not just on top, keeps the add page from being
      // pushed. Routes without a name are passed over.
      if (routeObserver.currentStack.some((route) => route.settings.name?.includes("/migration/"))) {
        log("DeviceCameraResultPage->toAddDeviceButInMigration");
        return;
      }
      void OvRouteApi.pushName("/device/add", {
        arguments: { device, imageUrl: this._imageUrl ?? "", source: "3" },
      });
      return;
    }
    if (!this.isMounted) return;
    // Going home is started but not awaited, so the known-watch steps begin while the routes are
    // still changing.
    void OvRouteApi.toHome(this.context, { removeAllRouter: true });
    continueWithKnownWatch(this.hub, records, record, {
      once: () => log("[camera][login][connect] once start"),
      existing: (realMac) => log(`[camera][login][connect] existingRecord :${realMac}`),
      index: (index) => log(`[camera][login][connect] index ${index}`),
    });
  }

  /** True only when somebody is signed in at the end. */
  async _ensureLoginForCameraResult(): Promise<boolean> {
    if (!this.isMounted) return false;
    if (this.account.isLogin()) return true;
    const s = S.current;
    const answer = await OvPopUtils.showToSignSheet(s.scan_sign_in_required, s.scan_sign_in_required_des);
    // Only an explicit true goes on; a sheet closed in some other way counts as a refusal.
    if (answer !== true || !this.isMounted) return false;
    this.account.setLoginInScan(true);
    const wait = this.account.pushLoginAndWait(this.context);
    if (wait === null || !this.isMounted) return false;
    // Kept in the field just for the length of the await, so that dispose can reach it.
    this._loginWaitSession = wait;
    const signedIn = await wait.result;
    this._loginWaitSession = null;
    // The wait's own answer is not enough: the page must still be there and the account must
    // report the sign-in itself.
    if (!this.isMounted || !signedIn || !this.account.isLogin()) return false;
    // A failure here is logged and does not undo the sign-in; the result still depends on the page
    // being mounted.
    try {
      await this.account.ensureLoginScan();
    } catch (error) {
      log(
        `[camera][login] ensureLoginScan after wait e=${error}\n${error instanceof Error ? error.stack : ""}`,
      );
    }
    return this.isMounted;
  }
}
