export { healthDecoders } from "./health_decoders.ts";
export { RecordedParser, RecordParsers, resetRecordParsers } from "./recorded_parsers.ts";
export {
  GpsReportDbModel,
  HeartRateReportDbModel,
  SleepReportDbModel,
  Spo2ReportDbModel,
  SportReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
  ViiReportDbModel,
} from "./records.ts";
