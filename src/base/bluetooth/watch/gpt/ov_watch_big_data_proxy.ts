// The watch's usage statistics: each batch it sends is cut into 12-byte events and stored as
// analytics rows; while it still sends, the analytics upload waits, and it starts once the watch
// reports the end of its unsent data.

import { OvLog } from "ov_log";
import type { WatchRole } from "../ov_watch_helper/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchBigDataProxy" });
const eventTrack = async () => await import("../../../utils/ov_event_track_utils/index.ts");

export class OvWatchBigDataProxy {
  readonly watchRoles: readonly WatchRole[] = ["OvWatchBigDataProxy"];

  async onBigDataEventTracking(data: Uint8Array): Promise<void> {
    const { OVWatchEventModel, OvEventTrackUtils } = await eventTrack();
    OvEventTrackUtils.isProcessData = true;
    const events = OVWatchEventModel.createOVWatchEventModels(data);
    log(`onBigDataEventTracking events:${events.length}`);
    await OvEventTrackUtils.writeBigDataEventBatch(events);
  }

  async onUnSendReceived(): Promise<void> {
    const { OvEventTrackUtils } = await eventTrack();
    OvEventTrackUtils.isProcessData = false;
    await OvEventTrackUtils.uploadQuality();
  }
}
