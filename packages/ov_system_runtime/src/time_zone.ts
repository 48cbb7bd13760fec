// The phone's current IANA time-zone id, asked of the host on its own channel: the zone is the
// phone's, not the browser's.

import { appMessenger, type BinaryMessenger, defineApi, hostClient, standardCodec, t } from "ov_channel";

export const OvTimeZoneHostApi = defineApi("ov_system_runtime", "OvTimeZoneHostApi", standardCodec, {
  getLocalTimezone: { args: [], result: t.string },
});

/** Answers the phone's zone id; fails as the channel does when the host cannot answer. */
export function queryLocalTimeZone(messenger: BinaryMessenger = appMessenger): Promise<string> {
  return hostClient(OvTimeZoneHostApi, messenger).getLocalTimezone();
}
