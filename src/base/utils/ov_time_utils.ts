import { OvLog } from "ov_log";
import { OvClock } from "./ov_clock/index.ts";

const dayMs = 86_400_000;
const minuteMs = 60_000;
const searchDays = 370;

function offsetMs(at: number): number {
  return OvClock.zone.offset(at) * minuteMs;
}

/**
 * The first change of the local UTC offset within 370 days after (1) or before (-1) now, to the minute;
 * 0 when there is none. Whole 24-hour steps find the day, halving finds the minute.
 */
function offsetChange(direction: 1 | -1): number {
  const now = OvClock.now();
  let previous = now;
  let previousOffset = offsetMs(now);
  for (let i = 1; i <= searchDays; i++) {
    const at = now + direction * i * dayMs;
    const offset = offsetMs(at);
    if (offset !== previousOffset) {
      let earlier = Math.min(previous, at);
      let later = Math.max(previous, at);
      const laterOffset = offsetMs(later);
      while (later - earlier > minuteMs) {
        const middle = Math.trunc((earlier + later) / 2);
        if (offsetMs(middle) === laterOffset) later = middle;
        else earlier = middle;
      }
      return later - (later % minuteMs);
    }
    previous = at;
    previousOffset = offset;
  }
  return 0;
}

/** Daylight-saving changes of the phone's zone, for the watch's time settings. Times in milliseconds. */
export class OvTimeUtils {
  static getNextDST(): number {
    return offsetChange(1);
  }

  static getLastDST(): number {
    return offsetChange(-1);
  }

  /** The UTC offset that holds an hour after the next change; 0 without one. */
  static getNextDSTOffset(): number {
    const next = OvTimeUtils.getNextDST();
    OvLog.log(() => `[SyncTime] getNextDSTOffset ${next}`);
    return next === 0 ? 0 : offsetMs(next + 3_600_000);
  }

  /** Whether the zone changes its offset within 370 days before or after now. */
  static isDST(): boolean {
    return OvTimeUtils.getLastDST() !== 0 || OvTimeUtils.getNextDST() !== 0;
  }
}
