// Ten minutes of a recording as the earbuds store it (16 kb/s, 5 ms frames of 10 bytes) decoded to
// a WAV file through OpusCoder, its file reads and writes going over the in-process host link,
// beside FFmpeg decoding the same packets from their Ogg stream in the same run. Figures are audio
// seconds per second of wall time; the best of a few rounds decides.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OpusCoder } from "opus_coder";
import { opusTone } from "../host/devices/recording_opus.ts";
import { ffmpegBinary, runFFmpeg } from "../host/plugins/ffmpeg/index.ts";
import { startTestHost } from "../host/testing/in_process.ts";
import { sized } from "./scale.ts";

const AUDIO_SECONDS = sized(600, 5);
const ROUNDS = sized(3, 1);

async function best(run: () => Promise<void>): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

export async function benchOpusDecode(): Promise<void> {
  console.log(
    `opus decode (${AUDIO_SECONDS / 60} min at 16 kb/s in 5 ms frames; x real time; best of ${ROUNDS})`,
  );
  const tone = await opusTone(AUDIO_SECONDS, { frameDurationMs: 5 });
  const testHost = startTestHost();
  const scratch = mkdtempSync(join(tmpdir(), "ov-bench-opus-"));
  try {
    const folder = join(testHost.host.dataDir, "documents", "ear", "recording", "uploaded");
    mkdirSync(folder, { recursive: true });
    const raw = join(folder, "1.bin");
    const bytes = new Uint8Array(tone.packets.length * 10);
    for (const [i, packet] of tone.packets.entries()) bytes.set(packet, i * 10);
    writeFileSync(raw, bytes);
    const ogg = join(scratch, "tone.ogg");
    writeFileSync(ogg, tone.ogg);

    const coder = new OpusCoder();
    const ours = await best(async () => {
      await coder.decode(raw, 16_000, 1, 5, 16_000);
    });
    const ffmpeg = await best(async () => {
      const args = [
        "-loglevel",
        "error",
        "-y",
        "-i",
        ogg,
        "-ar",
        "16000",
        "-ac",
        "1",
        join(scratch, "out.wav"),
      ];
      const { failure } = await runFFmpeg(ffmpegBinary(), args);
      if (failure) throw new Error(failure);
    });
    const times = (ms: number) => `${((AUDIO_SECONDS * 1000) / ms).toFixed(0).padStart(8)} x`;
    console.log(`${"OpusCoder.decode".padEnd(20)}${times(ours)}  (${ours.toFixed(0)} ms)`);
    console.log(`${"ffmpeg (baseline)".padEnd(20)}${times(ffmpeg)}  (${ffmpeg.toFixed(0)} ms)`);
  } finally {
    await testHost.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
