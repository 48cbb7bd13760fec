// The simulated watch's notification side: it keeps, opened, every notification, reply state,
// quick-reply write and call-reminder command the phone sends, with the host time it took each. It
// acknowledges a notification so the phone's send queue moves on, answers the call-reminder switch
// and keeps the quick-reply list the phone writes, answering a read with it. Replies written on the
// watch go out in pieces the way the firmware sends them (`replyPieces`, "ble.watchReply").

import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const NOTIFY_ABILITY = 101;
const CALL_REMINDER = 0x9066;
const REPLY_STATE = 0x906e;
const QUICK_REPLY = 0x9073;
export const REPLY_CMD = 0xa06e;

export type WatchNotifyKind =
  "notification" | "replyState" | "quickReplySet" | "quickReplyGet" | "callReminder";

export interface WatchNotifyTaken {
  readonly kind: WatchNotifyKind;
  readonly payload: Uint8Array;
  /** Host time in milliseconds. */
  readonly at: number;
}

export class WatchNotify {
  readonly taken: WatchNotifyTaken[] = [];
  /** The call-reminder switch as the phone last set it. */
  callReminder = true;
  /** The stored quick-reply list in its write form: count, then number, little-endian length, text. */
  quickReplies: Uint8Array = Uint8Array.of(0);
  /** The pieces of the write under way. */
  readonly quickReplyPieces: Uint8Array[] = [];
}

interface NotifyWatch {
  readonly notices: WatchNotify;
  now(): number;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: Pick<WatchPacket, "ability" | "cmd" | "payload"> & Partial<WatchPacket>) => void,
    ) => void,
  ): void;
}

const join = (pieces: Uint8Array[]) => Uint8Array.from(pieces.flatMap((piece) => [...piece]));

export function installWatchNotify(watch: NotifyWatch): void {
  const state = watch.notices;
  const take = (kind: WatchNotifyKind, payload: Uint8Array) =>
    state.taken.push({ kind, payload: Uint8Array.from(payload), at: watch.now() });
  watch.handle(NOTIFY_ABILITY, 1, ({ payload, index }, answer) => {
    take("notification", payload);
    answer({ ability: NOTIFY_ABILITY, cmd: 2, index, payload: Uint8Array.of(0) });
  });
  watch.handle(SYSTEM, REPLY_STATE, ({ payload }) => take("replyState", payload));
  watch.handle(SYSTEM, CALL_REMINDER, ({ payload }, answer) => {
    take("callReminder", payload);
    if (payload[0] === 1 && payload.length > 1) state.callReminder = payload[1] === 1;
    answer({ ability: SYSTEM, cmd: 0xa066, payload: Uint8Array.of(1, state.callReminder ? 1 : 0) });
  });
  watch.handle(SYSTEM, QUICK_REPLY, ({ payload, index, count }, answer) => {
    if (count === 1 && payload.length === 1 && payload[0] === 0) {
      take("quickReplyGet", payload);
      answer({ ability: SYSTEM, cmd: 0xa073, payload: Uint8Array.from([1, ...state.quickReplies]) });
      return;
    }
    take("quickReplySet", payload);
    const pieces = state.quickReplyPieces;
    if (index === 1) pieces.length = 0;
    // Every piece of a write is led by 1.
    pieces.push(payload.subarray(1));
    if (index === count) state.quickReplies = join(pieces);
    answer({ ability: SYSTEM, cmd: 0xa073, index, count, payload: Uint8Array.of(2) });
  });
}

/** A reply written on the watch, as the firmware sends it: each piece repeats the lead and the name. */
export function replyPieces(reply: {
  source: number;
  timestamp: number;
  name: string;
  text: string;
  bagIndex?: number;
  pieceLength?: number;
}): Uint8Array[] {
  const name = new TextEncoder().encode(reply.name);
  const text = new TextEncoder().encode(reply.text);
  const size = Math.max(1, reply.pieceLength ?? Math.max(1, text.length));
  const count = Math.max(1, Math.ceil(text.length / size));
  return Array.from({ length: count }, (_, i) => {
    const chunk = text.subarray(i * size, (i + 1) * size);
    const lead = new Uint8Array(8);
    lead[0] = 1;
    lead[1] = reply.source;
    lead[2] = (i + 1 < count ? 0x80 : 0) | ((reply.bagIndex ?? 0) & 0x0f);
    new DataView(lead.buffer).setUint32(3, reply.timestamp >>> 0);
    lead[7] = name.length;
    return Uint8Array.from([...lead, ...name, ...chunk]);
  });
}
