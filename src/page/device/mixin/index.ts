export { DeviceBleStateMixin, useDeviceBleStateMixin } from "./device_ble_state_mixin.ts";
export {
  DEVICE_DISCONNECT_ROUTE,
  DeviceDisconnectMixin,
  SUPPRESS_DEVICE_DISCONNECT_DIALOG,
  useDeviceDisconnectMixin,
} from "./device_disconnect_mixin.ts";
export { DeviceSettingMixin } from "./device_setting_mixin.ts";
export { HeadphoneControlProviderMixin } from "./headphone_control_provider_mixin.ts";
export { type CheckStatePopHomeOptions, OvConnectStateProxy } from "./ov_connect_state_proxy.ts";
