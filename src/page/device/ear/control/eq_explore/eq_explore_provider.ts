// The EQ library page's state: the first page of presets and the banners for one earbud model,
// loaded once, one after the other, with one notification after both.

import { EqExplorerApi, type EqExplorerAppApi } from "ov_ear";
import type { OvLocalizationsContext } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { ChangeNotifier } from "ov_state";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { OVBannerModel } from "../../../../../models/device/index.ts";
import type { OvDeviceEqListModel } from "../../../../../models/device_eq/index.ts";

/** The toast of a request failed with the phone offline, as the native side shows it. */
const NO_INTERNET = "No internet";

/**
 * The native toast of a failed request: "No internet" only for a phone really offline; with the
 * phone online the cloud failed and the page could not load. With the phone's side away its page is
 * gone and nothing is said.
 */
async function sayFailed(): Promise<void> {
  const failure = await OvNetworkManager.callFailure();
  if (failure === "sideAway") return;
  new EqExplorerApi().showNativeToast(failure === "offline" ? NO_INTERNET : S.current.fail_load);
}

export class EqExploreProvider extends ChangeNotifier {
  eqListModel: OvDeviceEqListModel | null = null;
  bannerList: OVBannerModel[] | null = null;
  deviceName = "";
  private closed = false;

  private get api(): OvDeviceApi {
    return OvNetUtils.readApi(OvDeviceApi);
  }

  async initProvider(modelId: string, deviceName: string, context: OvLocalizationsContext): Promise<void> {
    OvLog.log(() => `EqExploreProvider initProvider modelId: ${modelId}`);
    const presets = await this.api.getDeviceEqList(modelId);
    if (this.closed) return;
    if (presets.success) this.eqListModel = presets.data;
    else void sayFailed();
    const banners = await this.api.getDeviceEqBannerList(context);
    if (this.closed) return;
    if (banners.success) this.bannerList = banners.data;
    else void sayFailed();
    this.deviceName = deviceName;
    this.notifyListeners();
  }

  async setDeviceEqCount(id: string): Promise<void> {
    await this.api.setDeviceEqCount(id);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** The native side's report that a preset was used: the use is counted in the cloud. */
export class EqExplorerAppApiImpl implements EqExplorerAppApi {
  constructor(readonly provider: EqExploreProvider) {}

  uploadCount(id: string): Promise<void> {
    OvLog.d(`EqExplorerAppApiImpl uploadCount: ${id}`);
    return this.provider.setDeviceEqCount(id);
  }
}
