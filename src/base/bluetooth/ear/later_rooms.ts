// Rooms the earbud side calls on that themselves read the connection hub: each is loaded when
// first needed, after the hub, so the two never wait on each other's half-made modules.

import { hubUpperRooms } from "../../upper_rooms/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";

export const eventTrack = async () =>
  (await import("../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

let makeRecord: ((realMac: string) => OvConnectDeviceRecord) | null = null;

/** The hub imports this room, so it hands in how it makes a record when it loads. */
export function bindRecordOfAddress(make: (realMac: string) => OvConnectDeviceRecord): void {
  makeRecord = make;
}

/** A record of an address alone, for an event about earbuds that have none yet. */
export const recordOfAddress = async (realMac: string): Promise<OvConnectDeviceRecord> => {
  if (makeRecord === null) throw new Error("the Bluetooth connection hub is not loaded");
  return makeRecord(realMac);
};

/** The permission flows, whose Bluetooth checks read the hub. */
export const permissionUtils = async () =>
  (await import("../../utils/permission/index.ts")).OvPermissionUtils;

/** The case's Wi-Fi access, read with the awaited-command engine, which sends through the hub. */
export const caseWifi = async () => (await import("./recording/index.ts")).OvEarInfoCaseWifi;

/** The recording commands, sent with the awaited-command engine. */
export const recordingCommands = async () => (await import("./recording/index.ts")).OvEarInfoRecording;

/** The call-recording policy of the recording library, which sends its switch to the earbuds. */
export const callRecordingAvailability = async () =>
  (await hubUpperRooms<OvConnectDeviceRecord>()).callRecordingPolicy();

/** The awaited-command engine, which sends through the hub's queue. */
export const cmdHelper = async () => import("./cmd_helper/index.ts");

/** The navigator and route state, which read the hub. */
export const routeRoom = () => import("../../route/index.ts");

/** The app's sheets, drawn over the navigator. */
export const popUtils = async () => (await import("../../utils/ov_pop_utils/index.ts")).OvPopUtils;

/** The store-rating score, lowered when a connect fails. */
export const scoreUtil = async () =>
  (await import("../../utils/ov_google_play_score_utils/index.ts")).OvGooglePlayScoreUtil;
