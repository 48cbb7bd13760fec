// The active score page in the running app at 414 x 912, for a signed-in user with a bound
// third-generation watch: the active score card with the watch's round-the-clock heart rate off, the
// offer to switch it on and no second offer that day. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import {
  cloudControl,
  loggedCount,
  openHealthTab,
  openWithBoundWatch,
  WATCH_USER,
  watchTook,
} from "./watch_steps.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

const textOf = (root: Locator, key: string) =>
  root
    .locator(`[data-key="${key}"]`)
    .first()
    .textContent({ timeout: 100 })
    .catch(() => null);

describe.each(["light", "dark"] as const)("the health score pages, %s", (mode) => {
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
      const home = await openHealthTab(session);
      const card = home.getByRole("button", { name: "Active score" });
      await until(() => card.isVisible());
      await tap(card);
      const score = page.locator('[data-page="ActiveScorePage"]');
      await until(async () => (await textOf(score, "headline_value")) === "63");
      expect(await textOf(score, "score_advice")).toBe(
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
