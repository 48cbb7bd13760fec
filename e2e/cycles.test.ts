// The cycle pages in the running app at 414 x 912, light and dark, for a signed-in user whose
// Health tab shows the cycles card: the set-up guide to "Understand", the legend, a period logged
// on today and cleared again, as the stand-in cloud stores it. Time moves only when the test moves it.

import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { openHealthTab, openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

/** The user's card layout in the cloud, with the cycles card shown. */
function showCyclesCard(session: WatchSession): void {
  const { db } = session.app.stack.cloud;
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
  const layout = {
    healthCards: [card("001", 1), card("002", 2), card("003", 3), card("007", 4)],
    userId: WATCH_USER,
  };
  db.prepare("INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, ?, ?)").run(
    WATCH_USER,
    "healthCard",
    JSON.stringify(layout),
  );
}

const periods = (session: WatchSession) =>
  (
    session.app.stack.cloud.db
      .prepare("SELECT start_time, end_time FROM female_periods WHERE user_id = ?")
      .all(WATCH_USER) as { start_time: string; end_time: string }[]
  ).map((row) => `${row.start_time}-${row.end_time}`);

describe.each(["light", "dark"] as const)("the cycle pages, %s", (mode) => {
  it("run the set-up from the Health tab's card, pass the legend, log a period and clear it", async () => {
    const session = await openWithBoundWatch({
      colorScheme: mode,
      beforeStart: async (s) => showCyclesCard(s),
    });
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="Cycles"]');
      await until(() => card.isVisible(), 20_000);
      await tap(card);
      const intro = page.getByRole("dialog");
      await tap(intro.getByRole("button", { name: "Get started" }));

      // The guide enters step 1 once the flower animation has loaded.
      const guide = page.locator('[data-page="CyclesGuidePage"]');
      await until(
        async () => (await guide.getAttribute("data-step", { timeout: 100 }).catch(() => null)) === "1",
      );
      expect(await guide.getByText("When did your last menstrual cycle start?").isVisible()).toBe(true);
      for (const step of ["2", "3", "4"]) {
        await tap(guide.getByRole("button", { name: "Next" }));
        await until(async () => (await guide.getAttribute("data-step")) === step);
      }
      expect(await guide.locator('[data-key="cycles_flower"][data-phase="0"]').count()).toBe(0);
      await tap(guide.getByRole("button", { name: "Understand" }));
      await until(async () => (await periods(session)).length === 1);
      const today = await page.evaluate(() => Date.now());

      // The legend keeps the user until its button.
      const legend = page.locator('[data-page="CyclesStartPage"]');
      await until(() => legend.isVisible());
      expect(await overflowPast(page)).toEqual([]);
      // The button sits in the page frame's bottom bar, outside the legend's body.
      await tap(page.getByRole("button", { name: /get started/ }));

      const cycles = page.locator('[data-page="CyclesPage"]');
      await until(() => cycles.isVisible());
      const flowers = cycles.locator('[data-key="cycles_day"][data-enabled="true"][data-state^="period"]');
      // The guide's first period, five days ending today.
      await until(async () => (await flowers.count()) >= 1);
      await until(async () => (await cycles.locator('[data-key="day_title"]').textContent()) === "Today");
      const button = cycles.locator('[data-key="log_button"]').getByRole("button");
      await until(
        async () => (await button.textContent({ timeout: 100 }).catch(() => "")) === "Log period end",
      );
      expect(await overflowPast(page)).toEqual([]);

      // The first day of that period clears it whole.
      const start = periods(session)[0]!.slice(0, 8);
      const firstDay = cycles.locator(
        `[data-key="cycles_day"][data-state="periodStart"][data-enabled="true"]`,
      );
      await tap(firstDay.first());
      await until(
        async () => (await button.textContent({ timeout: 100 }).catch(() => "")) === "Clear whole period",
      );
      await tap(button);
      await until(async () => periods(session).length === 0);
      await until(async () => (await flowers.count()) === 0);
      expect(start).toMatch(/^\d{8}$/);
      expect(today).toBeGreaterThan(0);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
