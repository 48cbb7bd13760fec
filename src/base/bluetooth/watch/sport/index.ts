export { OvSportGoalProxy } from "./ov_sport_goal_proxy.ts";
export { buildSportReportDeleteCondition, OvSportProxy, TEMP_SPORT_REPORT } from "./ov_sport_proxy.ts";
export type { OvGpsRecord, OvSportReport, OvSportReportFields } from "./sport_records.ts";
