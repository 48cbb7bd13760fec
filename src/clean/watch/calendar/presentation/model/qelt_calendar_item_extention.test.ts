/*
 * Checks the bytes of a single event record, then the numbering and daily cut of a whole list.
 * Records are read back at fixed little-endian offsets. The two halves meet in the instance index:
 * parseQeltCalendar sets it on the items, and toHexList writes it into the top byte of the watch
 * id.
 */
import { describe, expect, it } from "vitest";
import { CalendarEntity, CalendarItem } from "../../domain/entities/calendar_entity.ts";
import { QELTCalendarUseCase } from "../../domain/usecase/qelt_calendar_use_case.ts";
import { QeltCalendarItemExtention } from "./qelt_calendar_item_extention.ts";

/**
 * The spread comes last, so a field passed as null replaces its default and stays null.
 */
const item = (fields: Partial<Record<keyof CalendarItem, unknown>> = {}, index = 0): CalendarItem => {
  const f = {
    id: 7,
    title: "T",
    location: "L",
    description: "D",
    startTime: 1_000,
    endTime: 2_000,
    reminderTime: 500,
    ...fields,
  };
  const made = new CalendarItem(
    f.id as number,
    f.title as string | null,
    f.location as string | null,
    f.description as string | null,
    f.startTime as number | null,
    f.endTime as number | null,
    f.reminderTime as number | null,
  );
  made.recurringInstanceIndex = index;
  return made;
};
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

describe("the event record", () => {
  // A full record is 22 + (1 + 160) + (1 + 64) + (2 + 800) = 1050 bytes. A null text loses its
  // field but keeps its length bytes, set to zero; an empty text keeps the whole field.
  it.each([
    ["all three texts", {}, 1050],
    ["no title and no location", { title: null, location: null }, 22 + 1 + 1 + 802],
    ["no description", { description: null }, 22 + 161 + 65 + 2],
    ["empty texts", { title: "", location: "", description: "" }, 1050],
  ])("is sized by its texts: %s", (_, fields, length) => {
    expect(QeltCalendarItemExtention.toHexList(item(fields), 0)).toHaveLength(length);
  });

  // The title length sits at 22 and its field at 23 to 182, the location length at 183, and the
  // two-byte description length at 248.
  it("keeps the field lengths of empty texts, zero-filled, and 800 for the description", () => {
    const bytes = QeltCalendarItemExtention.toHexList(item({ title: "", location: "", description: "" }), 0);
    expect([bytes[22], bytes[183], view(bytes).getUint16(248, true)]).toEqual([160, 64, 800]);
    expect(bytes.subarray(23, 183).every((b) => b === 0)).toBe(true);
  });

  // Each é takes two bytes. The marker takes 3 of the 160, leaving 157, so 78 characters (156
  // bytes) fit and one zero byte is left over, which the pattern strips.
  it("cuts a long text whole characters short with a marker", () => {
    const bytes = QeltCalendarItemExtention.toHexList(item({ title: "é".repeat(100) }), 0);
    const title = Buffer.from(bytes.subarray(23, 183)).toString("utf8").replace(/\0+$/, "");
    expect(title).toBe(`${"é".repeat(78)}...`);
  });

  // Milliseconds are truncated to seconds, and a result below 0 or from 2 ** 32 up becomes 0
  // instead of wrapping.
  it.each([
    [null, 0],
    [-1_000, 0],
    [2 ** 32 * 1000, 0],
    [(2 ** 32 - 1) * 1000 + 999, 2 ** 32 - 1],
    [1_999, 1],
  ])("writes the start %s ms as %i s", (startTime, seconds) => {
    expect(view(QeltCalendarItemExtention.toHexList(item({ startTime }), 0)).getUint32(4, true)).toBe(
      seconds,
    );
  });

  // The id keeps its low 24 bits, so 0x12 is dropped, and the index is clamped to 0 to 255 before
  // it fills that byte: 300 gives 0xff.
  it.each([
    [0x12345678, 0, 0x00345678],
    [0x12345678, 2, 0x02345678],
    [0x12345678, 300, 0xff345678],
    [0x12345678, -3, 0x00345678],
    [null, 1, 0x01000000],
  ])("gives id %s with instance index %i the watch id %s", (id, index, watchId) => {
    expect(view(QeltCalendarItemExtention.toHexList(item({ id }, index), 0)).getUint32(0, true)).toBe(
      watchId,
    );
  });
});

describe("the calendar for the watch", () => {
  it("numbers the instances of a recurring event by start, whatever the list order", () => {
    const starts = [5, 2, 14, 0, 9, 1, 3, 13, 4, 6, 12, 7, 11, 8, 10];
    // The event with id 3 shares day 0 with an instance of id 1, yet must not shift its numbers,
    // since counting is per id.
    const list = [
      item({ id: 3, startTime: 0 }),
      ...starts.map((d) => item({ id: 1, startTime: d * 86_400_000 })),
    ];
    const entity = QELTCalendarUseCase.parseQeltCalendar(new CalendarEntity(list));
    // The days keep the order they first appear in; read the instances by start.
    const recurring = (entity?.calendarList.filter((i) => i.id === 1) ?? []).sort(
      (a, b) => (a.startTime ?? 0) - (b.startTime ?? 0),
    );
    expect(recurring.map((i) => [i.startTime, i.recurringInstanceIndex])).toEqual(
      [...starts].sort((a, b) => a - b).map((d, n) => [d * 86_400_000, n]),
    );
    const ids = recurring.map(
      (i) => view(QeltCalendarItemExtention.toHexList(i, 0)).getUint32(0, true) >>> 24,
    );
    expect(ids).toEqual([...Array(15).keys()]);
  });

  it("keeps the first 20 of 25 events on a day, with the indexes given before the cut", () => {
    const day = Date.UTC(2024, 5, 5);
    const list = [...Array(25).keys()].reverse().map((n) => item({ id: 1, startTime: day + n * 60_000 }));
    const entity = QELTCalendarUseCase.parseQeltCalendar(
      new CalendarEntity([item({ id: 2, startTime: day + 86_400_000 }), ...list]),
    );
    const kept = entity?.calendarList ?? [];
    // The id 2 event is a day later but comes first, because days keep the order of first
    // appearance and only the events within a day are sorted.
    expect(kept.map((i) => i.id)).toEqual([2, ...Array(20).fill(1)]);
    expect(kept.slice(1).map((i) => [i.startTime, i.recurringInstanceIndex])).toEqual(
      [...Array(20).keys()].map((n) => [day + n * 60_000, n]),
    );
  });

  it.each([
    ["an empty calendar", new CalendarEntity([])],
    ["a calendar the phone did not give", null],
  ])("is none for %s", (_, entity) => {
    expect(QELTCalendarUseCase.parseQeltCalendar(entity)).toBeNull();
  });
});
