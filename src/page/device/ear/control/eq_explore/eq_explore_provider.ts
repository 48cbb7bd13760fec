// The EQ library page's state: the first page of presets and the banners for one earbud model,
// loaded once, one after the other, with one notification after both.

import { EqExplorerApi, type EqExplorerAppApi } from "ov_ear";
import type { OvLocalizationsContext } from "ov_intl";
import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import type { OVBannerModel } from "../../../../../models/device/index.ts";
import type { OvDeviceEqListModel } from "../../../../../models/device_eq/index.ts";

/** The toast of a failed request, as the native side shows it. */
const NO_INTERNET = "No internet";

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
    else new EqExplorerApi().showNativeToast(NO_INTERNET);
    const banners = await this.api.getDeviceEqBannerList(context);
    if (this.closed) return;
    if (banners.success) this.bannerList = banners.data;
    else new EqExplorerApi().showNativeToast(NO_INTERNET);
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
