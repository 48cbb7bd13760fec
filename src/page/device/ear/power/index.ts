export { EarDeviceSetPowerOffTime } from "./ear_device_set_power_off_time.tsx";
