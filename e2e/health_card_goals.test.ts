// The Health card measures the day against My goals as the cloud stores them: each figure's goal is
// the stored one of its kind, in the built app with a bound watch. How full each ring is drawn for
// its figure is the card's own unit case.

import { describe, expect, it } from "vitest";
import { openHealthTab, openWithBoundWatch, WATCH_USER } from "./watch_steps.ts";

// Goals none of which is a default, nor equal to another, so a goal read for the wrong figure shows.
const STORED = { calories: 500, duration: 45, stand: 10, steps: 8000 };

describe("the Health card's goals", () => {
  it("are the goals the cloud stores, each beside its own figure", async () => {
    const session = await openWithBoundWatch({
      product: "Watch 3",
      beforeStart: async (s) => {
        const db = s.app.stack.cloud.db;
        db.exec(
          "CREATE TABLE IF NOT EXISTS user_records (user_id TEXT NOT NULL, kind TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, kind))",
        );
        db.prepare("INSERT OR REPLACE INTO user_records (user_id, kind, data) VALUES (?, 'goal', ?)").run(
          WATCH_USER,
          JSON.stringify({ ...STORED, distance: 3, sleepTarget: 480, userId: WATCH_USER }),
        );
      },
    });
    try {
      const { until } = session;
      const home = await openHealthTab(session);
      const card = home.locator('[data-card="today_activity"]');
      const figures = async () =>
        (await card.locator('[data-key="phase_value"]').allTextContents()).map((text) =>
          text.split("/").map(Number),
        );
      // Once the stored goals have come, whichever figure shows one.
      const stored: number[] = Object.values(STORED);
      await until(async () => (await figures()).some(([, goal]) => stored.includes(goal ?? Number.NaN)));
      const shown = await figures();
      expect(
        shown.map(([, goal]) => goal),
        "the card's goals: calories, exercise, stand, steps",
      ).toEqual([STORED.calories, STORED.duration, STORED.stand, STORED.steps]);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
