// A bound watch that measures, in the running app at 414 x 912: at 15:00 it holds the past two weeks
// and today, hands them over when it reconnects, and the Health tab's heart-rate, activity, sleep,
// blood-oxygen and stress cards show today's figures; the heart-rate page's day chart has readings
// from the night to the afternoon, and its resting rate is the night's; the sleep page's week and
// month and the heart-rate page's month show the figures the cloud works out from the nights and
// readings the watch gave. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sleepAggregate } from "../cloud/routes/index.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { keyedText } from "./support.ts";
import {
  addStressCard,
  openHealthTab,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Monday 8 June and Monday 1 June 2026, midnight. */
const MONDAY = Date.UTC(2026, 5, 8);
const JUNE = Date.UTC(2026, 5, 1);

let session: WatchSession;

shareAcrossCases({
  open: async () => {
    session = await openWithBoundWatch({
      startAt: START,
      beforeStart: async (bed) => {
        await bed.control("phone.set", { timeZone: "UTC" });
        await bed.control("watch.healthDays", { realMac: bed.mac, days: 14 });
      },
    });
  },
  close: () => session?.app.close(),
  timeoutMs: 180_000,
});

/** Each card of the wall by its name, with its text. */
const cardTexts = () =>
  session.app.page
    .locator('[data-key="FitnessPage"] [data-card]')
    .evaluateAll((nodes) =>
      Object.fromEntries(nodes.map((node) => [node.getAttribute("data-card"), node.textContent ?? ""])),
    ) as Promise<Record<string, string>>;

describe("a watch that measures", () => {
  it("fills the Health tab's cards with today's figures and the day chart across the day", async () => {
    const { until, tap, app } = session;
    const home = await openHealthTab(session);
    const cards = ["Heart rate", "Sleep", "Blood oxygen"];
    // The activity card reads the day on a timer of its own, a moment after the watch's step rows
    // are stored or after their upload has landed, apart from the other cards' reads: it is waited
    // for as they are, not looked at the moment they are filled.
    const filled = async () => {
      const texts = await cardTexts();
      return (
        cards.every((card) => texts[card] !== undefined && !texts[card].includes("No data")) &&
        /Steps[1-9]\d*\//.test(texts.today_activity ?? "")
      );
    };
    await until(filled, 60_000).catch(async (error: Error) => {
      throw new Error(`${error.message}: ${JSON.stringify(await cardTexts())}`);
    });
    const texts = await cardTexts();
    expect(texts.today_activity).toMatch(/Steps[1-9]\d*\//);
    // The day's running totals carry its calories and active minutes too.
    expect(texts.today_activity).toMatch(/Calories \(kcal\)[1-9]\d*\//);
    expect(texts.today_activity).toMatch(/Exercise \(min\)[1-9]\d*\//);
    expect(texts.Sleep).toMatch(/\d+ hr/);

    // What the cards read reached the cloud: today's readings from the night to the afternoon, stress
    // among them, which this layout keeps off the wall.
    const midnight = START - 15 * HOUR;
    const today = (kind: string) =>
      (
        app.stack.cloud.db
          .prepare("SELECT time FROM fitness_samples WHERE kind = ? AND time >= ?")
          .all(kind, midnight) as { time: number }[]
      ).map((row) => Math.floor((row.time - midnight) / HOUR));
    // Every hour from midnight on has its readings.
    await until(
      async () => new Set(today("heartRate").filter((hour) => hour < 15)).size === 15,
      60_000,
    ).catch((error: Error) => {
      throw new Error(`${error.message}: hours ${[...new Set(today("heartRate"))]}`);
    });
    expect(today("stress").length).toBeGreaterThan(0);

    await tap(home.getByRole("button", { name: "Heart rate" }));
    const heart = app.page.locator('[data-route="/fitness/heartRate"]');
    const text = (key: string) => heart.locator(`[data-key="${key}"]`).first().textContent();
    await until(async () => (await text("period_title")) === "Today");
    await until(async () => /^\d+$/.test((await text("headline_value")) ?? ""));
    // The night's lowest reading, which the watch reports as it wakes, is the day's resting rate.
    const resting = heart.locator('[data-key="summary_row"][data-label="Resting"]');
    await until(async () => /^\d+/.test((await resting.getAttribute("data-value")) ?? ""));
  }, 240_000);
});

/** A length of sleep as the sleep page's headline writes it. */
function asleep(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  return `${hours > 0 ? `${hours}HR` : ""}${minutes > 0 ? `${minutes}MIN` : ""}`;
}

/**
 * The Health tab with no page over it: back from the heart-rate page the case before left open, or
 * opened in the fresh app a case gets after a failed one.
 */
async function healthTab(): Promise<Locator> {
  const { page } = session.app;
  const heart = page.locator('[data-page="HeartRatePage"]');
  if ((await heart.count()) > 0) {
    await page.goBack();
    await session.until(async () => (await heart.count()) === 0);
  }
  const home = page.locator('[data-key="FitnessPage"]');
  return (await home.isVisible()) ? home : openHealthTab(session);
}

describe("the watch's days in the week and month views", () => {
  it("show the sleep and heart rate the cloud worked out from what the watch gave", async () => {
    const { until, tap, app } = session;
    const { page } = app;
    const db = app.stack.cloud.db;
    // The app uploads a few rows at a time: the pages ask once all 15 nights are in.
    const nights = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM fitness_sleeps WHERE user_id = ?").get(WATCH_USER) as {
          n: number;
        }
      ).n;
    await until(async () => nights() === 15, 60_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${nights()} nights`);
    });
    const home = await healthTab();
    await tap(home.locator('[data-card="Sleep"]'));
    const sleep = page.locator('[data-page="SleepPage"]');
    await until(() => sleep.isVisible());
    const generation = Number(await sleep.getAttribute("data-generation"));
    // A third-generation watch's day runs from 20:00 the day before.
    const shift = generation >= 3 ? 4 * HOUR : 0;
    const views = [
      { tab: "W", start: MONDAY, end: MONDAY + 7 * DAY - 1, flag: 2, nights: 3 },
      { tab: "M", start: JUNE, end: Date.UTC(2026, 6, 1) - 1, flag: 3, nights: 10 },
    ];
    for (const view of views) {
      // The page takes a period tap only once the previous switch has settled, a moment of its time on.
      await session.advance(100);
      await tap(sleep.locator('[data-key="period_control"]').getByText(view.tab, { exact: true }));
      const answer = sleepAggregate(db, WATCH_USER, {
        start: view.start - shift,
        end: view.end - shift,
        flag: view.flag,
        mac: undefined,
        generation,
      });
      // One night for each morning the watch gave this period, today's included.
      expect(answer).toMatchObject({ sleepDay: view.nights });
      const expected = asleep(answer?.avgDailySleepTime as number);
      await until(async () => (await keyedText(sleep, "headline_value")) === expected, 30_000).catch(
        async (error: Error) => {
          throw new Error(
            `${error.message}: ${view.tab} (${await keyedText(sleep, "period_title")}) shows ${await keyedText(sleep, "headline_value")}, not ${expected}`,
          );
        },
      );
      expect(await keyedText(sleep, "headline_label")).toBe("Average time asleep");
      const asked = app.stack.cloud.journal
        .entries({ path: "/data/statistics/sleep" })
        .map((entry) => new URL(entry.url, "http://cloud").searchParams.get("flag"));
      expect(asked).toContain(String(view.flag));
    }

    await page.goBack();
    await until(async () => (await sleep.count()) === 0);
    await tap(home.locator('[data-card="Heart rate"]'));
    const heart = page.locator('[data-page="HeartRatePage"]');
    await until(() => heart.isVisible());
    await session.advance(100);
    await tap(heart.locator('[data-key="period_control"]').getByText("M", { exact: true }));
    const { highest, lowest } = db
      .prepare(
        `SELECT MAX(value) AS highest, MIN(value) AS lowest FROM fitness_samples
         WHERE kind IN ('heartRate', 'workoutHeartRate') AND time BETWEEN ? AND ?`,
      )
      .get(JUNE, START) as { highest: number; lowest: number };
    const row = (label: string) =>
      heart
        .locator(`[data-key="summary_row"][data-label="${label}"]`)
        .getAttribute("data-value", { timeout: 100 })
        .catch(() => null);
    await until(
      async () => (await row("Highest")) === `${highest} bpm` && (await row("Lowest")) === `${lowest} bpm`,
      30_000,
    ).catch(async (error: Error) => {
      throw new Error(
        `${error.message}: ${await row("Highest")} / ${await row("Lowest")}, not ${highest} / ${lowest}`,
      );
    });
  }, 240_000);
});

/**
 * The hours a day chart marks, read from its canvas as drawn: `inset` px in from either side of its
 * width, 24 hours across. Rows inked across much of the width hold a guide line, whose ink in them
 * (its own colour) is left out; an hour is marked when other ink stands within a px and a half of
 * its place.
 */
async function markedHours(id: string, inset: number): Promise<number[]> {
  const { xs, width, scale } = await markInk(id);
  const unit = (width - 2 * inset) / 24;
  const hours: number[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const place = (inset + hour * unit) * scale;
    if (xs.some((x) => Math.abs(x - place) <= 1.5 * scale + 0.5)) hours.push(hour);
  }
  return hours;
}

/** The device-px columns of a chart's canvas that hold mark ink, with its width and scale. */
const markInk = (id: string) =>
  session.app.page.evaluate((key) => {
    const root = document.querySelector(`[data-testid="${key}"]`);
    const canvas = root?.querySelector("canvas");
    if (!root || !canvas) return { xs: [] as number[], width: 0, scale: 1 };
    const { width, height } = canvas;
    const scale = width / root.getBoundingClientRect().width;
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
    /** Each guide row's own colour, the one most of its ink has. */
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
    const xs: number[] = [];
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height; y++) {
        if (!mark(x, y)) continue;
        xs.push(x);
        break;
      }
    }
    return { xs, width: width / scale, scale };
  }, id);

/** The shown page of a paged chart, by its test id. */
async function shownChart(root: Locator): Promise<string> {
  const pages = root.locator('[data-testid="metric-chart-pages"]');
  return `metric-chart-pages-page-${await pages.getAttribute("data-page")}`;
}

/** The hours of today that hold readings of the kind, by the cloud's rows. */
function hoursOf(kind: string): number[] {
  const midnight = START - 15 * HOUR;
  const rows = session.app.stack.cloud.db
    .prepare("SELECT time FROM fitness_samples WHERE user_id = ? AND kind = ? AND time >= ?")
    .all(WATCH_USER, kind, midnight) as { time: number }[];
  return [...new Set(rows.map((row) => Math.floor((row.time - midnight) / HOUR)))].sort((a, b) => a - b);
}

describe("each metric's day chart", () => {
  it.each([
    // The card, the page, the kind of the cloud's rows, and the card's own chart where it draws one.
    ["Heart rate", "HeartRatePage", "heartRate", "heartRate"],
    ["Blood oxygen", "BloodOxygenPage", "bloodOxygen", "bloodOxygen"],
    ["Stress", "StressPage", "stress", null],
  ] as const)(
    "draws a mark for each hour of today's %s readings, inside its axis",
    async (card, key, kind, cardChart) => {
      const { until, tap, app } = session;
      const { page } = app;
      // The watch's day up to 15:00 has reached the cloud.
      await until(async () => hoursOf(kind).includes(14), 60_000).catch((error: Error) => {
        throw new Error(`${error.message}: ${kind} hours ${hoursOf(kind)}`);
      });
      const home = await healthTab();
      if (card === "Stress" && (await home.getByRole("button", { name: card }).count()) === 0)
        await addStressCard(session, home);
      /**
       * A chart's hours against the cloud's up to the last one it marks, which reach 14:00 at least:
       * the clocks moving on meanwhile add readings after its read.
       */
      const checkDay = async (what: string, id: string, inset: number) => {
        await until(async () => (await markedHours(id, inset)).includes(14), 30_000).catch(() => undefined);
        const hours = await markedHours(id, inset);
        const last = Math.max(14, ...hours);
        const read = hoursOf(kind).filter((hour) => hour <= last);
        const missing = read.filter((hour) => !hours.includes(hour));
        const extra = hours.filter((hour) => !read.includes(hour));
        expect(
          missing.length + extra.length,
          `${what}: hours with readings not marked [${missing.join(" ")}], marked without readings [${extra.join(" ")}]`,
        ).toBe(0);
      };

      if (cardChart !== null) await checkDay(`the ${card} card`, cardChart, 0);
      const opener = home.getByRole("button", { name: card });
      await opener.scrollIntoViewIfNeeded();
      await tap(opener);
      const metric = page.locator(`[data-page="${key}"]`);
      await until(() => metric.isVisible());
      await until(async () => /^\d+$/.test((await keyedText(metric, "headline_value")) ?? ""));
      await checkDay(`the ${card} day`, await shownChart(metric), 19);
      await page.goBack();
      await until(async () => (await metric.count()) === 0);
    },
    240_000,
  );
});

describe("a chart under figures", () => {
  it.each([
    // The card that opens the page, the page, and the chart its day is drawn on.
    ["VO2 max", '[data-card="VO\u2082max"]', "Vo2OxygenPage", null],
    ["Sleep", '[data-card="Sleep"]', "SleepPage", null],
    ["Activity", '[data-card="today_activity"]', "TodayActivityPage", "activity_chart"],
  ] as const)(
    "of %s's day is never empty",
    async (name, card, key, chartId) => {
      const { until, tap, app } = session;
      const { page } = app;
      const home = await healthTab();
      const opener = home.locator(card);
      await until(() => opener.isVisible(), 30_000);
      // The card shows the day's figures first.
      await until(async () => !/No data/.test((await opener.textContent()) ?? ""), 60_000);
      await opener.scrollIntoViewIfNeeded();
      await tap(opener);
      const shown = page.locator(`[data-page="${key}"]`);
      await until(() => shown.isVisible());
      const chart = chartId ?? (await shownChart(shown));
      if (chartId === null)
        await until(
          async () => !/^(\u2013|-|)$/.test((await keyedText(shown, "headline_value")) ?? ""),
          30_000,
        );
      const headline =
        chartId === null ? await keyedText(shown, "headline_value") : await opener.textContent();
      await until(async () => (await markInk(chart)).xs.length > 0, 30_000).catch(() => undefined);
      expect(
        (await markInk(chart)).xs.length,
        `${name}'s day under "${headline}": its chart's inked columns`,
      ).toBeGreaterThan(0);
      await page.goBack();
      await until(async () => (await shown.count()) === 0);
    },
    240_000,
  );
});
