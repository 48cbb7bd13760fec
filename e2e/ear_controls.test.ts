// The Controls page in the running app at 414 x 912: opened from the dashboard of simulated
// earbuds, the right bud chosen in the header, a gesture reassigned and shown once the earbuds
// report it back, then every control reset.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, routesAtRest } from "./support.ts";

/**
 * One app serves this suite's single case; the suite below opens its own, so the earbuds added
 * here are not on its dashboard.
 */
let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  // If opening the app failed, `app` is still undefined, and the `?.` keeps this hook from adding
  // a second error to the real one.
  await app?.close();
});

describe("the Controls page in Chromium", () => {
  it("reassigns the right bud's double press and resets the controls", async () => {
    const { page } = app;
    const { mac, dashboard } = await addAndConnectEarbuds(app, "Aria", { card: "controls" });
    const card = dashboard.locator('[data-card="controls"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const controls = page.locator('[data-page="HeadphoneControlPage"]');
    const doublePress = controls.locator('[data-title="Double press"]');
    // The page opens on the left bud. Its double press differs from the right bud's Skip forward,
    // so the change of text further down proves that the side changed.
    await expect.poll(() => doublePress.textContent(), { timeout: 10_000 }).toContain("AI Assistant");

    // The right zone of the header steps to the right bud.
    const header = controls.locator('[data-key="scale_then_move_header"]');
    // The header's box is measured once and clicked by coordinates, so a page still moving would
    // leave the click in the wrong place.
    await routesAtRest(page);
    const box = (await header.boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    await expect
      .poll(() => controls.locator('[data-key="control_side_caption"]').textContent())
      .toBe("Right");
    await expect.poll(() => doublePress.textContent()).toContain("Skip forward");

    await doublePress.click();
    const operations = page.locator('[data-page="HeadphoneControlOperationPage"]');
    const skipBack = operations.locator('[data-key="control_item_normal"][data-title="Skip back"]');
    await skipBack.click();
    // The frame ends in 02 0d: gesture 2 is Double press and 0x0d is 13, Skip back, in the tables
    // of ear_controls_models.test.ts. Comparing the whole list also shows that nothing was written
    // before it.
    await expect.poll(() => earbudFrames(app, mac, 0xf003)).toEqual(["010301020d"]);
    // Selected once the earbuds' table says so.
    await skipBack.locator('[aria-checked="true"]').waitFor();

    await page.getByRole("button", { name: "Go back" }).last().click();
    await operations.waitFor({ state: "detached" });
    await expect.poll(() => doublePress.textContent()).toContain("Skip back");
    const reset = page.locator('[data-key="control_reset"]').getByText("Reset", { exact: true });
    await reset.click();
    const sheet = page
      .getByRole("dialog")
      .filter({ hasText: "Are you sure you want to reset the controls?" });
    // Looked up inside the sheet, since the page beneath has a Reset of its own.
    await sheet.getByRole("button", { name: "Reset" }).click();
    // Skip forward is what the right bud held before the reassignment.
    await expect.poll(() => doublePress.textContent(), { timeout: 10_000 }).toContain("Skip forward");
    await expect.poll(() => reset.count()).toBe(0);
    // One frame came from the reassignment, so the reset accounts for the other two.
    expect((await earbudFrames(app, mac, 0xf003)).length).toBe(3);
  });
});

describe("the Controls page of earbuds with a case, in Chromium", () => {
  let withCase: AppSession;

  beforeAll(async () => {
    withCase = await openDeviceTab();
  });

  afterAll(async () => {
    await withCase?.close();
  });

  it("selects the side whose picture is tapped", async () => {
    const { page } = withCase;
    const { dashboard } = await addAndConnectEarbuds(withCase, "Nimbus", { card: "controls" });
    const card = dashboard.locator('[data-card="controls"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const controls = page.locator('[data-page="HeadphoneControlPage"]');
    const caption = controls.locator('[data-key="control_side_caption"]');
    await expect.poll(() => caption.textContent()).toBe("Left");
    await routesAtRest(page);
    // Right comes first because the caption already reads Left: a tap on Left would pass without
    // changing anything.
    for (const side of ["Right", "Left"]) {
      await controls.getByRole("button", { name: side, exact: true }).click();
      await expect.poll(() => caption.textContent()).toBe(side);
      await expect
        .poll(() => controls.getByRole("button", { name: side, exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
      await routesAtRest(page);
    }
  });
});
