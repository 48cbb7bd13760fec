// The phone's SMS apps, whose rows need the SMS permission on before the watch can show and answer
// text messages, and the one way that permission is asked for.

import { OvPermission } from "ov_permission";
import { OvSystemRuntime } from "ov_system_runtime";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import {
  OvPermissionManager,
  OvPermissionUtils,
  type PermissionAsk,
  WatchPersistentNotification,
} from "../../../../base/utils/permission/index.ts";
import { S } from "../../../../generated/index.ts";

export const smsAppPackages: ReadonlySet<string> = new Set([
  "com.google.android.apps.messaging",
  "com.android.mms",
  "com.huawei.mms",
  "com.miui.sms",
  "com.coloros.mms",
  "com.vivo.message",
  "com.meizu.mms",
  "com.oneplus.mms",
  "com.lenovo.ideafriend",
  "com.motorola.android.apps.mms",
  "messenger.sms",
  "com.android.mms.service",
  "com.hihonor.mms",
  "com.samsung.android.messaging",
  "com.transsion.smartmessage",
  "jp.softbank.mb.plusmessage",
  "meet.chat.messages",
  "com.android.messaging",
]);

/** Asks for the SMS permission; granted, the host forwards received texts and the home tip goes. */
export async function requestSmsPermission(
  context: OvBuildContext,
  ask: PermissionAsk = {},
): Promise<boolean> {
  const s = S.current;
  const granted = await OvPermissionManager.startPermissionRequest(
    context,
    OvPermission.sms,
    s.sms_title_desc,
    s.sheet_permission_sms_setting_title,
    s.health_data_path,
    s.sms_title,
    ask,
  );
  if (!granted) return false;
  void OvSystemRuntime.registerSmsReceived();
  OvPermissionUtils.removeNotifyToList(WatchPersistentNotification.smsPermission);
  return true;
}
