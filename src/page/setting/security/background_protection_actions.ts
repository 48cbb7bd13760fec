// What the background protection rows and the bind-mode Continue do, apart from drawing. A row tap
// always retires the keep-alive tip first: the user has found the settings it points to.

import type { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvPhoneSide, OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { isArgumentMap, OvPhoneUtils, OvWebParams } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../base/utils/permission/index.ts";
import { S } from "../../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "BackgroundProtectionPage" });

const ADD_DEVICE_ROUTE = "/device/add";

export type ProtectionRow = "battery" | "autoStart" | "lock" | "keepAlive" | "notificationAccess";

export interface BindArguments {
  isBind: boolean;
  device: OvBluetoothDevice | null;
}

/** Only a map argument says anything; My page's bool and any other value leave normal mode. */
export function bindArguments(args: unknown): BindArguments {
  if (args instanceof Map) return bindArguments(Object.fromEntries(args));
  if (!isArgumentMap(args)) return { isBind: false, device: null };
  const device = args.device;
  return {
    isBind: args.isBind === true,
    device: typeof device === "object" && device !== null ? (device as OvBluetoothDevice) : null,
  };
}

/** The auto-start and lock rows are the maker phone's own settings, which it keeps on its own. */
export const makerPhone = () => OvPhoneUtils.isOvalithPhone;

async function openBattery(): Promise<void> {
  const s = S.current;
  if (!makerPhone()) {
    await OvRouteApi.pushName("/web", { arguments: OvWebParams.powerConsumptionProtection });
    return;
  }
  const go = await OvPopUtils.showConfirmDialog(
    null,
    s.background_auto_start_tips(s.background_protection_unrestricted_battery_title),
    { confirmText: s.user_continue, cancelText: s.cancel },
  );
  if (go === true) await OvPermissionApi.openSetting(OvPermission.battery);
}

async function toggleKeepAlive(context: OvBuildContext, shown: boolean | null): Promise<void> {
  const s = S.current;
  if (shown !== true) {
    const granted = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.notice,
      s.sheet_permission_notice_common,
      s.sheet_permission_notice_title_ordinary_close,
      s.sheet_permission_notice_common_path,
      s.sheet_permission_notice_title_ordinary,
      { tapped: true },
    );
    log(`togglePermission notice ${granted} ${shown}`);
    if (granted) await BluetoothHelper.helper.showKeepLiveNotification({ forceShow: true });
  } else {
    await OvPermissionManager.startPermissionClose(
      context,
      OvPermission.notice,
      null,
      s.sheet_permission_notice_common_close,
    );
  }
}

async function toggleNotificationAccess(context: OvBuildContext, shown: boolean | null): Promise<void> {
  if (shown !== true) {
    const granted = await OvPermissionManager.startPermissionRequestFast(
      context,
      OvPermission.foregroundNotice,
      { tapped: true },
    );
    log(`togglePermission foregroundNotice ${granted} ${shown}`);
  } else {
    await OvPermissionManager.startPermissionClose(
      context,
      OvPermission.foregroundNotice,
      null,
      S.current.watch_ios_notify_disable,
    );
  }
}

/**
 * One row's tap. `shown` is the switch's state as drawn, which decides between asking for the
 * permission and explaining how to take it back. The switch rows end with one notification check.
 */
export async function tapProtectionRow(
  context: OvBuildContext,
  row: ProtectionRow,
  shown: boolean | null = null,
): Promise<void> {
  // Every row first puts the keep-alive tip away in the phone's storage: with the phone's side away
  // that write would hold the row's page or question back until it is back, to come by itself then.
  const goOn = OvPhoneSide.begin();
  if (goOn === null) return;
  const hub = BluetoothHelper.helper;
  await hub.dismissKeepLiveTips(true);
  if (!goOn()) return;
  switch (row) {
    case "battery":
      return openBattery();
    case "autoStart":
      await OvRouteApi.pushName("/web", { arguments: OvWebParams.appAutoStart });
      return;
    case "lock":
      await OvRouteApi.pushName("/web", { arguments: OvWebParams.lockApp });
      return;
    case "keepAlive":
      await toggleKeepAlive(context, shown);
      void hub.autoCheckNotification();
      return;
    case "notificationAccess":
      await toggleNotificationAccess(context, shown);
      void hub.autoCheckNotification();
  }
}

/**
 * The last step of a watch bind. Opened from the add-device flow, that page takes the user home
 * itself once it is back on top; from anywhere else this page does it, and tells the watch pages of
 * the new watch first.
 */
export async function finishBind(context: OvBuildContext, device: OvBluetoothDevice | null): Promise<void> {
  if (routeObserver.containsRoute(ADD_DEVICE_ROUTE)) {
    await OvRouteApi.popUntil(ADD_DEVICE_ROUTE);
  } else {
    const hub = BluetoothHelper.helper;
    await OvRouteApi.bindToHome(context, hub.getDevice(hub.currentMac));
    if (device !== null) {
      await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
    }
  }
  log(`bindFinishCallBack ${device?.realMac ?? ""}`);
  await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.bindFinishCallBack?.(device));
}
