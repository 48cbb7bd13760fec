// The nearby-devices permission on a fresh phone at 414 x 912, as a new user meets it: "Continue" on
// the explainer asks the phone, which grants by default, and the scan finds the devices lying
// nearby; the phone keeps the grant, so after a restart "Add a new device" scans at once. A user who
// refuses is sent to the settings instead, where the phone's switch grants it and back in the app
// the scan goes on.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, restartStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Through the first start's pages to the nearby-devices explainer, and its "Continue". */
async function continueOnExplainer(session: AppSession) {
  const { page } = session;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.locator('[data-page="LaunchPermissionPage"]').waitFor();
  await page.getByText("Allow nearby devices access").waitFor();
  await page.getByRole("button", { name: "Continue" }).click();
}

const permissions = async (session: AppSession) =>
  (await session.stack.host.runControl("permission.state", {})) as {
    states: Record<string, string>;
    requests: string[];
  };

describe("the nearby-devices permission on a fresh phone", () => {
  it("is asked on Continue, and the scan finds the default devices; after a restart the tile scans at once", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    await continueOnExplainer(session);
    const scan = session.page.locator('[data-page="DeviceScanPage"]');
    await scan.getByText(/^[1-9]\d* devices? found$/).waitFor({ timeout: 15_000 });
    const asked = await permissions(session);
    expect(asked.requests).toContain("bluetooth");
    expect(asked.states.bluetooth).toBe("granted");
    const nearby = (await session.stack.host.runControl("ble.devices", {})) as unknown[];
    expect(nearby).toHaveLength(5);
    // Each device is listed once its advertisement comes in.
    const found = scan.getByText(/devices? found$/);
    await expect.poll(async () => Number.parseInt(await found.innerText(), 10), { timeout: 15_000 }).toBe(5);

    await scan.getByText("Skip scanning").click();
    await session.page.getByText("My devices").waitFor();
    await restartStack(session);
    await session.page.reload();
    await session.page.getByText("Add a new device").click({ timeout: 20_000 });
    await scan.getByText(/devices? found$/).waitFor({ timeout: 15_000 });
    expect(await session.page.getByRole("button", { name: "Go to settings" }).count()).toBe(0);
    expect((await permissions(session)).requests).toEqual([]);
  });

  it("sends a user who refuses to the settings", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    await session.stack.host.runControl("permission.answer", { bluetooth: "deny" });
    await continueOnExplainer(session);
    await session.page.getByRole("button", { name: "Go to settings" }).waitFor();
    expect((await permissions(session)).states.bluetooth).toBe("denied");
    expect(await session.page.locator('[data-page="DeviceScanPage"]').count()).toBe(0);

    // The phone's settings page, with the permission's switch: turned on there and back in the app.
    await session.page.getByRole("button", { name: "Go to settings" }).click();
    const settings = session.page.locator("[data-native-screen]");
    await settings.frameLocator("iframe").getByRole("switch", { name: "Nearby devices" }).click();
    await expect.poll(async () => (await permissions(session)).states.bluetooth).toBe("granted");
    await session.page.goBack();
    await settings.waitFor({ state: "detached" });
    await session.page.locator('[data-page="DeviceScanPage"]').waitFor({ timeout: 15_000 });
  });
});
