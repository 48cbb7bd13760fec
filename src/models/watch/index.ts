export {
  type ButtonRecord,
  buttonRecord,
  CROWN_BUTTON_ID,
  CrownShortcutType,
  QuickGesturesButtonIDType,
  QuickGesturesType,
  readButtonRecords,
} from "./button_action_types.ts";
export {
  ClockDbModel,
  type ClockDbModelInit,
  ClockDbModelPacket,
  type ClockDbReport,
} from "./clock_db_model.ts";
export { ContactDbModel, type ContactDbModelInit, ContactPacket } from "./contact_db_model.ts";
export { type HealthSwitchFields, HealthSwitchModel, HealthSwitchType } from "./health_switch_model.ts";
export { OtaFwModel } from "./ota_fw_model.ts";
export { OvDstModel, type OvDstModelInit } from "./ov_dst_model.ts";
export {
  QuickReplyDbModel,
  type QuickReplyDbModelInit,
  type QuickReplyList,
  QuickReplyPacket,
} from "./quick_reply_db_model.ts";
export { SportControlModel } from "./sport_control_model.ts";
export { SportNodalModel } from "./sport_nodal_model.ts";
export { WatchAiRecordNetModel } from "./watch_ai_record_net_model.ts";
export {
  dayBits,
  daysOf,
  type WatchAlarmClockInit,
  WatchAlarmClockModel,
} from "./watch_alarm_clock_model.ts";
export {
  DND_SCHEDULE_LENGTH,
  WatchDNDScheduledModel,
  type WatchDndWindow,
} from "./watch_dnd_scheduled_model.ts";
export { type ReminderInit, ReminderModel, WatchReminderModel } from "./watch_reminder_model.ts";
export { WatchSnModel } from "./watch_sn_model.ts";
export { WatchSportGoalModel } from "./watch_sport_goal_model.ts";
export { WatchTimeModel } from "./watch_time_model.ts";
export { WatchUserInfoModel } from "./watch_user_info_model.ts";
