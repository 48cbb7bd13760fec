// The activity state and its views in Chromium at 414 x 912, light and dark: the dev gallery's week
// strip, activity pager and sport chart fed by the state over a running stack whose cloud holds the
// signed-in user's step rows. The page's clock is fixed on a Wednesday evening.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { putSteps } from "../cloud/routes/index.ts";
import { galleryOverStack } from "./gallery_support.ts";

const USER = { uuid: "activity-gallery", email: "activity@example.test" };
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Wednesday 13 March 2024, midnight UTC. */
const today = Date.UTC(2024, 2, 13);
const NOW = today + 20 * HOUR;

const { open } = galleryOverStack({
  user: USER,
  now: NOW,
  view: "todayActivity",
  readyTestId: "week-strip",
  seed(stack) {
    const row = (time: number, steps: number, stands = 0) => ({
      time,
      steps,
      distance: 0,
      calories: Math.trunc(steps / 20),
      duration: Math.trunc(steps / 100),
      stands,
      zoneId: "UTC",
      zoneOffset: 0,
    });
    putSteps(stack.cloud.db, USER.uuid, [
      row(today - 9 * DAY + 10 * HOUR, 800),
      row(today - 2 * DAY + 9 * HOUR, 3_000, 1),
      row(today - DAY + 9 * HOUR, 6_000, 2),
      row(today + 8 * HOUR, 7_000, 1),
      row(today + 12 * HOUR, 5_000, 1),
    ]);
  },
});

const shownDay = (page: Page) =>
  page.locator('[data-testid="activity-day-page"]').evaluateAll((pages) => {
    const pager = pages[0]?.closest("[data-ov-expandable-page-view]")
      ?.firstElementChild as HTMLElement | null;
    const box = pager?.getBoundingClientRect();
    const shown = pages.find((p) => {
      const r = p.getBoundingClientRect();
      return box !== undefined && Math.abs(r.left - box.left) < 2;
    });
    return shown?.getAttribute("data-day") ?? null;
  });

const cardText = (page: Page, day: string, column: string, key: string) =>
  page
    .locator(
      `[data-testid="activity-day-page"][data-day="${day}"] [data-testid="activity-card-${column}"] [data-key="${key}"]`,
    )
    .textContent();

const title = (page: Page, day: string) =>
  page
    .locator(`[data-testid="activity-day-page"][data-day="${day}"] [data-testid="activity-title"]`)
    .textContent();

/** The arcs of a ring chart: ground and value sweeps, outermost first. */
const arcs = (page: Page, id: string) =>
  page.evaluate(
    (key) =>
      (window.__charts?.[key]?.ops ?? [])
        .filter((op) => (op as { op: string }).op === "arc")
        .map((op) => Math.round((op as unknown as { sweep: number }).sweep)),
    id,
  );

/** Pages a pager one page back, the way a finished swipe leaves it. */
async function pageBack(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const scroller = el.closest("[data-ov-expandable-page-view]")?.firstElementChild as HTMLElement;
      scroller.scrollLeft -= scroller.clientWidth;
    });
}

describe.each(["light", "dark"] as const)("the activity views, %s", (mode) => {
  it("shows today, pages the strip, ignores a future day, loads a tapped past day, and keeps it across W and back", async () => {
    const page = await open(mode);
    await expect.poll(() => cardText(page, "2024-03-13", "steps", "card_value")).toBe("12000/5000");
    expect(await title(page, "2024-03-13")).toBe("Today");
    expect(await page.getByTestId("activity-pager").getAttribute("data-pages")).toBe("3");
    expect(await cardText(page, "2024-03-13", "steps", "card_status")).toContain("Completed");
    expect(await cardText(page, "2024-03-13", "calories", "card_title")).toBe("Calories (kcal)");
    expect(await cardText(page, "2024-03-13", "stand", "card_title")).toBe("Stand (times)");
    // Today's rings: calories 600 of 400, exercise 120 of 30, stand 2 of 12, of a 270° sweep.
    await expect.poll(() => arcs(page, "activity-rings-2024-03-13")).toEqual([270, 270, 270, 270, 270, 45]);
    await expect.poll(() => arcs(page, "week-cell-2024-03-13-rings")).toEqual([270, 270, 270, 270, 270, 45]);

    // A future cell is faded and does nothing.
    const friday = page.getByTestId("week-cell-2024-03-15");
    expect(await friday.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("0.3");
    await friday.click();
    await page.clock.runFor(20);
    expect(await shownDay(page)).toBe("2024-03-13");

    // A past cell loads its day once and the day pager moves to it.
    await page.getByTestId("week-cell-2024-03-12").click();
    await page.clock.runFor(20);
    await expect.poll(() => cardText(page, "2024-03-12", "steps", "card_value")).toBe("6000/5000");
    expect(await title(page, "2024-03-12")).toBe("12-03-2024");
    await expect.poll(() => shownDay(page)).toBe("2024-03-12");
    expect(await cardText(page, "2024-03-12", "stand", "card_status")).toBe("16.67% Completed");
    expect(await cardText(page, "2024-03-12", "stand", "card_value")).toBe("2/12");

    // The strip swiped back a week: the day pager holds all seven days and shows that Tuesday.
    await pageBack(page, '[data-testid="week-strip-page"]');
    await page.clock.runFor(20);
    await expect.poll(() => page.getByTestId("activity-pager").getAttribute("data-pages")).toBe("7");
    await expect.poll(() => cardText(page, "2024-03-05", "steps", "card_value")).toBe("0/5000");
    expect(await cardText(page, "2024-03-05", "steps", "card_status")).toBe("0.00% Completed");
    await expect.poll(() => shownDay(page)).toBe("2024-03-05");

    await page.getByRole("tab", { name: "W" }).click();
    await page.clock.runFor(20);
    await expect.poll(() => page.getByTestId("activity-pager").getAttribute("data-kind")).toBe("1");
    const period = page.locator('[data-testid="activity-period-page"]').last();
    await expect
      .poll(() => period.locator('[data-testid="activity-title"]').textContent())
      .toBe("11-03-2024 - 17-03-2024");
    await expect
      .poll(() => period.locator('[data-testid="activity-card-steps"] [data-key="card_value"]').textContent())
      .toBe("21000");
    expect(
      await period.locator('[data-testid="activity-card-steps"] [data-key="card_average"]').textContent(),
    ).toMatch(/ steps$/);
    // The sport chart's week of steps: three columns under a top of 15,000, heights in proportion.
    const bars = await page.evaluate(() =>
      (window.__charts?.["sport-chart-chart"]?.ops ?? [])
        .map((op) => op as unknown as { op: string; cap?: string; x1: number; y1: number; y2: number })
        .filter((op) => op.op === "line" && op.cap === "round")
        .map((op) => ({ x: op.x1, h: op.y1 - op.y2 })),
    );
    expect(bars).toHaveLength(3);
    expect(bars.map((b) => Math.round((b.h / bars[2].h) * 4))).toEqual([1, 2, 4]);
    expect(bars[0].x < bars[1].x && bars[1].x < bars[2].x).toBe(true);
    expect(await page.locator('[data-testid="sport-chart"] [data-key="y_label"]').allTextContents()).toEqual([
      "15000",
      "",
      "0",
    ]);

    await page.getByRole("tab", { name: "D" }).click();
    await page.clock.runFor(20);
    await expect.poll(() => page.getByTestId("activity-pager").getAttribute("data-kind")).toBe("0");
    await expect.poll(() => shownDay(page)).toBe("2024-03-05");
  });
});
