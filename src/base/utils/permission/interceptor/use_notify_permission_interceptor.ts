// On the maker's own phones notification-listener access can be granted in one step: one dialog
// and one request stand in for the explanation and the trip to the settings page.

import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi, OvPermissionState } from "ov_permission";
import { S } from "../../../../generated/index.ts";
import { OvPhoneUtils } from "../../ov_phone_utils.ts";
import { popUtils } from "../later_rooms.ts";
import {
  OvBasePermissionInterceptor,
  OvPermissionInterceptorState,
} from "./ov_base_permission_interceptor.ts";

const log = (text: string) => OvLog.log(() => `[OvPermissionManager] ${text}`);

export class UseNotifyPermissionInterceptor extends OvBasePermissionInterceptor {
  /**
   * Answers `next` only before a dialog has been shown, leaving the normal flow to do the asking.
   * Once the dialog is up the answer is `complete` or `failure`, so the user is not led through a
   * second explanation.
   */
  async onInterceptor(): Promise<OvPermissionInterceptorState> {
    if (!OvPhoneUtils.isOvalithPhone) {
      log("UseNotifyPermissionInterceptor not ovalith phone");
      return OvPermissionInterceptorState.next;
    }
    // Asked second, so that other makers' phones return without a call to the host.
    if (!(await OvPermissionApi.supportOneKeyNotificationAccess())) {
      log("UseNotifyPermissionInterceptor not supported one key open");
      return OvPermissionInterceptorState.next;
    }
    const s = S.current;
    const allowed = await (await popUtils()).showConfirmDialog(
      s.sheet_permission_notice_title,
      s.sheet_permission_notice_desc,
      { confirmText: s.scan_allow_permission },
    );
    // Anything but an explicit true, such as a dialog closed without a choice, counts as a
    // refusal.
    if (allowed === true) {
      const state = await OvPermissionApi.requestPermission(OvPermission.foregroundNotice);
      log(`UseNotifyPermissionInterceptor state = ${state.name}`);
      if (state === OvPermissionState.granted) return OvPermissionInterceptorState.complete;
    }
    // Reached in two ways: the dialog was not confirmed, or it was and the request still did not
    // end in `granted`.
    log("UseNotifyPermissionInterceptor failure !!!!!");
    return OvPermissionInterceptorState.failure;
  }
}
