/*
 * Sends one analytics event per call, turning the refresh tag into a short code and attaching the
 * connected watch as the record.
 */
import { OvAppEvent } from "ov_ear";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvEventTrackUtils } from "../../../../../base/utils/ov_event_track_utils/index.ts";

const VALUES: Readonly<Record<string, string>> = { Interval: "0", Firmware: "2" };

/** The analytics event of one weather request, against the connected watch. */
export const WeatherRequestTrack = {
  report(refreshTag: string): Promise<void> {
    // A tag missing from the table is sent as "1".
    return OvEventTrackUtils.writeEventTrack(OvAppEvent.WatchWeatherRequest, VALUES[refreshTag] ?? "1", {
      record: BluetoothHelper.helper.getConnectWatch(),
    });
  },
};
