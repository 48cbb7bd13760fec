// The simulated watch's side of a firmware update. The phone announces the update (0x9052) and the
// watch answers with its negotiation state; the start (0x9040) carries the new version; the watch
// then asks for the image a block at a time (0xA042: offset, length, per cent) and the phone sends
// each block as plain 0x9042 packets. The image's head tells the watch its length; once all of it
// is in, the watch reports the end (0xA041: 1 when the image is whole, else 2) and, after the
// phone's acknowledgement (0x9041), restarts on the new version. A cancel (0x9043) is confirmed
// with 0xA043 [5A]. A test scripts refusals, the end state and a link drop part-way.

import { isWholeWatchFirmware, readWatchFirmwareHead, WATCH_FIRMWARE_HEAD } from "ov_product_data";
import type { WatchPacket } from "./watch_packet.ts";
import { readWatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const NEGOTIATE = 0x9052;
const START = 0x9040;
const END = 0x9041;
const DATA = 0x9042;
const CANCEL = 0x9043;
const CANCELLED = 0x5a;
/** A command's answer: 0x9xxx is answered with 0xAxxx. */
const answerOf = (cmd: number) => (cmd & 0x0fff) | 0xa000;

export interface WatchOtaScript {
  /** The negotiation answer: 1 goes on; 3 busy (sport or call), 4 recording, 12 low battery. */
  negotiate: number;
  /** The start answer: 1 goes on, 2 low battery, 10 another failure. */
  start: number;
  /** Bytes the watch asks for at a time. */
  blockSize: number;
  /** The end state reported in place of the watch's own verdict; null: its verdict. */
  endState: number | null;
  /** The watch's links drop once it holds this many image bytes; null: never. */
  dropAt: number | null;
}

export interface WatchOtaState {
  /** The version bytes of the last start. */
  version: number[] | null;
  /** Image bytes taken so far, in order of offset. */
  received: number;
  /** The requests the watch sent: [offset, length, per cent]. */
  requests: [number, number, number][];
  /** The end state the watch reported last; null before an end. */
  ended: number | null;
  cancels: number;
}

type Answer = (reply: Omit<WatchPacket, "count" | "index"> & Partial<WatchPacket>) => void;

export interface WatchWithOta {
  readonly settings: { version: number[] };
  handle(ability: number, cmd: number, handler: (packet: WatchPacket, answer: Answer) => void): void;
  dropLinks: () => void;
  restart: (backAfterMs: number | null) => void;
}

export const defaultWatchOtaScript = (): WatchOtaScript => ({
  negotiate: 1,
  start: 1,
  blockSize: 4096,
  endState: null,
  dropAt: null,
});

export class WatchOta {
  script: WatchOtaScript = defaultWatchOtaScript();
  state: WatchOtaState = WatchOta.freshState();
  private image = new Uint8Array(0);
  private length = 0;
  private asked: { offset: number; length: number; taken: number } | null = null;
  private answer: Answer | null = null;

  constructor(private readonly watch: WatchWithOta) {
    watch.handle(SYSTEM, NEGOTIATE, (_, answer) => {
      this.reset();
      answer({ ability: SYSTEM, cmd: answerOf(NEGOTIATE), payload: Uint8Array.of(this.script.negotiate) });
    });
    watch.handle(SYSTEM, START, (packet, answer) => {
      this.answer = answer;
      this.state.version = [...packet.payload.subarray(0, 4)];
      answer({
        ability: SYSTEM,
        cmd: answerOf(START),
        payload: Uint8Array.of(this.script.start, 0, 0, 0, 0),
      });
      if (this.script.start === 1) this.ask(0, this.script.blockSize);
    });
    watch.handle(SYSTEM, END, () => {
      if (this.state.ended !== 1 || this.state.version === null) return;
      this.watch.settings.version = [...this.state.version];
      this.watch.restart(null);
    });
    watch.handle(SYSTEM, CANCEL, (_, answer) => {
      this.state.cancels++;
      this.asked = null;
      answer({ ability: SYSTEM, cmd: answerOf(CANCEL), payload: Uint8Array.of(CANCELLED) });
    });
  }

  static freshState(): WatchOtaState {
    return { version: null, received: 0, requests: [], ended: null, cancels: 0 };
  }

  private reset(): void {
    this.state = WatchOta.freshState();
    this.image = new Uint8Array(0);
    this.length = 0;
    this.asked = null;
  }

  private ask(offset: number, length: number): void {
    const percent = this.length === 0 ? 0 : Math.floor((offset * 100) / this.length);
    this.asked = { offset, length, taken: 0 };
    this.state.requests.push([offset, length, percent]);
    const payload = new Uint8Array(9);
    const view = new DataView(payload.buffer);
    view.setUint32(0, offset);
    view.setUint32(4, length);
    payload[8] = percent;
    this.answer?.({ ability: SYSTEM, cmd: answerOf(DATA), payload });
  }

  /** A plain image packet on the update channel; false for any other bytes. */
  takeData(bytes: Uint8Array): boolean {
    if (bytes.length < 11 || ((bytes[9] << 8) | bytes[10]) !== DATA) return false;
    const packet = readWatchPacket(bytes, null);
    const asked = this.asked;
    if (packet === null || asked === null) return true;
    const room = asked.length - asked.taken;
    const piece = packet.payload.subarray(0, room);
    const at = asked.offset + asked.taken;
    if (this.image.length < at + piece.length) {
      const grown = new Uint8Array(Math.max(at + piece.length, this.image.length * 2));
      grown.set(this.image);
      this.image = grown;
    }
    this.image.set(piece, at);
    asked.taken += piece.length;
    this.state.received += piece.length;
    if (this.script.dropAt !== null && this.state.received >= this.script.dropAt) {
      this.script.dropAt = null;
      this.asked = null;
      this.watch.dropLinks();
      return true;
    }
    if (asked.taken < asked.length) return true;
    this.blockDone(asked.offset + asked.length);
    return true;
  }

  private blockDone(next: number): void {
    if (this.length === 0) {
      const head = readWatchFirmwareHead(this.image.subarray(0, WATCH_FIRMWARE_HEAD));
      if (head === null) {
        this.end(2);
        return;
      }
      this.length = head.length;
    }
    if (next < this.length) this.ask(next, Math.min(this.script.blockSize, this.length - next));
    else this.end(isWholeWatchFirmware(this.image.subarray(0, this.length)) ? 1 : 2);
  }

  private end(verdict: number): void {
    this.asked = null;
    const state = this.script.endState ?? verdict;
    this.state.ended = state;
    this.answer?.({ ability: SYSTEM, cmd: answerOf(END), payload: Uint8Array.of(state) });
  }
}
