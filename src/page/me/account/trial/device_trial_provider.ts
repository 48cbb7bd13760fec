// The state of the device trial page: whether the account's trial list is still loading, and the
// devices it may try. The list comes from the online config fetcher, which this holder listens to
// from its creation until it is disposed.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import {
  type OnlineWhiteListCallback,
  OvOnlineWhiteList,
} from "../../../../base/config/ov_online_white_list/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import type { OvDeviceFunctionConfigModel } from "../../../../models/device/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceTrialProvider" });

/** How long the refresh waits for the account's bound watches. */
const REMOTE_WATCH_WAIT_S = 10;

export class LoadingState {
  static readonly loading = new LoadingState("loading");
  static readonly finish = new LoadingState("finish");

  private constructor(readonly name: string) {}

  toString(): string {
    return `LoadingState.${this.name}`;
  }
}

function routeValue(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === "object" && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}

export class DeviceTrialProvider extends ChangeNotifier implements OnlineWhiteListCallback {
  loadingState = LoadingState.loading;
  trialDevices: OvDeviceFunctionConfigModel[] | null = null;
  private closed = false;

  constructor() {
    super();
    OvOnlineWhiteList.addWhiteListSyncCallback(this);
  }

  get hasTrialDevices(): boolean {
    return (this.trialDevices?.length ?? 0) > 0;
  }

  /** Without arguments the page came from the sign-in flow. */
  isFromLogin(context: OvBuildContext): boolean {
    const args = context.route?.settings.arguments;
    const value = args === null || args === undefined ? true : routeValue(args, "fromLogin");
    const fromLogin = typeof value === "boolean" ? value : true;
    log(`fromLogin: ${fromLogin}`);
    return fromLogin;
  }

  /** Asks for the account's trial list and its bound watches; ends loaded whatever they answer. */
  async getOnlineWhiteList(): Promise<void> {
    this.setLoadingState(LoadingState.loading);
    try {
      await OvOnlineWhiteList.getOnlineWhiteList();
      await BluetoothHelper.helper.getRemoteWatchDevice(REMOTE_WATCH_WAIT_S);
    } catch (error) {
      log(`getOnlineWhiteList failed: ${error}`);
    }
    this.setLoadingState(LoadingState.finish);
  }

  onWhiteListChange(): void {}

  onWhiteListSyncSuccess(configs: OvDeviceFunctionConfigModel[]): void {
    this.trialDevices = configs;
    log(`onWhiteListSyncSuccess: ${configs.length}`);
  }

  onWhiteListSyncFailed(): void {
    this.setLoadingState(LoadingState.finish);
  }

  private setLoadingState(state: LoadingState): void {
    if (this.closed) return;
    this.loadingState = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
    OvOnlineWhiteList.removeWhiteListSyncCallback(this);
  }
}
