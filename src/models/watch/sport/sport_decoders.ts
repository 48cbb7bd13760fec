// The decoders start-up hands to the watch's sport channel: workout reports of both layouts, live
// samples and control messages, GPS tracks and fixes, step uploads and daily goals are read by their
// models, the sport list by its row model.

import type { OvSportDecoders } from "../../../base/bluetooth/watch/sport/index.ts";
import { GpsReportDbModel, SportReportDbModel } from "../fitness/index.ts";
import { StepReportDbModel } from "../health/index.ts";
import { SportControlModel } from "../sport_control_model.ts";
import { WatchSportGoalModel } from "../watch_sport_goal_model.ts";
import { SportNodalDbModel } from "./sport_nodal_db_model.ts";
import { SportSortDbModel, storeWatchSportSort } from "./sport_sort_db_model.ts";

export const sportDecoders: OvSportDecoders = {
  gpsTrack: async (bytes, mac) => GpsReportDbModel.fromHexList(bytes, mac),
  gpsDetail: (bytes, mac) => GpsReportDbModel.fromHex(bytes, mac),
  control: (bytes, mac) => SportControlModel.fromHexList(bytes, mac),
  // Only a sample with a heart rate goes on to the workout.
  nodal: (bytes, mac) => {
    const sample = SportNodalDbModel.fromHexList(bytes, mac);
    return sample.heartRate === null ? null : sample;
  },
  sportSort: (bytes, mac) => SportSortDbModel.fromHexList(bytes, mac),
  storeSportSort: (rows, mac) =>
    storeWatchSportSort(
      rows.filter((row) => row instanceof SportSortDbModel),
      mac,
    ),
  report: (...args) => SportReportDbModel.fromHexList(...args),
  reportV3: (...args) => SportReportDbModel.v3FromHexList(...args),
  steps: (...args) => StepReportDbModel.fromHexList(...args),
  goals: (bytes) => WatchSportGoalModel.fromHexList(bytes),
};
