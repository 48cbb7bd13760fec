// The permission flow of the profile editor: explain, then ask (or send the user to the system
// settings when the phone no longer asks), and a last sheet to the settings when still refused.

import { OvLog } from "ov_log";
import { type OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { OvPhoneSide } from "ov_widget";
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
  /**
   * True when the permission ends up granted; every refusal ends in false. A flow a tap starts
   * (`tapped`) passes the phone-side gate at each step: with that side away it says so and asks
   * nothing, where the phone's request would otherwise open by itself once the side is back.
   */
  static async startPermissionRequest(
    context: ZelvNavigatorContext,
    permission: OvPermission,
    message: string,
    repeatMessage: string,
    title: string,
    { tapped = false }: { readonly tapped?: boolean } = {},
  ): Promise<boolean> {
    const granted = await OvPhoneSide.runIf(tapped, (goOn) =>
      ZelvPermissionManager.request(context, permission, message, repeatMessage, title, goOn),
    );
    return granted ?? false;
  }

  private static async request(
    context: ZelvNavigatorContext,
    permission: OvPermission,
    message: string,
    repeatMessage: string,
    title: string,
    goOn: () => boolean,
  ): Promise<boolean> {
    const enabled = await OvPermissionApi.checkPermissionEnable(permission);
    if (!goOn()) return false;
    if (enabled) return true;
    const model = await OvPermissionApi.checkPermission(permission);
    const stateName = model.state?.name ?? null;
    logStep("checkPermission", permission, stateName, ` stateModel=${model.granted}`);
    const canAsk = stateName === null || !SETTINGS_ONLY.has(stateName);
    if (!context.mounted || !goOn()) return false;
    const agreed = canAsk
      ? await ZelvPermissionManager.showAllowPermissionDialog(context, title, message)
      : await ZelvPermissionManager.showGoSettingPermissionDialog(context, title, message);
    if (agreed !== true || !goOn()) return false;

    let granted: boolean;
    if (canAsk) {
      const state = await OvPermissionApi.requestPermission(permission);
      logStep("requestPermission", permission, state.name);
      granted = state === OvPermissionState.granted;
    } else {
      granted = await ZelvPermissionManager.openSetting(permission);
    }
    if (!goOn()) return false;
    if (granted) return true;

    if (!context.mounted) return false;
    const again = await ZelvPermissionManager.showNoEnablePermissionDialog(context, repeatMessage, message);
    if (again !== true || !goOn()) return false;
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
