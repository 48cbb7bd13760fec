// A first start left by a reload on each of its pages, in the running app at 414 x 912: the start
// comes back where the stored launch stage says, and the first tap on the page's control acts. Left
// on the nearby-devices explanation, the app is past its first start: My devices, under the
// once-only notification question, whose answer leaves "Add a new device" to open the scan's way.

import { afterEach, describe, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const EXPLANATION = "Allow nearby devices access";

/** Through the first start up to the page named, by its taps. */
async function firstStartTo(session: AppSession, stop: "launch" | "join" | "explanation"): Promise<void> {
  const { page } = session;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).waitFor();
  if (stop === "launch") return;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).waitFor();
  if (stop === "join") return;
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.getByRole("heading", { name: EXPLANATION }).waitFor();
}

describe("a first start left by a reload", () => {
  it.each([
    { on: "launch", control: "Get started", page: "LaunchPage", opens: "LaunchJoinPage" },
    { on: "join", control: "Later", page: "LaunchJoinPage", opens: "LaunchPermissionPage" },
  ] as const)("comes back to the $on page, whose first tap on $control goes on", async (stage) => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    await firstStartTo(session, stage.on);
    await page.reload();
    const control = page.locator(`[data-page="${stage.page}"]`).getByRole("button", { name: stage.control });
    await control.waitFor();
    await control.click();
    await page.locator(`[data-page="${stage.opens}"]`).waitFor();
  });

  it("on the nearby-devices explanation comes back to My devices, whose first tap on Add a new device opens the scan's way", async () => {
    app = await openApp({ width: 414, height: 912, defaultDevices: true });
    const session = app;
    const { page } = session;
    await firstStartTo(session, "explanation");
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await tab.getByText("Add a new device").waitFor();
    const question = page.getByRole("dialog").filter({ hasText: '"Notification" permission instructions' });
    await question.getByRole("button", { name: "Continue" }).click();
    await question.waitFor({ state: "detached" });
    await tab.getByRole("button", { name: "Add a new device" }).click();
    await page.getByRole("heading", { name: EXPLANATION }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page
      .locator('[data-page="DeviceScanPage"]')
      .getByText(/devices? found$/)
      .waitFor({ timeout: 15_000 });
  });
});
