// The recording window selector in the dev gallery, in Chromium at 414 x 912: each thumb dragged
// by the mouse past its limit, the windows the owner was handed and the clicks the phone gave.

import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

type Range = { start: number; end: number };

describe("the recording window selector", () => {
  it.each(["light", "dark"])("drags each thumb to its limit and snaps on release, %s", async (mode) => {
    const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
    const page = await context.newPage();
    await page.goto(`${gallery.baseUrl}/gallery.html?view=durationRange&mode=${mode}`);
    const gesture = page.locator('[data-key="ov_duration_range_gesture"]');
    await gesture.waitFor();
    const box = (await gesture.boundingBox())!;
    const at = (seconds: number) => box.x + ((seconds + 30) / 90) * box.width;
    const y = box.y + box.height / 2;
    const read = async (id: string) =>
      JSON.parse((await page.getByTestId(id).textContent()) ?? "[]") as Range[];
    const clicks = async () => Number(await page.getByTestId("range-clicks").textContent());
    // The track sits inside the label pad: 11.5 design px on each side of the 382 px row.
    expect(box.width).toBeGreaterThan(350);

    // The end from 15 past 60: it holds at 45 (start -15), at most a second beyond, and snaps back.
    await page.mouse.move(at(15), y);
    await page.mouse.down();
    await page.mouse.move(at(60), y, { steps: 20 });
    // The page lists what it was handed once it has drawn it.
    await expect.poll(async () => (await read("range-changes")).at(-1)?.end).toBeGreaterThan(45.9);
    const dragged = await read("range-changes");
    expect(Math.max(...dragged.map((range) => range.end))).toBeLessThanOrEqual(46.0001);
    expect(dragged.every((range) => range.start === -15)).toBe(true);
    await page.mouse.up();
    await expect.poll(() => read("range-ends")).toEqual([{ start: -15, end: 45 }]);
    expect((await read("range-changes")).at(-1)).toEqual({ start: -15, end: 45 });
    expect(await clicks()).toBe(2);

    // The start from -15 rightwards: the window keeps the trigger, so the owner sees it stop at 0.
    const before = (await read("range-changes")).length;
    await page.mouse.move(at(-15), y);
    await page.mouse.down();
    await page.mouse.move(at(15), y, { steps: 10 });
    await expect.poll(async () => (await read("range-changes")).at(-1)?.start).toBe(0);
    const starts = (await read("range-changes")).slice(before).map((range) => range.start);
    expect(Math.min(...starts)).toBeGreaterThan(-15);
    await page.mouse.up();
    await expect.poll(async () => (await read("range-ends")).at(-1)).toEqual({ start: 0, end: 45 });
    expect(await clicks()).toBe(3);
    await expect.poll(() => page.locator('[data-thumb="start"]').getAttribute("data-value")).toBe("0");
  });
});
