// The feedback form's picture, picked at 414 x 912 with the stack stopped under the open form: the
// library says it failed within a second of the page's time, no permission question or picture
// comes by itself once the stack is back, and the same tap then adds the picture.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import { stopStack } from "./support.ts";
import { openWithBoundWatch, pacedSteps, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch();
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

describe("the feedback form's picture with the stack stopped", () => {
  it("Choose from library says it failed within a second, asks nothing once back, and adds the picture when tapped then", async () => {
    const { app, tap, until } = session;
    const { page } = app;
    await tap(page.getByRole("button", { name: "Add a new device" }));
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await tap(scan.getByRole("button", { name: "Connection guide" }));
    const guide = page.locator("[data-connection-guide]:not([data-leaving] *)");
    await tap(guide.locator("[data-product]").first());
    await tap(guide.getByRole("button", { name: "Report an issue" }));
    const form = page.locator('[data-key="feedback_send_widget"]');
    await until(() => form.getByText("Send feedback").first().isVisible());
    // The source sheet is loaded once before the stop, with the app's own files.
    const add = form.locator('[data-ov-grid-tile="add"]');
    const sheet = page.getByRole("dialog");
    const library = sheet.getByRole("button", { name: "Choose from library" });
    await tap(add);
    await until(() => library.isVisible());
    await tap(sheet.getByRole("button", { name: "Cancel" }));
    await until(async () => (await library.count()) === 0);
    await until(async () => (await page.locator('html[data-app-files="kept"]').count()) === 1, 60_000);
    const toasts = await recordToasts(page);
    // While the stack is down only the page's clock is there to move.
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 10_000);
    const startAgain = await stopStack(app);

    await steps.tap(add);
    await steps.until(() => library.isVisible());
    const said = (await toasts()).length;
    await library.click();
    // Within a second of the page's time, or the wait fails.
    await steps.until(async () => (await toasts()).slice(said).includes("Operation failed"), 1_000);
    await steps.until(async () => (await library.count()) === 0);

    await startAgain();
    // The phone started again has the picture in its library.
    await session.control("photo.pick", { width: 320, height: 640 });
    await page.clock.resume();
    const question = sheet.getByRole("button", { name: "Continue" });
    const pictures = form.locator('[data-ov-grid-tile="picture"]');
    // Once the app's link is up again the same tap goes to the album's question: the one the tap
    // asked, none held through the stop.
    await expect
      .poll(
        async () => {
          if ((await question.count()) === 0 && (await library.count()) === 0)
            await add.click({ timeout: 1_000 }).catch(() => {});
          if ((await question.count()) === 0) await library.click({ timeout: 1_000 }).catch(() => {});
          return question.count();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(1);
    expect(await pictures.count(), "a picture came by itself").toBe(0);
    await question.click();
    await expect.poll(() => pictures.count(), { timeout: 15_000 }).toBe(1);
  });
});
