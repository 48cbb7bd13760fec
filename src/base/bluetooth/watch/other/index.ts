export { BluetoothOther, DND_SYNC_PHONE_KEY, type OvAppLockScreen } from "./bluetooth_other.ts";
export { FIND_PHONE_ASSET, FindPhone } from "./find_phone.ts";
export { type ContactStep, OtherBuffers } from "./other_assembly.ts";
export {
  OtherModels,
  type OvContactRow,
  type OvOtherModels,
  type OvOtherParse,
  type OvQuickReplyRow,
  type OvReplyMessage,
  type OvWatchReminder,
  type OvWatchWidgets,
  type OvWorldClocks,
  RecordedOtherModels,
} from "./other_models.ts";
export {
  CALENDAR_CMD,
  CALENDAR_MESSAGE_GAP_MS,
  CALENDAR_PACKET_GAP_MS,
  CALENDAR_SWITCH_CMD,
  OvCalendarProxy,
} from "./ov_calendar_proxy.ts";
export { OvWatchConnectSuccessProxy } from "./ov_watch_connect_success_proxy.ts";
export { OvReminderProxy, OvWatchInfoProxy } from "./ov_watch_info_proxy.ts";
export { OvWatchUserSettingsProxy } from "./ov_watch_user_settings_proxy.ts";
export { OvWeatherProxy, WEATHER_SYNC_CMD } from "./ov_weather_proxy.ts";
export { OvWidgetsProxy, WIDGETS_CMD } from "./ov_widgets_proxy.ts";
export { OvWorldClockProxy } from "./ov_world_clock_proxy.ts";
export { OvWatchDataTransfer } from "./watch_data_transfer.ts";
