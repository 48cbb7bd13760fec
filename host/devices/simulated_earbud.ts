// Simulated earbuds of the product range. They take earbud frames written on their normal channel
// and answer each request by a table of command handlers: the reply carries the request's number
// with bit 15 cleared, its FSN, control 0x0160 and a correct CRC, one frame per notification.
// The identity reads (0xC00C colour, 0xC01C model) answer from the product data, and the update
// channel answers the first generation's version request; a command with
// no handler is answered with an empty payload; the battery and sound settings, the links, the
// status of the parts, identity and the device settings answer from a state seeded from the product
// data; the recording settings and storage state, and the plain switches, answer from states of
// their own, and so does the audio-prompt pack.
// Tests script per-command faults, state and frames the earbuds send on their own.

import { EARBUD_SERVICE_UUID, MAC_PREFIXES, MANUFACTURER_IDS, type ProductRow } from "ov_product_data";
import {
  buildEarbudFrame,
  crc16Modbus,
  EARBUD_CONTROL,
  type EarbudFrame,
  EarbudFrameReader,
} from "./earbud_frame.ts";
import { identityOf, productRow, type SimulatedDeviceOptions } from "./product_identity.ts";
import { SimulatedDevice } from "./simulated_device.ts";

/** Answers a request: the reply's payload, the payloads of a reply in several frames, or null for none. */
export type EarbudCommandHandler = (
  request: EarbudFrame,
  earbud: SimulatedEarbud,
  link?: EarbudReplyLink,
) => Uint8Array | readonly Uint8Array[] | null;

/**
 * Where a handler's later frames go: the earbuds' own links, unless the charging case answers
 * for them over its TCP link. `sides` names the file stores it answers for (all when absent).
 */
export interface EarbudReplyLink {
  push(command: number, payload: Uint8Array, fsn: number): void;
  schedule(ms: number, run: () => void): void;
  dropLinks(): void;
  sides?: readonly ("right" | "left" | "box")[];
}

export const EARBUD_FAULTS = [
  "noReply",
  "delay",
  "badCrc",
  "wrongStart",
  "wrongFsn",
  "bit15",
  "otherMac",
  "duplicate",
  "splitChunk",
  "twoFramesPerChunk",
  "truncatedPayload",
  "nullsInSyncAnswer",
] as const;
export type EarbudFaultKind = (typeof EARBUD_FAULTS)[number];

export interface EarbudFault {
  kind: EarbudFaultKind;
  /** delay: how long the reply waits. */
  delayMs?: number;
  /** otherMac: the device the reply seems to come from. */
  otherMac?: string;
  /** twoFramesPerChunk: the frame sent in the reply's chunk after it; the reply again by default. */
  second?: { command: number; fsn?: number; payload?: Uint8Array };
  /** How many requests of the command it spoils; every one while null. */
  times: number | null;
}

export interface EarbudJournalEntry {
  at: number;
  direction: "in" | "out";
  command: number;
  fsn: number;
  payload: string;
  fault?: EarbudFaultKind;
}

/** A reboot starts this long after the earbuds answered the command that asked for it. */
const REBOOT_AFTER_ANSWER_MS = 100;

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/** The colour code as its one byte: the two digits read as hex, as the app writes them back. */
function colourPayload(colorId: string | null): Uint8Array {
  return Uint8Array.of(colorId ? Number.parseInt(colorId, 16) & 0xff : 0);
}

/** The model code as bytes, low byte first: "A101" is 01 A1. */
function modelPayload(modelId: string | null): Uint8Array {
  const text = (modelId ?? "").padStart(2 * Math.ceil((modelId ?? "").length / 2), "0");
  const bytes: number[] = [];
  for (let at = text.length; at > 0; at -= 2) bytes.push(Number.parseInt(text.slice(at - 2, at), 16));
  return Uint8Array.from(bytes);
}

/**
 * One room of the earbuds' behaviour: its command handlers, the state it seeds from the product,
 * and what it answers on the update channel. The rooms register at start-up; the device imports none.
 */
export interface EarbudCommandRoom {
  readonly commands: readonly (readonly [number, EarbudCommandHandler])[];
  readonly state?: (row: ProductRow) => object;
  readonly updateChannel?: (earbud: SimulatedEarbud, written: Uint8Array) => void;
}

const rooms: EarbudCommandRoom[] = [];
const commands = new Map<number, EarbudCommandHandler>([
  [0xc00c, (_, earbud) => colourPayload(earbud.identity.colorId)],
  [0xc01c, (_, earbud) => modelPayload(earbud.identity.modelId)],
]);

/** The handlers every simulated earbud starts with: the identity reads, then the rooms' in order. */
export const EARBUD_COMMANDS: ReadonlyMap<number, EarbudCommandHandler> = commands;

/** Adds a room after those already registered; a later room's handler for a command wins. */
export function registerEarbudCommands(room: EarbudCommandRoom): void {
  rooms.push(room);
  for (const [command, handler] of room.commands) commands.set(command, handler);
}

export class SimulatedEarbud extends SimulatedDevice {
  /** What the handlers keep about the earbuds, by name; tests read and set it. */
  readonly state: Record<string, unknown> = {};
  /**
   * What the earbuds' storage holds of each recording, by uuid: its plain bytes. Kept apart from
   * `state`, which is written whole on every change, as audio runs to hundreds of kilobytes.
   */
  readonly recordingContent = new Map<number, Uint8Array>();
  /** The product these earbuds are, which seeds the handlers' state. */
  readonly row: ProductRow;
  readonly commands = new Map(EARBUD_COMMANDS);
  readonly faults = new Map<number, EarbudFault>();
  readonly journal: EarbudJournalEntry[] = [];
  private readonly reader = new EarbudFrameReader();
  /** The next answers to a synchronous write that carry null elements. */
  private nullsInNextSyncAnswers = 0;

  constructor(options: SimulatedDeviceOptions = {}) {
    const row = productRow("earphone", options.product);
    super(
      identityOf(row, options, MAC_PREFIXES[0]),
      { serviceIds: [EARBUD_SERVICE_UUID], manufacturerId: MANUFACTURER_IDS[0] },
      options.mtu ?? 512,
    );
    this.row = row;
    Object.assign(this.state, ...rooms.map((room) => room.state?.(row) ?? {}));
    this.onWrite("normal", (bytes) => {
      for (const frame of this.reader.push(bytes)) this.take(frame);
    });
    this.onWrite("ota", (bytes) => {
      for (const room of rooms) room.updateChannel?.(this, bytes);
    });
  }

  piecesOf(bytes: Uint8Array): Uint8Array[] {
    return [bytes];
  }

  override syncAnswerOf(bytes: Uint8Array): (number | null)[] {
    const answer: (number | null)[] = [...bytes];
    if (this.nullsInNextSyncAnswers <= 0) return answer;
    this.nullsInNextSyncAnswers -= 1;
    return [null, ...answer.flatMap((byte) => [byte, null])];
  }

  /** The earbuds send a frame on their own, as a notification. */
  push(command: number, payload: Uint8Array = new Uint8Array(0), fsn = 0): void {
    this.send(buildEarbudFrame(command, fsn, payload), command, fsn, payload);
  }

  /** The earbuds restart once the answer being sent has left: the links drop and come back later. */
  rebootAfterAnswer(): void {
    const state = this.state as { rebootBackMs?: number | null; reboots?: number };
    state.reboots = (state.reboots ?? 0) + 1;
    this.schedule(REBOOT_AFTER_ANSWER_MS, () => this.restart(state.rebootBackMs ?? null));
  }

  override linkDropped(): void {
    this.reader.clear();
  }

  private take(request: EarbudFrame): void {
    this.journal.push({
      at: this.now(),
      direction: "in",
      command: request.command,
      fsn: request.fsn,
      payload: hexOf(request.payload),
    });
    const handler = this.commands.get(request.command) ?? (() => new Uint8Array(0));
    const answer = handler(request, this);
    if (answer === null) return;
    const fault = this.takeFault(request.command);
    for (const payload of answer instanceof Uint8Array ? [answer] : answer)
      this.reply(request, payload, fault);
  }

  private takeFault(command: number): EarbudFault | null {
    const fault = this.faults.get(command);
    if (fault === undefined) return null;
    if (fault.times !== null && --fault.times <= 0) this.faults.delete(command);
    return fault;
  }

  private reply(request: EarbudFrame, payload: Uint8Array, fault: EarbudFault | null): void {
    const kind = fault?.kind;
    const command = kind === "bit15" ? request.command | 0x8000 : request.command & 0x7fff;
    const fsn = kind === "wrongFsn" ? (request.fsn + 1) & 0xff : request.fsn;
    let bytes = buildEarbudFrame(command, fsn, payload);
    if (kind === "badCrc") bytes[bytes.length - 1] ^= 0xff;
    if (kind === "wrongStart") bytes = withWrongStart(command, fsn, payload);
    if (kind === "truncatedPayload") bytes = truncated(command, fsn, payload);
    const send = (chunk: Uint8Array) => this.send(chunk, command, fsn, payload, kind);
    switch (kind) {
      case "noReply":
        return;
      case "delay":
        this.schedule(fault?.delayMs ?? 1000, () => send(bytes));
        return;
      case "otherMac": {
        const other = fault?.otherMac ? this.peerOf(fault.otherMac) : null;
        this.log(command, fsn, payload, kind);
        other?.notify("normal", bytes);
        return;
      }
      case "duplicate":
        send(bytes);
        send(bytes);
        return;
      case "splitChunk": {
        const half = Math.max(1, Math.floor(bytes.length / 2));
        send(bytes.subarray(0, half));
        this.notify("normal", bytes.subarray(half));
        return;
      }
      case "twoFramesPerChunk": {
        const second = fault?.second;
        const next = second ? buildEarbudFrame(second.command, second.fsn ?? 0, second.payload) : bytes;
        const both = new Uint8Array(bytes.length + next.length);
        both.set(bytes);
        both.set(next, bytes.length);
        send(both);
        return;
      }
      case "nullsInSyncAnswer":
        this.nullsInNextSyncAnswers += 1;
        send(bytes);
        return;
      default:
        send(bytes);
    }
  }

  private send(
    bytes: Uint8Array,
    command: number,
    fsn: number,
    payload: Uint8Array,
    fault?: EarbudFaultKind,
  ) {
    this.log(command, fsn, payload, fault);
    this.notify("normal", bytes);
  }

  private log(command: number, fsn: number, payload: Uint8Array, fault?: EarbudFaultKind): void {
    this.journal.push({
      at: this.now(),
      direction: "out",
      command,
      fsn,
      payload: hexOf(payload),
      ...(fault ? { fault } : {}),
    });
  }
}

/** A reply whose start byte is wrong and whose CRC is right for the bytes sent. */
function withWrongStart(command: number, fsn: number, payload: Uint8Array): Uint8Array {
  const bytes = buildEarbudFrame(command, fsn, payload);
  bytes[0] = 0xaa;
  const end = bytes.length - 2;
  const crc = crc16Modbus(bytes.subarray(0, end));
  bytes[end] = crc & 0xff;
  bytes[end + 1] = crc >> 8;
  return bytes;
}

/** A reply whose length field claims four payload bytes more than it carries. */
function truncated(command: number, fsn: number, payload: Uint8Array): Uint8Array {
  const bytes = buildEarbudFrame(command, fsn, payload, EARBUD_CONTROL);
  const claimed = payload.length + 4;
  bytes[5] = claimed & 0xff;
  bytes[6] = claimed >> 8;
  return bytes;
}
