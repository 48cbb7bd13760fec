// The decoders start-up hands to the watch's health channel.

import type { OvHealthDecoders } from "../../../base/bluetooth/watch/health/index.ts";
import { HealthSwitchModel, HealthSwitchType } from "../health_switch_model.ts";
import { CyclesNetModel } from "./cycles_models.ts";
import { HeartRateReportDbModel } from "./heart_rate_report_db_model.ts";
import { Spo2ReportDbModel, StressReportDbModel } from "./sample_report_db_models.ts";
import { SleepReportDbModel } from "./sleep_report_db_model.ts";
import { ViiReportDbModel } from "./vii_report_db_model.ts";

/**
 * The wrappers name the class in the call, so a static method runs with its class as this and is
 * looked up when a payload arrives, not when this module loads. A bare method reference would lose
 * both.
 */
export const healthDecoders: OvHealthDecoders = {
  heartRates: (...args) => HeartRateReportDbModel.fromHexList(...args),
  bloodOxygen: (...args) => Spo2ReportDbModel.fromHexList(...args),
  stress: (...args) => StressReportDbModel.fromHexList(...args),
  sleep: (...args) => SleepReportDbModel.fromHexList(...args),
  activeScores: (...args) => ViiReportDbModel.fromHexList(...args),
  // The day push has its own parser, fromHex, beside the history's fromHexList; both belong to the
  // same model, so swapping them would still look plausible here.
  activeScoreDay: (...args) => ViiReportDbModel.fromHex(...args),
  cycles: (bytes) => CyclesNetModel.fromHexList(bytes),
  healthSwitch: (bytes) => HealthSwitchModel.fromHexList(bytes),
  newSwitch: (opened) => new HealthSwitchModel({ opened }),
  reminder: (bytes, format) => HealthSwitchModel.reminderFromHexList(bytes, format),
  switchKind: (code) => HealthSwitchType.fromCmd(code),
};
