// Replies written on the watch, delivered on the phone: through the reply action of the
// notification they answer, or as an SMS, after which the watch is told whether it worked. Also the
// watch's quick-reply list, read and written for the pages that show it.

import { OvBle, QPriority, QSend } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvSystemRuntime } from "ov_system_runtime";
import { OvLoading } from "ov_widget";
import { QuickReplyDbModel } from "../../../../models/watch/index.ts";
import { SensitiveFilter } from "../../../utils/index.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { watchNotificationRoom } from "../../core/later_rooms.ts";
import { OvWatchHelper, type WatchRole } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { OvWatchMsg } from "../packet/index.ts";
import { AppCodes } from "./app_codes.ts";
import { OvNotificationReplyCache, OvSmsReplyCache } from "./reply_caches.ts";

const REPLY_STATE_CMD = 0x906e;
const QUICK_REPLY_CMD = 0x9073;
const QUICK_REPLY_ANSWER = 0xa073;
const PLAIN = 0xffff;
/** Bytes of the MTU a quick-reply piece leaves for its header, lead byte, CRC and padding. */
const QUICK_REPLY_OVERHEAD = 48;
const LOADING_AFTER_MS = 500;

const log = (text: string) => OvLog.log(() => text, { tag: "OvReply" });
const mask = (text: string | null) => SensitiveFilter.maskAll(text ?? "");
const strict = new TextDecoder("utf-8", { fatal: true });
const lenient = new TextDecoder();

/** What the watch is told of its reply. */
export enum OvReplyState {
  success = 0,
  replyFail = 3,
}

/** One reply as the watch sends it. */
export class OvReplyModel {
  constructor(
    readonly mac: string,
    readonly state: number | null,
    readonly source: number | null,
    readonly isEnd: boolean,
    readonly bagIndex: number,
    readonly timestamp: number | null,
    readonly nameLen: number,
    readonly name: string | null,
    readonly content: string | null,
  ) {}

  /** The joined reply; throws when the name is not UTF-8, and the reply is then dropped. */
  static fromHexList(bytes: Uint8Array, mac: string): OvReplyModel {
    const at = (i: number) => (bytes.length > i ? bytes[i] : null);
    const flags = at(2);
    const timestamp = bytes.length >= 7 ? new DataView(bytes.buffer, bytes.byteOffset).getUint32(3) : null;
    const nameLen = at(7) ?? 0;
    const texts = 8 + nameLen < bytes.length;
    return new OvReplyModel(
      mac,
      at(0),
      at(1),
      flags === null || (flags & 0x80) === 0,
      flags === null ? 0 : flags & 0x0f,
      timestamp,
      nameLen,
      texts ? strict.decode(bytes.subarray(8, 8 + nameLen)) : null,
      texts ? lenient.decode(bytes.subarray(8 + nameLen)) : null,
    );
  }

  toString(): string {
    return `OvReplyModel{mac: ${this.mac}, state: ${this.state}, source: ${this.source}, isEnd: ${this.isEnd}, bagIndex: ${this.bagIndex}, timestamp: ${this.timestamp}, nameLen: ${this.nameLen}, name: ${mask(this.name)}, content: ${mask(this.content)}}`;
  }
}

/** Tells the watch how its reply went; nothing without its session key. */
function setReplyState(mac: string, state: OvReplyState): void {
  OvWatchSender.send(
    mac,
    { operation: "setReplyState", cmd: REPLY_STATE_CMD, payload: [state] },
    { queued: {} },
  );
}

/** The one holder of the watch's replies; start-up registers it with the watch hub. */
export class OvReplyMessageProxy {
  readonly watchRoles: readonly WatchRole[] = ["OvReplyMessageProxy"];

  async onReplyReceived(reply: object): Promise<void> {
    if (!(reply instanceof OvReplyModel)) return;
    const { WatchNotificationManager } = await watchNotificationRoom();
    const china = await WatchNotificationManager.isChina;
    log(`OvReply model=${reply}`);
    const state = await this.deliver(reply, china);
    if (state !== null) this._setReplyState(reply.mac, state);
  }

  _setReplyState(mac: string, state: OvReplyState): void {
    setReplyState(mac, state);
  }

  /** The state to tell the watch; null for a reply that cannot be used. */
  private async deliver(reply: OvReplyModel, china: boolean): Promise<OvReplyState | null> {
    const { mac, timestamp, source, name } = reply;
    let text = reply.content ?? "";
    if (text === "") return null;
    if (reply.bagIndex !== 0) text = await wholeQuickReply(mac, text);
    if (timestamp === null) return null;
    const stateOf = (ok: boolean) => (ok ? OvReplyState.success : OvReplyState.replyFail);
    if (source !== null && source !== 0) {
      const packageName = AppCodes.packageOf(source);
      if (packageName === null) return null;
      const title = OvNotificationReplyCache.titleForReply(mac, packageName, timestamp) ?? name ?? "";
      log(
        `OvReply packageName=${packageName} timestamp=${timestamp} name=${mask(name)} title=${mask(title)} text=${mask(text)} source=${source}`,
      );
      const ok = await OvSystemRuntime.replyMessage(packageName, timestamp, title, text);
      OvNotificationReplyCache.remove(mac, timestamp);
      return stateOf(ok);
    }
    const cached = OvNotificationReplyCache.get(mac, timestamp);
    if (china) {
      if (cached !== null && cached.key !== "") {
        log(`try remoteInput packageName=${cached.packageName}`);
        if (await OvSystemRuntime.replyMessage(cached.packageName, timestamp, cached.title, text)) {
          log(`remoteInput success timestamp=${timestamp}`);
          forget(mac, timestamp);
          return OvReplyState.success;
        }
        log(`remoteInputFail timestamp=${timestamp}, fallback SMS match`);
      }
      const match = OvSmsReplyCache.findForReply(mac, name);
      const phone = OvSmsReplyCache.phoneForReply(mac, timestamp) ?? match?.phone ?? name ?? "";
      if (phone === "") {
        log(`reply skip: no phoneNumber timestamp=${timestamp}`);
        return OvReplyState.replyFail;
      }
      const ok = await OvSystemRuntime.replySMSMessage(timestamp, phone, text);
      log(`smsSend replyStatus=${ok} matchHit=${match !== null}`);
      forget(mac, timestamp);
      return stateOf(ok);
    }
    if (cached !== null) {
      log(`reply cached packageName=${cached.packageName}`);
      const ok = await OvSystemRuntime.replyMessage(cached.packageName, timestamp, cached.title, text);
      OvNotificationReplyCache.remove(mac, timestamp);
      return stateOf(ok);
    }
    let replied = false;
    for (const packageName of AppCodes.packagesOf(0)) {
      replied = await OvSystemRuntime.replyMessage(packageName, timestamp, name ?? "", text);
      log(`replyStatus=${replied} packageName=${packageName}`);
      if (replied) break;
    }
    log(`hasRelyStatus=${replied}`);
    OvNotificationReplyCache.remove(mac, timestamp);
    return stateOf(replied);
  }
}

function forget(mac: string, timestamp: number): void {
  OvNotificationReplyCache.remove(mac, timestamp);
  OvSmsReplyCache.remove(mac, timestamp);
}

/** A quick reply arrives as its beginning: the stored reply of the watch that holds it is sent whole. */
async function wholeQuickReply(mac: string, text: string): Promise<string> {
  await OvDb.registerTable(new QuickReplyDbModel());
  const rows = await OvDb.findModels(QuickReplyDbModel, { where: "mac = ?", whereArgs: [mac] });
  return rows.find((row) => row.content?.includes(text))?.content ?? text;
}

/** The older reply form (0x0065): delivered on the phone, no state back, no cache touched. */
export function notifySend(body: Uint8Array): void {
  // The body ends with its 4-byte CRC.
  const payload = body.subarray(0, Math.max(0, body.length - 4));
  if (payload.length < 8 || payload[0] !== 1) return;
  const n = payload[7];
  if (8 + n > payload.length) return;
  const packageName = AppCodes.packageOf(payload[1]);
  if (packageName === null) return;
  const postTime = new DataView(payload.buffer, payload.byteOffset).getUint32(3);
  const title = lenient.decode(payload.subarray(8, 8 + n));
  const text = lenient.decode(payload.subarray(8 + n));
  void OvSystemRuntime.replyMessage(packageName, postTime, title, text).catch((error) =>
    log(`notifySend reply failed: ${error}`),
  );
  log(`notifySend->packageName:${packageName} postTime:${postTime} title:${mask(title)} text:${mask(text)}`);
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor = abstract new (...args: any[]) => object;

/** The quick-reply senders and the default keeping of the watch's list, for the states that show it. */
export function OvQuickReplyProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithQuickReplyProxy extends Base {
    /** `timeoutTask` runs when the watch leaves the read unanswered. */
    tryGetQuickReplyList(mac: string, timeoutTask?: () => void): void {
      OvWatchSender.send(
        mac,
        { operation: "tryGetQuickReplyList", cmd: QUICK_REPLY_CMD, payload: [0] },
        {
          queued: {
            responseAbility: [PLAIN],
            responseCommands: [QUICK_REPLY_ANSWER],
            delayMilliseconds: 100,
            timeoutTask,
          },
        },
      );
    }

    /** Writes the list in pieces, with the loading overlay when it takes longer than half a second. */
    async trySetQuickReplyList(mac: string, payload: Uint8Array): Promise<void> {
      const key = OvWatchHelper.getSession(mac);
      if (key === null) {
        log(`trySetQuickReplyList ButSessionIsNull->realMac:${mac}`);
        return;
      }
      const mtu = await OvBle.mtuSize(mac);
      const pieces = OvWatchMsg.replySubcontractData(payload, key, mtu - QUICK_REPLY_OVERHEAD);
      let busy = true;
      const loading = setTimeout(() => {
        if (busy) void OvLoading.show();
      }, LOADING_AFTER_MS);
      try {
        for (const piece of pieces) {
          await BluetoothQueue.sendMessage(mac, QSend.normal, QPriority.ble, piece.obtainDataPacket(), {
            operationKey: "trySetQuickReplyList",
            index: piece.index,
            responseAbility: [PLAIN],
            responseCommands: [QUICK_REPLY_ANSWER],
            delayMilliseconds: 100,
          });
        }
      } finally {
        busy = false;
        clearTimeout(loading);
        void OvLoading.dismiss();
      }
    }

    /**
     * A non-empty list replaces its watch's stored rows as a whole, so no row of a longer earlier
     * list stays behind; an empty one changes nothing.
     */
    async onQuickReplyListReceived(rows: readonly object[]): Promise<void> {
      const replies = rows.filter((row): row is QuickReplyDbModel => row instanceof QuickReplyDbModel);
      if (replies.length === 0) return;
      await OvDb.registerTable(new QuickReplyDbModel());
      for (const mac of new Set(replies.map((reply) => reply.mac)))
        await OvDb.deleteTable(QuickReplyDbModel, { where: "mac = ?", whereArgs: [mac] });
      await OvDb.insertOrUpdateModels(replies);
    }
  }
  return WithQuickReplyProxy;
}
