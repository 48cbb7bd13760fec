export { BothLeftRightUtils } from "./both_left_right_utils.ts";
export { ControlsExtension, GuestureExtension } from "./controls_extension.ts";
export { GestureDeviceUtils } from "./gesture_device_utils.ts";
export { ListOperationExtension } from "./list_operation_extension.ts";
export { OVEarControlImageType, OVEarPosition } from "./ov_ear_position.ts";
