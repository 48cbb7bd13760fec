// The recording-configuration commands and their parser. The recording protocol's own handlers
// come with recording transfer; until then a frame handed here is only recorded, so that its
// routing can be seen.

import type { OvConnectDeviceRecord } from "../../../core/index.ts";
import type { OvEarMessage } from "../../ov_ear_message.ts";

const RECORDING_CONFIG_COMMANDS: ReadonlySet<number> = new Set([
  0xfc44, 0xfc46, 0xfc4a, 0xfc4c, 0xfc4d, 0xfc4f, 0xfc50, 0xfc52, 0xfc54, 0xfc57,
]);

/** What the recording handlers are given to work with. */
export interface OvEarRecordingHandlers {
  getDevice(realMac: string | null): OvConnectDeviceRecord | null;
}

export interface OvEarRecordingParse {
  realMac: string;
  message: OvEarMessage;
  payloads: Uint8Array;
  fromBox: boolean;
}

export const OvEarRecordingConfigParser = {
  /** Every frame handed over so far, in order. */
  parsed: [] as OvEarRecordingParse[],

  isRecordingConfigCmd(requestCmd: number): boolean {
    return RECORDING_CONFIG_COMMANDS.has(requestCmd);
  },

  /** Whether the frame was a recording-configuration command. */
  parse(
    realMac: string,
    message: OvEarMessage,
    payloads: Uint8Array,
    _handlers: OvEarRecordingHandlers,
    options: { fromBox?: boolean } = {},
  ): boolean {
    OvEarRecordingConfigParser.parsed.push({ realMac, message, payloads, fromBox: options.fromBox ?? false });
    return RECORDING_CONFIG_COMMANDS.has(message.requestCmd);
  },
};
