// The code screen's two frame-driven watches, over any frame source: the keyboard of the previous
// screen settling (so the code cells do not jump under the user's finger), and the resend countdown
// measured on the wall clock, so time spent in the background counts.

import type { OvFrameSource } from "ov_widget";
import type { ViewInsets } from "../zelv_ui/widget/view_insets.ts";

export const COUNTDOWN_SECONDS = 60;
const MAX_FRAMES = 45;
const STABLE_FRAMES = 3;
const KEYBOARD_GONE = 8;
const JITTER = 1;

/**
 * Calls `onReady` once the bottom inset has held still (within 1 design unit) for 3 frames with no
 * keyboard up, or after 45 frames whatever it does. Answers the cancel.
 */
export function watchKeyboardSettle(
  frames: OvFrameSource,
  insets: ViewInsets,
  onReady: () => void,
): () => void {
  let reference = insets.bottom();
  let stable = 0;
  let count = 0;
  let cancel: (() => void) | null = null;
  const frame = () => {
    count += 1;
    const inset = insets.bottom();
    if (Math.abs(inset - reference) <= JITTER) stable += 1;
    else {
      stable = 0;
      reference = inset;
    }
    if ((inset < KEYBOARD_GONE && stable >= STABLE_FRAMES) || count >= MAX_FRAMES) {
      cancel = null;
      onReady();
      return;
    }
    cancel = frames.requestFrame(frame);
  };
  cancel = frames.requestFrame(frame);
  return () => cancel?.();
}

/**
 * Counts 60 s down from `startedAt` by the wall clock `now`, reporting each change of the seconds
 * left through `show`; stops at 0, or when `left` says the count was already over. Answers the cancel.
 */
export function runCountdown(
  frames: OvFrameSource,
  now: () => number,
  startedAt: number,
  left: () => number,
  show: (seconds: number) => void,
): () => void {
  let cancel: (() => void) | null = null;
  const tick = () => {
    cancel = null;
    const elapsed = Math.floor((now() - startedAt) / 1000);
    if (elapsed >= COUNTDOWN_SECONDS) {
      show(0);
      return;
    }
    if (elapsed > 0) {
      if (left() < 1) return;
      const seconds = COUNTDOWN_SECONDS - elapsed;
      if (seconds !== left()) show(seconds);
    }
    cancel = frames.requestFrame(tick);
  };
  cancel = frames.requestFrame(tick);
  return () => cancel?.();
}
