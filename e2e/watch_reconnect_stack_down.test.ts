// The bound watch's dashboard in the running app at 414 x 912 with the stack stopped under it: its
// Reconnect answers at once with the failed connect's sheet, as any connect that fails, rather than
// showing nothing until the stack is back. Its settings page, whose reads of the watch the stop cut,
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
  it("shows the failed connect's sheet, whose Reconnect, still down, shows it again", async () => {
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
    const sheet = page.getByRole("dialog").filter({ hasText: "Failed to connect" });
    /** The sheets up, by their title's id, leaving the ones on their way out. */
    const shown = () =>
      sheet.evaluateAll((all) =>
        all
          .filter((one) => one.closest("[data-leaving]") === null)
          .map((one) => one.getAttribute("aria-labelledby")),
      );
    await steps.until(async () => (await shown()).length === 1, 3_000);
    const [first] = await shown();
    await steps.tap(sheet.getByRole("button", { name: "Reconnect" }));
    await steps.until(async () => {
      const now = await shown();
      return now.length === 1 && now[0] !== first;
    }, 3_000);
    expect(await reconnect.count()).toBe(1);
    await startAgain();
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
