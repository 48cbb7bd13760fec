// The one way a watch feature's command goes on the air: the watch's session key from the hub (no
// key, no packet: a log line, and the caller is not told), the packet under that key, and one of
// three ways out: queued, so that the answer ends it and a silent watch gets it again; written
// straight away, no answer awaited; or a plain write. A payload too long for one packet goes in
// numbered pieces, each after the first led by 1, queued 50 ms apart.

import { OvBle, OvDeviceType, OvSendKey, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { BluetoothQueue } from "../core/index.ts";
import { OvWatchMsg, OvWatchSessions } from "./packet/index.ts";

/** One command of a watch feature. */
export interface OvWatchCommand {
  /** The feature's name of the command, in log lines and as the queue's operation key. */
  readonly operation: string;
  /** A function number, or 0xFFFF (the default) for a system command. */
  readonly ability?: number;
  readonly cmd: number;
  readonly payload: Uint8Array | readonly number[];
  /** The line logged when the watch has no session key; null logs none. By default it names the operation and the MAC. */
  readonly noSessionLog?: ((mac: string) => string) | null;
  /** The line logged once the command is on its way; null logs none. By default it names the operation and the MAC. */
  readonly sentLog?: ((mac: string) => string) | null;
}

/** How a queued command waits for its answer. */
export interface OvWatchQueued {
  /** Abilities and commands the answer may carry; empty or none accepts any. */
  readonly responseAbility?: readonly number[];
  readonly responseCommands?: readonly number[];
  readonly maxRetries?: number;
  readonly delayMilliseconds?: number;
  /** Seconds to wait for the answer after each write. */
  readonly timeout?: number;
  readonly completeTask?: () => void;
  readonly timeoutTask?: () => void;
}

export type OvWatchSendMode =
  | { readonly queued: OvWatchQueued }
  | { readonly direct: { readonly n?: number; readonly interval?: number } }
  | { readonly plain: true };

/** The gap between the pieces of one long message. */
export const PIECE_GAP_MS = 50;
/** Bytes of the link's MTU a piece of a long message leaves for the header, CRC and padding. */
const PIECE_OVERHEAD = 47;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchSender" });

function sessionOf(mac: string | null | undefined, command: OvWatchCommand): string | null {
  if (!mac) return null;
  const session = OvWatchSessions.get(mac);
  if (session !== null || command.noSessionLog === null) return session;
  log(command.noSessionLog?.(mac) ?? `${command.operation} ButSessionIsNull->realMac:${mac}`);
  return session;
}

function write(mac: string, msg: OvWatchMsg, operation: string, mode: OvWatchSendMode): void {
  const bytes = msg.obtainDataPacket();
  if ("queued" in mode) {
    void BluetoothQueue.sendMessage(mac, QSend.normal, QPriority.ble, bytes, {
      ...mode.queued,
      operationKey: operation,
      index: msg.index,
    }).catch((error) => log(`${operation} queue failed: ${error}`));
  } else if ("direct" in mode) {
    void OvBle.writeValueSync(
      mac,
      mode.direct.n ?? 3,
      OvDeviceType.watch,
      OvSendKey.normal,
      QPriority.ble,
      bytes,
      { interval: mode.direct.interval ?? 20 },
    ).catch((error) => log(`${operation} write failed: ${error}`));
  } else {
    void OvBle.writeValue(mac, QSend.normal, QPriority.ble, bytes).catch((error) =>
      log(`${operation} write failed: ${error}`),
    );
  }
}

export const OvWatchSender = {
  /** Sends the command to the watch of the address; nothing without its session key. */
  send(mac: string | null | undefined, command: OvWatchCommand, mode: OvWatchSendMode): void {
    const key = sessionOf(mac, command);
    if (key === null || !mac) return;
    const msg = new OvWatchMsg(command.cmd, command.payload, { ability: command.ability ?? 0xffff, key });
    write(mac, msg, command.operation, mode);
    if (command.sentLog !== null) log(command.sentLog?.(mac) ?? `${command.operation} realMac:${mac}`);
  },

  /**
   * Sends a long payload in pieces of MTU - 47 bytes, each queued with its index so that the
   * watch's acknowledgement of that piece ends it, 50 ms apart. Completes once all are queued.
   * Without `queued` the pieces go straight to the link, no answer awaited.
   */
  async sendPieces(
    mac: string | null | undefined,
    command: OvWatchCommand,
    queued: OvWatchQueued | null,
  ): Promise<void> {
    const key = sessionOf(mac, command);
    if (key === null || !mac) return;
    const mtu = await OvBle.mtuSize(mac);
    const pieces = OvWatchMsg.contactsSubcontractData(
      command.cmd,
      command.payload,
      key,
      mtu - PIECE_OVERHEAD,
      {
        ability: command.ability ?? 0xffff,
        needSet: 1,
      },
    );
    if (pieces.length === 0) log(`${command.operation} MTU ${mtu} leaves no room: nothing sent`);
    for (const [i, piece] of pieces.entries()) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
      write(mac, piece, command.operation, queued === null ? { plain: true } : { queued });
    }
    log(`${command.operation} realMac:${mac} pieces:${pieces.length}`);
  },
};
