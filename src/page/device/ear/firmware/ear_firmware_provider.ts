// The earbud firmware holder as far as the firmware page needs it now: the cloud check and the
// page's texts. The update engine (download, transfer, case update, reboot) is not here yet, so
// an update never starts and leaving the page is always free.

import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvStringExtension } from "../../../../base/extension/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import { FirmwareProvider } from "../../base/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "EarFirmwareProvider" });

export class EarFirmwareProvider extends FirmwareProvider {
  constructor(
    readonly context: OvBuildContext,
    readonly record: OvConnectDeviceRecord | null,
    readonly isCrossBack: boolean | null = null,
  ) {
    super();
    void this.check();
  }

  private async check(): Promise<void> {
    const record = this.record;
    const answer = await OvNetUtils.readApi(OvDeviceApi).checkOta(
      OvStringExtension.lowerMac(record?.realMac ?? null),
      record?.device?.modelId ?? record?.infoDbModel?.modelId ?? null,
      record?.firmwareVersion ?? null,
      { cache: false, isCrossBack: this.isCrossBack ?? false, netCancel: this.newCancel() },
    );
    this.applyOffer(answer, record?.name ?? "", record?.firmwareVersion ?? "");
  }

  async tapUpdate(): Promise<void> {
    log("tapUpdate: the earbud update engine is not available");
  }

  async tapBack(): Promise<boolean> {
    return this.progress === null || this.progress >= 300;
  }

  swipeGoBack(): void {
    void this.tapBack().then((leave) => {
      if (leave && this.context.mounted) void OvRouteApi.pop();
    });
  }

  getTips(): string[] {
    return [S.current.Update_requirements_add];
  }

  get showLowPowerTips(): boolean {
    return this.record?.isOTALowPower() ?? false;
  }

  getLowPowerTips(): string {
    return S.current.update_button_tips(S.current.ear_earbuds);
  }
}
