// What the bind and the reconnect authentication share: their packets written straight to the
// watch (not through the send queue), the session key made from the watch's r3 and K1, the time
// sync, and the cloud's device calls.

import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvWatchMsg } from "../../packet/index.ts";
import { watchKeys } from "../core/index.ts";
import { watchTimeModel } from "./watch_time_model.ts";

export const SEND_R1S1 = 0x8047;
export const SEND_K1 = 0x8049;
export const AUTH_REQUEST = 0x804b;
export const AUTH_RESULT = 0x804d;
export const TIME_SYNC = 0x8004;
export const C_R2S2R = 0x48;
export const C_BIND_SUCCESS_R = 0x49;
export const C_R3R = 0x4c;
/** The watch's word that 0x804D opened under the new session key. */
export const C_AUTH_RESULT_R = 0x4e;
export const C_RESTORE_R = 0xa061;
export const TIME_SYNC_ANSWER = 0x04;
export const TIME_SYNC_REFUSED = 0xa082;
/** The byte the app and the watch lead their authentication bodies with. */
export const AUTH_HEAD = 0xa5;
export const BIND_ACCEPTED = 0x5a;
/** The body's CRC-32 follows the payload. */
export const CRC_BYTES = 4;
const R3_BYTES = 16;

export const hexOf = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

/** Two hex digits a byte; a text of odd length gives no bytes. */
export const bytesOf = (hex: string) =>
  hex.length % 2 !== 0
    ? new Uint8Array(0)
    : Uint8Array.from({ length: hex.length / 2 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));

export const cmdHex = (cmd: number) => `0x${cmd.toString(16)}`;

/** One authentication packet, under the key given or in the clear; resolves once written. */
export async function writeAuthPacket(
  mac: string,
  cmd: number,
  payload: Uint8Array,
  key: string | null,
): Promise<void> {
  const bytes = new OvWatchMsg(cmd, payload, { key }).obtainDataPacket();
  await OvBle.writeValueSync(mac, 10, OvDeviceType.watch, OvSendKey.normal, QPriority.ble, bytes, {
    interval: 3,
  });
}

/** r3 of the watch's cR3R body, or null when the body is too short to hold it. */
export function r3Of(body: Uint8Array): Uint8Array | null {
  return body.length - CRC_BYTES < R3_BYTES ? null : body.subarray(0, R3_BYTES);
}

/** The session key: the first 16 bytes of SHA-256 over r3 and K1, as hex. */
export function deriveSession(r3: Uint8Array, k1: string): string {
  const k1Bytes = bytesOf(k1);
  const input = new Uint8Array(r3.length + k1Bytes.length);
  input.set(r3);
  input.set(k1Bytes, r3.length);
  return hexOf(OvSecret.getSha256(input).subarray(0, 16));
}

/** Forgets a session key the watch did not confirm, so no packet goes under it. */
export function dropSession(mac: string): void {
  void watchKeys()
    .updateSession(mac, null)
    .catch((error) => OvLog.log(() => `dropSession realMac:${mac} failed: ${error}`, { tag: "OvWatchAuth" }));
}

/** Sends the phone's time under the session key; does not wait for the write. */
export function timeSync(mac: string, session: string): void {
  watchTimeModel.reset();
  const bytes = new OvWatchMsg(TIME_SYNC, watchTimeModel.toHexList(), { key: session }).obtainDataPacket();
  void OvBle.writeValueSync(mac, 3, OvDeviceType.watch, OvSendKey.normal, QPriority.ble, bytes).catch(
    (error) => OvLog.log(() => `timeSync write realMac:${mac} failed: ${error}`, { tag: "OvWatchAuth" }),
  );
}

// The cloud client reads this room, so it is loaded on first use.
export const deviceApi = async () => {
  const http = await import("../../../../http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};
