// The Health calendars in the running app at 414 x 912, for a user whose bound watch handed over
// today and the two weeks before it (21 December 2026 to 4 January 2027, UTC) and whose metric page
// is left open while the stack is stopped: each calendar opened then shows December's last weeks
// and January, every month in view says "Failed to load" where its days are drawn, and no day wears
// an empty ring or a bare unmarked face that would read as a day with nothing; once the stack is
// back the same screen fills in, each day with what the cloud holds of it. The activity page's week
// strip does the same for a week picked there while stopped.

import type Database from "better-sqlite3";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { stopStack } from "./support.ts";
import { openHealthTab, openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

/** Monday 4 January 2027, noon UTC, the phone's zone. */
const START = Date.UTC(2027, 0, 4, 12);
const HELD_DAYS = 14;
/** The watch's days: 21 December to 4 January. */
const DAYS = Array.from({ length: HELD_DAYS + 1 }, (_, i) =>
  new Date(START - (HELD_DAYS - i) * 86_400_000).toISOString().slice(0, 10),
);
const MONTHS = ["2026-12", "2027-01"];
/** Past this many inked pixels a day's rings show more than an empty ring's dot. */
const EMPTY_RING_INK = 20;

let session: WatchSession;

shareAcrossCases({
  open: async () => {
    session = await openWithBoundWatch({
      startAt: START,
      cloudFollows: true,
      beforeStart: async (bed) => {
        await bed.control("phone.set", { timeZone: "UTC" });
        await bed.control("watch.healthDays", { realMac: bed.mac, days: HELD_DAYS });
      },
    });
  },
  close: () => session?.app.close(),
  timeoutMs: 180_000,
});

const db = () => session.app.stack.cloud.db as unknown as Database.Database;

/** The days the cloud holds samples of the kind on, "yyyy-MM-dd". */
const sampleDays = (kind: string) =>
  (
    db()
      .prepare(
        "SELECT DISTINCT date(time / 1000, 'unixepoch') AS day FROM fitness_samples WHERE user_id = ? AND kind = ? ORDER BY day",
      )
      .all(WATCH_USER, kind) as { day: string }[]
  ).map((row) => row.day);

/** The days the cloud holds step rows on. */
const stepDays = () =>
  (
    db()
      .prepare(
        "SELECT DISTINCT date(time / 1000, 'unixepoch') AS day FROM fitness_step_totals WHERE user_id = ? ORDER BY day",
      )
      .all(WATCH_USER) as { day: string }[]
  ).map((row) => row.day);

/**
 * The pixels of a day's rings painted in a ring's colour, past the light track: an empty ring's dot
 * paints a handful, a ring with a share of its goal many.
 */
const ringInk = (id: string) =>
  session.app.page.locator(`[data-testid="${id}"] canvas`).evaluate((node) => {
    const canvas = node as HTMLCanvasElement;
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i + 3]! > 128 && (pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3 < 170) inked++;
    return inked;
  });

/**
 * What each month of the calendar's list shows: its state, whether its failure word lies inside the
 * list's view and inside its own days, whether any of its days is in view, and its drawn days.
 */
const monthsShown = (calendar: Locator) =>
  calendar.locator('[data-key="calendar_list"]').evaluate((list) => {
    const view = list.getBoundingClientRect();
    const inView = (box: DOMRect) => box.bottom > view.top + 1 && box.top < view.bottom - 1;
    return [...list.querySelectorAll("[data-month-key]")].map((month) => {
      const days = month.querySelector('[data-key="month_days"]')!;
      const word = days.querySelector("[data-read-failed]");
      const wordBox = word?.firstElementChild?.getBoundingClientRect();
      const daysBox = days.getBoundingClientRect();
      return {
        key: month.getAttribute("data-month-key"),
        read: days.getAttribute("data-read"),
        word: word?.textContent ?? null,
        wordInView:
          wordBox !== undefined &&
          wordBox.top >= Math.max(view.top, daysBox.top) - 0.5 &&
          wordBox.bottom <= Math.min(view.bottom, daysBox.bottom) + 0.5,
        daysInView: [...month.querySelectorAll("[data-day]")]
          .filter((day) => inView(day.getBoundingClientRect()))
          .map((day) => Number(day.getAttribute("data-day"))),
        rings: month.querySelectorAll('[data-testid$="-rings"]').length,
        marks: month.querySelectorAll('[data-key="day_mark"]').length,
        marked: [...month.querySelectorAll('[data-day][data-marked="true"]')].map((day) =>
          Number(day.getAttribute("data-day")),
        ),
      };
    });
  });

type Calendar = {
  name: string;
  /** Opens the calendar's page from the Health tab. */
  opener: (home: Locator) => Locator;
  page: string;
  /** The days the cloud holds of the calendar's kind. */
  cloudDays: () => string[];
  rings: boolean;
};

const CALENDARS: Calendar[] = [
  {
    name: "activity",
    opener: (home) => home.locator('[data-card="today_activity"]'),
    page: "TodayActivityPage",
    cloudDays: stepDays,
    rings: true,
  },
  {
    name: "blood oxygen",
    opener: (home) => home.getByRole("button", { name: "Blood oxygen" }),
    page: "BloodOxygenPage",
    cloudDays: () => sampleDays("bloodOxygen"),
    rings: false,
  },
  {
    name: "heart rate",
    opener: (home) => home.getByRole("button", { name: "Heart rate" }),
    page: "HeartRatePage",
    cloudDays: () => sampleDays("heartRate"),
    rings: false,
  },
];

/** The Health tab, once the cloud holds every day the watch held of every calendar's kind. */
async function healthTabSynced(): Promise<Locator> {
  const { app, until } = session;
  const home = app.page.locator('[data-key="FitnessPage"]');
  if (!(await home.isVisible())) await openHealthTab(session);
  await until(
    async () => CALENDARS.every((one) => DAYS.every((day) => one.cloudDays().includes(day))),
    240_000,
  ).catch((error: Error) => {
    const held = CALENDARS.map((one) => `${one.name}: ${one.cloudDays().join(",")}`).join("; ");
    throw new Error(`${error.message}: the cloud holds ${held}`);
  });
  await until(async () => (await app.page.locator('html[data-app-files="kept"]').count()) === 1);
  return home;
}

describe("a Health calendar opened while the stack is stopped", () => {
  it.each(CALENDARS)(
    "$name: each month in view says it failed over its bare days, and fills once back",
    async (one) => {
      const { app, until, tap } = session;
      const { page } = app;
      const home = await healthTabSynced();
      const opener = one.opener(home);
      await opener.scrollIntoViewIfNeeded();
      await tap(opener);
      const metric = page.locator(`[data-page="${one.page}"]`);
      await until(() => metric.isVisible());

      const startAgain = await stopStack(app, { keepClocks: true });
      let calendar: Locator | null = null;
      try {
        // While stopped only the page's clock moves: the host's is out of reach.
        await tap(page.locator('[data-key="calendar_button"] > *').first());
        calendar = page.locator('[data-page="CalendarPage"]');
        await until(() => calendar!.isVisible());
        const shown = calendar;
        // The cloud client's tries, 1, 2 and 5 s apart, all fail.
        await until(async () => (await monthsShown(shown)).every((month) => month.read === "failed"), 15_000);
        const away = await monthsShown(shown);
        expect(away.map((month) => month.key)).toEqual(MONTHS);
        // The screen opens on December's last weeks above January.
        expect(away[0]!.daysInView).toEqual(
          expect.arrayContaining(DAYS.slice(0, 11).map((day) => Number(day.slice(8)))),
        );
        expect(away[1]!.daysInView.length).toBe(31);
        for (const month of away) {
          expect([month.key, month.word, month.wordInView]).toEqual([month.key, "Failed to load", true]);
          expect([month.key, month.rings, month.marks, month.marked]).toEqual([month.key, 0, 0, []]);
        }
      } finally {
        await startAgain();
      }

      const shown = calendar!;
      await until(async () => app.stack.host.endpoint.isConnected);
      // Back, the same screen reads its months again with no tap.
      await until(async () => (await monthsShown(shown)).every((month) => month.read === "read"), 15_000);
      const back = await monthsShown(shown);
      const held = one.cloudDays();
      for (const month of back) {
        expect([month.key, month.word]).toEqual([month.key, null]);
        const daysOfMonth = held
          .filter((day) => day.startsWith(month.key ?? "-"))
          .map((day) => Number(day.slice(8)));
        if (one.rings) {
          // Every day of the month up to today is drawn with its rings, and every day the watch
          // measured has a ring past the empty one's dot.
          const today = month.key === "2027-01" ? 4 : 31;
          expect([month.key, month.rings]).toEqual([month.key, 31]);
          const filled: number[] = [];
          const inks: number[] = [];
          for (let day = 1; day <= today; day++) {
            const ink = await ringInk(`calendar-day-${month.key}-${day}-rings`);
            inks.push(ink);
            if (ink > EMPTY_RING_INK) filled.push(day);
          }
          expect([month.key, filled], `inked pixels by day: ${inks.join()}`).toEqual([
            month.key,
            daysOfMonth,
          ]);
        } else {
          expect([month.key, month.marked]).toEqual([month.key, daysOfMonth]);
        }
      }

      await tap(shown.locator('[data-key="calendar_close"] > *').first());
      await until(async () => (await shown.count()) === 0);
      await tap(page.getByRole("button", { name: "Go back" }).last());
      await until(async () => (await metric.count()) === 0);
    },
    420_000,
  );
});

describe("the activity page's week strip while the stack is stopped", () => {
  it("a week picked in the calendar says it failed over its bare days, and fills once back", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    const home = await healthTabSynced();
    await tap(CALENDARS[0]!.opener(home));
    const activity = page.locator('[data-page="TodayActivityPage"]');
    await until(() => activity.isVisible());
    const week = activity.locator('[data-testid="week-strip-page"][data-week="2026-12-21"]');
    const strip = () =>
      week.evaluate((row) => {
        const word = row.querySelector("[data-read-failed]");
        const box = word?.firstElementChild?.getBoundingClientRect();
        const rowBox = row.getBoundingClientRect();
        return {
          read: row.getAttribute("data-read"),
          word: word?.textContent ?? null,
          wordOnRow: box !== undefined && box.top >= rowBox.top && box.bottom <= rowBox.bottom,
          rings: row.querySelectorAll('[data-testid$="-rings"]').length,
        };
      });

    const startAgain = await stopStack(app, { keepClocks: true });
    try {
      await tap(page.locator('[data-key="calendar_button"] > *').first());
      const calendar = page.locator('[data-page="CalendarPage"]');
      await until(() => calendar.isVisible());
      await until(
        async () => (await monthsShown(calendar)).every((month) => month.read === "failed"),
        15_000,
      );
      // A day of a month that could not be read is still a day to go to.
      await tap(calendar.locator('[data-month-key="2026-12"] [data-day="22"] > *').first());
      await until(async () => (await calendar.count()) === 0);
      await until(async () => (await week.count()) === 1 && (await strip()).read === "failed", 15_000);
      expect(await strip()).toEqual({ read: "failed", word: "Failed to load", wordOnRow: true, rings: 0 });
    } finally {
      await startAgain();
    }

    await until(async () => app.stack.host.endpoint.isConnected);
    await until(async () => (await strip()).read === "read", 15_000);
    expect(await strip()).toEqual({ read: "read", word: null, wordOnRow: false, rings: 7 });
    const inks: number[] = [];
    for (let day = 21; day <= 27; day++) inks.push(await ringInk(`week-cell-2026-12-${day}-rings`));
    expect(
      inks.every((ink) => ink > EMPTY_RING_INK),
      `inked pixels by day: ${inks.join()}`,
    ).toBe(true);
    await tap(page.getByRole("button", { name: "Go back" }).last());
    await until(async () => (await activity.count()) === 0);
  }, 420_000);
});
