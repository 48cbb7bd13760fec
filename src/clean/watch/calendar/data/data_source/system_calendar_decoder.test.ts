/*
 * Drives the decoder directly, without a worker, and checks which instances come out, in what
 * order and with which log lines. The helpers build records as value lists and pass "now" and the
 * phone's zone in as arguments, so the outcome does not hang on the clock or zone of the machine
 * running the tests. Results are read by position: 0 is the id, 4 the start, 5 the end, 6 the
 * reminder. Instants are mostly compared as UTC text, so an expected value shows the offset that
 * was applied.
 */
import { DateTime } from "luxon";
import { describe, expect, it } from "vitest";
import { type CalendarFields, type CalendarValues, valuesOf } from "../model/calendar_values.ts";
import { MAX_RULE_STEPS, ruleText, SystemCalendarDecoder } from "./system_calendar_decoder.ts";

const HOUR = 3_600_000;
const utc = (iso: string) => DateTime.fromISO(iso, { zone: "UTC" }).toMillis();
/**
 * Reads a text without an offset as wall-clock time in the zone: 09:00 on 3 June in Europe/Berlin
 * becomes 07:00Z, in America/New_York 13:00Z.
 */
const at = (iso: string, zone: string) => DateTime.fromISO(iso, { zone }).toMillis();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The defaults leave the start null, and the decoder skips such a record, so a test has to give a
 * startTime to see any output. The overrides are spread last and therefore win over the defaults,
 * including an explicit null such as title: null.
 */
function record(fields: Partial<CalendarFields>): CalendarValues {
  return valuesOf({
    id: 1,
    title: "Standup",
    location: null,
    description: null,
    startTime: null,
    endTime: null,
    reminderTime: null,
    rrule: null,
    timeZone: null,
    allDay: false,
    ...fields,
  });
}

/** Decodes at the given "now" on a phone in the given zone; answers the records and the log lines. */
function decode(records: CalendarValues[], now: string, zone: string) {
  const logs: string[] = [];
  const out = new SystemCalendarDecoder()._decodeCalendarList(records, { now: at(now, zone), zone }, (line) =>
    logs.push(line),
  );
  // A missing start would show up here as 1970-01-01 instead of throwing, so it fails the
  // comparison with a readable value.
  return { out, logs, starts: out.map((values) => iso(values[4] ?? 0)) };
}

describe("filtering", () => {
  // Zero counts as missing, for a start as for an end. Record 2 survives its zero end because the
  // default title is still there, while record 3 has neither. Records 4 and 5 differ only in id,
  // which is not part of the duplicate key, so the first one wins.
  it("skips records without a start, untitled records without an end and repeats of a record", () => {
    const start = utc("2024-06-05T10:00");
    const { out, logs } = decode(
      [
        record({ id: 1, startTime: 0, endTime: start + HOUR }),
        record({ id: 2, startTime: start, endTime: 0 }),
        record({ id: 3, startTime: start, endTime: 0, title: null }),
        record({ id: 4, startTime: start, endTime: start + HOUR, title: "Lunch" }),
        record({ id: 5, startTime: start, endTime: start + HOUR, title: "Lunch" }),
      ],
      "2024-06-05T08:00",
      "UTC",
    );
    expect(out.map((values) => [values[0], values[5]])).toEqual([
      [2, 0],
      [4, start + HOUR],
    ]);
    // The numbers in these lines are positions in the input list, counted from 0, not ids: the
    // records with ids 1, 3 and 5 are reported as 0, 2 and 4.
    expect(logs).toEqual([
      "[CalendarClean] SystemCalendarDataSource skipping calendar 0 startTime is null",
      "[CalendarClean] SystemCalendarDataSource skipping calendar 2 endTime is null and title is null",
      "[CalendarClean] SystemCalendarDataSource skipping calendar 4 is same calendar",
    ]);
  });

  // Plain concatenation of title and location would give "abc" for both records and drop the
  // second as a repeat.
  it("keeps two events whose fields differ only in where one ends and the next begins", () => {
    const start = utc("2024-06-05T10:00");
    const { out, logs } = decode(
      [
        record({ id: 1, startTime: start, endTime: start + HOUR, title: "ab", location: "c" }),
        record({ id: 2, startTime: start, endTime: start + HOUR, title: "a", location: "bc" }),
      ],
      "2024-06-05T08:00",
      "UTC",
    );
    expect(out.map((values) => values[0])).toEqual([1, 2]);
    expect(logs).toEqual([]);
  });
});

describe("all-day records", () => {
  it("keep the UTC date of an event kept in UTC, on whole local days, the reminder moved with the start", () => {
    const start = utc("2024-03-10T00:00");
    const { out } = decode(
      [
        record({
          startTime: start,
          endTime: start + 86_400_000,
          reminderTime: start - HOUR,
          timeZone: "UTC",
          allDay: true,
        }),
      ],
      "2024-03-08T12:00",
      "America/New_York",
    );
    const day = at("2024-03-10T00:00", "America/New_York");
    expect(iso(out[0][4] ?? 0)).toBe("2024-03-10T05:00:00.000Z");
    // The day itself changes offset at 02:00: the end is 23:59:59.999 of the wall clock, not 24 h on.
    expect(iso(out[0][5] ?? 0)).toBe("2024-03-11T03:59:59.999Z");
    // The start moves from 00:00Z to 05:00Z, a shift of five hours, and the reminder takes the
    // same shift, so it still fires one hour before the day begins.
    expect(out[0][6]).toBe(day - HOUR);
  });

  // A phone files all-day events under any spelling of UTC, or under no zone at all.
  it.each([
    ["GMT", "2024-03-10T05:00:00.000Z"],
    ["Etc/UTC", "2024-03-10T05:00:00.000Z"],
    ["etc/gmt", "2024-03-10T05:00:00.000Z"],
    ["Z", "2024-03-10T05:00:00.000Z"],
    [null, "2024-03-09T05:00:00.000Z"],
    ["", "2024-03-09T05:00:00.000Z"],
  ])("read the day of an event kept in zone %j as %s", (timeZone, start) => {
    // Midnight UTC on 10 March is still 19:00 on 9 March in New York. The zone's spelling
    // therefore decides the day: a UTC name keeps the 10th, a null or empty zone falls back to the
    // phone's date, the 9th.
    const midnight = utc("2024-03-10T00:00");
    const { out } = decode(
      [record({ startTime: midnight, endTime: midnight, timeZone, allDay: true })],
      "2024-03-08T12:00",
      "America/New_York",
    );
    expect(iso(out[0][4] ?? 0)).toBe(start);
  });

  // The event's zone only decides whether the date is read in UTC; otherwise the date comes from
  // the phone's zone.
  it("take the local date when the event's zone is not UTC", () => {
    const start = utc("2024-03-10T00:00");
    const { out } = decode(
      [record({ startTime: start, endTime: start, timeZone: "America/New_York", allDay: true })],
      "2024-03-08T12:00",
      "America/New_York",
    );
    expect(iso(out[0][4] ?? 0)).toBe("2024-03-09T05:00:00.000Z");
  });
});

describe("reminders", () => {
  // In JavaScript null counts as 0 in arithmetic, so shifting a missing reminder would yield a
  // real-looking number. Each of the three paths that compute a reminder has to test for null
  // first.
  it("an event without a reminder keeps none, whether all-day, repeated or both", () => {
    const start = utc("2024-06-03T09:00");
    const { out } = decode(
      [
        record({ id: 1, startTime: start, endTime: start + HOUR, allDay: true, timeZone: "UTC" }),
        record({ id: 2, startTime: start, endTime: start + HOUR, rrule: "FREQ=WEEKLY", timeZone: "UTC" }),
        record({
          id: 3,
          startTime: start,
          endTime: start,
          rrule: "FREQ=WEEKLY",
          allDay: true,
          timeZone: "UTC",
        }),
      ],
      "2024-06-05T12:00",
      "Europe/Berlin",
    );
    // The window runs from Monday 3 June to Sunday 23 June, so each weekly event gives the 3rd,
    // 10th and 17th. With the single all-day event that makes seven records, and the copies keep
    // the id of their source.
    expect(out.map((values) => values[0])).toEqual([1, 2, 2, 2, 3, 3, 3]);
    expect(out.map((values) => values[6])).toEqual(new Array(7).fill(null));
  });
});

describe("recurring records", () => {
  it.each(["Europe/Berlin", "UTC", "America/New_York"])(
    "keep 09:00 Berlin time in summer for a weekly event made in winter (phone in %s)",
    (zone) => {
      // 09:00 in January is 08:00Z, at offset +1. In June the offset is +2, so each occurrence is
      // moved back an hour to 07:00Z. The phone's zone only places the window, hence the same
      // three instants for each phone.
      const start = at("2024-01-08T09:00", "Europe/Berlin");
      const { starts, logs } = decode(
        [
          record({
            startTime: start,
            endTime: start + HOUR,
            rrule: "FREQ=WEEKLY",
            timeZone: "Europe/Berlin",
          }),
        ],
        "2024-06-05T12:00",
        zone,
      );
      expect(starts).toEqual([
        "2024-06-03T07:00:00.000Z",
        "2024-06-10T07:00:00.000Z",
        "2024-06-17T07:00:00.000Z",
      ]);
      expect(logs).toContain("[CalendarClean] SystemCalendarDataSource Recurring calendar length = 3");
    },
  );

  // Each case: the event's zone and first start, the phone's zone and "now", then the instants the
  // window must hold (first, one named, last) and how many there are.
  it.each([
    {
      name: "Tokyo 10:00 on a New York phone keeps the Tokyo Monday that is New York's last Sunday",
      event: ["Asia/Tokyo", "2024-06-01T10:00"],
      phone: ["America/New_York", "2024-06-12T12:00"],
      first: "2024-06-11T01:00:00.000Z",
      named: "2024-06-20T01:00:00.000Z",
      last: "2024-07-01T01:00:00.000Z",
      count: 21,
    },
    {
      name: "New York 20:00 on a Tokyo phone keeps the New York Sunday that is Tokyo's last Monday",
      event: ["America/New_York", "2024-06-01T20:00"],
      phone: ["Asia/Tokyo", "2024-06-12T12:00"],
      first: "2024-06-10T00:00:00.000Z",
      named: "2024-06-20T00:00:00.000Z",
      last: "2024-06-30T00:00:00.000Z",
      count: 21,
    },
    {
      name: "Auckland noon in summer on a London phone keeps the occurrence late on the window's last Sunday",
      event: ["Pacific/Auckland", "2024-01-01T12:00"],
      phone: ["Europe/London", "2024-01-10T12:00"],
      first: "2024-01-08T23:00:00.000Z",
      named: "2024-01-20T23:00:00.000Z",
      last: "2024-01-28T23:00:00.000Z",
      count: 21,
    },
    {
      name: "Berlin 02:30 made in winter moves into the spring gap's far side, 03:30 CEST",
      event: ["Europe/Berlin", "2024-03-01T02:30"],
      phone: ["Europe/Berlin", "2024-03-27T12:00"],
      first: "2024-03-25T01:30:00.000Z",
      named: "2024-03-31T01:30:00.000Z",
      last: "2024-04-14T00:30:00.000Z",
      count: 21,
    },
    {
      name: "Berlin 02:30 made in summer moves into the spring gap's far side, 03:30 CEST",
      event: ["Europe/Berlin", "2023-09-01T02:30"],
      phone: ["Europe/Berlin", "2024-03-27T12:00"],
      first: "2024-03-25T01:30:00.000Z",
      named: "2024-03-31T01:30:00.000Z",
      last: "2024-04-14T00:30:00.000Z",
      count: 21,
    },
    {
      name: "Berlin 02:30 on a New York phone moves into the gap's far side, and keeps New York's last Sunday",
      event: ["Europe/Berlin", "2024-03-01T02:30"],
      phone: ["America/New_York", "2024-03-27T12:00"],
      first: "2024-03-26T01:30:00.000Z",
      named: "2024-03-31T01:30:00.000Z",
      last: "2024-04-15T00:30:00.000Z",
      count: 21,
    },
  ])("$name", ({ event: [eventZone, from], phone: [phoneZone, now], first, named, last, count }) => {
    const start = at(from, eventZone);
    const { starts } = decode(
      [record({ startTime: start, endTime: start + HOUR, rrule: "FREQ=DAILY", timeZone: eventZone })],
      now,
      phoneZone,
    );
    // The Tokyo case shows why the rule is bounded in the event's zone: its last occurrence reads
    // 10:00 on 1 July there, past the phone's final Sunday, 30 June, yet the instant 01:00Z on 1
    // July is 21:00 that Sunday in New York.
    expect(starts[0]).toBe(first);
    // For the Berlin gap, the winter event first lands on 01:30Z and correction would pull it to
    // 00:30Z; the summer event lands on 00:30Z and would be pushed to 01:30Z. Neither reads back
    // as 02:30, so the later instant is taken and both give 01:30Z, which is 03:30 CEST.
    expect(starts).toContain(named);
    expect(starts.at(-1)).toBe(last);
    // Three weeks of a daily rule are 21 instances; the count catches a day lost or doubled at the
    // window's edges or at the clock change.
    expect(starts).toHaveLength(count);
  });

  it.each([
    // A bare-date UNTIL counts its whole day off UTC, so the 12th is listed.
    ["Europe/Berlin", "2024-06-12T07:00:00.000Z"],
    // At offset 0 the rule goes to the library unchanged, which ends it at the UNTIL day's midnight.
    ["UTC", "2024-06-11T09:00:00.000Z"],
  ])("end a daily rule with a bare-date UNTIL by the zone's offset (%s)", (zone, last) => {
    const start = at("2024-06-01T09:00", zone);
    const { starts } = decode(
      [
        record({
          startTime: start,
          endTime: start + HOUR,
          rrule: "FREQ=DAILY;UNTIL=20240612",
          timeZone: zone,
        }),
      ],
      "2024-06-05T12:00",
      zone,
    );
    // The event begins on 1 June, but the window opens on Monday the 3rd, so the first two days
    // are left out.
    expect(starts[0]).toBe(iso(at("2024-06-03T09:00", zone)));
    expect(starts.at(-1)).toBe(last);
  });

  it.each([
    ["FREQ=DAILY;UNTIL=20240612", HOUR, "FREQ=DAILY;UNTIL=20240612T235959Z"],
    ["FREQ=DAILY;UNTIL=20240612", 0, "FREQ=DAILY;UNTIL=20240612"],
    ["FREQ=DAILY;UNTIL=20240612T120000Z", HOUR, "FREQ=DAILY;UNTIL=20240612T120000Z"],
    ["FREQ=WEEKLY;WKST=SU;BYDAY=MO,WE", 0, "FREQ=WEEKLY;BYDAY=MO,WE"],
    ["WKST=SU;FREQ=WEEKLY;WKST=SU", 0, "FREQ=WEEKLY"],
  ])("hands %s (offset %i) to the library as %s", (rule, offset, text) => {
    // The offset matters only as zero or not zero. An UNTIL that already carries a time is left
    // alone at any offset. Removing the week start takes out each identical copy of it, and
    // dropping empty parts avoids stray semicolons.
    expect(ruleText(rule, offset)).toBe(text);
  });

  it("expands a rule whose week start was removed", () => {
    const start = at("2024-06-03T09:00", "UTC");
    const { starts } = decode(
      [record({ startTime: start, endTime: start, rrule: "FREQ=WEEKLY;WKST=SU;BYDAY=MO", timeZone: "UTC" })],
      "2024-06-05T12:00",
      "UTC",
    );
    expect(starts).toHaveLength(3);
  });

  // COUNT=3 is used up by the 5th, 10th and 12th, the days the rule itself yields; the Tuesday
  // start comes on top, making four. A start that the rule does yield is not added again.
  it("emits a start the rule skips once, first, then the rule's occurrences in the window", () => {
    // Tuesday 4 June, a rule of Mondays and Wednesdays.
    const start = at("2024-06-04T18:00", "Europe/Berlin");
    const { out, starts } = decode(
      [
        record({
          startTime: start,
          endTime: start + HOUR,
          reminderTime: start - 600_000,
          rrule: "FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3",
          timeZone: "Europe/Berlin",
        }),
      ],
      "2024-06-05T12:00",
      "Europe/Berlin",
    );
    expect(starts).toEqual([
      "2024-06-04T16:00:00.000Z",
      "2024-06-05T16:00:00.000Z",
      "2024-06-10T16:00:00.000Z",
      "2024-06-12T16:00:00.000Z",
    ]);
    for (const values of out) {
      expect((values[5] ?? 0) - (values[4] ?? 0)).toBe(HOUR);
      expect((values[4] ?? 0) - (values[6] ?? 0)).toBe(600_000);
      // The copies are finished instances, so their last three fields, the rule, the zone and the
      // all-day mark, are cleared.
      expect(values.slice(7)).toEqual([null, null, null]);
    }
  });

  // The window ends on Sunday 23 June. The library is asked for one day more, so the daily rule
  // starting on the 24th does yield an occurrence, which the later check on instants drops. A
  // start outside the window is not added separately either.
  it.each([
    ["before the current Monday", "2024-05-01T09:00", "FREQ=DAILY;COUNT=30"],
    ["after the window's Sunday", "2024-06-24T09:00", "FREQ=DAILY"],
    ["a week after the window's Sunday", "2024-07-01T09:00", "FREQ=WEEKLY;BYDAY=TU"],
  ])("gives nothing for an event whose occurrences all lie %s", (_, from, rule) => {
    const start = at(from, "UTC");
    const { out } = decode(
      [record({ startTime: start, endTime: start, rrule: rule, timeZone: "UTC" })],
      "2024-06-05T12:00",
      "UTC",
    );
    expect(out).toEqual([]);
  });

  // The stored start, 00:00Z on 3 June, lies before the window, which opens at 04:00Z on a New
  // York phone. It counts only because the move to local midnight comes before the window check.
  // The same move puts 24 June at 04:00Z, just past the end, leaving three.
  it("puts all-day instances on local midnights", () => {
    const start = utc("2024-06-03T00:00");
    const { out } = decode(
      [record({ startTime: start, endTime: start, rrule: "FREQ=WEEKLY", timeZone: "UTC", allDay: true })],
      "2024-06-05T12:00",
      "America/New_York",
    );
    expect(out.map((values) => [iso(values[4] ?? 0), iso(values[5] ?? 0)])[0]).toEqual([
      "2024-06-03T04:00:00.000Z",
      "2024-06-04T03:59:59.999Z",
    ]);
    expect(out).toHaveLength(3);
  });

  it("expands an event of an unknown zone in the phone's zone, and drops only an event whose rule does not parse", () => {
    const start = at("2024-06-03T09:00", "America/New_York");
    const { starts, logs, out } = decode(
      [
        record({ id: 1, startTime: start, endTime: start, title: "single" }),
        record({ id: 2, startTime: start, endTime: start, rrule: "FREQ=WEEKLY", timeZone: "Mars/Olympus" }),
        record({ id: 3, startTime: start, endTime: start, rrule: "FREQ=WEEKLY;COLOUR=RED", timeZone: "UTC" }),
        record({ id: 4, startTime: start + HOUR, endTime: start, title: "last" }),
      ],
      "2024-06-05T12:00",
      "America/New_York",
    );
    // Expanded instances take their source's place in the list, and the failed rule of record 3
    // removes that record alone.
    expect(out.map((values) => values[0])).toEqual([1, 2, 2, 2, 4]);
    expect(starts.slice(1, 4)).toEqual([
      "2024-06-03T13:00:00.000Z",
      "2024-06-10T13:00:00.000Z",
      "2024-06-17T13:00:00.000Z",
    ]);
    expect(logs).toContain(
      "[CalendarClean] SystemCalendarDataSource timezone Mars/Olympus not support, fallback to local!",
    );
    const failure = logs.findIndex((line) =>
      line.startsWith("[CalendarClean] SystemCalendarDataSource RecurrenceRule decode error "),
    );
    // Without this check a missing line would give -1, and the next expectation would compare the
    // first log line instead.
    expect(failure).toBeGreaterThan(-1);
    expect(logs[failure + 1]).toBe(
      "[CalendarClean] SystemCalendarDataSource RecurrenceRule rruleModel == null",
    );
  });

  // The library reads these without complaint and then steps as it pleases.
  it.each([
    ["without a frequency", "COUNT=3"],
    ["with a word for its count", "FREQ=DAILY;COUNT=x"],
    ["with a word among its month days", "FREQ=MONTHLY;BYMONTHDAY=5,x"],
  ])("drops an event whose rule comes %s", (_, rule) => {
    const start = at("2024-06-05T09:00", "UTC");
    const { out, logs } = decode(
      [record({ startTime: start, endTime: start, rrule: rule, timeZone: "UTC" })],
      "2024-06-05T12:00",
      "UTC",
    );
    // The start lies inside the window, but a rule that fails to parse ends the event before its
    // start could be added.
    expect(out).toEqual([]);
    expect(logs).toContain("[CalendarClean] SystemCalendarDataSource RecurrenceRule rruleModel == null");
  });

  it("gives up a runaway rule after its step limit and goes on with the other events", () => {
    // A hundred thousand minutes are about 69 days, so the minutely rule hits the limit in August
    // 2019, years before the window. The event is then dropped whole, while the yearly rule
    // reaches 5 June 2024 in a few steps.
    const start = at("2019-06-01T00:00", "UTC");
    const { out, logs } = decode(
      [
        record({ id: 1, startTime: start, endTime: start, rrule: "FREQ=MINUTELY", timeZone: "UTC" }),
        record({
          id: 2,
          startTime: start,
          endTime: start,
          rrule: "FREQ=YEARLY;BYMONTH=6;BYMONTHDAY=5",
          timeZone: "UTC",
        }),
      ],
      "2024-06-05T12:00",
      "UTC",
    );
    expect(out.map((values) => values[0])).toEqual([2]);
    expect(logs.some((line) => line.includes(`passed ${MAX_RULE_STEPS} occurrences`))).toBe(true);
  });
});
