// The watch firmware holder as far as the firmware page needs it now: the cloud check, the page's
// texts and the leave rule of a forced offer. The image download and the watch transfer are not
// here yet, so an update never starts.

import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvStringExtension } from "../../../../base/extension/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { FirmwareProvider } from "../../base/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchFirmwareProvider" });

export class WatchFirmwareProvider extends FirmwareProvider {
  constructor(
    readonly context: OvBuildContext,
    readonly record: OvConnectDeviceRecord | null,
    readonly forcedUpgrade: boolean,
  ) {
    super();
    void this.check();
  }

  private async check(): Promise<void> {
    const record = this.record;
    // Without a device there is nothing to ask the cloud about.
    const answer =
      record === null
        ? null
        : await OvNetUtils.readApi(OvDeviceApi).checkOta(
            OvStringExtension.lowerMac(record.realMac),
            record.device?.modelId ?? null,
            record.firmwareVersion,
            { cache: false, netCancel: this.newCancel() },
          );
    this.applyOffer(answer, record?.name ?? "", record?.firmwareVersion ?? "");
  }

  async tapUpdate(): Promise<void> {
    log("tapUpdate: the watch transfer is not available");
  }

  async tapBack(): Promise<boolean> {
    if (this.progress === 300 || (!this.forcedUpgrade && this.progress === null)) return true;
    const answer = await OvPopUtils.showConfirmDialog(null, S.current.ota_exit, {
      confirmText: S.current.sheet_exit,
      cancelText: S.current.cancel,
    });
    return answer === true;
  }

  swipeGoBack(): void {}

  getTips(): string[] {
    return [
      S.current.watch_update_note_1,
      S.current.watch_update_note_2,
      S.current.watch_update_note_3,
      S.current.watch_update_note_4,
    ];
  }

  get showLowPowerTips(): boolean {
    return false;
  }

  getLowPowerTips(): string {
    return "";
  }
}
