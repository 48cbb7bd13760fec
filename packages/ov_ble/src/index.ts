export {
  ManufactureType,
  memberAt,
  OvDeviceType,
  QConnectState,
  QDType,
  QVendorType,
} from "./enums.ts";
export { OvBleConfig, OvBleWatchPosition, OvBleWatchStyle } from "./ov_ble_config.ts";
export { OvBle, OvBleMethodChannel } from "./ov_ble_method_channel.ts";
export { netMacOf, OvBluetoothDevice, type OvBluetoothDeviceInit } from "./ov_bluetooth_device.ts";
export { OvBleDevice, OvBleModel, OvBleModelConfig } from "./records.ts";
