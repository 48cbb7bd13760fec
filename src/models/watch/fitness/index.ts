export { RecordedParser, RecordParsers, resetRecordParsers } from "./recorded_parsers.ts";
export { GpsReportDbModel, SportReportDbModel } from "./records.ts";
