// The quick-start sports of the phone's workout pages and the default one among them.

import { QDType } from "ov_ble";
import { StorageApi } from "../../../storage/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvSportConfig } from "./config/index.ts";

export const OvSportConfigSegment = {
  /** Five sports: those of the newer dial protocol once any watch has protocol 2 or more. */
  sportInlet(): OvSportConfig[] {
    let highest = 0;
    for (const record of BluetoothHelper.helper.deviceRecords)
      if (record.deviceType === QDType.watch)
        highest = Math.max(highest, record.watchConfig?.dialProtocol ?? 1);
    const S = OvSportConfig;
    return highest < 2
      ? [S.OUTDOOR_WALK, S.INDOOR_WALK, S.OUTDOOR_RUN, S.INDOOR_RUN, S.MOUNTAINEERING]
      : [S.OUTDOOR_WALK, S.OUTDOOR_RUN, S.OUTDOOR_CYCLING, S.PEDESTRIANISM, S.MOUNTAINEERING];
  },

  /** The user's last sport when the list holds it, else the list's first. */
  readDefaultSport(list: readonly OvSportConfig[]): OvSportConfig {
    const last = StorageApi.lastSport;
    return (last && list.find((sport) => sport.sportType === last.sportType)) || list[0];
  },
};
