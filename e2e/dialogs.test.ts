// The app's sheets in Chromium at 414 x 912: a confirmation and a permission sheet opened from the
// start page and closed by a button, a tap outside, a drag and the back gesture.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

/**
 * One page serves both cases, which open a sheet from the start page, close it some way and then
 * read the answer the page prints. That printed answer outlives the sheet, so the order of the
 * steps matters: a closing that writes nothing leaves the previous answer standing.
 */
let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.page.getByRole("heading", { name: "Ovalith Hub" }).waitFor();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Skips a panel inside an element marked as leaving, so a sheet on its way out is not taken for
 * the one just opened.
 */
const panel = (page: Page) => page.locator("[data-ov-sheet-panel]:not([data-leaving] *)");

/** The kit's button of that label on the open sheet. */
const sheetButton = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true }).first();

async function open(page: Page, button: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await panel(page).waitFor();
  // Waits for the sheet to come to rest, since its frame is measured and its drag point computed
  // from its position. With no animations at all the check passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
}

async function closed(page: Page): Promise<string> {
  // Uses the bare selector, unlike the panel helper, so a sheet that is still leaving counts as
  // open until it is out of the document.
  await page.locator("[data-ov-sheet-panel]").waitFor({ state: "detached" });
  return (await page.getByTestId("sheet-answer").textContent()) ?? "";
}

const closes: Record<string, (page: Page) => Promise<void>> = {
  async tapOutside(page) {
    // Halfway across the 414 px width and 60 px from the top. The point is outside only while the
    // bottom sheet is less than 852 px high.
    await page.mouse.click(207, 60);
  },
  async drag(page) {
    const box = (await panel(page).boundingBox())!;
    // Takes hold 20 px below the panel's top edge and pulls down to 420 px below it, 400 px in
    // eight moves of 50.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 8 });
    await page.mouse.up();
  },
  async back(page) {
    await page.goBack();
  },
};

describe("sheets at 414 x 912", () => {
  it("a confirmation stands at the bottom, full width with rounded top corners, and answers each way it is closed", async () => {
    const { page } = app;
    await open(page, "Show confirmation");
    const frame = await panel(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { bottom: box.bottom, width: box.width, radius: getComputedStyle(el).borderTopLeftRadius };
    });
    expect(frame).toEqual({ bottom: 912, width: 414, radius: "26px" });
    await sheetButton(page, "Confirm").click();
    expect(await closed(page)).toBe("Sheet answer: confirmation true");
    // A dismissal answers null, which keeps it apart from the false of Cancel. The way's name is
    // put on both sides so that a failed comparison tells which one broke.
    for (const [how, close] of Object.entries(closes)) {
      await open(page, "Show confirmation");
      await close(page);
      expect(`${how}: ${await closed(page)}`).toBe(`${how}: Sheet answer: confirmation null`);
    }
    await open(page, "Show confirmation");
    await sheetButton(page, "Cancel").click();
    expect(await closed(page)).toBe("Sheet answer: confirmation false");
  });

  it("the permission sheet runs its actions and its pop action toasts", async () => {
    const { page } = app;
    await open(page, "Show permission sheet");
    await page.getByText("Permission request").waitFor();
    await sheetButton(page, "Allow").click();
    expect(await closed(page)).toBe("Sheet answer: permission allowed");
    await page.locator("[data-ov-toast]", { hasText: "Permission sheet closed" }).waitFor();
    await open(page, "Show permission sheet");
    await closes.tapOutside(page);
    expect(await closed(page)).toBe("Sheet answer: permission not allowed");
    // The tap outside left "not allowed" behind. Allowing once more changes the answer first, so a
    // back gesture that wrote a refusal would show.
    await open(page, "Show permission sheet");
    await sheetButton(page, "Allow").click();
    await open(page, "Show permission sheet");
    await closes.back(page);
    // The back gesture only closes: the answer stays the one before.
    expect(await closed(page)).toBe("Sheet answer: permission allowed");
  });
});
