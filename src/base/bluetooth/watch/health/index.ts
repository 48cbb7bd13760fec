export { BluetoothHealth } from "./bluetooth_health.ts";
export {
  bindCycleSources,
  OvCycleSources,
  type OvCyclesCloud,
  type OvCyclesNotify,
  OvCyclesProxy,
  type OvCyclesSettings,
  type OvCyclesTables,
} from "./cycles/index.ts";
export { HealthPacketAssembler } from "./health_packet_assembler.ts";
export { HealthParamsModel } from "./health_params_model.ts";
export {
  HealthDecoders,
  type OvActiveScoreRecord,
  type OvCyclePair,
  type OvCycleRecord,
  type OvHealthDecoders,
  type OvHealthSwitch,
  type OvHealthSwitchKind,
  type OvSleepRecord,
  type OvTimedRecord,
} from "./health_records.ts";
export { OvFitnessCardProxy } from "./ov_fitness_card_proxy.ts";
export { OvFitnessReportProxy, OvStepReportProxy } from "./ov_fitness_report_proxy.ts";
export { healthParamsPayload, OvHealthProxy, OvHeartRateSwitchProxy } from "./ov_health_proxy.ts";
export {
  OvActiveScoreProxy,
  OvQueryUnSendProxy,
  OvRecentHeartRateProxy,
  OvSleepGoalProxy,
} from "./ov_health_requests.ts";
