// Flows under way when the stack restarts under the open page at 414 x 912: a watch's bind at its
// confirmation sheet ends in its failure sheet, never standing at 100 %, and a bind after it works
// without a reload.

import { afterEach, describe, it } from "vitest";
import type { AppSession } from "./support.ts";
import { restartStack } from "./support.ts";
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

describe("a watch's bind restarted at its confirmation sheet", () => {
  it.each(["Watch 2", "Watch 3"])(
    "%s: Confirm after the restart ends in the failure sheet, and a bind after it works",
    async (product) => {
      const session = await openWithoutDevices({ email: "bind.confirm@example.test" });
      app = session.app;
      const { page } = app;
      const { until, tap, control } = session;
      const { identity } = (await control("ble.advertise", { kind: "watch", product })) as {
        identity: { realMac: string };
      };
      const mac = identity.realMac;
      await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
      const scan = page.locator('[data-page="DeviceScanPage"]');
      await until(() => scan.getByText("1 device found").isVisible());
      await tap(scan.getByRole("button", { name: "Connect", exact: true }));
      const sheet = page.getByRole("dialog");
      await until(() => sheet.getByText(/Confirm pairing with/).isVisible());

      await restartUnderPairedClocks(session);
      await tap(sheet.getByRole("button", { name: "Confirm" }));
      await until(() => sheet.getByText("Pairing unsuccessful").isVisible());

      // Try again binds the watch from the start, on the new host, with no reload.
      await tap(sheet.getByRole("button", { name: "Try again" }));
      await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
      await tap(sheet.getByRole("button", { name: "Confirm" }));
      await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
      await passBindPermissions(page, { until, tap });
      await until(() =>
        page.locator('[data-key="TabDevicePage"]').locator(`[data-key="device_${mac}"]`).isVisible(),
      );
    },
  );
});
