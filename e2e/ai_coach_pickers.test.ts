// The running coach's inline pickers in the dev gallery, in Chromium at 414 x 912: each wheel
// scrolled by the mouse, the day buttons tapped, the reports the owner was handed and the phone's
// haptic ticks.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

const json = async (page: Page, id: string) => JSON.parse((await page.getByTestId(id).textContent()) ?? "[]");

async function scroll(page: Page, wheel: ReturnType<Page["getByTestId"]>, rows: number) {
  await wheel.scrollIntoViewIfNeeded();
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 90 * rows);
}

describe("the coach's pickers", () => {
  it.each(["light", "dark"])("scroll, tap and report, %s", async (mode) => {
    const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
    const page = await context.newPage();
    await page.goto(`${gallery.baseUrl}/gallery.html?view=aiCoachPickers&mode=${mode}`);
    const selected = (box: string, wheel: string) =>
      page.getByTestId(box).getByTestId(wheel).locator("[aria-selected=true]").textContent();

    // The target time starts in the middle, told once as a start; a scroll is told, then the start again.
    await expect.poll(() => selected("coach-time", "coach-wheel-0")).toBe("18");
    await expect.poll(() => json(page, "coach-time-reports")).toEqual([["18", true]]);
    await scroll(page, page.getByTestId("coach-time").getByTestId("coach-wheel-0"), 1);
    await expect.poll(() => selected("coach-time", "coach-wheel-0")).toBe("17");
    // The new start is told from an effect after the wheel has shown its new row.
    await expect
      .poll(() => json(page, "coach-time-reports"))
      .toEqual([
        ["18", true],
        ["17", false],
        ["17", true],
      ]);

    // The date wheels run day, month, year and stay within the range; nothing is told before a scroll.
    const date = page.getByTestId("coach-date");
    const order = await date
      .locator("[role=listbox]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
    expect(order).toEqual(["coach-date-day", "coach-date-month", "coach-date-year"]);
    expect(await json(page, "coach-date-reports")).toEqual([]);
    await scroll(page, date.getByTestId("coach-date-month"), 2);
    await expect.poll(async () => (await json(page, "coach-date-reports")).at(-1)).toBe("2027-03-10");
    await scroll(page, date.getByTestId("coach-date-year"), -1);
    await expect.poll(async () => (await json(page, "coach-date-reports")).at(-1)).toBe("2026-12-20");
    expect(await date.getByTestId("coach-date-month").locator("[role=option]").count()).toBe(1);
    const box = (await date.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(414);

    // Three days on, Monday first: a tap on Tuesday adds it, one on Monday takes it away.
    const days = page.getByTestId("coach-days");
    await days.getByRole("button", { name: "Tuesday" }).click();
    await days.getByRole("button", { name: "Monday" }).click();
    expect(await json(page, "coach-day-reports")).toEqual([
      [true, true, true, false, true, false, false],
      [false, true, true, false, true, false, false],
    ]);
    expect(Number(await page.getByTestId("coach-ticks").textContent())).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
