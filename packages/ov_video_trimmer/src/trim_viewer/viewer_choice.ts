// Which strip a video gets: none below the shortest length, the scrolling one from the window's
// length on, the fixed one between.

import { scrollWindowMs } from "../scrollable_viewer/index.ts";

export const TOO_SHORT = "Total video duration is less than minVideoLength. Adjust your video.";

export type ViewerChoice = "none" | "fixed" | "scrollable";

export function chooseViewer(
  durationMs: number,
  minVideoLength: number,
  maxVideoLength: number,
  windowPaddingFraction: number,
): ViewerChoice {
  const micros = Math.round(durationMs * 1000);
  if (micros < minVideoLength * 1000) return "none";
  const windowMs = scrollWindowMs(maxVideoLength, windowPaddingFraction);
  return micros >= windowMs * 1000 && maxVideoLength !== 0 ? "scrollable" : "fixed";
}
