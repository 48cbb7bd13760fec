// The stack restarted under an open page at 414 x 912, as a user who stops and starts `npm start` and
// keeps the tab: the page's link comes back to a new host process that holds none of its databases
// and none of its device links. A sign-up or an e-mail sign-in after it ends signed in and stays so
// over a reload; with two bound watches no dot says connected without its link and the watch that
// was linked connects again; a connect on the scan page under way, or a watch's bind, ends with its
// failure sheet.

import { afterEach, describe, expect, it } from "vitest";
import { addAccountUser, sentAccountCode } from "../cloud/index.ts";
import { scanFromLaunch } from "./earbud_steps.ts";
import { type AppSession, openApp, openPastLaunch, restartStack } from "./support.ts";
import {
  connectedDot,
  openWithBoundWatch,
  openWithoutDevices,
  seedBoundWatch,
  type WatchSession,
} from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** My page, opened as a tap on its tab would: signed out it offers to sign in. */
async function myPage(session: AppSession) {
  await session.stack.host.runControl("route.launch", { route: "me" });
  const me = session.page.locator('[data-page="MePage"]');
  await me.waitFor({ timeout: 15_000 });
  return me;
}

/** The app's log lines that say a database call failed. */
async function failedDatabaseCalls(session: AppSession): Promise<string[]> {
  const { lines } = (await session.stack.host.runControl("log.read")) as { lines: string[] };
  return lines.filter((line) => line.includes("is not open"));
}

describe("an account after a restart of the stack under the page", () => {
  it("signs up by e-mail, code and password, ends on My page signed in and stays so over a reload", async () => {
    app = await openPastLaunch();
    const session = app;
    const me = await myPage(session);
    await me.getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    await restartStack(session);
    const { page } = session;
    await me.getByText("Sign in / Create account").click();
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("after.restart@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    await code.getByText(/sent to after\.restart@ex\.io to verify/).waitFor({ timeout: 15_000 });
    await code.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(session.stack.cloud.db, "after.restart@ex.io") as string);
    const password = page.locator('[data-account-page="SetPasswordPage"]');
    await password.locator("input").fill("Abcdef1!");
    await password.getByRole("button", { name: "Continue" }).click();
    await me.getByText("after.restart@ex.io").first().waitFor({ timeout: 15_000 });
    expect(await me.getByText("Sign in / Create account").count()).toBe(0);

    await page.reload();
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    const again = await myPage(session);
    await again.getByText("after.restart@ex.io").first().waitFor({ timeout: 15_000 });
    expect(await again.getByText("Sign in / Create account").count()).toBe(0);
    expect(await failedDatabaseCalls(session)).toEqual([]);
  });

  it("signs in by e-mail and shows the account's name, over a reload too", async () => {
    app = await openPastLaunch();
    const session = app;
    const me = await myPage(session);
    await me.getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    await restartStack(session);
    const { page, stack } = session;
    addAccountUser(stack.cloud.db, { email: "grace@ex.io", password: "correct horse", nickName: "Grace" });
    await me.getByText("Sign in / Create account").click();
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.locator("input").nth(0).fill("grace@ex.io");
    await login.locator("input").nth(1).fill("correct horse");
    await login.locator("[data-ov-check-box]").click();
    await login.getByRole("button", { name: "Continue" }).click();
    await me.getByText("Grace").first().waitFor({ timeout: 15_000 });
    await me.getByText("grace@ex.io").first().waitFor();

    await page.reload();
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    const again = await myPage(session);
    await again.getByText("Grace").first().waitFor({ timeout: 15_000 });
    expect(await failedDatabaseCalls(session)).toEqual([]);
  });
});

/** The new host's clock stands at the page's paused time, as the old one did, so paced steps move both. */
async function restartUnderPairedClocks(session: WatchSession): Promise<void> {
  await restartStack(session.app);
  const at = await session.app.page.evaluate(() => Date.now());
  await session.control("clock.freeze", { at });
}

/** The host's data links, by address. */
async function hostLinks(session: WatchSession): Promise<Map<string, string[]>> {
  const devices = (await session.control("ble.devices")) as {
    identity: { realMac: string };
    links: Record<string, unknown>;
  }[];
  return new Map(devices.map((device) => [device.identity.realMac, Object.keys(device.links)]));
}

describe("two bound watches and a restart of the stack under the page", () => {
  it("shows no watch connected without its link, and the watch that was linked connects again", async () => {
    let other = "";
    const session = await openWithBoundWatch({
      beforeStart: async (watch) => {
        ({ mac: other } = await seedBoundWatch(watch.app, { product: "Watch 3" }));
      },
    });
    app = session.app;
    const { until } = session;
    const macs = [session.mac, other];
    const tab = app.page.locator('[data-key="TabDevicePage"]');
    await until(() => tab.locator(`[data-key="device_${other}"]`).isVisible());
    const linkedDot = async () => {
      const links = await hostLinks(session);
      for (const mac of macs)
        if ((await connectedDot(session.app, mac).isVisible()) && links.get(mac)?.includes("ble")) return mac;
      return null;
    };
    await until(async () => (await linkedDot()) !== null);
    const linked = (await linkedDot()) as string;

    await restartUnderPairedClocks(session);
    /** Every dot that says connected has its link on the host. */
    const truthful = async () => {
      const links = await hostLinks(session);
      for (const mac of macs) {
        if ((await connectedDot(session.app, mac).isVisible()) && !links.get(mac)?.includes("ble"))
          return false;
      }
      return true;
    };
    // The dots first follow the host, then the watch connects as at a start.
    await until(async () => !(await connectedDot(session.app, linked).isVisible()) && (await truthful()));
    await until(async () => (await linkedDot()) === linked && (await truthful()));
    expect((await hostLinks(session)).get(macs.find((mac) => mac !== linked)!)).not.toContain("ble");
  });
});

describe("a connect on the scan page and a restart of the stack under it", () => {
  it("ends with the pairing failure sheet, and the page takes taps again", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page, stack } = session;
    const { scan, mac } = await scanFromLaunch(session, "Vela");
    // The earbuds never answer the connect: it is still under way when the stack stops.
    await stack.host.runControl("ble.connectOutcome", { realMac: mac, outcome: "silence" });
    await scan.getByText("1 device found").waitFor({ timeout: 15_000 });
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    await expect
      .poll(async () => (await stack.host.runControl("ble.journal")) as { method: string }[])
      .toContainEqual(expect.objectContaining({ method: "connect" }));
    await restartStack(session);

    const sheet = page.getByRole("dialog");
    await sheet.getByText("Pairing unsuccessful").waitFor({ timeout: 15_000 });
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
    // Nothing covers the page: its own buttons take the tap.
    await scan.getByRole("button", { name: "Scan the device's QR code." }).click({ timeout: 5_000 });
    await page.locator('[data-page="DeviceCameraScanPage"]').waitFor({ timeout: 15_000 });
  });
});

describe("a watch's bind and a restart of the stack under it", () => {
  it("ends with the connect-failed sheet while the watch's link is on its way, and its Cancel leads back to the scan", async () => {
    const session = await openWithoutDevices({ email: "bind.restart@example.test" });
    app = session.app;
    const { page } = app;
    const { until, tap, control } = session;
    const { identity } = (await control("ble.advertise", { kind: "watch", product: "Watch 3" })) as {
      identity: { realMac: string };
    };
    // The watch never answers: the bind's link is still on its way when the stack stops.
    await control("ble.connectOutcome", { realMac: identity.realMac, outcome: "silence" });
    await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await until(() => scan.getByText("1 device found").isVisible());
    await tap(scan.getByRole("button", { name: "Connect", exact: true }));
    const connects = async () =>
      ((await control("ble.journal")) as { from: string; method: string }[]).filter(
        (entry) => entry.from === "app" && entry.method === "connect",
      ).length;
    await until(async () => (await connects()) > 0);
    await restartUnderPairedClocks(session);

    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText("Failed to connect").isVisible());
    await tap(sheet.getByRole("button", { name: "Cancel" }));
    await until(async () => (await page.locator('[data-page="WatchAddPage"]').count()) === 0);
    await tap(scan.getByRole("button", { name: "Scan the device's QR code." }));
    await until(() => page.locator('[data-page="DeviceCameraScanPage"]').isVisible());
  });
});

describe("a linked watch and two restarts of the stack in quick succession", () => {
  it.each([0, 500, 1_500, 3_000])(
    "stopped again %d ms after it runs, links the watch again within 10 s of the second start",
    async (after) => {
      const session = await openWithBoundWatch({ product: "Watch 3" });
      app = session.app;
      const { until } = session;
      const watchLinked = async () => (await hostLinks(session)).get(session.mac)?.includes("ble") === true;
      await until(watchLinked);
      await restartUnderPairedClocks(session);
      // The page's link comes back and its reconnect pass gets under way, then the stack stops again.
      for (let ms = 0; ms < after; ms += 50) await session.advance(50);
      await restartUnderPairedClocks(session);
      await until(watchLinked, 10_000);
    },
  );
});
