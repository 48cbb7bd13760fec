export { OvActivateMixin } from "./ov_activate_mixin.ts";
export { OvNetUtils } from "./ov_net_utils.ts";
