// Permission flows over the permission plug-in. Its door is apart from the utilities' door: the
// plain utilities must not pull in the permission and BLE plug-ins for everyone.

export {
  LaunchPermission,
  type LaunchPermissionEntry,
  LaunchPermissionStates,
} from "./launch_permission.ts";
export { OvPermissionUtils } from "./ov_permission_utils.ts";
