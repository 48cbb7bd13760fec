// The Controls card of every earbud model in the running app at 414 x 912: each dashboard that
// shows the card opens that model's control page on one tap, and each gesture row of the side on
// show names the action the earbuds' own gesture table holds for it.

import { afterEach, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

// Each model on an app of its own: a case that fails leaves its page behind with its app, and the
// next model's case does not start on it.
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The row titles of the gesture codes these models' tables hold. */
const GESTURES: Record<number, string> = {
  1: "Single press",
  2: "Double press",
  3: "Triple press",
  7: "Press and hold",
  11: "Pinch both buds",
};

/** The actions of the operation codes these models' tables hold, as a row names them. */
const ACTIONS: Record<number, string> = {
  1: "No action",
  2: "Play / Pause",
  10: "Noise control",
  11: "AI Assistant",
  12: "Skip forward",
  13: "Skip back",
};

describe("the Controls card of every model in Chromium", () => {
  it.each([
    ["Vela", "two buds"],
    ["Vela Pro", "two buds"],
    ["Aria", "two buds"],
    ["Aria Max", "one position"],
    ["Nimbus", "two buds and a case"],
    ["Pulse", "two buds"],
    ["Drift", "two buds and a case"],
    ["Echo", "one position keyed 7"],
    ["Halo", "one position"],
  ])("opens the control page of %s (%s), each row naming the earbuds' action", async (product) => {
    app = await openDeviceTab();
    const { page } = app;
    const { mac, dashboard } = await addAndConnectEarbuds(app, product, { card: "controls" });
    const card = dashboard.locator('[data-card="controls"]');
    await card.scrollIntoViewIfNeeded();
    // The card names an action once the connect's reads have given the dashboard the model's
    // controls and the earbuds' table; the page opens from then on.
    await expect.poll(() => card.innerText(), { timeout: 20_000 }).toMatch(/\n\S/);
    const controls = page.locator('[data-page="HeadphoneControlPage"]');
    const titles = controls.locator("[data-title]");
    await card.click();
    await titles.first().waitFor();

    const { gestures } = (await app.stack.host.runControl("earbud.state", { realMac: mac })) as {
      gestures: [number, number, number, number][];
    };
    // The page opens on the first side of the table: the left bud, or the one position.
    const side = gestures[0][0];
    const rows = gestures.filter(([device]) => device === side);
    const shown = async () => (await titles.allInnerTexts()).map((text) => text.trim());
    // The rows are drawn from the table the card already named an action from: once each gesture
    // has its row, its action is there or missing, and a wait for it would only delay the failure.
    await expect
      .poll(async () => (await shown()).map((text) => text.split("\n")[0]))
      .toEqual(rows.map(([, , gesture]) => GESTURES[gesture]));
    expect(await shown()).toEqual(
      rows.map(([, , gesture, operation]) => `${GESTURES[gesture]}\n${ACTIONS[operation]}`),
    );
  });
});
