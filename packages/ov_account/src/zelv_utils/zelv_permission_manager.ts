// The permission flow of the profile editor: explain, then ask (or send the user to the system
// settings when the phone no longer asks), and a last sheet to the settings when still refused.

import { OvLog } from "ov_log";
import { type OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import type { ZelvNavigatorContext } from "../core/zelv_login_app.ts";
import { S } from "../generated/l10n.ts";
import { ZelvPopUtils } from "./zelv_pop_utils.tsx";

const SETTINGS_ONLY: ReadonlySet<string> = new Set(["dotAskAgain", "goSetting"]);

function logStep(step: string, permission: OvPermission, state: unknown, extra = ""): void {
  OvLog.log(
    () =>
      `[ZelvPermissionManager] [startPermissionRequest] ${step} permission=${permission.name} state=${state}${extra}`,
  );
}

export class ZelvPermissionManager {
  /** True when the permission ends up granted; every refusal ends in false. */
  static async startPermissionRequest(
    context: ZelvNavigatorContext,
    permission: OvPermission,
    message: string,
    repeatMessage: string,
    title: string,
  ): Promise<boolean> {
    if (await OvPermissionApi.checkPermissionEnable(permission)) return true;
    const model = await OvPermissionApi.checkPermission(permission);
    const stateName = model.state?.name ?? null;
    logStep("checkPermission", permission, stateName, ` stateModel=${model.granted}`);
    const canAsk = stateName === null || !SETTINGS_ONLY.has(stateName);
    if (!context.mounted) return false;
    const agreed = canAsk
      ? await ZelvPermissionManager.showAllowPermissionDialog(context, title, message)
      : await ZelvPermissionManager.showGoSettingPermissionDialog(context, title, message);
    if (agreed !== true) return false;

    let granted: boolean;
    if (canAsk) {
      const state = await OvPermissionApi.requestPermission(permission);
      logStep("requestPermission", permission, state.name);
      granted = state === OvPermissionState.granted;
    } else {
      granted = await ZelvPermissionManager.openSetting(permission);
    }
    if (granted) return true;

    if (!context.mounted) return false;
    const again = await ZelvPermissionManager.showNoEnablePermissionDialog(context, repeatMessage, message);
    if (again !== true) return false;
    return ZelvPermissionManager.openSetting(permission);
  }

  private static async openSetting(permission: OvPermission): Promise<boolean> {
    const opened = await OvPermissionApi.openSetting(permission);
    logStep("openSetting", permission, opened);
    return opened;
  }

  /** Explains a permission the phone can still ask for; the sheet can be dragged down or dismissed. */
  static showAllowPermissionDialog(
    context: ZelvNavigatorContext,
    title: string,
    message: string,
  ): Promise<boolean | null> {
    return ZelvPopUtils.showPermissionsConfirmDialog(context, title, message, S.current.user_continue, {
      hasCancel: false,
    });
  }

  /** Explains a permission only the system settings can grant; the sheet stays until Continue. */
  static showGoSettingPermissionDialog(
    context: ZelvNavigatorContext,
    title: string,
    message: string,
  ): Promise<boolean | null> {
    return ZelvPopUtils.showPermissionsConfirmDialog(context, title, message, S.current.user_continue, {
      hasCancel: false,
      enableDrag: false,
      isDismissible: false,
    });
  }

  static showNoEnablePermissionDialog(
    context: ZelvNavigatorContext,
    title: string,
    message: string,
  ): Promise<boolean | null> {
    return ZelvPopUtils.showPermissionsConfirmDialog(context, title, message, S.current.go_to_settings, {
      cancelText: S.current.cancel,
    });
  }
}
