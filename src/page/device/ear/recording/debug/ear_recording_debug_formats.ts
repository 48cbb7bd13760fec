// The debug page's figures: durations as minutes and seconds, a raw recording's length estimated
// from its size, and instants written out to the millisecond in the phone's zone.

import { OvClock } from "../../../../../base/utils/index.ts";

/** Whole minutes (two digits at least, never wrapped at an hour), ":", seconds as two digits. */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** Whole seconds a PCM recording of `size` bytes lasts; 16 kHz mono 16-bit where a figure is absent. */
export function estimatedSeconds(
  size: number | null,
  format: { sampleRate?: number | null; channels?: number | null; bitDepth?: number | null } = {},
): number {
  const bytesPerSecond =
    (format.sampleRate ?? 16000) * (format.channels ?? 1) * ((format.bitDepth ?? 16) / 8);
  if (!(bytesPerSecond > 0)) return 0;
  return Math.max(0, Math.floor((size ?? 0) / bytesPerSecond));
}

/** The stored duration when it is a second or more, else the size's estimate. */
export function durationText(
  duration: number | null,
  size: number | null,
  format?: Parameters<typeof estimatedSeconds>[1],
): string {
  return minutesAndSeconds(duration !== null && duration >= 1 ? duration : estimatedSeconds(size, format));
}

export function instantText(ms: number): string {
  return OvClock.fromMillis(ms).toFormat("yyyy-MM-dd HH:mm:ss.SSS");
}
