// The watch hub's face channel. Answers that belong to a face transfer go to the transfer's command
// queue, which start-up hands in; the face order and the face in use are read here and handed to
// every registered face holder. The hub hands the body with its CRC, already checked: it is dropped
// before reading.

import { OvLog } from "ov_log";
import { WatchDialSortModel, WatchDialUseModel } from "../../../../models/watch/dial/index.ts";
import { OvWatchChannels, OvWatchHelper, type WatchRoleOperations } from "../ov_watch_helper/index.ts";
import type { OvWatchReceived } from "../packet/index.ts";
import { DIAL_ABILITY } from "./ov_dial_proxy.ts";

const CRC_LENGTH = 4;
const SORT_ANSWER = 0xa055;
/** Answers of a running face transfer: its negotiation, data requests and end. */
const TRANSFER_ANSWERS = new Set([0x0052, 0xa063, 0xa064, 0xa065, 0xa075]);

/** Where a face transfer's answers go: the transfer queue's packet handler. */
export type DialTransferHandler = (realMac: string, packet: OvWatchReceived) => void;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothDial" });
const listText = (bytes: Uint8Array) => `[${[...bytes].join(", ")}]`;

let transfer: DialTransferHandler | null = null;

export const BluetoothDial = {
  /** Start-up puts the channel in place with the transfer queue's handler; null takes it away. */
  bind(transferHandler: DialTransferHandler | null): void {
    transfer = transferHandler;
    OvWatchChannels.bind(
      "BluetoothDial.dialReceived",
      transferHandler === null
        ? null
        : (packet) => BluetoothDial.dialReceived(packet.mac, packet.cmd, packet.ability, packet.body, packet),
    );
  },

  dialReceived(
    realMac: string,
    cmd: number,
    ability: number,
    body: Uint8Array,
    packet: { count: number; index: number },
  ): void {
    const payload = body.subarray(0, Math.max(0, body.length - CRC_LENGTH));
    log(`dialReceived<-realMac:${realMac},result:${listText(payload)}`);
    if (TRANSFER_ANSWERS.has(cmd)) {
      transfer?.(realMac, { ability, count: packet.count, index: packet.index, cmd, body });
      return;
    }
    if (cmd === SORT_ANSWER) {
      if (payload.length <= 5) return;
      const model = WatchDialSortModel.fromHexList(payload);
      handOut((holder) => holder.onDialSort(realMac, model));
      log(`sortDialReceived<-realMac:${realMac},sort:${listText(Uint8Array.from(model.dialIdList))}`);
      return;
    }
    if (ability === DIAL_ABILITY && payload.length > 0) {
      const model = WatchDialUseModel.fromHexList(payload);
      handOut((holder) => holder.onDialUse(realMac, model));
      log(`switchDialReceived<-realMac:${realMac},index:${model.index},id:${model.id}`);
    }
  },
};

function handOut(action: (holder: WatchRoleOperations["OvDialProxy"]) => unknown): void {
  void OvWatchHelper.read("OvDialProxy", action).catch((error) => log(`face holder failed: ${error}`));
}
