// The phone calendar's records made into the instances the watch shows: unusable and duplicate
// records dropped, all-day records put on whole local days and recurring ones expanded over three
// weeks, keeping their wall-clock time across daylight-saving changes. It runs inside the
// background worker (and inline where there is none), so it leans on nothing but the recurrence
// library and luxon, and takes the phone's zone and "now" from its caller rather than from the
// runtime it happens to run in.

import { DateTime, IANAZone, type Zone } from "luxon";
import type { RRule as RRuleType, rrulestr as rrulestrType } from "rrule";
import * as rruleModule from "rrule";
import { type CalendarValues, fieldsOf, valuesOf } from "../model/calendar_values.ts";

// The library ships CommonJS to Node and ES modules to the bundler: take its names from either.
const rruleLib = ((Reflect.get(rruleModule, "default") as typeof rruleModule | undefined) ?? rruleModule) as {
  rrulestr: typeof rrulestrType;
};

/** What the decoding needs of the phone: the current time and its IANA zone. */
export interface CalendarDecodeContext {
  readonly now: number;
  readonly zone: string;
}

/** Steps one rule may take before it is given up as runaway outside input. */
export const MAX_RULE_STEPS = 100_000;
const ALL_DAY_MS = 86_399_999;
const DAY_MS = 86_400_000;
const UTC_ZONES = new Set(["UTC", "GMT", "ETC/UTC", "ETC/GMT", "Z"]);
const PREFIX = "[CalendarClean] SystemCalendarDataSource ";

type Log = (text: string) => void;

export function shouldUseUtcDayBoundaryForAllDay(zone: string | null): boolean {
  return zone !== null && zone !== "" && UTC_ZONES.has(zone.toUpperCase());
}

/**
 * The rule text as the library is given it: the week start dropped, a bare-date UNTIL made to count
 * its whole day when the zone is off UTC, and the empty parts those edits leave behind removed.
 */
export function ruleText(rule: string, startOffsetMs: number): string {
  const parts = rule.split(";");
  let text = rule;
  const wkst = parts.find((part) => part.startsWith("WKST="));
  if (wkst !== undefined) text = text.split(wkst).join("");
  if (startOffsetMs !== 0 && parts.some((part) => part.startsWith("UNTIL="))) {
    text = text.replace(/UNTIL=(\d{8})(?!T)/, "UNTIL=$1T235959Z");
  }
  return text
    .split(";")
    .filter((part) => part !== "")
    .join(";");
}

function parseRule(text: string, floatingStart: Date): RRuleType {
  const rule = rruleLib.rrulestr(`RRULE:${text}`, { dtstart: floatingStart }) as RRuleType;
  const options = rule.origOptions as Record<string, unknown>;
  // The library takes a rule without a frequency, or with words where numbers belong, and then
  // steps in ways nobody asked for.
  if (options.freq === undefined) throw new Error(`no FREQ in ${text}`);
  for (const [name, value] of Object.entries(options)) {
    const values = Array.isArray(value) ? value : [value];
    if (values.some((v) => typeof v === "string" || Number.isNaN(v)))
      throw new Error(`bad ${name} in ${text}`);
  }
  return rule;
}

/** The calendar decoding of one read; the worker keeps one for its whole run. */
export class SystemCalendarDecoder {
  _timeZonesReady = false;

  /** The host's records, in their order, filtered, normalised and expanded. */
  _decodeCalendarList(
    records: readonly CalendarValues[],
    context: CalendarDecodeContext,
    log: Log,
  ): CalendarValues[] {
    const safeLog: Log = (text) => {
      try {
        log(text);
      } catch {
        // A log line must never break the decoding.
      }
    };
    const local = IANAZone.isValidZone(context.zone) ? IANAZone.create(context.zone) : IANAZone.create("UTC");
    const now = DateTime.fromMillis(context.now, { zone: local });
    const window = {
      start: now.startOf("week").toMillis(),
      end: now.plus({ days: 14 }).endOf("week"),
    };
    const out: CalendarValues[] = [];
    const seen = new Set<string>();
    records.forEach((values, i) => {
      const record = fieldsOf(values);
      if (!record.startTime) {
        safeLog(`${PREFIX}skipping calendar ${i} startTime is null`);
        return;
      }
      if (!record.endTime && !record.title) {
        safeLog(`${PREFIX}skipping calendar ${i} endTime is null and title is null`);
        return;
      }
      // Each field stays apart in the key, so "ab"+"c" and "a"+"bc" are two events, not one.
      const key = JSON.stringify([
        record.title,
        record.location,
        record.description,
        record.startTime,
        record.endTime,
        record.reminderTime,
        record.rrule,
        record.timeZone,
      ]);
      if (seen.has(key)) {
        safeLog(`${PREFIX}skipping calendar ${i} is same calendar`);
        return;
      }
      seen.add(key);
      if (record.rrule) {
        out.push(...this._parseRecurringCalendarRRule(values, local, window, safeLog));
        return;
      }
      if (record.allDay === true) {
        const start = dayStart(record.startTime, record.timeZone, local);
        const end = start.set({ hour: 23, minute: 59, second: 59, millisecond: 999 }).toMillis();
        const shift = start.toMillis() - record.startTime;
        const reminder = record.reminderTime === null ? null : record.reminderTime + shift;
        out.push(valuesOf({ ...record, startTime: start.toMillis(), endTime: end, reminderTime: reminder }));
        return;
      }
      out.push(values);
    });
    return out;
  }

  _parseRecurringCalendarRRule(
    values: CalendarValues,
    local: Zone,
    window: { start: number; end: DateTime },
    log: Log,
  ): CalendarValues[] {
    const record = fieldsOf(values);
    const start = record.startTime ?? 0;
    const windowEnd = window.end.toMillis();
    const duration = record.allDay === true ? ALL_DAY_MS : (record.endTime ?? 0) - start;
    if (!this._timeZonesReady) this._timeZonesReady = true;
    let zone: Zone = local;
    const id = record.timeZone;
    if (id) {
      if (IANAZone.isValidZone(id)) zone = IANAZone.create(id);
      else log(`${PREFIX}timezone ${id} not support, fallback to local!`);
    }
    const offsetAt = (t: number) => zone.offset(t) * 60_000;
    const startOffset = offsetAt(start);
    const floatingStart = new Date(start + startOffset);
    let rule: RRuleType;
    try {
      rule = parseRule(ruleText(record.rrule ?? "", startOffset), floatingStart);
    } catch (error) {
      log(`${PREFIX}RecurrenceRule decode error ${error}`);
      log(`${PREFIX}RecurrenceRule rruleModel == null`);
      return [];
    }
    // The occurrences are wall-clock times of the event's zone, not the phone's: bound them a day
    // past the window's end read in that zone, and let the instants decide what lies in the window.
    const bound = new Date(windowEnd + offsetAt(windowEnd) + DAY_MS);
    let runaway = false;
    const occurrences = rule.all((date, i) => {
      if (date > bound) return false;
      if (i >= MAX_RULE_STEPS) {
        runaway = true;
        return false;
      }
      return true;
    });
    if (runaway) {
      log(
        `${PREFIX}RecurrenceRule ${record.rrule} passed ${MAX_RULE_STEPS} occurrences, event ${record.id} dropped`,
      );
      return [];
    }
    const compensate = (t: number) => {
      const o = offsetAt(t);
      if (o === startOffset) return t;
      const moved = t + startOffset - o;
      if (offsetAt(moved) === o) return moved;
      // Neither offset reads back to the wall time: it falls in a spring-forward gap, which does not
      // exist on the clock, so it moves on by the gap (the offset before the change applies).
      return Math.max(t, moved);
    };
    // Only occurrences near the window can land in it: compensation and the move to a day's
    // midnight shift an instant by less than a day, so the years before it are not converted.
    const earliest = window.start - 2 * DAY_MS;
    const instants: number[] = [];
    for (const date of occurrences) {
      const t = date.getTime() - startOffset;
      if (t >= earliest) instants.push(compensate(t));
    }
    const onDay = (t: number) =>
      record.allDay === true ? dayStart(t, record.timeZone, local).toMillis() : t;
    const copy = (t: number): CalendarValues =>
      valuesOf({
        id: record.id,
        title: record.title,
        location: record.location,
        description: record.description,
        startTime: t,
        endTime: t + duration,
        reminderTime: record.reminderTime === null ? null : t + (record.reminderTime - start),
        rrule: null,
        timeZone: null,
        allDay: null,
      });
    const out: CalendarValues[] = [];
    if (start >= window.start && start <= windowEnd && !instants.includes(start))
      out.push(copy(onDay(start)));
    for (const instant of instants) {
      const t = onDay(instant);
      if (t < window.start || t > windowEnd) continue;
      out.push(copy(t));
    }
    log(`${PREFIX}Recurring calendar length = ${out.length}`);
    return out;
  }
}

/** Local midnight of the day of t: the UTC date for an event kept in a UTC zone, else the local date. */
function dayStart(t: number, eventZone: string | null, local: Zone): DateTime {
  const day = DateTime.fromMillis(t, { zone: shouldUseUtcDayBoundaryForAllDay(eventZone) ? "UTC" : local });
  return DateTime.fromObject({ year: day.year, month: day.month, day: day.day }, { zone: local });
}
