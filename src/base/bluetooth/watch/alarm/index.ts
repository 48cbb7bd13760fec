export { ALARM_ABILITY, BluetoothAlarm, type OvAlarmEncoder } from "./bluetooth_alarm.ts";
export {
  OvContactsProxy,
  OvDndScheduledProxy,
  OvSetDndProxy,
  OvWatchFindDeviceProxy,
  OvWatchSettingsProxy,
  sendButtonCustomization,
} from "./ov_watch_settings_proxies.ts";
