export {
  ActivityStepModel,
  ActivityUnits,
  AddUpTrainingLoadModel,
  AddUpVitalityNetModel,
} from "./activity_aggregates.ts";
export {
  type AddUpNetInit,
  AddUpNetModel,
  AddUpNetModelType,
  addUpTypeIndex,
  addUpTypeText,
  PressureScopes,
} from "./add_up_net_model.ts";
export {
  type AddUpDaySleepInit,
  AddUpDaySleepNetModel,
  type AddUpSleepInit,
  AddUpSleepNetModel,
  AddUpSleepNetUnits,
} from "./add_up_sleep_models.ts";
export {
  type CyclesInit,
  CyclesNetModel,
  type CyclesNotifyInit,
  CyclesNotifyNetModel,
  type CyclesSettingInit,
  CyclesSettingNetModel,
} from "./cycles_models.ts";
export { healthDecoders } from "./health_decoders.ts";
export { goalNumber, HealthGoals } from "./health_goals.ts";
export { type HeartRateInit, HeartRateReportDbModel, HeartRateType } from "./heart_rate_report_db_model.ts";
export { OvDateModel, OvDateType } from "./ov_date_model.ts";
export { Overviews, OvSportStatisticsModel, SportStatisticsUnits } from "./ov_sport_statistics_model.ts";
export { Paragraphs, type ParagraphsInit, SleepStage } from "./paragraphs.ts";
export {
  isPhoneRun,
  type PhoneRun,
  phoneRunKey,
  phoneRunRecords,
  type RunHour,
  runHours,
} from "./phone_run_activity.ts";
export { type SampleInit, Spo2ReportDbModel, StressReportDbModel } from "./sample_report_db_models.ts";
export { type SleepInit, SleepReportDbModel } from "./sleep_report_db_model.ts";
export { type StepInit, StepReportDbModel } from "./step_report_db_model.ts";
export { type StepStatisticsInit, StepStatisticsModel } from "./step_statistics_model.ts";
export { type ViiInit, ViiReportDbModel } from "./vii_report_db_model.ts";
export { RunPrediction, Vo2OxygenModel, Vo2PressureScopes } from "./vo2_oxygen_model.ts";
