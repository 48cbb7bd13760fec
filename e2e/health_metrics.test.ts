// The heart-rate page in the running app at 414 x 912, light and dark, for a signed-in user with a
// bound watch whose heart rate the stand-in cloud holds: opened from the Health tab's card on today,
// a swipe back to yesterday, a finger held on a column and the settings of the connected watch.
// Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { pullToRefresh } from "./support.ts";
import {
  cloudControl,
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const RED = "rgb(215, 25, 33)";

const pad = (n: number) => String(n).padStart(2, "0");
const ddMMyyyy = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

async function openHeartRatePage(session: WatchSession): Promise<Locator> {
  const { app, until, tap } = session;
  const { page } = app;
  await openHealthTab(session);
  const heart = page.locator('[data-key="FitnessPage"]').getByRole("button", { name: "Heart rate" });
  await until(() => heart.isVisible());
  await tap(heart);
  const hr = page.locator('[data-page="HeartRatePage"]');
  await until(() => hr.isVisible());
  return hr;
}

const textOf = (root: Locator, key: string) => root.locator(`[data-key="${key}"]`).first().textContent();
const colorOf = (root: Locator, key: string) =>
  root
    .locator(`[data-key="${key}"] *`)
    .last()
    .evaluate((node) => getComputedStyle(node).color);
const rows = (root: Locator) =>
  root
    .locator('[data-key="summary_row"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute("data-label"), node.getAttribute("data-value")]),
    );

describe.each(["light", "dark"] as const)("the heart-rate page, %s", (mode) => {
  it("shows today's average, pages back a day and shows a held column's range", async () => {
    const session = await openWithBoundWatch({
      colorScheme: mode,
      beforeStart: (s) => s.control("phone.set", { timeZone: "UTC" }).then(() => undefined),
    });
    try {
      const { app, until, advance } = session;
      const { page } = app;
      const now = await page.evaluate(() => Date.now());
      const today = Math.floor(now / DAY) * DAY;
      const yesterday = today - DAY;
      const row = (time: number, value: number) => ({ time, value, zoneId: "UTC", zoneOffset: 0 });
      await cloudControl(app, "fitnessSamples", {
        userId: WATCH_USER,
        kind: "heartRate",
        rows: [
          row(yesterday + 9 * HOUR + 300_000, 60),
          row(yesterday + 9 * HOUR + 2_400_000, 98),
          row(yesterday + 14 * HOUR, 75),
          row(Math.max(today, now - 2 * 60_000), 71),
          row(Math.max(today, now - 60_000) + 1, 73),
        ],
      });

      // Once linked, the watch adds the cards it measures for to the Health tab, and the app saves
      // that layout under a loading overlay that takes every touch while the cloud answers. A busy
      // machine links it late, when the swipe below would land on that overlay: the page opens once
      // the watch's reconnect is over.
      await untilReconnected(session, 0);
      const hr = await openHeartRatePage(session);
      await until(async () => (await textOf(hr, "headline_value")) === "72");
      expect(await textOf(hr, "period_title")).toBe("Today");
      expect(await textOf(hr, "headline_label")).toBe("Average heart rate");
      expect(await textOf(hr, "headline_unit")).toBe("BPM");
      expect((await rows(hr)).map(([label]) => label)).toEqual(["Resting", "Highest", "Lowest"]);
      // The page may still be sliding in when its figures are up; once it rests nothing runs past.
      await until(async () => (await overflowPast(page)).length === 0);
      await until(async () => (await page.locator('[data-key="ov_loading_overlay"]').count()) === 0);

      // A swipe to the right shows yesterday.
      const pages = page.getByTestId("metric-chart-pages");
      const box = (await pages.boundingBox())!;
      const inset = 19;
      const unitX = (unit: number) => box.x + inset + (unit * (box.width - 2 * inset)) / 24;
      const y = box.y + 60;
      await page.mouse.move(unitX(12), y);
      await page.mouse.down();
      await page.mouse.move(unitX(12) + 200, y, { steps: 8 });
      await page.mouse.up();
      await advance(20);
      await until(async () => (await textOf(hr, "period_title")) === ddMMyyyy(yesterday));
      await until(async () => (await textOf(hr, "headline_value")) === "77");
      expect(await rows(hr)).toEqual([
        ["Resting", "\u2013"],
        ["Highest", "98 bpm"],
        ["Lowest", "60 bpm"],
      ]);
      expect(await colorOf(hr, "headline_label")).not.toBe(RED);

      // A finger held on nine o'clock chooses its column: its range in red, its hour as the title.
      await page.mouse.move(unitX(9), y);
      await page.mouse.down();
      await advance(600);
      await until(async () => (await textOf(hr, "headline_label")) === "Heart rate range");
      expect(await textOf(hr, "headline_value")).toBe("60-98");
      expect(await textOf(hr, "period_title")).toBe("09:00-09:59");
      expect(await colorOf(hr, "headline_label")).toBe(RED);
      expect(await colorOf(hr, "headline_value")).toBe(RED);
      await page.mouse.up();

      // The calendar marks the days with data; a tapped past day comes back as that day on D.
      await page.mouse.move(unitX(12), y - 200);
      await session.tap(hr.page().locator('[data-key="calendar_button"] > *').first());
      const calendar = page.locator('[data-page="CalendarPage"]');
      await until(() => calendar.isVisible());
      const monthKey = (ms: number) => `${ddMMyyyy(ms).slice(6)}-${ddMMyyyy(ms).slice(3, 5)}`;
      const cell = (ms: number) =>
        calendar.locator(`[data-month-key="${monthKey(ms)}"] [data-day="${new Date(ms).getUTCDate()}"]`);
      await until(async () => (await cell(yesterday).getAttribute("data-marked")) === "true");
      expect(await cell(today).getAttribute("data-marked")).toBe("true");
      const earlier = yesterday - DAY;
      expect(await cell(earlier).getAttribute("data-marked")).toBe("false");
      await session.tap(cell(earlier).locator("> *").first());
      await until(async () => (await calendar.count()) === 0);
      await until(async () => (await textOf(hr, "period_title")) === ddMMyyyy(earlier));
      expect(await textOf(hr, "headline_value")).toBe("\u2013");

      // The connected watch's heart-rate settings open from the title bar.
      await session.tap(hr.page().locator('[data-key="settings_button"] > *').first());
      await until(() => page.locator('[data-page="WatchHeartRatePage"]').isVisible());
    } finally {
      await session.app.close();
    }
  }, 240_000);
});

describe("the activity page", () => {
  it("opens the blood-oxygen pages, and the activity page once from its card, reloading the shown week on a pull", async () => {
    const session = await openWithBoundWatch({
      beforeStart: (s) => s.control("phone.set", { timeZone: "UTC" }).then(() => undefined),
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      await openHealthTab(session);
      // The blood-oxygen card's page without data, and its learn-more page.
      const oxygenCard = page
        .locator('[data-key="FitnessPage"]')
        .getByRole("button", { name: "Blood oxygen" });
      await until(() => oxygenCard.isVisible());
      await tap(oxygenCard);
      const oxygen = page.locator('[data-page="BloodOxygenPage"]');
      await until(() => oxygen.isVisible());
      expect(await textOf(oxygen, "headline_value")).toBe("\u2013");
      expect(await oxygen.locator('[data-key="headline_unit"]').count()).toBe(0);
      await tap(oxygen.getByRole("button", { name: "Learn more" }));
      const learn = page.locator('[data-page="BloodOxygenLearnMorePage"]');
      await until(() => learn.isVisible());
      expect(await learn.textContent()).toContain("What is blood oxygen ?");
      await page.goBack();
      await until(async () => (await learn.count()) === 0);
      await page.goBack();
      await until(async () => (await oxygen.count()) === 0);

      const card = page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
      await until(() => card.isVisible());
      // A slow answer holds the loading mask over the tab until its clock moves on; a double tap
      // sent while it stands lands on the mask, not the card.
      await until(async () => (await page.locator("[data-ov-loading-mask]").count()) === 0);
      // A double tap opens one page.
      await card.dblclick();
      const activity = page.locator('[data-page="TodayActivityPage"]');
      await until(() => activity.isVisible());
      await session.advance(2000);
      expect(await page.locator('[data-page="TodayActivityPage"]').count()).toBe(1);
      expect(await activity.locator('[data-key="week_strip"]').count()).toBe(1);

      await tap(activity.locator('[data-key="period_control"]').getByText("W", { exact: true }));
      await until(async () => (await activity.getAttribute("data-period")) === "1");
      expect(await activity.locator('[data-key="week_strip"]').count()).toBe(0);
      expect(await overflowPast(page)).toEqual([]);
      await page.emulateMedia({ colorScheme: "dark" });
      await session.advance(500);
      expect(await overflowPast(page)).toEqual([]);

      const weekReads = () =>
        app.stack.cloud.journal
          .entries({ path: "/data/statistics/stepV2", method: "GET" })
          .map((entry) => new URL(entry.url, "http://cloud").searchParams)
          .filter((params) => params.get("flag") === "2")
          .map((params) => Number(params.get("start")));
      const now = await page.evaluate(() => Date.now());
      const today = Math.floor(now / DAY) * DAY;
      const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY;
      await until(async () => weekReads().includes(monday));
      const before = weekReads().length;
      await pullToRefresh(page, activity, until);
      await until(async () => weekReads().length > before);
      expect(weekReads().slice(before)).toEqual([monday]);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
