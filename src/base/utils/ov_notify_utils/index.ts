export { OvNotifyUtils } from "./ov_notify_utils.ts";
