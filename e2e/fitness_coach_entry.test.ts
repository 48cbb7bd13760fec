// The coach card of the Health tab in the running app at 414 x 912, with the bound second-generation
// watch connected, whose model offers the running coach: a tap opens the coach's introduction, as
// the watch's own page does, and never the sheet that says the device is disconnected.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHealthTab, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({ product: "Watch 2" });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

describe("the coach card on the Health tab", () => {
  it("opens the coach with the watch connected", async () => {
    const { until, tap, app } = session;
    const home = await openHealthTab(session);
    const card = home.locator('[data-card="ai_coach"]');
    await until(() => card.isVisible());
    await tap(card.getByText("Custom Running Coach"));
    const dialog = app.page.getByRole("dialog");
    await until(async () => (await dialog.count()) > 0);
    await until(() => dialog.getByText(/customize running training plans/).isVisible());
    expect(await dialog.getByText("Device disconnected").count()).toBe(0);
  }, 200_000);
});
