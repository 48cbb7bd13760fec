// The simulated watch's calendar receiver: the switch (0x90DE) and the start, data and end messages
// (0x9093) under the session key. A data message may come in numbered pieces, the second and later
// each led by a 2 that is not part of the message; the watch joins them by count and index. It
// answers each message (0xA093 with 1, 2 or 3; 0xA0DE with the state) and keeps the events of the
// calendar it is receiving. Bytes it cannot read are counted, never thrown.

import type { WatchPacket } from "./watch_packet.ts";

export const CALENDAR_ABILITY = 0xffff;
export const CALENDAR_CMD = 0x9093;
export const CALENDAR_ANSWER = 0xa093;
export const CALENDAR_SWITCH_CMD = 0x90de;
export const CALENDAR_SWITCH_ANSWER = 0xa0de;

/** One event as the watch read it; an absent text is null, a present one without its padding. */
export interface WatchCalendarEvent {
  readonly id: number;
  readonly start: number;
  readonly end: number;
  readonly reminder: number;
  readonly title: string | null;
  readonly location: string | null;
  readonly description: string | null;
  /** The record's length in bytes. */
  readonly length: number;
}

const decoder = new TextDecoder("utf-8", { fatal: false });

function text(bytes: Uint8Array): string {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return decoder.decode(bytes.subarray(0, end));
}

/** The event record of a data message (after its [2, 1, 0]); null when it is not one. */
export function readCalendarRecord(record: Uint8Array): WatchCalendarEvent | null {
  if (record.length < 26) return null;
  const view = new DataView(record.buffer, record.byteOffset, record.byteLength);
  let at = 22;
  const take = (length: number): string | null | undefined => {
    if (length === 0) return null;
    if (at + length > record.length) return undefined;
    const value = text(record.subarray(at, at + length));
    at += length;
    return value;
  };
  const title = take(record[at++]);
  if (title === undefined || at >= record.length) return null;
  const location = take(record[at++]);
  if (location === undefined || at + 2 > record.length) return null;
  const descLength = view.getUint16(at, true);
  at += 2;
  const description = take(descLength);
  if (description === undefined || at !== record.length) return null;
  return {
    id: view.getUint32(0, true),
    start: view.getUint32(4, true),
    end: view.getUint32(8, true),
    reminder: view.getUint32(12, true),
    title,
    location,
    description,
    length: record.length,
  };
}

export class WatchCalendar {
  /** The watch's calendar switch as the phone last set it; null before any. */
  on: boolean | null = null;
  /** Every message taken, in order: "switch on", "switch off", "start", "data", "end". */
  readonly messages: string[] = [];
  /** The events since the last start. */
  events: WatchCalendarEvent[] = [];
  /** Whether an end followed the last start. */
  complete = false;
  /** Pieces or messages the watch could not read. */
  rejected = 0;
  private pieces: Uint8Array[] = [];

  takeSwitch(packet: WatchPacket, answer: (cmd: number, payload: number[]) => void): void {
    if (packet.payload.length !== 2 || packet.payload[0] !== 1) {
      this.rejected++;
      return;
    }
    this.on = packet.payload[1] === 1;
    this.messages.push(this.on ? "switch on" : "switch off");
    answer(CALENDAR_SWITCH_ANSWER, [1, this.on ? 1 : 0]);
  }

  take(packet: WatchPacket, answer: (cmd: number, payload: number[]) => void): void {
    const { count, index, payload } = packet;
    if (index === 1) this.pieces = [payload];
    else if (index === this.pieces.length + 1 && index <= count && payload[0] === 2) {
      this.pieces.push(payload.subarray(1));
    } else {
      this.pieces = [];
      this.rejected++;
      return;
    }
    if (this.pieces.length < count) return;
    const message = Buffer.concat(this.pieces);
    this.pieces = [];
    this.message(new Uint8Array(message), answer);
  }

  private message(message: Uint8Array, answer: (cmd: number, payload: number[]) => void): void {
    const kind = message[0];
    if (kind === 1 && message.length === 1) {
      this.events = [];
      this.complete = false;
      this.messages.push("start");
    } else if (kind === 3 && message.length === 1) {
      this.complete = true;
      this.messages.push("end");
    } else if (kind === 2 && message[1] === 1 && message[2] === 0) {
      const event = readCalendarRecord(message.subarray(3));
      if (event === null) {
        this.rejected++;
        return;
      }
      this.events.push(event);
      this.messages.push("data");
    } else {
      this.rejected++;
      return;
    }
    answer(CALENDAR_ANSWER, [kind]);
  }
}
