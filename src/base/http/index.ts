export { OvActivateMixin } from "./ov_activate_mixin.ts";
export { OvDeviceMixin } from "./ov_device_mixin.ts";
export { deviceServiceCall } from "./ov_device_service.ts";
export { OvNetUtils } from "./ov_net_utils.ts";
