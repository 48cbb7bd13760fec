// The road of every awaited recording command: the request's records are written first, so a
// request the earbuds could not read is refused before anything is sent, then the awaited-command
// engine sends it and parses the reply.

import { OvLog } from "ov_log";
import { OVEarCMDHelper } from "../../cmd_helper/index.ts";
import { ArgumentError } from "../models/index.ts";

const log = (text: string) => OvLog.log(() => `[Recording] ${text}`);

/** A request's payload: nothing, or the bytes its model serialises. */
export type RecordingRequest = { serializer(): Uint8Array } | Uint8Array | null;

function payloadOf(sender: string, realMac: string, request: RecordingRequest): Uint8Array {
  if (request === null || request instanceof Uint8Array) return request ?? new Uint8Array(0);
  try {
    return request.serializer();
  } catch (error) {
    if (error instanceof ArgumentError) log(`${sender} refused for ${realMac}: ${error.message}`);
    throw error;
  }
}

/** Sends one awaited command; null only where the engine answers null (the case's Wi-Fi link). */
export async function executeRecordingCmd<T>(
  sender: string,
  realMac: string,
  command: number,
  request: RecordingRequest,
  parse: (payloads: Uint8Array) => T,
): Promise<T | null> {
  const payload = payloadOf(sender, realMac, request);
  return OVEarCMDHelper.helper.executeCMD(realMac, command, payload, parse);
}
