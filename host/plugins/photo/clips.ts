// Clips the stand-in phone keeps in its library or records with its camera: FFmpeg's moving test
// card, as VP8 WebM (what Debian's Chromium plays), of an exact length.

import { ffmpegBinary, runFFmpeg } from "../ffmpeg/index.ts";

export interface ClipSpec {
  durationMs: number;
  width?: number;
  height?: number;
}

export async function makeClip(path: string, { durationMs, width = 360, height = 640 }: ClipSpec) {
  const seconds = (durationMs / 1000).toFixed(3);
  const { returnCode, failure } = await runFFmpeg(ffmpegBinary(), [
    ...["-v", "error", "-f", "lavfi", "-i", `testsrc2=size=${width}x${height}:rate=15:duration=${seconds}`],
    ...["-c:v", "libvpx", "-b:v", "150k", "-deadline", "realtime", "-cpu-used", "16", "-y", path],
  ]);
  if (returnCode !== 0) throw new Error(`the clip could not be made: ${failure}`);
}
