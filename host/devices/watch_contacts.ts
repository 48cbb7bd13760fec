// The simulated watch's frequent contacts. Newer watches (face generation 3 and up) keep 86-byte
// records under the system command 0x9088: [00] asks for the list, answered by 0xA088 pieces of
// MTU - 47 bytes that start with 01; a written list arrives in pieces, each answered [5A] with its
// index and the last [02] (or [03] when the watch is told to refuse). Older watches keep 57-byte
// records under ability 213: command 2 asks, command 1 writes and is the answer.

import type { WatchPacketReply, WatchWithSettings } from "./watch_settings.ts";

const SYSTEM = 0xffff;
const NEWER_CMD = 0x9088;
const NEWER_ANSWER = 0xa088;
const OLDER_ABILITY = 213;
const PIECE_OVERHEAD = 47;
const NEWER_RECORD = 86;
const OLDER_RECORD = 57;
const PIECE_TAKEN = 0x5a;
const LIST_TAKEN = 0x02;
const LIST_REFUSED = 0x03;

export interface WatchContact {
  name: string;
  phone: string;
  /** The picture's file name on the watch; "" on older watches. */
  picture: string;
}

const decoder = new TextDecoder();
const text = (field: Uint8Array) =>
  decoder.decode(field.subarray(0, Math.max(0, field.indexOf(0) < 0 ? field.length : field.indexOf(0))));

/** The contacts a kept list holds, as a test reads them. */
export function decodeContacts(list: readonly number[], generation: number): WatchContact[] {
  const bytes = Uint8Array.from(list);
  const size = generation >= 3 ? NEWER_RECORD : OLDER_RECORD;
  return Array.from({ length: Math.floor(bytes.length / size) }, (_, i) => {
    const record = bytes.subarray(i * size, (i + 1) * size);
    return {
      name: text(record.subarray(0, 31)),
      phone: text(record.subarray(32, 56)),
      picture: generation >= 3 ? text(record.subarray(58, 70)) : "",
    };
  });
}

export function installWatchContacts(watch: WatchWithSettings): void {
  const s = () => watch.settings;
  let writing: number[] = [];
  const pieces = (list: readonly number[]) => {
    const size = Math.max(1, watch.mtu - PIECE_OVERHEAD);
    const count = Math.max(1, Math.ceil(list.length / size));
    return Array.from({ length: count }, (_, i) => ({
      count,
      index: i + 1,
      payload: Uint8Array.from(list.slice(i * size, (i + 1) * size)),
    }));
  };
  const answerAll = (
    answer: (reply: WatchPacketReply) => void,
    ability: number,
    cmd: number,
    list: number[],
  ) => {
    for (const piece of pieces(list)) answer({ ability, cmd, ...piece });
  };

  watch.handle(SYSTEM, NEWER_CMD, (packet, answer) => {
    const body = [...packet.payload];
    if (packet.count === 1 && body.length === 1 && body[0] === 0) {
      answerAll(answer, SYSTEM, NEWER_ANSWER, [1, ...s().contacts]);
      return;
    }
    writing = packet.index === 1 ? body : [...writing, ...body];
    const reply = (status: number) =>
      answer({
        ability: SYSTEM,
        cmd: NEWER_ANSWER,
        count: packet.count,
        index: packet.index,
        payload: Uint8Array.of(status),
      });
    if (packet.index < packet.count) {
      reply(PIECE_TAKEN);
      return;
    }
    if (s().refuseContacts) {
      reply(LIST_REFUSED);
      return;
    }
    // The leading 01 is the list's operation byte, no part of the records.
    s().contacts = writing.slice(1);
    reply(LIST_TAKEN);
  });
  watch.handle(OLDER_ABILITY, 2, (_, answer) => answerAll(answer, OLDER_ABILITY, 1, s().contacts));
  watch.handle(OLDER_ABILITY, 1, (packet) => {
    const body = [...packet.payload];
    writing = packet.index === 1 ? body : [...writing, ...body];
    if (packet.index < packet.count) return;
    // An empty list is written as the single byte 00.
    s().contacts = writing.length === 1 && writing[0] === 0 ? [] : writing;
  });
}
