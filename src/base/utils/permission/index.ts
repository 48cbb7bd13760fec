export { OvPermissionUtils } from "./ov_permission_utils.ts";
