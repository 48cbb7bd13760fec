// Permission flows driven by the caller's texts: explain, request once (or send to the settings
// page where a request can no longer help), and answer a plain bool.

import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvPhoneSide } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import {
  type OvBasePermissionInterceptor,
  OvPermissionInterceptorState,
  UseNotifyPermissionInterceptor,
} from "./interceptor/index.ts";
import { popUtils } from "./later_rooms.ts";
import { OvPermissionText } from "./ov_permission_text.ts";

export class OvPermissionWhiteList {
  /** Never requested in the app: only the settings page grants these. */
  static readonly androidGoSettingList: readonly OvPermission[] = [OvPermission.notificationPolicy];
  static readonly goSettingList = OvPermissionWhiteList.androidGoSettingList;
  /** What must be granted before a permission may be requested directly. */
  static readonly androidRelationMap: ReadonlyMap<OvPermission, readonly OvPermission[]> = new Map([
    [OvPermission.locationAlways, [OvPermission.location]],
  ]);
}

const SETTINGS_ONLY_STATES: ReadonlySet<string> = new Set(["dotAskAgain", "goSetting"]);

function logger(flow: string) {
  return (step: string, permission: OvPermission, state: unknown, extra = "") =>
    OvLog.log(
      () =>
        `[OvPermissionManager] [${flow}] ${step} permission=${permission.name} state=${String(state)}${extra}`,
    );
}

let interceptors: OvBasePermissionInterceptor[] | null = null;

/**
 * How a flow was started. One a user's tap starts (`tapped`) passes the phone-side gate: with that
 * side away it says so at once and asks nothing, for its questions would wait for the side and the
 * phone's own request or settings page then open by itself once it is back; an answer held through
 * a stop ends it the same way. A flow the app starts by itself says nothing, and with the side
 * away ends not granted, asking nothing once it is back.
 */
export interface PermissionAsk {
  readonly tapped?: boolean;
  /**
   * The flow is a step of a tap's work already through the gate (`OvPhoneSide.tap`): that work's
   * check, passed at each step in place of a gate of the flow's own, which would say a second word.
   */
  readonly goOn?: () => boolean;
}

/** The flow under the gate its start asks for, or under the check of the tap's work it is part of. */
async function gated(ask: PermissionAsk, flow: (goOn: () => boolean) => Promise<boolean>): Promise<boolean> {
  if (ask.goOn !== undefined) return flow(ask.goOn);
  return (await OvPhoneSide.runIf(ask.tapped === true, flow)) ?? false;
}

export class OvPermissionManager {
  private static get _permissionInterceptorList(): OvBasePermissionInterceptor[] {
    interceptors ??= [new UseNotifyPermissionInterceptor()];
    return interceptors;
  }

  /** The interceptor's say for notification-listener access; null lets the flow go on. */
  private static async intercept(context: OvBuildContext, permission: OvPermission): Promise<boolean | null> {
    if (permission !== OvPermission.foregroundNotice || !context.mounted) return null;
    const state = await OvPermissionManager._permissionInterceptorList[0].onInterceptor();
    if (state === OvPermissionInterceptorState.complete) return true;
    if (state === OvPermissionInterceptorState.failure) return false;
    return null;
  }

  static async startPermissionRequest(
    context: OvBuildContext,
    permission: OvPermission,
    desc: string,
    noEnableTitle: string,
    path: string,
    title: string,
    ask: PermissionAsk = {},
  ): Promise<boolean> {
    return gated(ask, (goOn) =>
      OvPermissionManager.request(context, permission, desc, noEnableTitle, path, title, goOn),
    );
  }

  private static async request(
    context: OvBuildContext,
    permission: OvPermission,
    desc: string,
    noEnableTitle: string,
    path: string,
    title: string,
    goOn: () => boolean,
  ): Promise<boolean> {
    const log = logger("startPermissionRequest");
    const granted =
      permission === OvPermission.foregroundNotice
        ? await OvSystemRuntime.checkReadNoticePermission()
        : await OvPermissionApi.checkPermissionEnable(permission);
    if (!goOn()) return false;
    if (granted) return true;
    const intercepted = await OvPermissionManager.intercept(context, permission);
    if (intercepted !== null) return intercepted;

    let mayRequest = !OvPermissionWhiteList.goSettingList.includes(permission);
    for (const needed of OvPermissionWhiteList.androidRelationMap.get(permission) ?? []) {
      if (!(await OvPermissionApi.checkPermissionEnable(needed))) mayRequest = false;
    }
    const model = await OvPermissionApi.checkPermission(permission);
    log("checkPermission", permission, model.state?.name, ` stateModel=${model.granted}`);
    if (model.state && SETTINGS_ONLY_STATES.has(model.state.name)) mayRequest = false;

    if (!context.mounted || !goOn()) return false;
    const go = mayRequest
      ? await OvPermissionManager.showAllowPermissionDialog(context, title, desc)
      : await OvPermissionManager.showGoSettingPermissionDialog(context, title, desc, path);
    if (go !== true || !goOn()) return false;

    let result: boolean;
    if (mayRequest) {
      const state = await OvPermissionApi.requestPermission(permission);
      log("requestPermission", permission, state.name);
      result = state === OvPermissionState.granted;
    } else {
      result = await OvPermissionApi.openSetting(permission);
      log("openSetting", permission, result);
    }
    if (!goOn()) return false;
    if (result) return true;
    return OvPermissionManager.offerSettings(context, permission, desc, noEnableTitle, path, log, goOn);
  }

  static startPermissionRequestFast(
    context: OvBuildContext,
    permission: OvPermission,
    ask: PermissionAsk = {},
  ): Promise<boolean> {
    const text = OvPermissionText.getText(permission);
    if (text === null) throw new Error(`OvPermissionText.getText(OvPermission.${permission.name}) == null`);
    return OvPermissionManager.startPermissionRequest(
      context,
      permission,
      text.desc,
      text.noEnableTitle,
      text.path,
      text.title,
      ask,
    );
  }

  /** The flow without the explaining dialog. */
  static async startPermissionRequestX(
    context: OvBuildContext,
    permission: OvPermission,
    desc: string,
    noEnableTitle: string,
    path: string,
    ask: PermissionAsk = {},
  ): Promise<boolean> {
    return gated(ask, (goOn) =>
      OvPermissionManager.requestX(context, permission, desc, noEnableTitle, path, goOn),
    );
  }

  private static async requestX(
    context: OvBuildContext,
    permission: OvPermission,
    desc: string,
    noEnableTitle: string,
    path: string,
    goOn: () => boolean,
  ): Promise<boolean> {
    const log = logger("startPermissionRequestX");
    const granted = await OvPermissionApi.checkPermissionEnable(permission);
    if (!goOn()) return false;
    if (granted) return true;
    const intercepted = await OvPermissionManager.intercept(context, permission);
    if (intercepted !== null) return intercepted;
    const mayRequest = !OvPermissionWhiteList.goSettingList.includes(permission);
    const model = await OvPermissionApi.checkPermission(permission);
    log("checkPermission", permission, model.state?.name, ` stateModel=${model.granted}`);
    if (!goOn()) return false;
    if (mayRequest && !(model.state && SETTINGS_ONLY_STATES.has(model.state.name))) {
      const state = await OvPermissionApi.requestPermission(permission);
      log("requestPermission", permission, state.name);
      if (!goOn()) return false;
      if (state === OvPermissionState.granted) return true;
    }
    return OvPermissionManager.offerSettings(context, permission, desc, noEnableTitle, path, log, goOn);
  }

  /** A permission the user may switch off: the settings page's answer, or none when declined. */
  static async startPermissionClose(
    context: OvBuildContext,
    permission: OvPermission,
    title: string | null,
    text: string,
  ): Promise<boolean | null> {
    if ((await OvPermissionManager.showDisabledPermissionDialog(context, title ?? "", text)) !== true)
      return null;
    return OvPermissionApi.openSetting(permission);
  }

  /** Still not granted: offer the settings page once more. */
  private static async offerSettings(
    context: OvBuildContext,
    permission: OvPermission,
    desc: string,
    noEnableTitle: string,
    path: string,
    log: ReturnType<typeof logger>,
    goOn: () => boolean,
  ): Promise<boolean> {
    if (!context.mounted) return false;
    if (
      (await OvPermissionManager.showNoEnablePermissionDialog(context, noEnableTitle, desc, path)) !== true ||
      !goOn()
    ) {
      return false;
    }
    const opened = await OvPermissionApi.openSetting(permission);
    log("openSetting", permission, opened);
    return opened;
  }

  // The four dialogs, all on the permission confirm sheet

  static async showAllowPermissionDialog(
    context: OvBuildContext,
    title: string,
    desc: string,
  ): Promise<boolean | null> {
    return (await popUtils()).showPermissionsConfirmDialog(
      context,
      title,
      desc,
      null,
      S.current.user_continue,
      {
        hasCancel: false,
      },
    );
  }

  static async showGoSettingPermissionDialog(
    context: OvBuildContext,
    title: string,
    desc: string,
    path: string,
    {
      confirmText,
      hasCancel = false,
      isGestureLeftSwipePop = true,
    }: { confirmText?: string; hasCancel?: boolean; isGestureLeftSwipePop?: boolean } = {},
  ): Promise<boolean | null> {
    return (await popUtils()).showPermissionsConfirmDialog(
      context,
      title,
      desc,
      path,
      confirmText ?? S.current.user_continue,
      { hasCancel, enableDrag: false, isDismissible: false, isGestureLeftSwipePop },
    );
  }

  static async showNoEnablePermissionDialog(
    context: OvBuildContext,
    noEnableTitle: string,
    desc: string,
    path: string,
  ): Promise<boolean | null> {
    const s = S.current;
    return (await popUtils()).showPermissionsConfirmDialog(
      context,
      noEnableTitle,
      desc,
      path,
      s.go_to_settings,
      {
        cancelText: s.cancel,
      },
    );
  }

  static async showDisabledPermissionDialog(
    context: OvBuildContext,
    title: string,
    text: string,
  ): Promise<boolean | null> {
    const s = S.current;
    return (await popUtils()).showPermissionsConfirmDialog(context, title, text, null, s.go_to_settings, {
      cancelText: s.cancel,
    });
  }
}
