// The Health tab's hidden cards in the running app at 414 x 912: with a bound Watch 3 and the
// stand-in cloud's default layout, "Custom layout" offers the stress, active score and training load
// cards; switched on and saved, each shows on the wall and opens its page.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHealthTab, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({ product: "Watch 3" });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

describe("the cards a new layout hides", () => {
  it("are offered by Custom layout and, switched on, open their pages", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    const home = await openHealthTab(session);
    await until(() => home.getByRole("button", { name: "Heart rate" }).isVisible());
    const cards = [
      ["stressLevel", "Stress", "/fitness/stress"],
      ["activeScore", "Active score", "/fitness/activeScore"],
      ["trainingLoads", "Training load", "/fitness/trainingLoad"],
    ] as const;
    for (const [, title] of cards) expect(await home.getByRole("button", { name: title }).count()).toBe(0);

    await tap(home.getByRole("button", { name: "Custom layout" }));
    const dialog = page.locator('[data-key="fitness_sort_dialog"]');
    await until(async () => {
      const box = await dialog.boundingBox();
      return box !== null && Math.abs(box.y + box.height - 912) < 0.5;
    });
    for (const [row] of cards) {
      const toggle = dialog.locator(`[data-sort-row="${row}"] [role="switch"]`);
      expect(await toggle.getAttribute("aria-checked")).toBe("false");
      await tap(toggle);
      await until(async () => (await toggle.getAttribute("aria-checked")) === "true");
    }
    await tap(dialog.getByRole("button", { name: "Save" }));
    await until(async () => (await dialog.count()) === 0);

    for (const [, title, route] of cards) {
      const card = home.getByRole("button", { name: title });
      await until(() => card.isVisible());
      await card.scrollIntoViewIfNeeded();
      await tap(card);
      const opened = page.locator(`[data-route="${route}"]`);
      await until(() => opened.isVisible());
      await page.goBack();
      await until(async () => (await opened.count()) === 0);
    }
  });
});
