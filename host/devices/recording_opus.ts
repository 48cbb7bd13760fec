// Recording content as the earbuds keep it: constant-bit-rate Opus at 16 kb/s, 40-byte frames of
// 20 ms or 10-byte frames of 5 ms, one after another without a container. FFmpeg makes a tone in an Ogg stream; the
// frames are taken out of its pages, leaving the two header packets behind.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ffmpegBinary, runFFmpeg } from "../plugins/ffmpeg/index.ts";

/** The packets of an Ogg stream, in order. */
export function oggPackets(bytes: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  let pending: number[] = [];
  let at = 0;
  while (at + 27 <= bytes.length) {
    if (bytes[at] !== 0x4f || bytes[at + 1] !== 0x67 || bytes[at + 2] !== 0x67 || bytes[at + 3] !== 0x53) {
      throw new Error(`no Ogg page at ${at}`);
    }
    const segments = bytes[at + 26];
    let body = at + 27 + segments;
    for (let i = 0; i < segments; i++) {
      const length = bytes[at + 27 + i];
      pending.push(...bytes.subarray(body, body + length));
      body += length;
      if (length < 255) {
        packets.push(Uint8Array.from(pending));
        pending = [];
      }
    }
    at = body;
  }
  return packets;
}

/** An encoded tone: the Ogg stream FFmpeg wrote, and its audio packets without the two header packets. */
export interface OpusTone {
  ogg: Uint8Array;
  /** Samples at 48 kHz the decoder drops at the start (from the stream's header). */
  preSkip: number;
  packets: Uint8Array[];
}

/**
 * `seconds` of a 440 Hz tone at 16 kHz, 16 kb/s constant bit rate, in frames of `frameDurationMs`.
 * Refused unless every packet has the one size that bit rate and duration give: the raw form
 * relies on it.
 */
export async function opusTone(
  seconds: number,
  { frameDurationMs = 20, binary = ffmpegBinary() }: { frameDurationMs?: number; binary?: string } = {},
): Promise<OpusTone> {
  const folder = mkdtempSync(join(tmpdir(), "ov-opus-"));
  try {
    const out = join(folder, "tone.ogg");
    const { returnCode, failure } = await runFFmpeg(binary, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      `sine=frequency=440:sample_rate=16000:duration=${seconds}`,
      "-ac",
      "1",
      "-c:a",
      "libopus",
      "-b:a",
      "16k",
      "-vbr",
      "off",
      "-frame_duration",
      String(frameDurationMs),
      "-f",
      "ogg",
      out,
    ]);
    if (returnCode !== 0) throw new Error(`ffmpeg could not make the recording: ${failure}`);
    const ogg = new Uint8Array(readFileSync(out));
    const [head, , ...packets] = oggPackets(ogg);
    const size = (16000 * frameDurationMs) / 8000;
    const odd = packets.findIndex((packet) => packet.length !== size);
    if (odd >= 0) throw new Error(`packet ${odd} has ${packets[odd].length} bytes, not ${size}`);
    return { ogg, preSkip: head[10] | (head[11] << 8), packets };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `seconds` of a 440 Hz tone as raw CBR Opus frames, back to back. */
export async function opusRecording(
  seconds: number,
  binary = ffmpegBinary(),
  frameDurationMs = 20,
): Promise<Uint8Array> {
  const { packets } = await opusTone(seconds, { frameDurationMs, binary });
  const joined = new Uint8Array(packets.reduce((sum, frame) => sum + frame.length, 0));
  let offset = 0;
  for (const frame of packets) {
    joined.set(frame, offset);
    offset += frame.length;
  }
  return joined;
}
