// Short duration texts of the earbud recording screens: the time a transfer still needs and the
// recording time the earbuds' storage still holds.

import { S } from "../../generated/index.ts";

/** Remaining recording time in the short forms of the storage estimate. */
export class OvEarRemainingDurationDisplay {
  private constructor() {}

  /** "0m" ... "59m" below an hour, then "1h", "1h30m": whole minutes, no blanks. */
  static formatMin(seconds: number): string {
    const minutes = seconds > 0 ? Math.floor(seconds / 60) : 0;
    if (minutes < 60) return `${minutes}m`;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return rest === 0 ? `${hours}h` : `${hours}h${rest}m`;
  }

  /** As `formatMin`, but a time under a minute that is not zero reads "< 1m", not "0m". */
  static formatMinOrLessThanOne(seconds: number): string {
    return seconds >= 1 && seconds < 60 ? "< 1m" : OvEarRemainingDurationDisplay.formatMin(seconds);
  }
}

/** The transfers page's "… remaining" line: "0s", "45s", "2m:5s" (seconds not padded) or "3m". */
export function formatRemainingTime(seconds: number): string {
  return S.current.remaining_situation(remainingTimeValue(seconds));
}

function remainingTimeValue(seconds: number): string {
  if (seconds <= 0) return "0s";
  const whole = Math.trunc(seconds);
  if (whole < 60) return `${whole}s`;
  const minutes = Math.trunc(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m:${rest}s`;
}
