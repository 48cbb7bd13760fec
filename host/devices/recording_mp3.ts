// Voice memos as the simulated watch keeps them: short MP3 streams of a 440 Hz tone, made by FFmpeg
// from its sine source, one per length and words, kept for the process so a test pays for each
// once. No voice can be made here: a memo of spoken words carries them as its comment, which
// FFmpeg keeps when the phone converts the memo to WAV, and the stand-in recogniser hears a WAV's
// comment as its words (see ov_whisper).

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ffmpegBinary, runFFmpeg } from "../plugins/ffmpeg/index.ts";

const made = new Map<string, Promise<Uint8Array>>();

async function encode(seconds: number, words: string | undefined, binary: string): Promise<Uint8Array> {
  const folder = mkdtempSync(join(tmpdir(), "ov-mp3-"));
  try {
    const out = join(folder, "memo.mp3");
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
      "libmp3lame",
      "-b:a",
      "32k",
      ...(words === undefined ? [] : ["-metadata", `comment=${words}`]),
      "-f",
      "mp3",
      out,
    ]);
    if (returnCode !== 0) throw new Error(`ffmpeg could not make the memo: ${failure}`);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** `seconds` (0.1 to 600) of a tone as an MP3 stream, with the `words` spoken in it when given. */
/** The lengths of a memo the watch records, in seconds. */
export const MEMO_SECONDS = { min: 0.1, max: 600 } as const;

export function watchMemoMp3(seconds: number, words?: string, binary = ffmpegBinary()): Promise<Uint8Array> {
  if (!(seconds >= MEMO_SECONDS.min && seconds <= MEMO_SECONDS.max))
    throw new RangeError(`seconds must be from ${MEMO_SECONDS.min} to ${MEMO_SECONDS.max}`);
  const key = JSON.stringify([seconds, words ?? null]);
  let memo = made.get(key);
  if (!memo) {
    memo = encode(seconds, words, binary);
    made.set(key, memo);
    memo.catch(() => made.delete(key));
  }
  return memo;
}
