export { BluetoothHelper } from "./bluetooth_helper.ts";
export type { OvConnectDeviceRecord, OvDeviceInfoDbModel } from "./ov_connect_device_record.ts";
