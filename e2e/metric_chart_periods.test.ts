// Each metric page's week and month charts, the Activity details' steps chart among them, in the
// running app at 414 x 912, with a bound Watch 2 that handed its forty days over as it connected:
// from this week and this month, two swipes back, and after each, within a second of the page's
// time, the title names the period and the chart on screen marks exactly the days the cloud holds
// readings, nights or steps for in it. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { describe, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { keyedText } from "./support.ts";
import {
  addStressCard,
  openHealthTab,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

/** Monday 4 January 2027, 15:00 UTC, the phone's zone: the days reach back to 25 November. */
const START = Date.UTC(2027, 0, 4, 15);
const DAYS = 40;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A third-generation watch's day of sleep starts at 20:00 the day before. */
const EVENING_SHIFT = 4 * HOUR;
/** The chart's plot inset at either side, at this screen's width. */
const INSET = 19;

let session: WatchSession;

shareAcrossCases({
  open: async () => {
    session = await openWithBoundWatch({
      product: "Watch 2",
      startAt: START,
      // The forty days' upload moves the page on by minutes; a cloud left at the start would refuse
      // the later requests as stale.
      cloudFollows: true,
      beforeStart: async (bed) => {
        await bed.control("phone.set", { timeZone: "UTC" });
        await bed.control("watch.healthDays", { realMac: bed.mac, days: DAYS });
      },
    });
  },
  close: () => session?.app.close(),
  timeoutMs: 180_000,
});

interface Period {
  title: string;
  start: number;
  end: number;
  /** The chart's units: a week's days 1 (Monday) to 7, a month's days 1 to its last. */
  units: number;
  /** The x scale's first and last unit. */
  scale: [number, number];
  unitOf(day: number): number;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** A day as a title writes it: "Today", else "dd-MM-yyyy". */
const dayTitle = (ms: number) => {
  if (Math.floor(ms / DAY) === Math.floor(START / DAY)) return "Today";
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

/** The week `back` weeks before the one of START. */
function week(back: number): Period {
  const today = Math.floor(START / DAY) * DAY;
  const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY - back * 7 * DAY;
  return {
    title: `${dayTitle(monday)} - ${dayTitle(monday + 6 * DAY)}`,
    start: monday,
    end: monday + 7 * DAY - 1,
    units: 7,
    scale: [1, 7],
    unitOf: (day) => Math.floor((day - monday) / DAY) + 1,
  };
}

/** The month `back` months before the one of START. */
function month(back: number): Period {
  const now = new Date(START);
  const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1);
  const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back + 1, 1) - 1;
  const days = new Date(end).getUTCDate();
  return {
    title: `${pad(new Date(start).getUTCMonth() + 1)}-${new Date(start).getUTCFullYear()}`,
    start,
    end,
    units: days,
    scale: [-1, days === 28 ? 29 : days],
    unitOf: (day) => new Date(day).getUTCDate(),
  };
}

/** Midnight of each day, by the cloud's rows, that the page's metric has something for. */
type CloudDays = (generation: number) => number[];

const sampleDays =
  (kind: string): CloudDays =>
  () =>
    (
      session.app.stack.cloud.db
        .prepare(
          "SELECT DISTINCT (time / 86400000) * 86400000 AS day FROM fitness_samples WHERE user_id = ? AND kind = ?",
        )
        .all(WATCH_USER, kind) as { day: number }[]
    ).map((row) => row.day);

/** A night or nap counts on the day it ended, from 20:00 on the next for a third-generation watch. */
const sleepDays: CloudDays = (generation) => {
  const shift = generation >= 3 ? EVENING_SHIFT : 0;
  const rows = session.app.stack.cloud.db
    .prepare("SELECT row FROM fitness_sleeps WHERE user_id = ?")
    .all(WATCH_USER) as { row: string }[];
  const days = rows.map((stored) => {
    const { end } = JSON.parse(stored.row) as { end: number };
    return Math.floor((end + shift) / DAY) * DAY;
  });
  return [...new Set(days)];
};

const expectedUnits = (days: CloudDays, generation: number, period: Period) =>
  days(generation)
    .filter((day) => day >= period.start && day <= period.end)
    .map(period.unitOf)
    .sort((a, b) => a - b);

/**
 * The units a page of the paged chart marks, read from its canvas as drawn: rows inked across much
 * of its width hold a guide line, whose own colour in them is left out; a unit is marked when other
 * ink stands within a px and a half of its place on the x scale.
 */
const markedUnits = (page: number, scale: [number, number], units: number) =>
  chartMarks(`[data-testid="metric-chart-pages-page-${page}"]`, INSET, scale, units);

/**
 * The units the first chart under `selector` marks, its plot `inset` px in at either side; with
 * `onScreen`, the first standing within the screen's width.
 */
const chartMarks = (
  selector: string,
  inset: number,
  scale: [number, number],
  units: number,
  onScreen = false,
) =>
  session.app.page.evaluate(
    ({ selector, inset, scale, units, onScreen }) => {
      const root = [...document.querySelectorAll(selector)].find((node) => {
        const { left, right } = node.getBoundingClientRect();
        return !onScreen || (left >= -1 && right <= window.innerWidth + 1);
      });
      const canvas = root?.querySelector("canvas");
      if (!root || !canvas) return null;
      const { width, height } = canvas;
      const scaleBy = width / root.getBoundingClientRect().width;
      const pixels = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
      const at = (x: number, y: number) => (y * width + x) * 4;
      const inked = (x: number, y: number) => pixels[at(x, y) + 3]! > 40;
      const rgb = (x: number, y: number) =>
        (pixels[at(x, y)]! << 16) | (pixels[at(x, y) + 1]! << 8) | pixels[at(x, y) + 2]!;
      const apart = (a: number, b: number) =>
        Math.abs((a >> 16) - (b >> 16)) +
          Math.abs(((a >> 8) & 255) - ((b >> 8) & 255)) +
          Math.abs((a & 255) - (b & 255)) >
        60;
      const guides = new Map<number, number>();
      for (let y = 0; y < height; y++) {
        const counts = new Map<number, number>();
        let count = 0;
        for (let x = 0; x < width; x++) {
          if (!inked(x, y)) continue;
          count++;
          counts.set(rgb(x, y), (counts.get(rgb(x, y)) ?? 0) + 1);
        }
        if (count > 0.3 * width) guides.set(y, [...counts].sort((a, b) => b[1] - a[1])[0]![0]);
      }
      const mark = (x: number, y: number) => {
        if (!inked(x, y)) return false;
        const guide = guides.get(y);
        return guide === undefined || apart(rgb(x, y), guide);
      };
      const [first, last] = scale;
      const unit = (width / scaleBy - 2 * inset) / (last - first);
      const marked: number[] = [];
      for (let u = 1; u <= units; u++) {
        const place = (inset + (u - first) * unit) * scaleBy;
        const from = Math.max(0, Math.floor(place - 1.5 * scaleBy));
        const to = Math.min(width - 1, Math.ceil(place + 1.5 * scaleBy));
        let found = false;
        for (let x = from; x <= to && !found; x++)
          for (let y = 0; y < height && !found; y++) found = mark(x, y);
        if (found) marked.push(u);
      }
      return marked;
    },
    { selector, inset, scale, units, onScreen },
  );

const PAGES = [
  { card: "Heart rate", key: "HeartRatePage", days: sampleDays("heartRate") },
  { card: "Sleep", key: "SleepPage", days: sleepDays },
  { card: "Blood oxygen", key: "BloodOxygenPage", days: sampleDays("bloodOxygen") },
  { card: "Stress", key: "StressPage", days: sampleDays("stress") },
  // The cloud works each day's VO2 max out of its heart rate, no workout giving one.
  { card: "VO₂max", key: "Vo2OxygenPage", days: sampleDays("heartRate") },
] as const;

/** The Health tab with no page over it. */
async function healthTab(): Promise<Locator> {
  const { page } = session.app;
  for (const { key } of PAGES) {
    const open = page.locator(`[data-page="${key}"]`);
    if ((await open.count()) === 0) continue;
    await page.goBack();
    await session.until(async () => (await open.count()) === 0);
  }
  const home = page.locator('[data-key="FitnessPage"]');
  return (await home.isVisible()) ? home : openHealthTab(session);
}

/**
 * The watch's days are in the cloud: every night and every day's blood oxygen and stress, and the
 * heart rate from the first day on. The heart rate's rows, many times the others, go on coming for
 * minutes after: each chart is held against what the cloud holds as it is looked at.
 */
async function untilInCloud(): Promise<void> {
  const first = Math.floor(START / DAY) * DAY - DAYS * DAY;
  const held = () =>
    [sleepDays(1), ...["heartRate", "bloodOxygen", "stress"].map((kind) => sampleDays(kind)(1))].map((days) =>
      days.filter((day) => day >= first),
    );
  await session
    .until(
      async () => {
        const [nights, heart, ...rest] = held();
        return (
          [nights!, ...rest].every((days) => days.length >= DAYS) &&
          heart!.includes(first) &&
          heart!.length >= DAYS / 2
        );
      },
      1_200_000,
      500,
    )
    .catch((error: Error) => {
      throw new Error(
        `${error.message}: the cloud holds days of sleep, heart rate, blood oxygen, stress ${held().map((days) => days.length)}`,
      );
    });
}

describe("each metric page's week and month charts", () => {
  it.each(PAGES)(
    "$card: after each swipe back the chart draws the days of the period its title names",
    async ({ card, key, days }) => {
      const { until, tap, app } = session;
      const { page } = app;
      await untilInCloud();
      const home = await healthTab();
      if (card === "Stress" && (await home.locator('[data-card="Stress"]').count()) === 0)
        await addStressCard(session, home);
      const opener = home.locator(`[data-card="${card}"]`);
      await until(() => opener.isVisible());
      await opener.scrollIntoViewIfNeeded();
      await tap(opener);
      const metric = page.locator(`[data-page="${key}"]`);
      await until(() => metric.isVisible());
      const generation = Number((await metric.getAttribute("data-generation")) ?? 1);
      const pages = metric.locator('[data-testid="metric-chart-pages"]');
      const shownPage = async () => Number(await pages.getAttribute("data-page"));

      /**
       * What the page says, what page `at` draws, read on the scale of `scaleOf` (the page's own
       * period, or for a neighbour the period shown, whose scale every page takes), and what the
       * cloud holds for the period.
       */
      const look = async (period: Period, at: number, scaleOf = period) => ({
        title: await keyedText(metric, "period_title"),
        drawn: await markedUnits(at, scaleOf.scale, period.units),
        cloud: expectedUnits(days, generation, period),
      });
      const drawsDays = async (period: Period, at: number, scaleOf = period) => {
        const seen = await look(period, at, scaleOf);
        return JSON.stringify(seen.drawn) === JSON.stringify(seen.cloud);
      };
      const drawsPeriod = async (period: Period, at: number) =>
        (await keyedText(metric, "period_title")) === period.title && (await drawsDays(period, at));

      for (const [tab, periodOf] of [
        ["W", week],
        ["M", month],
      ] as const) {
        // The page takes a period tap only once the previous switch has settled, a moment of its time on.
        await session.advance(100);
        await tap(metric.locator('[data-key="period_control"]').getByText(tab, { exact: true }));
        await until(async () => (await keyedText(metric, "period_title")) === periodOf(0).title);
        for (let back = 0; back <= 2; back++) {
          const period = periodOf(back);
          if (back > 0) {
            // The period before is drawn beside this one already: the swipe needs no read.
            const from = await shownPage();
            const shown = periodOf(back - 1);
            await until(() => drawsDays(period, from - 1, shown), 30_000).catch(async (error: Error) => {
              throw new Error(
                `${error.message}: ${tab} ${shown.title}, the page before draws ${JSON.stringify(await look(period, from - 1, shown))}`,
              );
            });
            // A finger reaches the chart a moment after the tap or swipe before: the page takes the
            // chart's page reports again from its next turn after a period tap.
            await session.advance(100);
            const box = (await pages.boundingBox())!;
            const y = box.y + 60;
            await page.mouse.move(box.x + box.width / 2, y);
            await page.mouse.down();
            await page.mouse.move(box.x + box.width / 2 + 200, y, { steps: 8 });
            await page.mouse.up();
            // Within a second of the page's time the title and the chart on screen both name it.
            await until(
              () => drawsPeriod(period, from - 1).then(async (ok) => ok && (await shownPage()) === from - 1),
              1_000,
            ).catch(async (error: Error) => {
              const at = await shownPage();
              throw new Error(
                `${error.message}: ${tab} swiped back ${back} to ${period.title}, page ${at} of the chart on screen (${from - 1} wanted) shows ${JSON.stringify(await look(period, at))}`,
              );
            });
          } else {
            const at = await shownPage();
            await until(() => drawsPeriod(period, at), 30_000).catch(async (error: Error) => {
              throw new Error(
                `${error.message}: ${tab} ${period.title} shows ${JSON.stringify(await look(period, at))}`,
              );
            });
          }
        }
      }
      await page.goBack();
      await until(async () => (await metric.count()) === 0);
    },
    300_000,
  );
});

/** Midnight of each day the cloud holds steps for: a watch's rows are each its day's running total. */
const stepDays = () =>
  (
    session.app.stack.cloud.db
      .prepare(
        "SELECT (time / 86400000) * 86400000 AS day FROM fitness_step_totals WHERE user_id = ? GROUP BY day HAVING MAX(steps) > 0",
      )
      .all(WATCH_USER) as { day: number }[]
  ).map((row) => row.day);

/** The activity charts' plot inset: 14 px and a column's width, a week's columns bold, a month's regular. */
const ACTIVITY_INSET = { W: 14 + 16, M: 14 + 4 } as const;

describe("the activity details' week and month charts", () => {
  it("after each swipe back the steps chart draws the days of the period its title names", async () => {
    const { until, tap, app } = session;
    const { page } = app;
    await untilInCloud();
    const home = await healthTab();
    const opener = home.locator('[data-card="today_activity"]');
    await until(() => opener.isVisible());
    await opener.scrollIntoViewIfNeeded();
    await tap(opener);
    const activity = page.locator('[data-page="TodayActivityPage"]');
    await until(() => activity.isVisible());
    const pager = activity.getByTestId("activity-pager");

    /** The period page on screen: its title, the days its steps chart marks, and the cloud's. */
    const look = async (tab: keyof typeof ACTIVITY_INSET, period: Period) => {
      const title = await page.evaluate(() => {
        const shown = [...document.querySelectorAll('[data-testid="activity-period-page"]')].find((node) => {
          const { left, right } = node.getBoundingClientRect();
          return left >= -1 && right <= window.innerWidth + 1;
        });
        return shown?.querySelector('[data-testid="activity-title"]')?.textContent ?? null;
      });
      const drawn = await chartMarks(
        '[data-testid="activity-card-steps"] [data-testid="activity_chart"]',
        ACTIVITY_INSET[tab],
        [1, period.units],
        period.units,
        true,
      );
      const cloud = stepDays()
        .filter((day) => day >= period.start && day <= period.end)
        .map(period.unitOf)
        .sort((a, b) => a - b);
      return { title, drawn, cloud };
    };
    const draws = async (tab: keyof typeof ACTIVITY_INSET, period: Period) => {
      const seen = await look(tab, period);
      return seen.title === period.title && JSON.stringify(seen.drawn) === JSON.stringify(seen.cloud);
    };

    for (const [tab, periodOf] of [
      ["W", week],
      ["M", month],
    ] as const) {
      await session.advance(100);
      await tap(activity.locator('[data-key="period_control"]').getByText(tab, { exact: true }));
      await until(async () => (await pager.getAttribute("data-kind")) === (tab === "W" ? "1" : "2"));
      for (let back = 0; back <= 2; back++) {
        const period = periodOf(back);
        if (back > 0) {
          await session.advance(100);
          // A finger's swipe to the right across the pager, as the phone's touch screen sends it.
          const box = (await pager.boundingBox())!;
          const y = box.y + 120;
          const cdp = await page.context().newCDPSession(page);
          try {
            const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
              cdp.send("Input.dispatchTouchEvent", {
                type,
                touchPoints: type === "touchEnd" ? [] : [{ x, y }],
              });
            await touch("touchStart", 60);
            for (let step = 1; step <= 10; step++) await touch("touchMove", 60 + step * 28);
            // The finger comes to rest before it lifts: a fling may carry the pager past a page.
            for (let still = 0; still < 4; still++) await touch("touchMove", 340);
            await touch("touchEnd", 340);
          } finally {
            await cdp.detach();
          }
          // The browser snaps the pager to a page on its own clock, not the page's: the page's second
          // starts once the finger's motion has come to rest.
          await page.waitForFunction(
            () => {
              const scroller = document.querySelector(
                '[data-testid="activity-pager"] [data-ov-expandable-page-view]',
              )?.firstElementChild as HTMLElement | null | undefined;
              return !!scroller && Math.abs(scroller.scrollLeft) % scroller.clientWidth < 1;
            },
            null,
            { polling: 50, timeout: 10_000 },
          );
        }
        // The period that opens may wait on its read; a swipe back draws within a second of page time.
        await until(() => draws(tab, period), back === 0 ? 30_000 : 1_000).catch(async (error: Error) => {
          throw new Error(
            `${error.message}: ${tab} swiped back ${back} to ${period.title}, the page on screen shows ${JSON.stringify(await look(tab, period))}`,
          );
        });
      }
    }
    await page.goBack();
    await until(async () => (await activity.count()) === 0);
  }, 300_000);
});
