// The decoders start-up hands to the watch's health channel.

import type { OvHealthDecoders } from "../../../base/bluetooth/watch/health/index.ts";
import { HealthSwitchModel, HealthSwitchType } from "../health_switch_model.ts";
import { RecordParsers } from "./recorded_parsers.ts";

/**
 * The six async entries turn a parser's exception into a rejected promise. The other entries are
 * plain functions, so an exception there reaches the caller directly.
 */
export const healthDecoders: OvHealthDecoders = {
  heartRates: async (...args) => RecordParsers.heartRates.run(...args),
  bloodOxygen: async (...args) => RecordParsers.bloodOxygen.run(...args),
  stress: async (...args) => RecordParsers.stress.run(...args),
  sleep: async (...args) => RecordParsers.sleep.run(...args),
  activeScores: async (...args) => RecordParsers.activeScores.run(...args),
  activeScoreDay: async (...args) => RecordParsers.activeScoreDay.run(...args),
  cycles: (bytes) => RecordParsers.cycles.run(bytes),
  healthSwitch: (bytes) => HealthSwitchModel.fromHexList(bytes),
  newSwitch: (opened) => new HealthSwitchModel(opened),
  // Only the opened flag is taken from the parsed reminder; the model is built from that alone,
  // whatever else the parser returned.
  reminder: (bytes, format) => new HealthSwitchModel(RecordParsers.reminder.run(bytes, format).opened),
  switchKind: (code) => HealthSwitchType.fromCmd(code),
};
