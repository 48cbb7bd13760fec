// What the add-device pages share before they connect or add a found device: the app-version gate
// with its update question, the scan animation, and the short device kind of the pairing text.

import { OvBluetoothDevice, QDType } from "ov_ble";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { NativeRoute } from "ov_route";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvAppUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceConnectionTool" });

/** ok: the flow may go on; code 1: the user put the update off, 0 otherwise. */
export type VersionCheck = [ok: boolean, code: number];

async function installedAppVersion(): Promise<string> {
  try {
    return (await OvDeviceInfo.packageInfo()).version;
  } catch (error) {
    log(`app version not read: ${error}`);
    return "";
  }
}

export const DeviceConnectionTool = {
  /** Whether this app is new enough for the device's model; a too-old app asks to be updated. */
  async checkVersion(device: OvBluetoothDevice): Promise<VersionCheck> {
    const info = BluetoothHelper.helper.getDeviceInfoByBluetoothDevice(device);
    if (info === null) {
      log(`can't find model by fastPairedId ${device.fastPairID}`);
      return [true, 0];
    }
    const version = await installedAppVersion();
    log(`app version ${version}/${info.androidVersion}/${info.iosVersion}`);
    if (OvAppUtils.isInVersion(OvAppUtils.versionFormat(version), null, info.androidVersion))
      return [true, 0];
    log(`show need update to app store ${device.fastPairID}`);
    const messages = S.current;
    const update = await OvPopUtils.showConfirmDialog(
      messages.need_update,
      messages.need_update_app_msg_copy(device.name ?? ""),
      { cancelText: messages.not_update_now, confirmText: messages.update },
    );
    if (update !== true) return [false, 1];
    const isChina = await OvNet.checkIsChina();
    await OvRouteApi.pushNative(NativeRoute.appStore, { arguments: { isChina } });
    return [false, 0];
  },

  getScanLottie(isDark: boolean, loop: boolean): string {
    return `assets/lottie/scan_${loop ? "loop" : "ending"}_${isDark ? "dark" : "light"}.json`;
  },

  /** The brand and kind, as in "Qelt watch"; the words stay English. */
  getDeviceTypeName(device: OvBluetoothDevice | null): string {
    const found = device ?? new OvBluetoothDevice();
    const kind =
      found.deviceType === QDType.earphone ? "earphone" : found.deviceType === QDType.watch ? "watch" : "";
    const brand = BluetoothHelper.helper.getDeviceInfoByBluetoothDevice(found)?.brand;
    return brand != null ? `${brand} ${kind}` : kind;
  },
};
