// What "Sync contact names" needs of the phone: the phone, contacts and call-log permissions, asked
// in that order without their explaining dialogs.

import { OvPermission, OvPermissionApi } from "ov_permission";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPermissionManager, type PermissionAsk } from "../../../../base/utils/permission/index.ts";
import { S } from "../../../../generated/index.ts";

const CALL_PERMISSIONS = [OvPermission.callPhone, OvPermission.readContact, OvPermission.callLogs] as const;

export const callNamesExplainedKey = (mac: string) => `call_remind_permission_x_${mac}`;

export async function callPermissionsGranted(): Promise<boolean> {
  const granted = await Promise.all(CALL_PERMISSIONS.map((p) => OvPermissionApi.checkPermissionEnable(p)));
  return granted.every(Boolean);
}

/** True once all three are granted and the page is still there; the first refusal stops the asking. */
export async function requestCallPermissions(
  context: OvBuildContext,
  ask: PermissionAsk = {},
): Promise<boolean> {
  const s = S.current;
  const asks = [
    [
      OvPermission.callPhone,
      s.sheet_permission_call_phone_desc,
      s.sheet_permission_call_phone_repeat_title,
      s.sheet_permission_call_phone_path,
    ],
    [
      OvPermission.readContact,
      s.sheet_permission_contact_desc,
      s.sheet_permission_contact_repeat_title,
      s.sheet_permission_contact_path,
    ],
    [
      OvPermission.callLogs,
      s.sheet_permission_call_log_desc,
      s.sheet_permission_call_log_repeat_title,
      s.sheet_permission_call_log_path,
    ],
  ] as const;
  for (const [permission, desc, title, path] of asks) {
    if (!context.mounted) return false;
    if (!(await OvPermissionManager.startPermissionRequestX(context, permission, desc, title, path, ask)))
      return false;
  }
  return context.mounted;
}
