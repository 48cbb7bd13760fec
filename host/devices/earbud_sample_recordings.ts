// Recordings on the simulated earbuds as the earbuds make them: CBR Opus from FFmpeg (20 ms frames
// of 40 bytes at 16 kb/s), a name stamped with the time the recording ended, the next free uuid and
// file number, listed on one side. Earbuds that record are given a few on a fresh phone, so a new
// user has something to pull. A recording may carry spoilt audio: one packet that libopus refuses
// in the middle of good audio ("badPacket"), or nothing but such packets ("undecodable").

import { earWhiteListEntry } from "ov_product_data";
import { type EarbudRecordingFile, pushFilesChanged, SIDES } from "./earbud_recording_files.ts";
import { crc32, setRecordingContent } from "./earbud_recording_pull.ts";
import { opusTone } from "./recording_opus.ts";
import type { SimulatedEarbud } from "./simulated_earbud.ts";

export const RECORDING_AUDIO = ["good", "badPacket", "undecodable"] as const;
export type RecordingAudio = (typeof RECORDING_AUDIO)[number];

export interface NewRecording {
  /** 0.5 to 600. */
  seconds: number;
  /** The earbuds' own "REC_yyyyMMdd_HHmmss" of the end time when absent. */
  name?: string;
  side?: (typeof SIDES)[number];
  /** 0 none, 1 recording, 2 snapshot. */
  tag?: number;
  /** 0 none, 1 incoming, 2 outgoing. */
  callDirection?: number;
  phoneNumber?: string | null;
  audio?: RecordingAudio;
}

/** A TOC byte of code 3 asking for 63 frames of 20 ms: longer than any packet may be. */
const INVALID_PACKET_BYTE = 0xff;
const FRAME_BYTES = 40;
const AUDIO = { sampleRate: 16000, channels: 1, bitDepth: 16, frameLength: 200, bitRate: 16000 } as const;

/** What a fresh phone's recording earbuds hold: a call, a snapshot and a short memo, oldest first. */
const SAMPLES: readonly (NewRecording & { endedMinutesAgo: number })[] = [
  { seconds: 45, tag: 1, callDirection: 1, phoneNumber: "5550142", endedMinutesAgo: 26 * 60 },
  { seconds: 12, tag: 2, endedMinutesAgo: 3 * 60 },
  { seconds: 6, tag: 0, endedMinutesAgo: 20 },
];

export function recordsOnEarbud(earbud: SimulatedEarbud): boolean {
  const row = earbud.row;
  const config = earWhiteListEntry(row, row.models[0]?.modelId ?? "").configs[0] as { recording?: object };
  return config.recording !== undefined;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The name the earbuds stamp a recording with, from its end time on their clock. */
export function recordingName(endMs: number): string {
  const t = new Date(endMs);
  return `REC_${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}_${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
}

function allFiles(earbud: SimulatedEarbud): EarbudRecordingFile[] {
  const files =
    (earbud.state as { recordingFiles?: Record<string, EarbudRecordingFile[]> }).recordingFiles ?? {};
  return SIDES.flatMap((side) => files[side] ?? []);
}

async function audioOf(seconds: number, audio: RecordingAudio): Promise<Uint8Array> {
  const { packets } = await opusTone(seconds);
  const spoilt = packets.map((packet, index) =>
    audio === "undecodable" || (audio === "badPacket" && index === Math.floor(packets.length / 2))
      ? new Uint8Array(packet.length).fill(INVALID_PACKET_BYTE)
      : packet,
  );
  const joined = new Uint8Array(spoilt.length * FRAME_BYTES);
  spoilt.forEach((packet, index) => {
    joined.set(packet, index * FRAME_BYTES);
  });
  return joined;
}

/** Encodes the recording and lists it on its side; answers the listed file. */
export async function addRecording(
  earbud: SimulatedEarbud,
  recording: NewRecording,
  endMs = earbud.now(),
): Promise<EarbudRecordingFile> {
  const plain = await audioOf(recording.seconds, recording.audio ?? "good");
  const files = allFiles(earbud);
  const uuid = files.reduce((max, file) => Math.max(max, file.uuid), 0) + 1;
  if (uuid > 0xffff) throw new RangeError("the earbuds hold no more file numbers");
  const sent = setRecordingContent(earbud, uuid, plain);
  const file: EarbudRecordingFile = {
    uuid,
    name: recording.name ?? recordingName(endMs),
    size: sent.length,
    crc32: crc32(sent),
    duration: Math.round(recording.seconds),
    tag: recording.tag ?? 1,
    merge: 0,
    peerUuid: 0,
    fileSeq: files.reduce((max, file) => Math.max(max, file.fileSeq ?? 0), 0) + 1,
    callDirection: recording.callDirection ?? 0,
    phoneNumber: recording.phoneNumber ?? null,
    ...AUDIO,
  };
  const state = earbud.state as { recordingFiles: Record<string, EarbudRecordingFile[]> };
  const side = recording.side ?? "left";
  state.recordingFiles = { ...state.recordingFiles, [side]: [...(state.recordingFiles[side] ?? []), file] };
  pushFilesChanged(earbud);
  return file;
}

/** Earbuds that record and hold nothing get the sample recordings, ended some time ago. */
export async function seedSampleRecordings(earbud: SimulatedEarbud, now = earbud.now()): Promise<void> {
  if (!recordsOnEarbud(earbud) || allFiles(earbud).length > 0) return;
  for (const { endedMinutesAgo, ...sample } of SAMPLES) {
    await addRecording(earbud, sample, now - endedMinutesAgo * 60_000);
  }
}
