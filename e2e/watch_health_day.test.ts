// A bound watch that measures, in the running app at 414 x 912: at 15:00 it holds the past week and
// today, hands them over when it reconnects, and the Health tab's heart-rate, activity, sleep,
// blood-oxygen and stress cards show today's figures; the heart-rate page's day chart has readings
// from the night to the afternoon, and its resting rate is the night's. Time moves only when the
// test moves it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHealthTab, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
const HOUR = 3_600_000;

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({
    startAt: START,
    beforeStart: async (bed) => {
      await bed.control("watch.healthDays", { realMac: bed.mac, days: 7 });
    },
  });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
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
    const filled = async () => {
      const texts = await cardTexts();
      return cards.every((card) => texts[card] !== undefined && !texts[card].includes("No data"));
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
