// The face commands the app sends: ask for and set the face order (later generations), ask for and
// set the face in use (first generation, ability 159). All go under the watch's session key; the
// ask for the face in use waits in the send queue for the watch's ability-159 answer, the others are
// written straight away and not confirmed.

import type { WatchRoleOperations } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

export const DIAL_ABILITY = 159;
export const DIAL_SORT_CMD = 0x9055;
const SET_SWITCH_CMD = 1;
const GET_SWITCH_CMD = 2;
const GET_SWITCH_DELAY_MS = 100;

const direct = { direct: {} } as const;

/** What the face state takes of the watch's face answers. */
export type OvDialProxy = WatchRoleOperations["OvDialProxy"];

export const OvDialProxy = {
  sendGetDialSort(realMac: string): void {
    OvWatchSender.send(realMac, { operation: "sendGetDialSort", cmd: DIAL_SORT_CMD, payload: [0] }, direct);
  },

  sendSetDialSort(realMac: string, payload: Uint8Array): void {
    OvWatchSender.send(realMac, { operation: "sendSetDialSort", cmd: DIAL_SORT_CMD, payload }, direct);
  },

  sendGetSwitchDial(realMac: string): void {
    OvWatchSender.send(
      realMac,
      { operation: "getSwitchDial", ability: DIAL_ABILITY, cmd: GET_SWITCH_CMD, payload: [0] },
      { queued: { responseAbility: [DIAL_ABILITY], delayMilliseconds: GET_SWITCH_DELAY_MS } },
    );
  },

  /** The 1-based place, then the id little-endian (the watch answers it big-endian). */
  sendSetSwitchDial(realMac: string, index: number, id: number): void {
    const payload = new Uint8Array(5);
    payload[0] = index;
    if (Number.isInteger(id) && id >= 0 && id <= 0xffffffff)
      new DataView(payload.buffer).setUint32(1, id, true);
    OvWatchSender.send(
      realMac,
      { operation: "sendSetSwitchDial", ability: DIAL_ABILITY, cmd: SET_SWITCH_CMD, payload },
      direct,
    );
  },
};
