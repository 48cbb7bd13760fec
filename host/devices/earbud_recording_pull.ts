// The simulated earbuds' side of a file pull: entering upload mode (or refusing with a busy code),
// the transfer parameters and the larger packet size some models accept, one block of data frames
// per data request, the completion report, leaving upload mode, and their own exit notice. Data
// frames answer the request with its FSN, packets of at most the agreed MTU with their CRC-32s,
// the block's CRC on its last packet and the file's on the file's last. Files hold the bytes set
// by "earbud.recordingContent" (FFmpeg-made CBR Opus, or bytes a test gives), held in the
// earbuds' `recordingContent` (the phone keeps them in files of their own, so they survive a
// restart of the host), else a fixed pattern of their listed size; models that encrypt recordings
// send them AES-128-ECB with PKCS#7.
// Faults spoil the frames of chosen requests: a packet dropped, sent twice, corrupted or out of
// order, no block end mark, stale frames first, the link dropped mid-block, no frames at all.

import { createCipheriv } from "node:crypto";
import CRC32 from "crc-32";
import { earWhiteListEntry, type ProductRow } from "ov_product_data";
import { type EarbudRecordingFile, requestValue, SIDES } from "./earbud_recording_files.ts";
import type { EarbudCommandHandler, EarbudReplyLink, SimulatedEarbud } from "./simulated_earbud.ts";

export const PULL_FAULTS = [
  "drop",
  "duplicate",
  "corrupt",
  "reorder",
  "dropBlockLast",
  "stale",
  "disconnect",
  "silent",
  "badPacketCrc",
  "noBlockCrc",
] as const;
export type EarbudPullFaultKind = (typeof PULL_FAULTS)[number];

export interface EarbudPullFault {
  kind: EarbudPullFaultKind;
  /** The block whose requests it spoils; every block when absent. */
  block?: number;
  /**
   * drop, duplicate, corrupt, badPacketCrc: the packet hit; reorder: it comes after the next one;
   * disconnect: the link drops after this many packets.
   */
  packet?: number;
  /** How many requests it spoils; every one while null. */
  times?: number | null;
  /** duplicate: how much later the copy comes. */
  delayMs?: number;
}

export interface EarbudNegotiation {
  version: string;
  retryEnable: boolean;
  ackEnable: boolean;
  checksumMode: number;
  wholeChecksumEnable: boolean;
  mtu: number;
  blockSizeK: number;
  intervalSec: number;
  maxWaitTimeSec: number;
}

export interface EarbudPullState {
  negotiation: EarbudNegotiation;
  /** The answer to the larger packet size. */
  setOk: boolean;
  /** What entering upload mode answers; a status code is a busy reason 1 to 10. */
  enterUpload: { ok: boolean; statusCode?: number };
  encrypt: boolean;
  key: string;
  /** Paces the data frames at this rate; all at once while null. */
  bytesPerSecond: number | null;
  faults: EarbudPullFault[];
  /** The packet size agreed by the app's setting, once it sent one. */
  agreedMtu: number | null;
  /** Reports 0xFC47 taken, as [uuid, result]. */
  reports: [number, number][];
}

export const DEFAULT_RECORDING_KEY = "83917_KQV406_ZYM";

/** Models whose capability list says they encrypt recordings do so. */
export function earbudPullState(row: ProductRow): EarbudPullState {
  const config = earWhiteListEntry(row, row.models[0]?.modelId ?? "").configs[0] as {
    recording?: { recordingEncrypt?: number };
  };
  const recording = config.recording;
  return {
    negotiation: {
      version: "1.0",
      retryEnable: true,
      ackEnable: false,
      checksumMode: 1,
      wholeChecksumEnable: true,
      mtu: 512,
      blockSizeK: 4,
      intervalSec: 1,
      maxWaitTimeSec: 3,
    },
    setOk: true,
    enterUpload: { ok: true },
    encrypt: recording?.recordingEncrypt === 1,
    key: DEFAULT_RECORDING_KEY,
    bytesPerSecond: null,
    faults: [],
    agreedMtu: null,
    reports: [],
  };
}

const pullOf = (earbud: SimulatedEarbud) =>
  (earbud.state as { recordingPull: EarbudPullState }).recordingPull;
const filesOf = (earbud: SimulatedEarbud) =>
  (earbud.state as { recordingFiles?: Record<string, EarbudRecordingFile[]> }).recordingFiles ?? {};

export function setRecordingContent(earbud: SimulatedEarbud, uuid: number, plain: Uint8Array): Uint8Array {
  earbud.recordingContent.set(uuid, plain);
  return wireBytes(earbud, plain);
}

/** A file the earbuds no longer hold takes its content with it. */
export function dropRecordingContent(earbud: SimulatedEarbud, uuid: number): void {
  earbud.recordingContent.delete(uuid);
}

export function fileByUuid(
  earbud: SimulatedEarbud,
  uuid: number,
  sides: readonly (typeof SIDES)[number][] = SIDES,
): EarbudRecordingFile | null {
  for (const side of sides) {
    const found = (filesOf(earbud)[side] ?? []).find((file) => file.uuid === uuid);
    if (found) return found;
  }
  return null;
}

/** The file as the earbuds send it. */
function wireBytes(earbud: SimulatedEarbud, plain: Uint8Array): Uint8Array {
  const pull = pullOf(earbud);
  if (!pull.encrypt) return plain;
  const cipher = createCipheriv("aes-128-ecb", Buffer.from(pull.key, "latin1"), null);
  return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
}

function fileBytes(earbud: SimulatedEarbud, file: EarbudRecordingFile): Uint8Array {
  const plain = earbud.recordingContent.get(file.uuid);
  if (plain !== undefined) return wireBytes(earbud, plain);
  return Uint8Array.from({ length: Math.max(0, file.size) }, (_, i) => (i * 131 + file.uuid) & 0xff);
}

// Records.

const le = (value: number, width: number) =>
  Array.from({ length: width }, (_, i) => Math.floor((value >>> 0) / 256 ** i) & 0xff);
const record = (type: number, value: readonly number[]) => [type, value.length & 0xff, ...value];
const wide = (type: number, value: Uint8Array) => [type, value.length & 0xff, value.length >> 8, ...value];
const bool = (type: number, value: boolean) => record(type, [value ? 1 : 0]);

const u16Of = (payload: Uint8Array, type: number) => {
  const value = requestValue(payload, type) ?? new Uint8Array(0);
  return (value[0] ?? 0) | ((value[1] ?? 0) << 8);
};

export const crc32 = (bytes: Uint8Array): number => CRC32.buf(bytes) >>> 0;

// The data frames of one request.

interface Packet {
  block: number;
  packet: number;
  type: number;
  data: Uint8Array;
  packetCrc: number;
  blockCrc: number;
  fileCrc: number;
  fileSize: number;
  duration: number;
}

function framePayload(uuid: number, p: Packet): Uint8Array {
  return Uint8Array.from([
    ...record(1, le(uuid, 2)),
    ...record(2, [p.type]),
    ...record(3, le(p.block, 2)),
    ...record(4, le(p.packet, 2)),
    ...(p.packetCrc ? record(5, le(p.packetCrc, 4)) : []),
    ...(p.blockCrc ? record(6, le(p.blockCrc, 4)) : []),
    ...(p.fileCrc ? record(7, le(p.fileCrc, 4)) : []),
    ...wide(8, p.data),
    ...(p.fileSize ? record(9, le(p.fileSize, 4)) : []),
    ...(p.duration ? record(10, le(p.duration, 2)) : []),
  ]);
}

function blockPackets(
  file: EarbudRecordingFile,
  bytes: Uint8Array,
  block: number,
  pull: EarbudPullState,
): Packet[] {
  const size = Math.max(1, pull.negotiation.blockSizeK) * 1024;
  const mtu = Math.max(1, pull.agreedMtu ?? pull.negotiation.mtu);
  const start = block * size;
  if (start >= bytes.length) return [];
  const data = bytes.subarray(start, Math.min(bytes.length, start + size));
  const lastBlock = start + size >= bytes.length;
  const count = Math.ceil(data.length / mtu);
  const blockCrc = crc32(data);
  return Array.from({ length: count }, (_, packet) => {
    const piece = data.subarray(packet * mtu, (packet + 1) * mtu);
    const last = packet === count - 1;
    return {
      block,
      packet,
      type: last ? (lastBlock ? 2 : 1) : 0,
      data: piece,
      packetCrc: crc32(piece),
      blockCrc: last ? blockCrc : 0,
      fileCrc: last && lastBlock ? file.crc32 : 0,
      fileSize: block === 0 && packet === 0 ? bytes.length : 0,
      duration: block === 0 && packet === 0 ? file.duration : 0,
    };
  });
}

/** The faults that spoil this request, each used once more. */
function takeFaults(pull: EarbudPullState, block: number): EarbudPullFault[] {
  const hits = (pull.faults ?? []).filter((fault) => fault.block === undefined || fault.block === block);
  for (const fault of hits) {
    if (fault.times === null) continue;
    fault.times = (fault.times ?? 1) - 1;
  }
  pull.faults = (pull.faults ?? []).filter((fault) => fault.times === null || (fault.times ?? 1) > 0);
  return hits;
}

/** What leaves the earbuds for one request, in order, with the delay after the request. */
function spoil(
  packets: Packet[],
  faults: EarbudPullFault[],
): { packets: { packet: Packet; laterMs: number }[]; disconnectAfter: number | null } {
  let out = packets.map((packet) => ({ packet: { ...packet }, laterMs: 0 }));
  let disconnectAfter: number | null = null;
  for (const fault of faults) {
    const at = out.findIndex((sent) => sent.packet.packet === fault.packet);
    switch (fault.kind) {
      case "silent":
        out = [];
        break;
      case "drop":
        if (at >= 0) out.splice(at, 1);
        break;
      case "duplicate":
        if (at >= 0) out.push({ packet: out[at].packet, laterMs: fault.delayMs ?? 0 });
        break;
      case "corrupt":
        if (at >= 0) {
          const data = Uint8Array.from(out[at].packet.data);
          data[0] ^= 0xff;
          out[at].packet = { ...out[at].packet, data };
        }
        break;
      case "badPacketCrc":
        if (at >= 0) out[at].packet = { ...out[at].packet, packetCrc: (out[at].packet.packetCrc ^ 1) >>> 0 };
        break;
      case "reorder":
        if (at >= 0 && at + 1 < out.length) [out[at], out[at + 1]] = [out[at + 1], out[at]];
        break;
      case "dropBlockLast":
        for (const sent of out) if (sent.packet.type === 1) sent.packet = { ...sent.packet, type: 0 };
        break;
      case "noBlockCrc":
        for (const sent of out) sent.packet = { ...sent.packet, blockCrc: 0 };
        break;
      case "disconnect":
        disconnectAfter = fault.packet ?? 0;
        break;
    }
  }
  return { packets: out, disconnectAfter };
}

const dataRequest: EarbudCommandHandler = (request, earbud, link?: EarbudReplyLink) => {
  const uuid = u16Of(request.payload, 1);
  const block = u16Of(request.payload, 2);
  const file = fileByUuid(earbud, uuid, link?.sides);
  const via: EarbudReplyLink = link ?? earbud;
  if (file === null) return null;
  const pull = pullOf(earbud);
  const bytes = fileBytes(earbud, file);
  const faults = takeFaults(pull, block);
  const current = blockPackets(file, bytes, block, pull);
  const { packets, disconnectAfter } = spoil(current, faults);
  const rate = pull.bytesPerSecond;
  let sentBytes = 0;
  const send = (payload: Uint8Array) => via.push(0x7c46, payload, request.fsn);
  if (faults.some((fault) => fault.kind === "stale")) {
    // A frame of the block before and one of another file come first.
    const before = block > 0 ? blockPackets(file, bytes, block - 1, pull)[0] : undefined;
    if (before) send(framePayload(uuid, before));
    // The other file's frame holds other bytes, so that a receiver taking it spoils its block.
    if (current[0]) {
      const data = current[0].data.map((byte) => byte ^ 0xff);
      send(framePayload((uuid + 1) & 0xffff, { ...current[0], data, packetCrc: crc32(data) }));
    }
  }
  packets.forEach(({ packet, laterMs }, index) => {
    const payload = framePayload(uuid, packet);
    sentBytes += packet.data.length;
    const pacedMs = rate ? (sentBytes * 1000) / rate : 0;
    const go = () => {
      if (disconnectAfter !== null && index >= disconnectAfter) return;
      send(payload);
      if (disconnectAfter !== null && index + 1 === disconnectAfter) via.dropLinks();
    };
    const wait = Math.max(pacedMs, laterMs);
    if (wait > 0) via.schedule(wait, go);
    else go();
  });
  if (disconnectAfter === 0) via.dropLinks();
  return null;
};

const enterUpload: EarbudCommandHandler = (_, earbud) => {
  const answer = pullOf(earbud).enterUpload;
  (earbud.state as { uploadMode?: number }).uploadMode = answer.ok ? 0 : 4;
  return Uint8Array.from([
    ...bool(1, answer.ok),
    ...(answer.statusCode === undefined ? [] : record(2, [answer.statusCode])),
  ]);
};

const negotiateQuery: EarbudCommandHandler = (_, earbud) => {
  const n = pullOf(earbud).negotiation;
  pullOf(earbud).agreedMtu = null;
  return Uint8Array.from([
    ...record(
      1,
      Array.from(n.version, (char) => char.charCodeAt(0) & 0xff),
    ),
    ...bool(2, n.retryEnable),
    ...bool(3, n.ackEnable),
    ...record(4, [n.checksumMode]),
    ...bool(5, n.wholeChecksumEnable),
    ...record(6, le(n.mtu, 2)),
    ...record(7, [n.blockSizeK]),
    ...record(8, [n.intervalSec]),
    ...record(9, [n.maxWaitTimeSec]),
  ]);
};

const negotiateSet: EarbudCommandHandler = (request, earbud) => {
  const pull = pullOf(earbud);
  if (pull.setOk) pull.agreedMtu = u16Of(request.payload, 6) || null;
  return Uint8Array.from([...bool(1, pull.setOk), ...record(2, [1]), ...bool(3, true), ...bool(4, true)]);
};

const transferComplete: EarbudCommandHandler = (request, earbud) => {
  pullOf(earbud).reports.push([u16Of(request.payload, 1), requestValue(request.payload, 2)?.[0] ?? 0]);
  return Uint8Array.from(record(1, [1]));
};

const exitUpload: EarbudCommandHandler = (_, earbud) => {
  (earbud.state as { uploadMode?: number }).uploadMode = 4;
  return Uint8Array.from([...record(1, [1]), ...bool(2, true)]);
};

export const EARBUD_PULL_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xfc41, enterUpload],
  [0xfc42, negotiateQuery],
  [0xfc43, negotiateSet],
  [0xfc46, dataRequest],
  [0xfc47, transferComplete],
  [0xfc5a, exitUpload],
  // The app's acknowledgement of the exit notice is not answered.
  [0x7c48, () => null],
];

/** The earbuds leave upload mode on their own (0xFC48) for a busy reason. */
export function pushExitUpload(earbud: SimulatedEarbud, exportType: number, exitReason: number): void {
  earbud.push(0xfc48, Uint8Array.from([...record(1, [exportType]), ...record(2, [exitReason])]));
}

/** What the earbuds' own pull request (0xFC4C) names; absent fields are left out of the notice. */
export interface EarbudUploadRequest {
  requestType: number;
  uuid?: number;
  scene?: number;
  fileName?: string;
  sampleRate?: number;
  channels?: number;
  bitDepth?: number;
  frameLength?: number;
  side?: number;
  bitRate?: number;
}

/** The earbuds ask the app to pull every file (requestType 3) or the one file they push now. */
export function pushUploadRequest(earbud: SimulatedEarbud, request: EarbudUploadRequest): void {
  const field = (type: number, value: number | undefined, width: number) =>
    value === undefined ? [] : record(type, le(value, width));
  const name = request.fileName === undefined ? [] : Array.from(Buffer.from(request.fileName, "latin1"));
  earbud.push(
    0xfc4c,
    Uint8Array.from([
      ...field(1, request.uuid, 2),
      ...field(2, request.scene, 1),
      ...record(3, [request.requestType & 0xff]),
      ...(request.fileName === undefined ? [] : record(4, name)),
      ...field(5, request.sampleRate, 4),
      ...field(6, request.channels, 1),
      ...field(7, request.bitDepth, 1),
      ...field(9, request.frameLength, 2),
      ...field(10, request.side, 1),
      ...field(11, request.bitRate, 2),
    ]),
  );
}
