// The simulated watch's hand-over of what it holds for the phone, on the phone's unsent-data query
// (0xFFFF / 0x8005): its measured days first, oldest day first, then the workout reports it holds.
// It says it is sending (0x0005 [1]), sends one report (its numbered packets back to back) and waits
// for the phone's word that the report is stored (0xFFFF / 0x8007: the report's ability and command,
// two bytes big-endian each, then the CRC-32 of the report's joined payload, little-endian) before it
// lets the report go and sends the next; after the last it says it is done (0x0005 [2]). What it
// lets go is written to the phone's data folder before the next report leaves, so a stop of the
// stack at any moment finds the watch holding every report whose word had not reached it: the
// measured days advance a whole day at a time (a day cut part-way is handed over again, whole), and
// a workout report goes once its own word came. A word for a report that is not the one under way
// (a late one from before a restart, a repeated one) changes nothing. Without a word within
// `ACK_WAIT_MS` of the host's clock, or once the link is gone, the hand-over ends and the rest waits
// for the next query; a query while one is under way starts it over from what the phone has taken,
// so a report whose word was lost goes again at once.

import type { WatchHealthDayState } from "./watch_health_day.ts";
import { fileCrc, type WatchPacket } from "./watch_packet.ts";
import type { UnsentRecord } from "./watch_sport.ts";

const SYSTEM = 0xffff;
const UNSENT_QUERY = 0x8005;
const UNSENT_STATE = 0x0005;
export const REPORT_TAKEN = 0x8007;
/** Between the query's answer and the first report. */
const FIRST_GAP_MS = 5;
/** How long the watch waits for the phone's word on one report. */
export const ACK_WAIT_MS = 10_000;

/** One report the watch offers, and what it lets go once the phone took it. */
interface Offer {
  packets: WatchPacket[];
  /** Milliseconds after the query before which it does not go. */
  notBeforeMs: number;
  taken(): void;
}

/** What the hand-over needs of its watch. */
export interface HandOverWatch {
  readonly health: WatchHealthDayState & { unsentState: number };
  readonly unsent: UnsentRecord[];
  readonly measured: {
    unsentDays(): { upTo: number; reports: WatchPacket[][] }[];
    handed(upTo: number): void;
  };
  readonly sessionKey: string | null;
  readonly linked: boolean;
  now(): number;
  schedule(ms: number, run: () => void): void;
  sendPacket(packet: WatchPacket, key: string | null): void;
  /** Writes what the watch holds to the phone's data folder, before it acts further. */
  tookWrite(): void;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void,
    ) => void,
  ): void;
}

/** The word the phone sends for a report: its ability and command, then its payload's CRC-32. */
export function takenWord(report: readonly WatchPacket[]): number[] {
  const { ability, cmd } = report[0];
  const joined = Uint8Array.from(report.flatMap((packet) => [...packet.payload]));
  const crc = fileCrc(joined);
  return [
    ability >>> 8,
    ability & 0xff,
    cmd >>> 8,
    cmd & 0xff,
    crc & 0xff,
    (crc >>> 8) & 0xff,
    (crc >>> 16) & 0xff,
    crc >>> 24,
  ];
}

const sameWord = (a: readonly number[], b: Uint8Array) =>
  b.length >= a.length && a.every((byte, i) => byte === b[i]);

export class WatchHandOver {
  /** The hand-over under way: its reports left, the one waiting for its word, and its start. */
  private current: {
    offers: Offer[];
    waiting: { word: number[]; offer: Offer } | null;
    startedAt: number;
    id: number;
  } | null = null;
  private nextId = 1;

  constructor(private readonly watch: HandOverWatch) {
    watch.handle(SYSTEM, UNSENT_QUERY, (_, answer) => this.query(answer));
    watch.handle(SYSTEM, REPORT_TAKEN, (packet) => this.taken(packet.payload));
  }

  /** Whether a hand-over is under way. */
  get underWay(): boolean {
    return this.current !== null;
  }

  private offers(): Offer[] {
    const offers: Offer[] = [];
    for (const day of this.watch.measured.unsentDays()) {
      const last = day.reports.length - 1;
      for (const [i, packets] of day.reports.entries())
        offers.push({
          packets,
          notBeforeMs: 0,
          // The day goes as a whole, with its last report.
          taken: i === last ? () => this.watch.measured.handed(day.upTo) : () => {},
        });
    }
    for (const record of this.watch.unsent)
      offers.push({
        packets: record.packets,
        notBeforeMs: record.afterMs,
        taken: () => {
          const at = this.watch.unsent.indexOf(record);
          if (at >= 0) this.watch.unsent.splice(at, 1);
        },
      });
    return offers;
  }

  private query(answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void): void {
    this.current = null;
    const offers = this.offers();
    if (offers.length === 0) {
      answer({ ability: SYSTEM, cmd: UNSENT_STATE, payload: Uint8Array.of(this.watch.health.unsentState) });
      return;
    }
    answer({ ability: SYSTEM, cmd: UNSENT_STATE, payload: Uint8Array.of(1) });
    const current = { offers, waiting: null, startedAt: this.watch.now(), id: this.nextId++ };
    this.current = current;
    this.watch.schedule(FIRST_GAP_MS, () => this.sendNext(current.id));
  }

  /** The link dropped: the report under way waits for the next query. */
  linkDropped(): void {
    this.current = null;
  }

  private sendNext(id: number): void {
    const current = this.current;
    if (current === null || current.id !== id) return;
    if (!this.watch.linked) {
      this.current = null;
      return;
    }
    const offer = current.offers.shift();
    if (offer === undefined) {
      this.current = null;
      this.watch.sendPacket(
        { ability: SYSTEM, count: 1, index: 1, cmd: UNSENT_STATE, payload: Uint8Array.of(2) },
        this.watch.sessionKey,
      );
      return;
    }
    const wait = current.startedAt + offer.notBeforeMs - this.watch.now();
    if (wait > 0) {
      current.offers.unshift(offer);
      this.watch.schedule(wait, () => this.sendNext(id));
      return;
    }
    const word = takenWord(offer.packets);
    current.waiting = { word, offer };
    for (const packet of offer.packets) this.watch.sendPacket(packet, this.watch.sessionKey);
    this.watch.schedule(ACK_WAIT_MS, () => {
      if (this.current === current && current.waiting?.offer === offer) this.current = null;
    });
  }

  private taken(payload: Uint8Array): void {
    const current = this.current;
    const waiting = current?.waiting;
    if (!current || !waiting || !sameWord(waiting.word, payload)) return;
    current.waiting = null;
    waiting.offer.taken();
    // Kept before the next report goes, so a stop from here on finds this one let go and no other.
    this.watch.tookWrite();
    this.sendNext(current.id);
  }
}
