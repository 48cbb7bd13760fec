// The decoders start-up hands to the watch's sport channel. The control messages, GPS tracks and
// fixes, step uploads and daily goals are read by their models; the report, sample and sport-list
// layouts are recorded until their record models decode them, so no made-up record is ever stored.

import type { OvDbModel } from "ov_db";
import type { OvSportDecoders, OvWatchSportReport } from "../../../base/bluetooth/watch/sport/index.ts";
import { GpsReportDbModel, RecordedParser } from "../fitness/index.ts";
import { StepReportDbModel } from "../health/index.ts";
import { SportControlModel } from "../sport_control_model.ts";
import { WatchSportGoalModel } from "../watch_sport_goal_model.ts";

type Bytes = Uint8Array;
type Sample = OvDbModel & { toJson(): object };

/** A report whose end is unknown: the channel drops it without a word. */
const noReport = () => ({ endTime: null }) as OvWatchSportReport;

export const SportParsers = {
  nodal: new RecordedParser<[Bytes, string], Sample | null>("SportNodalDbModel.fromHexList", () => null),
  sportSort: new RecordedParser<[Bytes, string], OvDbModel[]>("SportSortDbModel.fromHexList", () => []),
  report: new RecordedParser<[Bytes, string, number, string], OvWatchSportReport>(
    "SportReportDbModel.fromHexList",
    noReport,
  ),
  reportV3: new RecordedParser<[Bytes, string, number, string], OvWatchSportReport>(
    "SportReportDbModel.v3FromHexList",
    noReport,
  ),
};

export const sportDecoders: OvSportDecoders = {
  gpsTrack: async (bytes, mac) => GpsReportDbModel.fromHexList(bytes, mac),
  gpsDetail: (bytes, mac) => GpsReportDbModel.fromHex(bytes, mac),
  control: (bytes, mac) => SportControlModel.fromHexList(bytes, mac),
  nodal: (...args) => SportParsers.nodal.run(...args),
  sportSort: (...args) => SportParsers.sportSort.run(...args),
  report: async (...args) => SportParsers.report.run(...args),
  reportV3: async (...args) => SportParsers.reportV3.run(...args),
  steps: (...args) => StepReportDbModel.fromHexList(...args),
  goals: (bytes) => WatchSportGoalModel.fromHexList(bytes),
};
