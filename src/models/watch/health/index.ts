export { healthDecoders } from "./health_decoders.ts";
export { goalNumber, HealthGoals } from "./health_goals.ts";
export { type HeartRateInit, HeartRateReportDbModel, HeartRateType } from "./heart_rate_report_db_model.ts";
export { Paragraphs, type ParagraphsInit, SleepStage } from "./paragraphs.ts";
export { type SampleInit, Spo2ReportDbModel, StressReportDbModel } from "./sample_report_db_models.ts";
export { type SleepInit, SleepReportDbModel } from "./sleep_report_db_model.ts";
export { type StepInit, StepReportDbModel } from "./step_report_db_model.ts";
export { type ViiInit, ViiReportDbModel } from "./vii_report_db_model.ts";
