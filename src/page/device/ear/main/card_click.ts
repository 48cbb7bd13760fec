// The analytics event of a dashboard card tap, with the card's number; a failure only reaches the log.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";

export function writeCardClick(value: string, record: OvConnectDeviceRecord | null): void {
  OvEventTrackUtils.writeEventTrack(OvAppEvent.functionCardClick, value, { record }).catch((error: unknown) =>
    OvLog.log(() => `card_click ${value} failed: ${error}`),
  );
}
