// The simulated earbuds' recording files, one store per side (right bud, left bud, case), and
// the two commands that describe them: the side's file list (0xFC44), answered in as many frames
// as the test asks, and one file's information (0xFC45). The list entries come in the newer
// header layout, several behind two-byte lengths in one record, or in the legacy one, with or
// without a tag byte. The store and its list settings live in the earbud's `state`, so tests set
// them through "earbud.state" or "earbud.recordingFiles".

import type { EarbudCommandHandler, EarbudReplyLink, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudRecordingFile {
  uuid: number;
  name: string;
  size: number;
  crc32: number;
  /** Seconds. */
  duration: number;
  /** 0 none, 1 recording, 2 snapshot. */
  tag?: number;
  /** 0 none, 1 first half, 2 second half of a recording split over the buds. */
  merge?: number;
  peerUuid?: number;
  fileSeq?: number;
  callDirection?: number;
  /** Decimal digits, sent packed two to a byte. */
  phoneNumber?: string | null;
  sampleRate?: number;
  channels?: number;
  bitDepth?: number;
  frameLength?: number;
  bitRate?: number;
}

export type EarbudFileListLayout = "new" | "legacy" | "legacyTagged";

export interface EarbudFileListSettings {
  layout: EarbudFileListLayout;
  /** Frames in each list answer; a side with fewer files sends one frame per file, at least one. */
  framesPerReply: number;
  /** The last frame of every list answer is left out. */
  dropLast: boolean;
}

export interface EarbudRecordingFilesState {
  recordingFiles: { right: EarbudRecordingFile[]; left: EarbudRecordingFile[]; box: EarbudRecordingFile[] };
  fileList: EarbudFileListSettings;
}

export const SIDES = ["right", "left", "box"] as const;

export function earbudRecordingFilesState(): EarbudRecordingFilesState {
  return {
    recordingFiles: { right: [], left: [], box: [] },
    fileList: { layout: "new", framesPerReply: 1, dropLast: false },
  };
}

const filesOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudRecordingFilesState;
const whole = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
const le = (value: unknown, width: number) =>
  Array.from({ length: width }, (_, i) => Math.floor((whole(value) >>> 0) / 256 ** i) & 0xff);
const record = (type: number, value: readonly number[]) => [type, value.length & 0xff, ...value];
const ascii = (text: string | undefined) => Array.from(text ?? "", (char) => char.charCodeAt(0) & 0xff);

/** Eight bytes of packed digits, 0xF after the last digit, then 0xFF. */
function packedPhone(digits: string | null | undefined): number[] {
  const nibbles = Array.from((digits ?? "").replace(/\D/g, "").slice(0, 16), Number);
  if (nibbles.length % 2 === 1) nibbles.push(0xf);
  const bytes: number[] = [];
  for (let at = 0; at < nibbles.length; at += 2) bytes.push((nibbles[at] << 4) | nibbles[at + 1]);
  while (bytes.length < 8) bytes.push(0xff);
  return bytes;
}

const header = (file: EarbudRecordingFile) => [
  ...le(file.size, 4),
  ...le(file.crc32, 4),
  ...le(file.uuid, 2),
  ...le(file.duration, 2),
];

function entry(file: EarbudRecordingFile, layout: EarbudFileListLayout): number[] {
  if (layout === "legacy") return [...header(file), ...ascii(file.name)];
  if (layout === "legacyTagged") return [...header(file), whole(file.tag), ...ascii(file.name)];
  return [
    ...header(file),
    whole(file.tag),
    whole(file.merge),
    ...le(file.peerUuid, 2),
    ...le(file.fileSeq, 4),
    whole(file.callDirection),
    ...packedPhone(file.phoneNumber),
    ...ascii(file.name),
  ];
}

/** New-layout entries share records behind two-byte lengths; legacy entries take one record each. */
function entryRecords(files: readonly EarbudRecordingFile[], layout: EarbudFileListLayout): number[] {
  if (layout !== "new") return files.flatMap((file) => record(3, entry(file, layout)));
  const records: number[][] = [];
  let value: number[] = [];
  for (const file of files) {
    const body = entry(file, layout);
    const framed = [...le(body.length, 2), ...body];
    if (value.length > 0 && value.length + framed.length > 255) {
      records.push(value);
      value = [];
    }
    value.push(...framed);
  }
  if (value.length > 0) records.push(value);
  return records.flatMap((value) => record(3, value));
}

/** The first record of a type in a request, or null. */
export function requestValue(payload: Uint8Array, type: number): Uint8Array | null {
  for (let at = 0; at + 2 <= payload.length; at += 2 + payload[at + 1]) {
    const end = at + 2 + payload[at + 1];
    if (end > payload.length) return null;
    if (payload[at] === type) return payload.subarray(at + 2, end);
  }
  return null;
}

/** A link that answers for some sides only finds no file on the others. */
const sideFiles = (earbud: SimulatedEarbud, side: number, link?: EarbudReplyLink): EarbudRecordingFile[] =>
  link?.sides && !link.sides.includes(SIDES[side])
    ? []
    : (filesOf(earbud).recordingFiles?.[SIDES[side]] ?? []);

const fileList: EarbudCommandHandler = (request, earbud, link) => {
  const side = requestValue(request.payload, 1)?.[0] ?? 0;
  const files = sideFiles(earbud, side, link);
  const settings = { ...earbudRecordingFilesState().fileList, ...filesOf(earbud).fileList };
  const count = Math.max(1, Math.min(whole(settings.framesPerReply), files.length));
  const perFrame = Math.ceil(files.length / count);
  const frames = Array.from({ length: count }, (_, seq) =>
    Uint8Array.from([
      ...record(1, le(files.length, 2)),
      ...record(2, [count - 1, seq]),
      ...entryRecords(files.slice(seq * perFrame, (seq + 1) * perFrame), settings.layout),
      ...record(4, [side]),
    ]),
  );
  return settings.dropLast ? frames.slice(0, -1) : frames;
};

/** An unknown file is answered without records: its information is not known. */
const singleFileInfo: EarbudCommandHandler = (request, earbud, link) => {
  const id = requestValue(request.payload, 1) ?? new Uint8Array(0);
  const uuid = (id[0] ?? 0) | ((id[1] ?? 0) << 8);
  const side = requestValue(request.payload, 3)?.[0] ?? 0;
  const file = sideFiles(earbud, side, link).find((known) => known.uuid === uuid);
  if (file === undefined) return new Uint8Array(0);
  return Uint8Array.from([
    ...record(1, le(file.size, 4)),
    ...record(2, le(file.crc32, 4)),
    ...record(3, le(file.duration, 2)),
    ...record(4, [1]),
    ...record(5, le(file.sampleRate ?? 16000, 4)),
    ...record(6, [file.channels ?? 1]),
    ...record(7, [file.bitDepth ?? 16]),
    ...record(8, le(file.frameLength ?? 40, 2)),
    ...record(9, le(file.bitRate ?? 16000, 4)),
    ...record(10, [whole(file.tag)]),
    ...record(11, [whole(file.callDirection)]),
    ...record(12, file.phoneNumber ? packedPhone(file.phoneNumber) : []),
    ...record(13, [whole(file.merge)]),
    ...record(14, le(file.peerUuid, 2)),
    ...record(15, le(file.fileSeq, 4)),
  ]);
};

export const EARBUD_RECORDING_FILE_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xfc44, fileList],
  [0xfc45, singleFileInfo],
];

/** The earbuds tell the app their file list changed (0xFC57). */
export function pushFilesChanged(earbud: SimulatedEarbud): void {
  earbud.push(0xfc57, Uint8Array.from(record(1, [1])));
}
