// The audio work of trimming: keeping time ranges of a recording in one FFmpeg pass, or range by
// range into part files joined afterwards when that pass fails. FFmpeg gets argument lists, never
// one command text, so no path can become further arguments; the log shows the command quoted.

import { FFmpegKit, ReturnCode } from "ffmpeg_kit";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvFilePath } from "../../../../../base/config/index.ts";
import type { AudioExportSegment } from "../models/index.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);
const log = (line: string) => OvLog.log(() => line);

/** Seconds with exactly three decimals, from whole milliseconds. */
export function ffmpegSeconds(ms: number): string {
  return (Math.trunc(ms) / 1000).toFixed(3);
}

/** A path as it reads on a command line: between double quotes, inner quotes escaped. */
export function quotePath(path: string): string {
  return `"${path.replaceAll('"', '\\"')}"`;
}

/** The one-pass graph: each range trimmed from the source, then all joined in order. */
export function segmentsFilterGraph(segments: readonly AudioExportSegment[]): string {
  const trims = segments.map(
    (segment, i) =>
      `[0:a]atrim=start=${ffmpegSeconds(segment.start)}:end=${ffmpegSeconds(segment.end)},asetpts=PTS-STARTPTS[s${i}]`,
  );
  const labels = segments.map((_, i) => `[s${i}]`).join("");
  return `${trims.join(";")};${labels}concat=n=${segments.length}:v=0:a=1[outa]`;
}

/** FFmpeg's concat list: one "file" line per input, a "'" inside a path closed and reopened. */
export function concatListText(paths: readonly string[]): string {
  return paths.map((path) => `file '${path.replaceAll("'", "'\\''")}'`).join("\n");
}

/** True when the file exists with at least one byte. */
async function hasContent(path: string): Promise<boolean> {
  return (await OvFilePath.fileAt(path).length()) > 0;
}

async function deleteIfPresent(path: string): Promise<void> {
  const file = OvFilePath.fileAt(path);
  if (await file.exists()) await file.delete();
}

interface Run {
  ok: boolean;
  code: number | null;
  /** The command as one text, for the log. */
  command: string;
  failure: string | null;
}

/** `quoted` marks the arguments that are paths or graphs, written quoted in the log. */
async function runFFmpeg(args: readonly string[], quoted: ReadonlySet<number>): Promise<Run> {
  const session = await FFmpegKit.executeWithArguments(args);
  const code = session.getReturnCode();
  const command = args.map((arg, i) => (quoted.has(i) ? quotePath(arg) : arg)).join(" ");
  return { ok: ReturnCode.isSuccess(code), code, command, failure: session.getFailStackTrace() };
}

export async function trimAudioFile(
  source: string,
  start: number,
  end: number,
  output: string,
): Promise<boolean> {
  const args = ["-y", "-ss", ffmpegSeconds(start), "-to", ffmpegSeconds(end), "-i", source];
  const run = await runFFmpeg([...args, "-c:a", "pcm_s16le", output], new Set([6, 9]));
  if (!run.ok) {
    log(`EarRecording trim failed rc=${run.code} cmd=${run.command}`);
    return false;
  }
  return hasContent(output);
}

export async function concatSegmentsFromSource(
  output: string,
  segments: readonly AudioExportSegment[],
  source: string,
): Promise<boolean> {
  if (segments.length === 0) return false;
  if (segments.length === 1) return trimAudioFile(source, segments[0].start, segments[0].end, output);
  const args = ["-y", "-i", source, "-filter_complex", segmentsFilterGraph(segments), "-map", "[outa]"];
  const run = await runFFmpeg([...args, "-c:a", "pcm_s16le", output], new Set([2, 4, 6, 9]));
  if (!run.ok) {
    log(`EarRecording source-concat detail logs=${run.failure ?? ""}`);
    log(`EarRecording source-concat failed rc=${run.code} cmd=${run.command}`);
    return false;
  }
  return hasContent(output);
}

export async function concatAudioFiles(inputs: readonly string[], output: string): Promise<boolean> {
  if (inputs.length === 0) return false;
  if (inputs.length === 1) {
    if (!(await OvFilePath.fileAt(inputs[0]).exists())) return false;
    await files().copyFile(inputs[0], output);
    return hasContent(output);
  }
  const list = `${output}.concat_list_${Date.now()}.txt`;
  try {
    await files().writeFile(list, new TextEncoder().encode(concatListText(inputs)));
    const args = ["-y", "-f", "concat", "-safe", "0", "-i", list, "-c:a", "pcm_s16le", output];
    const run = await runFFmpeg(args, new Set([6, 9]));
    if (!run.ok) {
      log(`EarRecording concat detail logs=${run.failure ?? ""}`);
      log(`EarRecording concat failed rc=${run.code} cmd=${run.command}`);
      return false;
    }
    return hasContent(output);
  } finally {
    await deleteIfPresent(list);
  }
}

/** One pass first; else each range into its part file, then the parts joined. Parts never stay. */
export async function exportSegmentsToFile(
  stamp: number,
  output: string,
  segments: readonly AudioExportSegment[],
  source: string,
): Promise<boolean> {
  if (segments.length === 0) return false;
  if (await concatSegmentsFromSource(output, segments, source)) return true;
  const parts: string[] = [];
  try {
    for (const [index, segment] of segments.entries()) {
      if (!segment.counts) continue;
      const part = `${output}.part_${stamp}_${index}.wav`;
      parts.push(part);
      if (!(await trimAudioFile(source, segment.start, segment.end, part))) return false;
    }
    if (parts.length === 0) return false;
    return await concatAudioFiles(parts, output);
  } finally {
    for (const part of parts) await deleteIfPresent(part);
  }
}
