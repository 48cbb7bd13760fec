export { BluetoothOta } from "./bluetooth_ota.ts";
export { defaultOtaVersion, type OvOtaProgress, OvOtaProxy, versionBytes } from "./ov_ota_proxy.ts";
