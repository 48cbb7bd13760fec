// The recording replies and notices the earbuds send over any link: each frame is first offered to
// the awaited-reply listeners, then read into its typed model and handed to one operation of the
// caller's handler set. The parser keeps no state between frames.

import { OvLog } from "ov_log";
import type { OvEarMessage } from "../../ov_ear_message.ts";
import {
  OvEarFilesListChangeNotify,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarGetUserInfoRsp,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataRsp,
  OvEarRequestSendDataStatusRsp,
  OvEarRequestUploadReq,
} from "../models/index.ts";

/** The frames the earbud link and the case link hand to the parser. */
const RECORDING_CONFIG_COMMANDS: ReadonlySet<number> = new Set([
  0xfc44, 0xfc46, 0xfc4a, 0xfc4c, 0xfc4d, 0xfc4f, 0xfc50, 0xfc52, 0xfc54, 0xfc57,
]);

const EXIT_UPLOAD_NOTICE = 0xfc48;
const EXIT_UPLOAD_MODE = 0xfc5a;
const FILE_LIST = 0xfc44;

/** Where the parsed recording frames go. */
export interface OvEarRecordingHandlers {
  onRawDataReceived(realMac: string, message: OvEarMessage, payloads: Uint8Array): void;
  onRequestSendData(realMac: string, reply: OvEarRequestSendDataRsp): void;
  onExitUploadRequest(realMac: string, payloads: Uint8Array): void;
  onGetRecordingInfo(realMac: string, reply: OvEarGetRecordingInfoRsp): void;
  onRequestUpload(realMac: string, request: OvEarRequestUploadReq): void;
  onRequestSendDataStatus(realMac: string, reply: OvEarRequestSendDataStatusRsp): void;
  onGetRemainingDuration(realMac: string, reply: OvEarRemainingDurationRsp): void;
  onGetSnapshotSwitch(realMac: string, reply: OvEarGetSnapshotSwitchRsp): void;
  onGetSnapshotDuration(realMac: string, reply: OvEarGetSnapshotDurationRsp): void;
  onGetUserInfo(realMac: string, reply: OvEarGetUserInfoRsp): void;
  onFilesListChange(notice: OvEarFilesListChangeNotify): void;
}

type Route = (handlers: OvEarRecordingHandlers, realMac: string, payloads: Uint8Array) => void;

/** By the command with bit 15 set; each runs only on a payload that is not empty. */
const ROUTES: ReadonlyMap<number, Route> = new Map<number, Route>([
  [0xfc46, (h, mac, payloads) => h.onRequestSendData(mac, new OvEarRequestSendDataRsp({ payloads }))],
  [EXIT_UPLOAD_NOTICE, (h, mac, payloads) => h.onExitUploadRequest(mac, payloads)],
  [0xfc4a, (h, mac, payloads) => h.onGetRecordingInfo(mac, new OvEarGetRecordingInfoRsp({ payloads }))],
  [0xfc4c, (h, mac, payloads) => h.onRequestUpload(mac, new OvEarRequestUploadReq({ payloads }))],
  [
    0xfc4d,
    (h, mac, payloads) => h.onRequestSendDataStatus(mac, new OvEarRequestSendDataStatusRsp({ payloads })),
  ],
  [0xfc4f, (h, mac, payloads) => h.onGetRemainingDuration(mac, new OvEarRemainingDurationRsp({ payloads }))],
  [0xfc50, (h, mac, payloads) => h.onGetSnapshotSwitch(mac, new OvEarGetSnapshotSwitchRsp({ payloads }))],
  [0xfc52, (h, mac, payloads) => h.onGetSnapshotDuration(mac, new OvEarGetSnapshotDurationRsp({ payloads }))],
  [0xfc54, (h, mac, payloads) => h.onGetUserInfo(mac, new OvEarGetUserInfoRsp({ payloads }))],
  [0xfc57, (h, _, payloads) => h.onFilesListChange(new OvEarFilesListChangeNotify({ payloads }))],
]);

/** The earbuds' own exit notice, not the reply to the app's exit request. */
const routeOf = (message: OvEarMessage): Route | null => {
  if (message.requestCmd === EXIT_UPLOAD_MODE) {
    return message.isReponseCMD ? null : (h, mac, payloads) => h.onExitUploadRequest(mac, payloads);
  }
  return ROUTES.get(message.requestCmd) ?? null;
};

export const OvEarRecordingConfigParser = {
  isRecordingConfigCmd(requestCmd: number): boolean {
    return RECORDING_CONFIG_COMMANDS.has(requestCmd);
  },

  /**
   * Whether the frame was a recording command this parser knows. A payload the models cannot read
   * is logged and the frame still counts as handled: device input never stops the caller's dispatch.
   */
  parse(
    realMac: string,
    message: OvEarMessage,
    payloads: Uint8Array,
    handlers: OvEarRecordingHandlers,
    options: { fromBox?: boolean } = {},
  ): boolean {
    handlers.onRawDataReceived(realMac, message, payloads);
    if (message.requestCmd === FILE_LIST) return true;
    const route = routeOf(message);
    if (route === null) return false;
    if (payloads.length === 0) return true;
    try {
      route(handlers, realMac, payloads);
    } catch (error) {
      const link = options.fromBox ? "case" : "earbuds";
      const cmd = message.requestCmd.toString(16).toUpperCase();
      OvLog.log(() => `[Recording] parse 0x${cmd} from ${link} ${realMac} failed: ${error}`);
    }
    return true;
  },
};
