// The bound watch's dashboard in the running app at 414 x 912 with the stack stopped under it: its
// Reconnect answers at once with the failed connect's sheet, as any connect that fails, rather than
// showing nothing until the stack is back.

import { describe, expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { closedAfterEachCase, connectedDot, openWithBoundWatch, pacedSteps } from "./watch_steps.ts";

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
});
