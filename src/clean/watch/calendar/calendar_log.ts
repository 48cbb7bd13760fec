import { OvLog } from "ov_log";

/** Writes a line of the calendar feed (each begins "[CalendarClean]"); a failing log never breaks the feed. */
export function calendarLog(line: string): void {
  try {
    OvLog.log(() => line);
  } catch {
    // Swallowed: a line lost is better than a sync lost.
  }
}
