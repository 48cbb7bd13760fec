export { OV_BLE_SERVICE_QUERIES, OvBleAppApi, OvBleNativeApi } from "./api.ts";
export { OvBleMessageCodec } from "./codec.ts";
export {
  ManufactureType,
  memberAt,
  mirror,
  OVOtaState,
  OvBleAdapterState,
  OvBleConnectError,
  OvBleConnectState,
  OvBleScanState,
  OvBtProfile,
  OvChannelPriority,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  OvTaskStatus,
  QAdapterState,
  QConnectState,
  QDType,
  QPriority,
  QScanState,
  QSend,
  QVendorType,
} from "./enums.ts";
export {
  isOvBleDataObserver,
  isOvBleObserver,
  type OvBleDataObserver,
  type OvBleObserver,
} from "./observer.ts";
export { OvBle } from "./ov_ble.ts";
export { OvBleConfig, OvBleWatchPosition, OvBleWatchStyle } from "./ov_ble_config.ts";
export {
  type OvBleBytes,
  type OvBleConnectOptions,
  OvBleMethodChannel,
  OvBlePlatformInterface,
} from "./ov_ble_method_channel.ts";
export { OvBleReEmit } from "./ov_ble_re_emit.ts";
export { OvBleServices } from "./ov_ble_services.ts";
export { netMacOf, OvBluetoothDevice, type OvBluetoothDeviceInit } from "./ov_bluetooth_device.ts";
export {
  BluetoothInfo,
  OVOtaResultModel,
  OvBleDevice,
  OvBleModel,
  OvBleModelConfig,
  OvBleScanSet,
  OvBleService,
  OvSppService,
} from "./records.ts";
