// A watch's bind under way when the stack stops or restarts under the open page at 414 x 912: at its
// pairing confirmation the confirmation closes and it ends in its failure sheet, never standing at
// 100 %, and a bind after it works without a reload; once confirmed while the classic link pairs, it
// ends so or completes.

import { afterEach, describe, expect, it } from "vitest";
import type { AppSession } from "./support.ts";
import { restartStack, stopStack } from "./support.ts";
import { openWithoutDevices, passBindPermissions, type WatchSession } from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The new host's clock stands at the page's paused time, as the old one did, so paced steps move both. */
async function restartUnderPairedClocks(session: WatchSession): Promise<void> {
  await restartStack(session.app);
  const at = await session.app.page.evaluate(() => Date.now());
  await session.control("clock.freeze", { at });
}

/** A signed-in app with no device, through Add and Connect of the watch to its pairing confirmation. */
async function toConfirmation(product: string): Promise<{ session: WatchSession; mac: string }> {
  const session = await openWithoutDevices({ email: "bind.restart@example.test" });
  app = session.app;
  const { page } = app;
  const { until, tap, control } = session;
  const { identity } = (await control("ble.advertise", { kind: "watch", product })) as {
    identity: { realMac: string };
  };
  await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await until(() => scan.getByText("1 device found").isVisible());
  await tap(scan.getByRole("button", { name: "Connect", exact: true }));
  await until(() =>
    page
      .getByRole("dialog")
      .getByText(/Confirm pairing with/)
      .isVisible(),
  );
  return { session, mac: identity.realMac };
}

/** From the failure sheet, Try again binds the watch from the start and it is listed on the device tab. */
async function bindsAgain(session: WatchSession, mac: string): Promise<void> {
  const { page } = session.app;
  const { until, tap, control } = session;
  const sheet = page.getByRole("dialog");
  await tap(sheet.getByRole("button", { name: "Try again" }));
  await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
  await tap(sheet.getByRole("button", { name: "Confirm" }));
  await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
  await listedAfterPermissions(session, mac);
}

/** Through the bind's permission pages to the device tab, which lists the watch. */
async function listedAfterPermissions(session: WatchSession, mac: string): Promise<void> {
  const { page } = session.app;
  const { until, tap } = session;
  await passBindPermissions(page, { until, tap });
  await until(() =>
    page.locator('[data-key="TabDevicePage"]').locator(`[data-key="device_${mac}"]`).isVisible(),
  );
}

describe("a watch's bind restarted at its confirmation sheet", () => {
  it.each(["Watch 2", "Watch 3"])(
    "%s: the restart closes the confirmation and ends in the failure sheet, and a bind after it works",
    async (product) => {
      const { session, mac } = await toConfirmation(product);
      const { page } = session.app;
      const { until } = session;
      const sheet = page.getByRole("dialog");

      await restartUnderPairedClocks(session);
      await until(async () => (await sheet.getByText(/Confirm pairing with/).count()) === 0);
      await until(() => sheet.getByText("Pairing unsuccessful").isVisible());

      // Try again binds the watch from the start, on the new host, with no reload.
      await bindsAgain(session, mac);
    },
  );
});

describe("a watch's bind restarted while the classic link pairs", () => {
  it("ends in the failure sheet, and a bind after it works, or completes", async () => {
    const { session, mac } = await toConfirmation("Watch 3");
    const { page } = session.app;
    const { until, tap } = session;
    const sheet = page.getByRole("dialog");
    // Confirmed: the phone pairs the classic link. Whether the watch took it before the stop is a
    // race the machine's speed decides; either way the bind ends, never standing at 100 %.
    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await until(async () => (await sheet.getByText(/Confirm pairing with/).count()) === 0);

    await restartUnderPairedClocks(session);
    const failed = sheet.getByText("Pairing unsuccessful");
    const permissions = page.locator('[data-page="WatchBindAllPermissionPage"]');
    await until(async () => (await failed.isVisible()) || (await permissions.isVisible()));
    if (await failed.isVisible()) {
      await bindsAgain(session, mac);
      return;
    }
    await listedAfterPermissions(session, mac);
  });
});

describe("a watch's bind stopped at its confirmation sheet", () => {
  it("says the pairing failed within 2 s with the stack still down, never at 100 %, and a bind after it works", async () => {
    const { session, mac } = await toConfirmation("Watch 3");
    const { page } = session.app;
    const sheet = page.getByRole("dialog");
    const progress = page.locator('[data-key="watch_add_progress"]');
    expect(await progress.innerText()).not.toContain("100%");

    const startAgain = await stopStack(session.app);
    // Only the page's clock moves while the host is gone.
    const failed = sheet.getByText("Pairing unsuccessful");
    const confirmation = sheet.getByText(/Confirm pairing with/);
    const ended = async () => (await failed.isVisible()) && (await confirmation.count()) === 0;
    for (let moved = 0; !(await ended()); moved += 50) {
      if (moved >= 2_000)
        throw new Error(`no failure 2 s after the stop; the page shows ${await sheet.innerText()}`);
      await page.clock.runFor(50);
    }
    expect(await progress.innerText()).not.toContain("100%");

    await startAgain();
    const at = await page.evaluate(() => Date.now());
    await session.control("clock.freeze", { at });
    await bindsAgain(session, mac);
  });
});
