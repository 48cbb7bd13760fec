// The bound watch's dashboard in the running app at 414 x 912 with the stack stopped under it: its
// Reconnect answers at once with the tap gate's word, as every tap on the phone's side does, rather
// than showing nothing until the stack is back. Its settings page, whose reads of the watch the stop cut,
// shows what the watch holds once the watch is back.

import { describe, expect, it } from "vitest";
import { appFilesKept, stopStack } from "./support.ts";
import {
  closedAfterEachCase,
  connectedDot,
  openWatchHome,
  openWithBoundWatch,
  pacedSteps,
  untilReconnected,
} from "./watch_steps.ts";

const closeAfter = closedAfterEachCase();

afterEach(() => {});

describe("the watch's Reconnect while the stack is stopped", () => {
  it("says the tap gate's word at once, with no failed connect's sheet, and links again once back", async () => {
    const session = closeAfter(await openWithBoundWatch({ product: "Watch 3" }));
    const { page } = session.app;
    await session.until(() => connectedDot(session.app, session.mac).isVisible());

    const startAgain = await stopStack(session.app);
    // Taps and waits on the page's clock alone: the host's is out of reach.
    const steps = pacedSteps((ms) => page.clock.runFor(ms), 10_000);
    const tab = page.locator('[data-key="TabDevicePage"]');
    const reconnect = tab.getByRole("button", { name: "Reconnect" });
    await steps.until(() => reconnect.isVisible());
    await steps.tap(reconnect);
    await steps.until(() => page.getByText("Operation failed").first().isVisible(), 1_000);
    expect(await page.getByRole("dialog").filter({ hasText: "Failed to connect" }).count()).toBe(0);
    await startAgain();
    await session.until(() => connectedDot(session.app, session.mac).isVisible());
  });

  it("shows on the watch's settings page what the watch holds once back, its first reads cut by the stop", async () => {
    const session = closeAfter(await openWithBoundWatch({ product: "Watch 3" }));
    const { page } = session.app;
    await untilReconnected(session, 0);
    const home = await openWatchHome(session);
    // The app's files kept first, as the page's clock lets their keep go on.
    await session.until(async () => (await page.locator('html[data-app-files="kept"]').count()) > 0, 120_000);
    await appFilesKept(session.app);
    await session.tap(home.getByText("Device settings"));
    const raise = page.locator('[data-key="watch_settings_raise"] [role="switch"]');
    await session.until(() => raise.isVisible());
    // The stack stops as the page opens, before its queries of the watch are answered.
    const startAgain = await stopStack(session.app, { keepClocks: true });
    await startAgain();
    const lost = page.locator('[data-route="/dialog/deviceDisconnect"]');
    await session.until(async () => (await lost.count()) === 0, 30_000);
    const { raiseToWake } = (await session.control("ble.watchSettings", { realMac: session.mac })) as {
      raiseToWake: boolean;
    };
    expect(raiseToWake, "the watch's wake on wrist raise").toBe(true);
    await session.until(async () => (await raise.getAttribute("aria-checked")) === "true", 10_000);
  });
});
