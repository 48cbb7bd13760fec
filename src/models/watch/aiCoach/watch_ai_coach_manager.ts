// The coach engine's reading of a plan's calendar: which day a lesson falls on.

import { DateTime } from "luxon";
import { OvClock } from "../../../base/utils/index.ts";

export const WatchAiCoachManager = {
  /**
   * The day of a lesson, as 00:00 UTC of that date: the calendar day of the plan start (taken in UTC
   * when the start is a UTC midnight, else in the phone's zone) plus `days`. Now when either is
   * missing.
   */
  getRealDateTimeFrom(startSeconds: number | null | undefined, days: number | null | undefined): DateTime {
    if (startSeconds == null || days == null) return DateTime.fromMillis(OvClock.now(), { zone: "utc" });
    const utc = DateTime.fromSeconds(startSeconds, { zone: "utc" });
    const isUtcMidnight = utc.hour === 0 && utc.minute === 0 && utc.second === 0;
    const day = isUtcMidnight ? utc : utc.setZone(OvClock.zone);
    return DateTime.utc(day.year, day.month, day.day).plus({ days });
  },
};
