// The standard texts of the permission manager's dialogs, for the permissions that have them.

import { OvPermission } from "ov_permission";
import { S } from "../../../generated/index.ts";
import { OvPhoneUtils } from "../ov_phone_utils.ts";

export class OvPermissionTextModel {
  constructor(
    readonly title: string,
    readonly desc: string,
    /** The title shown when the permission is still off after the request. */
    readonly noEnableTitle: string,
    /** Where in the phone's settings the permission is switched on. */
    readonly path: string,
  ) {}
}

export class OvPermissionText {
  static getText(permission: OvPermission): OvPermissionTextModel | null {
    const s = S.current;
    switch (permission) {
      case OvPermission.location:
        return new OvPermissionTextModel(
          s.sheet_permission_location_title,
          s.sheet_permission_location_desc,
          s.sheet_permission_location_repeat_title,
          s.sheet_permission_location_path,
        );
      case OvPermission.locationAlways:
        return new OvPermissionTextModel(
          s.sheet_permission_location_always_title,
          s.sheet_permission_location_always_desc,
          s.sheet_permission_location_always_disable_title,
          s.sheet_permission_location_always_path,
        );
      case OvPermission.foregroundNotice: {
        // The maker's own phones restrict the access differently from other phones.
        const restricted = OvPhoneUtils.isOvalithPhone
          ? s.notice_allow_restricted
          : s.notice_allow_restricted_thirdparty;
        return new OvPermissionTextModel(
          s.sheet_permission_notice_title,
          `${s.sheet_permission_notice_desc}\n${restricted}`,
          s.notify_android_title,
          s.sheet_permission_notice_path,
        );
      }
      default:
        return null;
    }
  }
}
