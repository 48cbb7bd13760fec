// Find my earbuds and the ear-tip fit test in the running app at 414 x 912, reached from the
// fullest model's dashboard through its Device settings: the left earbud rings once the earbuds
// answered, both stop when the page is left, and a fit test ends with both seals good.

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

const addAndConnect = async (product: string) =>
  (await addAndConnectEarbuds(app, product, { card: "device_settings" })).mac;

const taken = (mac: string, command: number) => earbudFrames(app, mac, command);

describe("find my earbuds and the fit test in Chromium", () => {
  it("rings the left earbud once answered, stops both on leaving, and passes a fit test", async () => {
    const { page, stack } = app;
    const mac = await addAndConnect("Nimbus");
    await page.locator('[data-key="bluetooth-page"] [data-card="device_settings"]').click();
    await page.getByText("Find my earbuds").click();
    const find = page.locator('[data-page="EarDeviceFindPage"]');
    await find.waitFor();
    await expect.poll(() => taken(mac, 0xc002)).toHaveLength(1);

    // The answer comes a second late: the rings show only then.
    await stack.host.runControl("earbud.fault", {
      realMac: mac,
      command: 0xf002,
      fault: "delay",
      delayMs: 1000,
      times: 1,
    });
    const left = find.locator('[data-key="find_left"]');
    await left.click();
    await page.getByText("Volume Warning").waitFor();
    await page.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => taken(mac, 0xf002)).toEqual(["0201"]);
    expect(await left.getAttribute("data-playing")).toBe("false");
    expect(await find.locator("[data-ov-find-ear]").count()).toBe(0);
    await expect.poll(() => left.getAttribute("data-playing")).toBe("true");
    expect(await find.locator("[data-ov-find-ear]").count()).toBe(1);

    const right = find.locator('[data-key="find_right"]');
    await right.click();
    await page.getByRole("button", { name: "Play" }).click();
    await expect.poll(() => right.getAttribute("data-playing")).toBe("true");

    await page.goBack();
    await find.waitFor({ state: "detached" });
    await expect.poll(() => taken(mac, 0xf002)).toEqual(["0201", "0301", "0200", "0300"]);

    await stack.host.runControl("earbud.state", { realMac: mac, set: { fitDelayMs: 500 } });
    await page.getByText("Ear tip fit test").click();
    await page.getByRole("button", { name: "Start test" }).click();
    await page.getByText("Test completed. Great seal on both earbuds.").waitFor({ timeout: 15_000 });
    expect(await taken(mac, 0xf014)).toEqual(["01"]);
    await page.getByRole("button", { name: "Done" }).waitFor();
  });
});
