// The stack stopped under an open page at 414 x 912 and started again later on the same port and data
// folder, as a user who stops `npm start` for a while and keeps the tab: while the phone's side is
// gone the earbuds' dashboard shows them as not connected and offers no control that would seem to
// act, and its Reconnect fails as a connect does; once they are linked again it shows what it read
// from them.

import { afterEach, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, stopStack } from "./support.ts";
import { tapSaysFailed } from "./tap_answer.ts";

const CONNECTED = "0xFF1DB159";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("the earbuds' dashboard while the stack is stopped", () => {
  it("shows them not connected with no noise control, and after the restart the mode the earbuds hold", async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    const { mac } = await addAndConnectEarbuds(session, "Nimbus", { state: { ancMode: "off" } });
    const tab = page.locator('[data-key="TabDevicePage"]');
    const dot = tab.locator(`[data-key="dot_${mac}"]`);
    const noiseCancellation = tab.locator('[data-key="anc_mode_on"]');
    await expect.poll(() => dot.getAttribute("data-color")).toBe(CONNECTED);
    await noiseCancellation.waitFor();

    const startAgain = await stopStack(session);
    await expect.poll(() => dot.getAttribute("data-color")).toBe("neutral");
    expect(await noiseCancellation.count()).toBe(0);
    await tab.getByRole("button", { name: "Reconnect" }).waitFor();

    await startAgain();
    // The earbuds hold another mode by now, which only a read after the link is back can show.
    await session.stack.host.runControl("earbud.state", { realMac: mac, set: { ancMode: "transparency" } });
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 30_000 }).toBe(CONNECTED);
    await expect
      .poll(() => tab.locator('[data-key="anc_mode_transparency"]').getAttribute("data-selected"))
      .toBe("true");
    expect(await noiseCancellation.getAttribute("data-selected")).toBe("false");
  });

  it("answers Reconnect tapped while it is stopped with the tap gate's word, tries nothing, and links again once it is back", async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    const { mac } = await addAndConnectEarbuds(session, "Nimbus");
    const tab = page.locator('[data-key="TabDevicePage"]');
    const dot = tab.locator(`[data-key="dot_${mac}"]`);
    await expect.poll(() => dot.getAttribute("data-color")).toBe(CONNECTED);

    const startAgain = await stopStack(session);
    // A connect is work on the phone's side: while it is away the tap says so at once, as every
    // tap does, and no connect is left to fail later or to go on by itself once back.
    await tapSaysFailed(page, tab.getByRole("button", { name: "Reconnect" }), "Reconnect");
    expect(await page.getByRole("dialog").filter({ hasText: "Failed to connect" }).count()).toBe(0);

    await startAgain();
    await expect.poll(() => dot.getAttribute("data-color"), { timeout: 30_000 }).toBe(CONNECTED);
  });

  it("tells of the lost link on the Controls page instead of taking a choice it cannot send", async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Aria", { card: "controls" });
    const card = dashboard.locator('[data-card="controls"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const controls = page.locator('[data-page="HeadphoneControlPage"]');
    await expect
      .poll(() => controls.locator('[data-title="Double press"]').textContent())
      .toContain("AI Assistant");

    const startAgain = await stopStack(session);
    const sheet = page.getByRole("dialog").filter({ hasText: "Device disconnected" });
    await sheet.waitFor();
    await startAgain();
  });
});
