// "calendar expansion": 200 recurring events (daily, weekly and monthly rules) that started five
// years back, filtered and expanded over the three-week window by `_decodeCalendarList`, in events
// per second, beside the recurrence library listing the same rules' occurrences over the same
// span on its own. The ratio is what the decoding adds (zones, compensation, copies, the window).
// The median of several rounds decides.

import { DateTime } from "luxon";
import type { rrulestr as rrulestrType } from "rrule";
import * as rruleModule from "rrule";
// The decoder is no member of the calendar door: the page loads it only when it decodes inline.
import { SystemCalendarDecoder } from "../src/clean/watch/calendar/data/data_source/system_calendar_decoder.ts";
import type { CalendarValues } from "../src/clean/watch/calendar/index.ts";
import { sized } from "./scale.ts";

const rrule = ((Reflect.get(rruleModule, "default") as typeof rruleModule | undefined) ?? rruleModule) as {
  rrulestr: typeof rrulestrType;
};

const ROUNDS = sized(5, 1);
const EVENTS = sized(200, 10);
const ZONE = "Europe/Berlin";
const NOW = DateTime.fromISO("2026-03-18T12:00", { zone: ZONE }).toMillis();
const RULES = ["FREQ=DAILY", "FREQ=WEEKLY;BYDAY=MO,WE,FR", "FREQ=MONTHLY;BYMONTHDAY=1,15"];

const records: CalendarValues[] = Array.from({ length: EVENTS }, (_, i) => {
  const start = DateTime.fromMillis(NOW, { zone: ZONE }).minus({ years: 5 }).plus({ hours: i }).toMillis();
  return [i, `Event ${i}`, null, null, start, start + 3_600_000, null, RULES[i % 3], ZONE, false];
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function rate(run: () => number): { perSecond: number; count: number } {
  const rounds: number[] = [];
  let count = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    count = run();
    rounds.push((EVENTS / (performance.now() - start)) * 1000);
  }
  return { perSecond: median(rounds), count };
}

export function benchCalendar(): void {
  const decoded = rate(
    () => new SystemCalendarDecoder()._decodeCalendarList(records, { now: NOW, zone: ZONE }, () => {}).length,
  );
  const windowEnd = DateTime.fromMillis(NOW, { zone: ZONE }).plus({ days: 14 }).endOf("week");
  const bound = new Date(windowEnd.toMillis() + windowEnd.offset * 60_000);
  const library = rate(() => {
    let n = 0;
    for (const [, , , , start, , , rule] of records) {
      const offset = DateTime.fromMillis(start ?? 0, { zone: ZONE }).offset * 60_000;
      n += rrule
        .rrulestr(`RRULE:${rule}`, { dtstart: new Date((start ?? 0) + offset) })
        .between(new Date(0), bound, true).length;
    }
    return n;
  });
  console.log("calendar expansion");
  console.log(
    `  _decodeCalendarList   ${decoded.perSecond.toFixed(0)} events/s (${decoded.count} instances in the window)`,
  );
  console.log(
    `  rrule occurrences     ${library.perSecond.toFixed(0)} events/s (${library.count} occurrences in five years)`,
  );
  console.log(`  ratio                 ${(decoded.perSecond / library.perSecond).toFixed(2)}`);
}
