// The watch's side of the file transfers. Sending to the watch (faces 0x9063/0x9075 after the
// negotiation 0x8052, files 0x905E): it answers the start, then asks for one slice after another (0xA064 / 0xA05F: offset, length,
// progress) and ends with its end report (0xA065 / 0xA060), 1 when the file arrived whole and its
// CRC-32 matches. A face file taken whole is checked as the firmware checks one (watch_face_file.ts):
// the end report is 1 for a good file, which the watch then installs, and 2 for a bad one. Receiving from the watch: it offers a recording (0xA097) and answers each chunk
// request 0x9098 with 0xA098 packets; it can stall (send nothing past a byte) or lose the link
// there. A memo stays on the watch until the phone answers that it took it whole (0x9099 0) or
// holds it already (0x9097 2): one cut by a lost link, a stopped phone or a failed end is offered
// again when a phone next links (its session key set), and memos recorded while none was are
// offered one after another as the phone takes each. Tests script every status byte, silence and
// late answers.

import type { FaceStart } from "./watch_dials.ts";
import { checkFaceFile, type FaceVerdict, type WatchFaceSizes } from "./watch_face_file.ts";
import { buildWatchPacket, fileCrc, readWatchPacket, type WatchPacket } from "./watch_packet.ts";

/** What a test can script of the watch's transfer side. */
export interface WatchTransferScript {
  /** The link key (hex) the control messages go under; null sends and reads them in the clear. */
  key: string | null;
  /** First byte of the face negotiation answer 0x0052; 1 is "success". */
  negotiationStatus: number;
  /** First byte of the start answers (0xA063, 0xA075, 0xA05E); 1 is "ready". */
  startStatus: number;
  /**
   * First byte of the end report; null reports what the watch found: for a face 1 good, 2 bad; for
   * a file 1 when it arrived whole, else 0.
   */
  endStatus: number | null;
  /** The longest slice the watch asks for; it never asks for less than one MTU unless the file ends. */
  sliceLength: number;
  /** Commands the watch does not answer (its requests and reports included). */
  silent: number[];
  /** How long the watch waits before each of its messages. */
  lateMs: number;
}

interface Incoming {
  kind: "face" | "file";
  length: number;
  crc: number | null;
  data: Uint8Array;
  received: number;
  /** The slice being sent: offset, length, payload bytes taken so far. */
  slice: { offset: number; length: number; taken: number } | null;
  /** The start that opened a face. */
  start: FaceStart | null;
}

/** What the watch needs to check and install the faces it takes. */
export interface WatchFaceStore {
  sizes(): WatchFaceSizes;
  install(start: FaceStart): void;
}

/** A memo the phone has not yet said it took. */
interface Memo {
  data: Uint8Array;
  fileName: string;
  /** The faults of its first offer; an offer again goes whole. */
  knobs: RecordingKnobs;
  offered: boolean;
}

/** A memo as the watch keeps it across a restart of the phone's side. */
export interface KeptMemo {
  fileName: string;
  data: Uint8Array;
}

interface Recording {
  memo: Memo | null;
  data: Uint8Array;
  /** The watch sends no byte from this offset on and answers nothing more. */
  stallAt: number | null;
  /** The link drops once the watch has sent the bytes before this offset. */
  dropAt: number | null;
}

/** How the watch misbehaves while it sends a recording. */
export interface RecordingKnobs {
  stallAt?: number | null;
  dropAt?: number | null;
}

const FACE = { request: 0xa064, end: 0xa065, data: 0x9064 } as const;
const FILE = { request: 0xa05f, end: 0xa060, data: 0x905f } as const;
const DATA_PACKET_BYTES = 200;

export class WatchTransfer {
  readonly script: WatchTransferScript = {
    key: null,
    negotiationStatus: 1,
    startStatus: 1,
    endStatus: null,
    sliceLength: 4096,
    silent: [],
    lateMs: 0,
  };
  /** Every packet from the phone that opened, in order (data packets without their payloads). */
  readonly received: WatchPacket[] = [];
  /** The last file taken whole. */
  lastFile: Uint8Array | null = null;
  /** What the watch found of the last face file it took whole. */
  lastVerdict: FaceVerdict | null = null;
  private incoming: Incoming | null = null;
  private recording: Recording | null = null;
  /** Memos the phone has not said it took, the oldest first. */
  private readonly memos: Memo[] = [];

  constructor(
    private readonly mtu: () => number,
    private readonly send: (bytes: Uint8Array) => void,
    private readonly schedule: (ms: number, run: () => void) => void,
    private readonly dropLink: () => void,
    private readonly faces: WatchFaceStore,
  ) {}

  /** Bytes the phone wrote on a channel of the watch. */
  take(bytes: Uint8Array): void {
    const isData =
      bytes.length >= 11 && ([FACE.data, FILE.data] as number[]).includes((bytes[9] << 8) | bytes[10]);
    const packet = readWatchPacket(bytes, isData ? null : this.script.key);
    if (!packet) return;
    this.received.push(isData ? { ...packet, payload: new Uint8Array(0) } : packet);
    const view = new DataView(packet.payload.buffer, packet.payload.byteOffset, packet.payload.byteLength);
    switch (packet.cmd) {
      case 0x9063:
        if (packet.payload.length >= 5) this.startIncoming("face", view.getUint32(1), null, 0xa063, packet);
        break;
      case 0x9075:
        if (packet.payload.length >= 13)
          this.startIncoming("face", view.getUint32(9, true), null, 0xa075, packet);
        break;
      case 0x905e:
        if (packet.payload.length >= 9)
          this.startIncoming("file", view.getUint32(1), view.getUint32(5, true), 0xa05e);
        break;
      case FACE.data:
      case FILE.data:
        this.takeData(packet);
        break;
      case 0x9098:
        if (packet.payload.length >= 8) this.sendChunk(view.getUint32(0, true), view.getUint32(4, true));
        break;
      case 0x9097:
        // The phone holds the memo whole already: it is let go, and the next one held goes.
        if (packet.payload[0] === 2) this.letGo();
        break;
      case 0x9099:
        // The phone took the memo whole: it is let go, and the next one held goes. Any other end
        // (cancelled, failed, busy) keeps it for the next link.
        if (packet.payload[0] === 0) this.letGo();
        break;
      case 0x8052:
        this.reply(0x0052, [this.script.negotiationStatus]);
        break;
      case 0x90dd:
        // Another kind takes the link: the file under way is dropped and the stop confirmed.
        this.incoming = null;
        this.reply(0xa0dd, [packet.payload[0] ?? 0]);
        break;
    }
    // The face end notice is the one packet under its own ability: the face under way is dropped.
    if (packet.ability === 0x9065 && this.incoming?.kind === "face") this.incoming = null;
  }

  /** A memo recorded while no phone is linked, kept for the next. */
  hold(data: Uint8Array, fileName: string, knobs: RecordingKnobs = {}): void {
    this.memos.push({ data, fileName, knobs, offered: false });
  }

  /** How many memos wait for a phone to take them. */
  get heldCount(): number {
    return this.memos.length;
  }

  /** The memos not yet taken, as the device file keeps them. */
  get kept(): KeptMemo[] {
    return this.memos.map(({ fileName, data }) => ({ fileName, data }));
  }

  /** Puts kept memos back on a fresh watch; an entry that does not read whole is left out. */
  restore(kept: unknown): void {
    if (!Array.isArray(kept)) return;
    for (const memo of kept as Partial<KeptMemo>[]) {
      if (typeof memo?.fileName === "string" && memo.data instanceof Uint8Array)
        this.hold(memo.data, memo.fileName);
    }
  }

  /** Offers the oldest memo held, when there is one. */
  offerHeld(): void {
    const next = this.memos[0];
    if (next) this.offer(next);
  }

  /** The memo offered last is the phone's now: the watch drops it and offers the next. */
  private letGo(): void {
    const memo = this.recording?.memo;
    const at = memo ? this.memos.indexOf(memo) : -1;
    if (at >= 0) this.memos.splice(at, 1);
    this.recording = null;
    this.offerHeld();
  }

  private offer(memo: Memo): void {
    const knobs = memo.offered ? {} : memo.knobs;
    memo.offered = true;
    this.recording = {
      memo,
      data: memo.data,
      stallAt: knobs.stallAt ?? null,
      dropAt: knobs.dropAt ?? null,
    };
    const name = new TextEncoder().encode(memo.fileName);
    const payload = new Uint8Array(5 + name.length);
    payload[0] = 0;
    new DataView(payload.buffer).setUint32(1, memo.data.length, true);
    payload.set(name, 5);
    this.reply(0xa097, payload);
  }

  /** The watch offers a recording of these bytes (0xA097 state 0), or reports a recording state. */
  offerRecording(data: Uint8Array, fileName: string, state = 0, knobs: RecordingKnobs = {}): void {
    if (state !== 0) {
      this.reply(0xa097, [state]);
      return;
    }
    // A name the watch holds already is that memo offered again, not a second one.
    const memo: Memo = { data, fileName, knobs, offered: false };
    const same = this.memos.findIndex((held) => held.fileName === fileName);
    if (same >= 0) this.memos.splice(same, 1, memo);
    else this.memos.push(memo);
    this.offer(memo);
  }

  private startIncoming(
    kind: Incoming["kind"],
    length: number,
    crc: number | null,
    answer: number,
    start: WatchPacket | null = null,
  ): void {
    this.incoming = {
      kind,
      length,
      crc,
      data: new Uint8Array(length),
      received: 0,
      slice: null,
      start: start && { cmd: start.cmd, payload: Uint8Array.from(start.payload) },
    };
    this.reply(answer, [this.script.startStatus]);
    if (this.script.startStatus === 1) this.requestNext();
  }

  private requestNext(): void {
    const file = this.incoming;
    if (!file) return;
    const ids = file.kind === "face" ? FACE : FILE;
    if (file.received >= file.length) {
      this.incoming = null;
      if (file.kind === "face") {
        this.endFace(file);
        return;
      }
      const whole = file.crc === null || fileCrc(file.data) === file.crc;
      this.lastFile = whole ? file.data : null;
      this.reply(ids.end, [this.script.endStatus ?? (whole ? 1 : 0)]);
      return;
    }
    const length = Math.min(Math.max(this.script.sliceLength, this.mtu()), file.length - file.received);
    file.slice = { offset: file.received, length, taken: 0 };
    const payload = new Uint8Array(9);
    const view = new DataView(payload.buffer);
    view.setUint32(0, file.received);
    view.setUint32(4, length);
    payload[8] = Math.floor((file.received * 100) / file.length);
    this.reply(ids.request, payload);
  }

  /** Every byte the start announced came: the watch checks the file and installs a good one. */
  private endFace(file: Incoming): void {
    this.lastFile = file.data;
    const verdict = checkFaceFile(file.data, this.faces.sizes());
    this.lastVerdict = verdict;
    if (verdict.good && file.start) this.faces.install(file.start);
    this.reply(FACE.end, [this.script.endStatus ?? (verdict.good ? 1 : 2)]);
  }

  private takeData(packet: WatchPacket): void {
    const file = this.incoming;
    const slice = file?.slice;
    if (!file || !slice) return;
    const room = Math.min(
      packet.payload.length,
      slice.length - slice.taken,
      file.length - slice.offset - slice.taken,
    );
    if (room > 0) file.data.set(packet.payload.subarray(0, room), slice.offset + slice.taken);
    slice.taken += packet.payload.length;
    if (packet.index !== packet.count) return;
    file.received = Math.min(file.length, slice.offset + slice.taken);
    file.slice = null;
    this.requestNext();
  }

  private sendChunk(offset: number, length: number): void {
    const recording = this.recording;
    if (!recording) return;
    const { data, stallAt, dropAt } = recording;
    const cut = Math.min(data.length, offset + length, stallAt ?? data.length, dropAt ?? data.length);
    for (let at = offset; at < cut; at += DATA_PACKET_BYTES) {
      this.reply(0xa098, data.subarray(at, Math.min(cut, at + DATA_PACKET_BYTES)));
    }
    if (dropAt !== null && offset + length > dropAt) {
      recording.dropAt = null;
      this.dropLink();
    }
  }

  private reply(cmd: number, payload: readonly number[] | Uint8Array): void {
    if (this.script.silent.includes(cmd)) return;
    const bytes = buildWatchPacket(
      { ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) },
      this.script.key,
    );
    if (this.script.lateMs > 0) this.schedule(this.script.lateMs, () => this.send(bytes));
    else this.send(bytes);
  }
}
