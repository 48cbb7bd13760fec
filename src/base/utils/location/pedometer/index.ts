export { MethodChannelOvPedometer, OV_STEP_COUNTS, OvPedometerPlatform } from "./ov_pedometer_platform.ts";
