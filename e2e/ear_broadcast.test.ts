// Broadcast audio in the running app at 414 x 912: from the dashboard's broadcast card through the
// introduction to the scanning page, joining a protected source the simulated earbuds find, then
// starting a private broadcast, each read back from the frames the earbuds took.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

/**
 * The case walks from the dashboard card to the role page, and from there to the scanning page and
 * the sharing page. After a step on the page it polls the frames the simulated earbuds took, so
 * both the screen and the bytes are checked. The frame lists grow over the run, which makes later
 * expectations depend on the earlier steps.
 */
let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const SOURCE = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
/**
 * The same six bytes in reverse order: 0x66, last in the array, is shown first. The scanning page
 * marks its row with this form.
 */
const SOURCE_SHOWN = "66:55:44:33:22:11";

describe("broadcast audio in Chromium", () => {
  it("joins a protected source with its password, then starts a private broadcast", async () => {
    const { page, stack } = app;
    await stack.host.runControl("permission.set", { bluetooth: "granted" });
    const { mac, dashboard } = await addAndConnectEarbuds(app, "Pulse", {
      card: "broadcast",
      state: {
        broadcastScanLists: [[{ mac: SOURCE, name: "Cafe", password: "abcd" }]],
        broadcastScanIntervalMs: 300,
      },
    });
    const taken = (command: number) => earbudFrames(app, mac, command);

    const card = dashboard.locator('[data-card="broadcast"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByText("Introducing Broadcast Audio").waitFor();
    await page.getByRole("button", { name: "Try now" }).click();

    const role = page.locator('[data-page="BroadcastPage"]');
    await role.waitFor();
    await role.locator('[data-row="sink"] [role="switch"]').click();
    await expect.poll(() => taken(0xf06a)).toEqual(["01"]);

    const scanning = page.locator('[data-page="BroadcastScanningPage"]');
    const source = scanning.locator(`[data-source="${SOURCE_SHOWN}"]`);
    await source.getByText("Cafe").waitFor();
    await source.locator('[role="switch"]').click();
    const sheet = page.locator('[data-sheet="BroadcastPasswordSheet"]');
    await sheet.locator("input").fill("abcd");
    await sheet.locator('[data-ov-dialog-title] [role="button"]').last().click();
    // The payload is 01, the six address bytes in array order, 01, then 04 and 61626364, which is
    // the four-character password "abcd" in ASCII.
    await expect.poll(() => taken(0xf06b)).toEqual(["01112233445566010461626364"]);
    await expect.poll(() => source.locator('[role="switch"]').getAttribute("aria-checked")).toBe("true");

    await page.getByRole("button", { name: "Go back" }).click();
    await role.locator('[data-row="source"]').getByText("Start broadcast (Source)").click();
    const sharing = page.locator('[data-page="BroadcastSharingPage"]');
    // The spaces around the code are there to be dropped: the frame below carries 06 and the six
    // bytes of "secret", not eight.
    await sharing.locator('[data-key="broadcast_private_code"] input').fill(" secret ");
    await page.getByRole("button", { name: "Start broadcasting" }).click();
    // The sink switch sent its 01 under this same command, so it stays first in the list.
    // Comparing the whole list also rules out an extra frame in between.
    await expect.poll(() => taken(0xf06a)).toEqual(["01", "0306736563726574"]);
    await role.locator('[data-key="broadcast_code"]').getByText("secret").waitFor();
  });
});
