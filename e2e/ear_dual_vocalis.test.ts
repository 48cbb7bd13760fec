// The dual-connection and Vocalis Mic pages in the running app at 414 x 912, on the fullest
// simulated model: a remembered phone connected and another removed by sliding its row, then
// Vocalis Mic and walkie-talkie mode switched on through their tips, the walkie-talkie one with the
// stand-in cloud's animation.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, earbudFrames, openDeviceTab } from "./earbud_steps.ts";
import type { AppSession } from "./support.ts";

let app: AppSession;

beforeAll(async () => {
  app = await openDeviceTab();
});

afterAll(async () => {
  await app?.close();
});

const LAPTOP = "0A:00:00:00:00:01";
const TABLET = "0A:00:00:00:00:02";

/**
 * Only this phone starts connected, which gives the count 1/2, and the laptop and tablet are there
 * to be connected and removed. Both modes start off, so one tap on each switch must turn it on.
 * The order of the phones is the order the rows are checked in.
 */
const DUAL_STATE = {
  dualConnect: true,
  dualPhones: [
    { mac: "02:00:00:00:00:01", name: "This phone", connected: true, self: true },
    { mac: LAPTOP, name: "Work laptop", connected: false, self: false },
    { mac: TABLET, name: "Old tablet", connected: false, self: false },
  ],
  vocalisMic: false,
  walkieTalkie: false,
};

const addAndConnect = async (product: string) =>
  (await addAndConnectEarbuds(app, product, { state: DUAL_STATE })).mac;

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

describe("the dual-connection and Vocalis Mic pages in Chromium", () => {
  it("connects a remembered phone, removes another, and switches Vocalis Mic and walkie-talkie mode", async () => {
    const { page } = app;
    const mac = await addAndConnect("Nimbus");
    const dashboard = page.locator('[data-key="TabDevicePage"] [data-key="bluetooth-page"]');

    await dashboard.locator('[data-card="dual_connection"]').click();
    const dual = page.locator('[data-page="EarDeviceDualPage"]');
    // The 2 is not the length of the list, which holds three phones; the first number counts the
    // connected ones.
    await dual.getByText("My devices (1/2)").waitFor({ timeout: 15_000 });
    const rows = dual.locator("[data-dual-phone]");
    expect(await rows.evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.dualPhone))).toEqual(
      ["02:00:00:00:00:01", LAPTOP, TABLET],
    );

    await dual.locator(`[data-dual-phone="${LAPTOP}"]`).getByRole("checkbox").click();
    await dual.getByText("My devices (2/2)").waitFor({ timeout: 10_000 });
    // The frame is 01 followed by the laptop's address without its colons. It is read once,
    // without polling, because the count of 2/2 has already been waited for.
    expect(await taken(mac, 0xf01b)).toEqual(["010a0000000001"]);

    // Slide the tablet's row open towards the start and tap its delete action.
    const tablet = dual.locator(`[data-dual-phone="${TABLET}"]`);
    const box = (await tablet.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 12 px carry the pointer 120 px left of where it was pressed, so the row gets a
    // run of moves to follow instead of a single jump.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 12, box.y + box.height / 2);
    }
    await page.mouse.up();
    await tablet.locator('[data-key="dual_delete"]').click();
    // The name in the question confirms that the tablet's row was slid open, not a neighbour's.
    await page.getByText("Old tablet will be permanently removed", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Okay" }).click();
    // This phone and the laptop remain. Waiting for the row to go lets the removal frame be read
    // once on the next line.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    expect(await taken(mac, 0xf066)).toEqual(["010a0000000002"]);

    await page.getByRole("button", { name: "Go back" }).click();
    await dashboard.locator('[data-card="vocalis_mic"]').click();
    const vocalis = page.locator('[data-page="EarVocalisMicPage"]');
    await vocalis.getByText("To use the Vocalis Mic feature, at least one earbud must be in use.").waitFor();
    await vocalis.locator('[data-key="vocalis_mic_section"]').getByRole("switch").click();
    // Dual connection is on: the notice comes first.
    await page.getByRole("button", { name: "Understand" }).click();
    await expect.poll(() => taken(mac, 0xf05f), { timeout: 10_000 }).toEqual(["01"]);

    const walkie = vocalis.locator('[data-key="walkie_talkie_section"]');
    await walkie.waitFor({ timeout: 10_000 });
    await walkie.getByRole("switch").click();
    await page.getByRole("button", { name: "Get started" }).waitFor({ timeout: 10_000 });
    // Read before Get started is tapped, while the tip is still up.
    expect(await page.locator("[data-tip-lottie]").getAttribute("data-tip-lottie")).toMatch(
      /-ovalith\.json$/,
    );
    await page.getByRole("button", { name: "Get started" }).click();
    await expect.poll(() => taken(mac, 0xf061), { timeout: 10_000 }).toEqual(["01"]);
    // The frame shows what the earbuds were sent; this shows that the page's switch followed.
    await expect.poll(() => walkie.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });
});
