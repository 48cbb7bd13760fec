// The connection hub, as far as navigation, analytics and the rating score need it until the hub
// itself is built: the foreground flag the native equaliser page clears, the catalogue refresh
// before a scan, the known device records, and the earbud platform's rating calls.

import type { RemoteRateInfo } from "ov_ear";
import { OvLog } from "ov_log";
import { OvGooglePlayScoreUtil, ScoreType } from "../../utils/ov_google_play_score_utils/index.ts";
import type { OvConnectDeviceRecord } from "./ov_connect_device_record.ts";

export class BluetoothHelper {
  /** Set by the earbud main page on every resume; cleared before the host's equaliser opens. */
  static returnedToForeground = false;

  /** The known devices in record order; none until the connection core loads them. */
  static records: readonly OvConnectDeviceRecord[] = [];

  /** Refreshes the product catalogue; there is no catalogue to load yet. */
  static async getDeviceInfoList(): Promise<void> {}

  /** The first watch record that is connected, or null. */
  static getConnectWatch(): OvConnectDeviceRecord | null {
    return BluetoothHelper.records.find((record) => record.isWatch && record.isConnect) ?? null;
  }

  /** The earbud platform counts an equaliser success or failure for a product. */
  static addScore(success: boolean, modelId: string): Promise<void> {
    return OvGooglePlayScoreUtil.addScore(success, modelId, ScoreType.EQ);
  }

  /** The earbud platform pushes the server's rating-prompt settings. */
  static updateRemoteRateInfo(list: RemoteRateInfo[] | null): Promise<void> {
    OvLog.log(() => `updateRemoteRateInfo ${list?.length ?? 0}`);
    return OvGooglePlayScoreUtil.updateRemoteRateInfo(list);
  }
}
