// The workout history's sheets in the dev gallery, in Chromium at 414 x 912, light and dark: the
// sport-type filter keeps the order types were chosen in, and the week calendar selects and hands
// over whole Monday-to-Sunday weeks of the shown month's six-week grid.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";
import { overflowPast } from "./page_check.ts";

const gallery = galleryBed();

const json = async (page: Page, id: string) => JSON.parse((await page.getByTestId(id).textContent()) ?? "[]");
const checked = (page: Page, sheet: string, row: string) =>
  page.getByTestId(sheet).locator(`[data-key="${row}"] [role="checkbox"]`).getAttribute("aria-checked");

describe("the workout history's sheets", () => {
  it.each(["light", "dark"])("answer the filter and the week, %s", async (mode) => {
    const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
    const page = await context.newPage();
    await page.goto(`${gallery.baseUrl}/gallery.html?view=exerciseHistorySheets&mode=${mode}`);
    const filter = page.getByTestId("filter-sheet");
    await filter.locator('[data-key="filter_all"]').waitFor();
    expect(await overflowPast(page)).toEqual([]);

    // No supported types: "All sports" alone, checked.
    const empty = page.getByTestId("empty-filter-sheet");
    expect(await empty.locator('[data-key^="filter_"]').count()).toBe(1);
    expect(await checked(page, "empty-filter-sheet", "filter_all")).toBe("true");

    // Running, then walking, ticked: handed back in that order.
    await filter.locator('[data-key="filter_OUTDOOR_RUN"]').click();
    await filter.locator('[data-key="filter_OUTDOOR_WALK"]').click();
    expect(await checked(page, "filter-sheet", "filter_all")).toBe("false");
    await filter.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => json(page, "filter-pops")).toEqual([[2, 1]]);
    // Unchecking the last type checks "All sports" and hands back none; "All sports" then close, nothing.
    await filter.locator('[data-key="filter_OUTDOOR_RUN"]').click();
    await filter.locator('[data-key="filter_OUTDOOR_RUN"]').click();
    expect(await checked(page, "filter-sheet", "filter_all")).toBe("true");
    await filter.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => json(page, "filter-pops")).toEqual([[2, 1], []]);
    await filter.locator('[data-key="filter_OUTDOOR_WALK"]').click();
    await filter.locator('[data-key="filter_all"]').click();
    await filter.getByRole("button", { name: "Close" }).first().click();
    await expect.poll(() => json(page, "filter-pops")).toEqual([[2, 1], [], null]);

    // March 2024 runs from 26 February to 7 April; the week of the 25th is selected.
    const week = page.getByTestId("week-sheet");
    const days = await week
      .locator('[data-key="week_day"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-day")));
    expect([days.length, days[0], days[41]]).toEqual([42, "2024-02-26", "2024-04-07"]);
    const banded = () =>
      week
        .locator('[data-key="week_day"][data-selected="true"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-day")));
    expect((await banded())[0]).toBe("2024-03-25");
    // A Sunday selects the Monday before it; Apply hands over both at midnight.
    await week.locator('[data-day="2024-03-17"]').click();
    expect(await banded()).toEqual([
      "2024-03-11",
      "2024-03-12",
      "2024-03-13",
      "2024-03-14",
      "2024-03-15",
      "2024-03-16",
      "2024-03-17",
    ]);
    await week.locator('[data-key="week_apply"]').click();
    await expect.poll(() => json(page, "week-applies")).toEqual(["2024-03-11 00:00,2024-03-17 00:00"]);
    await context.close();
  });
});
