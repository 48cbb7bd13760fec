// Reading the frames of a video face: JPEG files numbered in one folder, either named by a path
// pattern holding "%04d" or as "frame_NNNN.jpg" inside a folder.

import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";

const NUMBER_MARK = "%04d";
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
