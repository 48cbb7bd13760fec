// The phone's calendar on the watch in the running app: the default watch, whose product takes the
// calendar feed, is sent the phone's events after it connects and keeps them. Time moves only when
// the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

const START = Date.UTC(2026, 11, 30, 8, 0);
const HOUR = 3_600_000;

/** Two events later on the start's day, as the phone's calendar lists them. */
const PHONE_CALENDAR = [
  {
    id: 4,
    title: "Dentist",
    location: "High Street 3",
    startTime: START + 2 * HOUR,
    endTime: START + 3 * HOUR,
  },
  { id: 7, title: "Team lunch", startTime: START + 4 * HOUR, endTime: START + 5 * HOUR },
];

interface WatchCalendarState {
  on: boolean | null;
  messages: string[];
  events: { title: string | null; location: string | null; start: number }[];
  complete: boolean;
  rejected: number;
}

const calendarOf = async (session: WatchSession) =>
  (await session.control("ble.watchCalendar", { realMac: session.mac })) as WatchCalendarState;

describe("the phone's calendar on the watch", () => {
  it("is sent to the default watch once it connects, which keeps every event whole", async () => {
    watch = await openWithBoundWatch({
      startAt: START,
      beforeStart: (session) => session.control("phone.set", { calendar: PHONE_CALENDAR }).then(() => {}),
    });
    await untilReconnected(watch, 0);
    await watch.until(async () => (await calendarOf(watch!)).complete);
    const calendar = await calendarOf(watch);
    expect(calendar.on).toBe(true);
    expect(calendar.rejected).toBe(0);
    expect(calendar.messages).toEqual(["switch on", "start", "data", "data", "end"]);
    expect(calendar.events.map(({ title, location, start }) => [title, location, start * 1000])).toEqual([
      ["Dentist", "High Street 3", START + 2 * HOUR],
      ["Team lunch", null, START + 4 * HOUR],
    ]);
  });
});
