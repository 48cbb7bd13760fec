// The sleep and active score pages in the running app at 414 x 912, for a signed-in user with a bound
// third-generation watch: the sleep card on a seeded night, a held REM bar and a new goal the watch
// takes; the active score card with the watch's round-the-clock heart rate off, the offer to switch
// it on and no second offer that day. Time moves only when the test moves it.

import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { keyedText, loggedCount } from "./support.ts";
import {
  cloudControl,
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  WATCH_USER,
  watchTook,
} from "./watch_steps.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe.each(["light", "dark"] as const)("the health score pages, %s", (mode) => {
  it("show a night's stages, a held REM bar and send a new sleep goal to the watch", async () => {
    const session = await openWithBoundWatch({
      colorScheme: mode,
      product: "Watch 3",
      beforeStart: (s) => s.control("phone.set", { timeZone: "UTC" }).then(() => undefined),
    });
    try {
      const { app, until, tap, advance } = session;
      const { page } = app;
      const now = await page.evaluate(() => Date.now());
      const today = Math.floor(now / DAY) * DAY;
      const start = today - DAY + 22 * HOUR + 47 * MINUTE + 40_000;
      const end = today + 6 * HOUR + 58 * MINUTE + 10_000;
      const rem = today + 4 * HOUR;
      const segments = [
        { start, duration: (today + HOUR - start) / 1000, type: 1 },
        { start: today + HOUR, duration: 3 * 3600, type: 2 },
        { start: rem, duration: 3600, type: 3 },
        { start: rem + HOUR, duration: (end - rem - HOUR) / 1000, type: 2 },
      ];
      await cloudControl(app, "fitnessAnswer", {
        userId: WATCH_USER,
        path: "/data/statistics/sleepDay",
        data: [
          {
            start,
            end,
            deepSleepTime: segments[0].duration,
            lightSleepTime: segments[1].duration + segments[3].duration,
            rapidEyeMovementTime: 3600,
            awakeTime: 0,
            awakeCount: 1,
            sleepTarget: 480,
            sleepSegment: segments,
          },
        ],
      });

      // The page asks the watch for its goal once, on opening: a watch still reconnecting misses it.
      await untilReconnected(session, 0);
      const home = await openHealthTab(session);
      const card = home.getByRole("button", { name: "Sleep" });
      await until(() => card.isVisible(), 20_000);
      await tap(card);
      const sleep = page.locator('[data-page="SleepPage"]');
      await until(
        async () => (await sleep.getAttribute("data-generation", { timeout: 100 }).catch(() => null)) === "3",
      );
      const chart = sleep.locator('[data-key="metric_chart"]');
      await until(async () =>
        ((await chart.textContent({ timeout: 100 }).catch(() => null)) ?? "").includes("22:48"),
      );
      expect(await chart.textContent()).toContain("06:58");
      expect(await keyedText(sleep, "headline_label")).toBe("Total time asleep");
      expect(await keyedText(sleep, "headline_value")).toBe("8HR10MIN");
      await until(async () => (await overflowPast(page)).length === 0);

      // A finger held on the REM bar: its stage, its length and its hours.
      const pages = page.getByTestId("metric-chart-pages");
      const box = (await pages.boundingBox())!;
      const inset = 19;
      const span = (end - start) / 1000;
      const at = ((rem + HOUR / 2 - start) / 1000 / span) * (box.width - 2 * inset) + box.x + inset;
      await page.mouse.move(at, box.y + 60);
      await page.mouse.down();
      await advance(600);
      await until(async () => (await keyedText(sleep, "headline_label")) === "Rapid eye movement", 20_000);
      expect(await keyedText(sleep, "headline_value")).toBe("1HR");
      expect(await keyedText(sleep, "period_title")).toBe("04:00-05:00");
      await page.mouse.up();

      // The goal picker opens on 8 h; 7 h 30 goes to the watch as 0x9074 01 C2 01.
      await page.mouse.move(box.x + 10, box.y - 200);
      await tap(sleep.locator('[data-key="update_sleep_goal"]').getByText("Update sleep goal"));
      const picker = page.locator("[data-ov-time-picker]");
      const selected = (wheel: string) =>
        picker.getByTestId(wheel).locator("[aria-selected=true]").first().textContent();
      await until(async () => ((await selected("time-wheel-hour")) ?? "").startsWith("8"));
      await picker.getByTestId("time-wheel-hour").focus();
      await page.keyboard.press("ArrowUp");
      await until(async () => ((await selected("time-wheel-hour")) ?? "").startsWith("7"));
      await picker.getByTestId("time-wheel-minute").focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
      await until(async () => ((await selected("time-wheel-minute")) ?? "").startsWith("30"));
      await tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());
      const goals = async () =>
        (await watchTook(session, session.mac)).filter((p) => p.cmd === 0x9074).map((p) => hex(p.payload));
      await until(async () => (await goals()).includes("01c201"));
      // The page asked the watch for its goal on opening.
      expect((await goals())[0]).toBe("00");
      await until(async () => (await page.getByRole("dialog").count()) === 0);
    } finally {
      await session.app.close();
    }
  }, 240_000);

  it("offers round-the-clock heart rate once a day and switches it on when confirmed", async () => {
    const session = await openWithBoundWatch({
      colorScheme: mode,
      product: "Watch 3",
      beforeStart: async (s) => {
        await s.control("phone.set", { timeZone: "UTC" });
        await s.control("ble.watchHealth", {
          realMac: s.mac,
          switches: { 1: false, 2: false, 3: true, 4: false },
        });
        // The user's layout shows the active score card.
        const db = s.app.stack.cloud.db;
        db.exec(
          "CREATE TABLE IF NOT EXISTS user_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
        );
        const card = (cardNum: string, cardSort: number) => ({
          cardNum,
          cardHidden: false,
          cardName: null,
          cardSort,
          cardRemovable: true,
        });
        db.prepare(
          "INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, 'healthCard', ?)",
        ).run(
          WATCH_USER,
          JSON.stringify({ healthCards: [card("003", 1), card("008", 2)], userId: WATCH_USER }),
        );
      },
    });
    try {
      const { app, until, tap, advance } = session;
      const { page } = app;
      const now = await page.evaluate(() => Date.now());
      const day = (offset: number) => new Date(now - offset * DAY).toISOString().slice(0, 10);
      await cloudControl(app, "fitnessAnswer", {
        userId: WATCH_USER,
        path: "/data/statistics/pai",
        data: {
          dailyPais: { [day(1)]: 12, [day(0)]: 51 },
          totalPai: 63,
          lastTotalPai: 51,
          lastLowPai: 0,
          lastMediumPai: 40,
          lastStrongPai: 11,
        },
      });
      // The page asks the watch for its heart-rate switch on opening: a watch still reconnecting
      // misses the question, and no offer comes.
      await untilReconnected(session, 0);
      const home = await openHealthTab(session);
      const card = home.getByRole("button", { name: "Active score" });
      await until(() => card.isVisible());
      await tap(card);
      const score = page.locator('[data-page="ActiveScorePage"]');
      await until(async () => (await keyedText(score, "headline_value")) === "63");
      expect(await keyedText(score, "score_advice")).toBe(
        "Acquire 37 more Active score by end of this week to maintain a good physical health.",
      );
      const rows = await score
        .locator('[data-key="summary_row"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => [n.getAttribute("data-label"), n.getAttribute("data-value")]),
        );
      expect(rows).toEqual([
        ["Total gain", "51"],
        ["Low intensity", "-"],
        ["Medium intensity", "40"],
        ["High intensity", "11"],
      ]);

      // The watch answers that its heart rate is off: the page offers to switch it on.
      const dialog = page.getByRole("dialog").filter({ hasText: "Enable 24/7 heart rate monitoring" });
      await until(() => dialog.isVisible());
      const queries = async () =>
        (await watchTook(session, session.mac)).filter((p) => p.ability === 155 && p.cmd === 2);
      expect((await queries()).map((p) => hex(p.payload))).toContain("01");
      await tap(dialog.getByRole("button", { name: "Confirm" }));
      const sets = async () =>
        (await watchTook(session, session.mac))
          .filter((p) => p.ability === 155 && p.cmd === 1)
          .map((p) => [...p.payload]);
      await until(async () => (await sets()).some((payload) => payload.join() === "1,1"));
      await until(async () => (await page.getByRole("dialog").count()) === 0);
      expect(await overflowPast(page)).toEqual([]);

      // The explanation page opens from the info button.
      await tap(score.page().locator('[data-key="info_button"] > *').first());
      const about = page.locator('[data-page="ActiveScoreAboutPage"]');
      await until(() => about.isVisible());
      expect(await about.locator('[data-key="about_block"]').count()).toBe(3);
      await page.goBack();
      await until(async () => (await about.count()) === 0);

      // A second visit the same day: the watch is asked again, and no offer comes.
      await session.control("ble.watchHealth", {
        realMac: session.mac,
        switches: { 1: false, 2: false, 3: true, 4: false },
      });
      await page.goBack();
      await until(async () => (await score.count()) === 0);
      const answered = await loggedCount(app, "healthSwitchReceived");
      const asked = (await queries()).length;
      await tap(card);
      await until(() => score.isVisible());
      await until(async () => (await queries()).length > asked);
      await until(async () => (await loggedCount(app, "healthSwitchReceived")) > answered);
      await advance(500);
      expect(await page.getByRole("dialog").count()).toBe(0);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
