// The recording screens' waveform views in real Chromium, on the dev gallery: drags scrub, a swipe
// flings and ends in one seek, the strip's marker follows a drag, in both themes.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();
const S = 1_000_000;

async function openGallery(colorScheme: "light" | "dark"): Promise<Page> {
  const context = await gallery.newContext({
    viewport: { width: 414, height: 912 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(`${gallery.baseUrl}/gallery.html?mode=system`);
  await page.getByTestId("voice-memo-waveform").locator("canvas").first().waitFor();
  return page;
}

const state = async (page: Page) => {
  const node = page.getByTestId("waveform-state");
  return {
    position: Number(await node.getAttribute("data-position")),
    seeks: Number(await node.getAttribute("data-seeks")),
  };
};

// The last event time sent to each page, so that the times of one page's drags keep rising.
const lastEventTime = new WeakMap<Page, number>();

/**
 * Moves the mouse in steps of 8 ms; `rest` ms still before lifting gives a release speed of 0. The
 * events carry their own times, so the speeds the views read do not depend on how busy the machine is.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, steps: number, rest: number) {
  const cdp = await page.context().newCDPSession(page);
  let eventTime = Math.max(Date.now() / 1000, (lastEventTime.get(page) ?? 0) + 0.5);
  const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, seconds: number) => {
    eventTime += seconds;
    return cdp.send("Input.dispatchMouseEvent", {
      type,
      x,
      y: from.y,
      button: "left",
      buttons: type === "mouseReleased" ? 0 : 1,
      clickCount: type === "mouseMoved" ? 0 : 1,
      timestamp: eventTime,
    });
  };
  await mouse("mousePressed", from.x, 0);
  for (let step = 1; step <= steps; step++) await mouse("mouseMoved", from.x + (dx * step) / steps, 0.008);
  await mouse("mouseReleased", from.x + dx, rest / 1000);
  lastEventTime.set(page, eventTime);
  await cdp.detach();
}

describe("the waveform views in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "in the %s theme a drag scrubs, a swipe flings, the strip's marker follows",
    async (theme) => {
      const page = await openGallery(theme);
      const waveform = page.getByTestId("waveform-scrub");
      await waveform.scrollIntoViewIfNeeded();
      const box = (await waveform.boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      expect(await state(page)).toEqual({ position: 3 * S, seeks: 0 });

      // 96 px to the left is one second later; a resting finger lifts with a seek at that place.
      await drag(page, middle, -96, 12, 200);
      await expect.poll(async () => (await state(page)).seeks).toBe(1);
      expect(Math.abs((await state(page)).position - 4 * S)).toBeLessThanOrEqual(20);

      // A quick swipe to the right flings towards the start and stops at 0 with one more seek.
      await drag(page, middle, 300, 6, 0);
      await expect.poll(async () => (await state(page)).seeks, { timeout: 10_000 }).toBe(2);
      expect((await state(page)).position).toBe(0);

      // The strip's marker follows a drag from the middle of the window (caps at 2 s and 9 s of 12).
      const strip = page.getByTestId("mini-strip");
      const stripBox = (await strip.boundingBox())!;
      const at = (progress: number) => ({
        x: stripBox.x + stripBox.width * progress,
        y: stripBox.y + stripBox.height / 2,
      });
      await drag(page, at(0.5), stripBox.width * 0.1, 6, 0);
      await expect.poll(async () => (await state(page)).seeks).toBe(3);
      expect(Math.abs((await state(page)).position / (12 * S) - 0.6)).toBeLessThan(0.02);

      const shot = await page.getByTestId("voice-memo-waveform").screenshot();
      expect(shot.length).toBeGreaterThan(1000);
    },
  );
});
