// The frames of a video face: the circular clip turned into numbered 466 x 466 JPEG files in a
// folder of its own, and read back in order, named by a path pattern holding "%04d" or as
// "frame_NNNN.jpg" inside a folder; and picking the video it is made from, whose sheets and
// pickers start-up binds (they stand on the navigator, which these utilities must not load).

import { FFmpegKitConfig } from "ffmpeg_kit";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvEasyFFmpeg } from "ov_video_trimmer";
import { OvClock } from "../ov_clock/index.ts";

const NUMBER_MARK = "%04d";
const FRAME_SIZE = 466;
/** How many frame numbers the search for the first usable frame tries. */
const FIRST_FRAME_TRIES = 150;
/** A frame this small holds no picture. */
const EMPTY_FRAME_BYTES = 10;

/** (success, first frame path, frame path pattern, duration text or why it failed) */
export type VideoFramesResult = (
  success: boolean,
  firstFramePath: string | null,
  framePathPattern: string | null,
  message: string,
) => void;

/** What a video pick runs in: it stops once its view is gone. */
export interface VideoPickContext {
  readonly mounted: boolean;
}

export type VideoPicker = (context: VideoPickContext) => Promise<string | null>;

let picker: VideoPicker | null = null;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const files = () => hostClient(OvLogFileApi, appMessenger);

const pad = (n: number) => String(n).padStart(4, "0");
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The frame pattern as a path with "%04d" where the number goes. */
const patternOf = (path: string) => (path.includes(NUMBER_MARK) ? path : `${path}/frame_${NUMBER_MARK}.jpg`);

/**
 * The lowest frame number in the folder. The frame extraction may have deleted an unusable first
 * frame, so the numbers need not start at 1; 1 when the folder lists none.
 */
async function firstNumber(pattern: string): Promise<number> {
  const cut = pattern.lastIndexOf("/");
  const folder = pattern.slice(0, cut);
  const name = pattern.slice(cut + 1);
  if (name.includes("/") || !name.includes(NUMBER_MARK)) return 1;
  const [before, ...after] = name.split(NUMBER_MARK);
  const matcher = new RegExp(`^${escaped(before)}(\\d{4,})${after.map(escaped).join("\\1")}$`);
  let names: string[];
  try {
    names = await files().listFiles(folder);
  } catch {
    return 1;
  }
  const numbers = names
    .map((listed) => matcher.exec(listed)?.[1])
    .filter((digits): digits is string => digits !== undefined)
    .map(Number)
    .filter((n) => n >= 1);
  return numbers.length === 0 ? 1 : Math.min(...numbers);
}

export const OvVideoUtils = {
  bindPicker(next: VideoPicker | null): void {
    picker = next;
  },

  /** The recorded or chosen video's path, or null when the user ended without one. */
  pickVideo(context: VideoPickContext): Promise<string | null> {
    if (picker === null) return Promise.reject(new Error("no video picker is bound"));
    return picker(context);
  },

  /**
   * Starts turning the clip into frames and returns once FFmpeg runs; the result comes once, or
   * never when the run is cancelled. The clip is deleted after a frame was found or when the run
   * could not start; it stays after a failure so the cause can be looked at.
   */
  async convertVideoToFrames(clipPath: string, onResult: VideoFramesResult): Promise<void> {
    try {
      if (clipPath.includes('"')) throw new Error(`a clip path may not hold a double quote: ${clipPath}`);
      const folder = `${await files().applicationDocumentsPath()}/VideoFrames_${OvVideoUtils._easyDate()}`;
      await files().createDirectory(folder);
      const pattern = `${folder}/frame_${NUMBER_MARK}.jpg`;
      const cores = await FFmpegKitConfig.processorCount();
      const options = `  -threads ${cores} -vf "scale=${FRAME_SIZE}:${FRAME_SIZE}" -q:v 8 `;
      OvLog.log(() => `[Step3] -i ${clipPath}${options}${pattern}`);
      // Quoted for the argument splitter, so a space in a path keeps it one argument.
      await OvEasyFFmpeg.executeAsync(
        `-i "${clipPath}"${options}"${pattern}"`,
        (message) => onResult(false, null, null, message),
        (sessionId) => OvLog.d(`Video session ${sessionId} started`),
        (duration) => void OvVideoUtils.afterFrames(clipPath, pattern, duration, onResult),
      );
    } catch (error) {
      await OvEasyFFmpeg.deleteOriginalVideo(clipPath);
      onResult(
        false,
        null,
        null,
        `Converting the video to frames failed: ${error instanceof Error ? error.message : error}`,
      );
    }
  },

  async afterFrames(clipPath: string, pattern: string, duration: string, onResult: VideoFramesResult) {
    await wait(500);
    const first = await OvVideoUtils.getFirstFramePath(pattern);
    if (first === null) {
      onResult(false, null, null, "No frames generated");
      return;
    }
    await wait(1000);
    await OvEasyFFmpeg.deleteOriginalVideo(clipPath);
    OvLog.log(() => `[Step3] firstFramePath: ${first}, outputFrameFolderPath: ${pattern}`);
    onResult(true, first, pattern, duration);
  },

  /** The first frame larger than 10 bytes among the first 150 numbers; smaller or unreadable ones are deleted. */
  async getFirstFramePath(pattern: string): Promise<string | null> {
    for (let n = 1; n <= FIRST_FRAME_TRIES; n++) {
      const candidate = pattern.includes(NUMBER_MARK)
        ? pattern.replaceAll(NUMBER_MARK, pad(n))
        : `${pattern}/frame_${pad(n)}.jpg`;
      if (!(await files().fileExists(candidate))) continue;
      let length: number | null = null;
      try {
        length = await files().fileLength(candidate);
      } catch {
        length = null;
      }
      if (length !== null && length > EMPTY_FRAME_BYTES) return candidate;
      await files()
        .deleteFile(candidate)
        .catch(() => {});
    }
    return null;
  },

  /** The phone's local time as "yyyy_MM_dd_HH_mm_ss_SSS". */
  _easyDate(): string {
    return OvClock.nowDate().toFormat("yyyy_MM_dd_HH_mm_ss_SSS");
  },

  /** Every frame's file bytes, from the first frame number on up to the first number without a file. */
  async getVideoFramesBinData(path: string): Promise<Uint8Array[]> {
    const pattern = patternOf(path);
    const frames: Uint8Array[] = [];
    for (let n = await firstNumber(pattern); ; n++) {
      const framePath = pattern.replaceAll(NUMBER_MARK, pad(n));
      OvLog.d(`GetVideoFramesBinData:${framePath}`);
      if (!(await files().fileExists(framePath))) return frames;
      frames.push(await files().readFile(framePath));
    }
  },
};
