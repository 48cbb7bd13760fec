// Adding a device in the running app at 414 x 912: the first start's scan page finds the simulated
// earbuds and watch, connects the earbuds, which the app then reads, and goes home; a watch asks for
// a sign-in first, and a user who signs in from that sheet goes on to add it and bind it.

import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { addAccountUser } from "../cloud/index.ts";
import { SecureStore } from "../host/plugins/ov_secret/secure_store.ts";
import { type AppSession, loggedCount, openApp, pairClocks, soon } from "./support.ts";
import { pacedSteps, passBindPermissions } from "./watch_steps.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Through the first start's pages to the scan page. */
async function toScanPage(session: AppSession) {
  const { page } = session;
  await page.locator('[data-page="LaunchPage"]').getByRole("button", { name: "Get started" }).click();
  await page.locator('[data-page="LaunchJoinPage"]').getByRole("button", { name: "Later" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await scan.getByText("Please ensure your device is in pairing mode").waitFor();
  return scan;
}

const advertise = (session: AppSession, kind: "earphone" | "watch", product?: string) =>
  session.stack.host.runControl("ble.advertise", { kind, product }) as Promise<{
    identity: { realMac: string; name: string };
  }>;

/** The device records the app keeps in the host's database, by address. */
function deviceRows(session: AppSession): { realMac: string; deviceType: number }[] {
  const folder = join(session.dataRoot, "host", "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'OvDeviceHistoryTable'").get();
      if (table !== undefined)
        return db.prepare("SELECT realMac, deviceType FROM OvDeviceHistoryTable").all() as {
          realMac: string;
          deviceType: number;
        }[];
    } finally {
      db.close();
    }
  }
  return [];
}

/** Signs in from the sheet a watch's Connect opens, through the email login pages. */
async function signInFromSheet(session: AppSession, email: string, password: string) {
  const { page } = session;
  const sheet = page.getByRole("dialog");
  await sheet.getByText("Sign in required").waitFor();
  await sheet.getByRole("button", { name: "Continue" }).click();
  const landing = page.locator('[data-account-page="LoginLandingPage"]');
  await landing.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
  const login = page.locator('[data-account-page="LoginEmailPage"]');
  await login.locator("input").nth(0).fill(email);
  await login.locator("input").nth(1).fill(password);
  await login.locator("[data-ov-check-box]").click();
  await login.getByRole("button", { name: "Continue" }).click();
}

describe("the add-device scan page in Chromium", () => {
  it("lists the earbuds it finds, connects them on Connect and shows the main page", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const scan = await toScanPage(session);
    // The first generation: its version comes over the update channel.
    const { identity } = await advertise(session, "earphone", "Vela");
    await scan.getByText("1 device found").waitFor();
    const carousel = scan.locator('[data-key="scan_carousel"]');
    await carousel.waitFor();
    // 414 x 912 is taller than 1.8 times its width: the large card, 366 design px.
    const circle = carousel.locator("[data-circle]").first();
    await expect.poll(async () => (await circle.boundingBox())?.width).toBe(366);
    expect(await scan.getByRole("button", { name: "Scan the device's QR code." }).count()).toBe(1);

    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    // The phone pairs the earbuds as they connect: its own list of connected devices keeps them.
    await session.stack.host.runControl("ble.os", {
      realMac: identity.realMac,
      bonded: true,
      classicConnected: true,
    });
    await session.page.locator('[data-page="DeviceScanPage"]').waitFor({ state: "detached" });
    await session.page.getByText("My devices").waitFor();
    const devices = (await session.stack.host.runControl("ble.devices")) as {
      identity: { realMac: string };
      links: Record<string, string[]>;
    }[];
    expect(Object.keys(devices.find((d) => d.identity.realMac === identity.realMac)!.links)).toContain("spp");
    const stored = (await session.stack.host.runControl("storage.dump")) as Record<
      string,
      { value: unknown }
    >;
    expect(stored.ear_first_bind_home_done_v1?.value).toBe(true);
    // The refresh after connecting: identity, then the batches, the clock and zone near the end.
    const taken = async () =>
      (
        (await session.stack.host.runControl("earbud.journal", { realMac: identity.realMac })) as {
          direction: string;
          command: number;
        }[]
      )
        .filter((entry) => entry.direction === "in")
        .map((entry) => entry.command);
    await expect.poll(taken, { timeout: 15_000 }).toContain(0xc00d);
    const commands = await taken();
    const order = [0xc006, 0xc042, 0xc007, 0xc018, 0xf00a, 0xf070, 0xc00d].map((c) => commands.indexOf(c));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
  });

  it("keeps the first pairing through the first start's device sync and a reload", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const scan = await toScanPage(session);
    const { identity } = await advertise(session, "earphone", "Vela");
    await scan.getByText("1 device found").waitFor();
    // Nothing but the app's own connect: the phone pairs the earbuds as their link opens.
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    const tab = session.page.locator('[data-key="TabDevicePage"]');
    const dashboard = tab.locator('[data-key="bluetooth-page"] [data-card="about"]');
    await dashboard.waitFor();
    // The main tab's first device sync checks the records against the phone's bonded list.
    await expect.poll(() => loggedCount(session, "init auto connect done")).toBeGreaterThan(0);
    const connectedDot = tab.locator(`[data-key="dot_${identity.realMac}"][data-color="0xFF1DB159"]`);
    await connectedDot.waitFor();
    expect(await dashboard.isVisible()).toBe(true);

    await session.page.reload();
    await tab.locator(`[data-key="device_${identity.realMac}"][aria-pressed="true"]`).waitFor();
    await connectedDot.waitFor({ timeout: 20_000 });
    await dashboard.waitFor();
  });

  it("asks a signed-out user to sign in before a watch is added; Cancel scans on", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const scan = await toScanPage(session);
    await advertise(session, "watch");
    await scan.getByText("1 device found").waitFor();
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    const sheet = session.page.getByRole("dialog");
    await sheet.getByText("Sign in required").waitFor();
    await sheet
      .getByText("You are required to sign in to your Ovalith account to proceed with the pairing process.")
      .waitFor();
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
    await scan.getByText("1 device found").waitFor();
  });

  it("signs a user in from the sheet and goes on to add the watch", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const { page, stack } = session;
    addAccountUser(stack.cloud.db, { email: "watcher@ex.io", password: "correct horse" });
    const scan = await toScanPage(session);
    await advertise(session, "watch");
    await scan.getByText("1 device found").waitFor();
    await scan.getByRole("button", { name: "Connect", exact: true }).click();
    await signInFromSheet(session, "watcher@ex.io", "correct horse");
    // Signed in, the account screens close and the scan goes on with the watch it found.
    await page.locator('[data-page="WatchAddPage"]').waitFor({ timeout: 20_000 });
    expect(await page.locator("[data-account-page]").count()).toBe(0);
    expect(stack.cloud.journal.entries({ path: "/auth/v3/login" })).toHaveLength(1);
    // The stand-in has no migration for this user, so none opens over the pairing.
    expect(await page.locator('[data-page^="DataMigration"]').count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "binds the watch a new user signs in for (%s): connected, its K1 kept, bound in the cloud",
    async (colorScheme) => {
      app = await openApp({ width: 414, height: 912, colorScheme });
      const session = app;
      const { page, stack } = session;
      const user = addAccountUser(stack.cloud.db, { email: "binder@ex.io", password: "correct horse" });
      // The page's clock is installed from the app's start on; it runs until the bind is under way.
      await page.clock.install();
      await page.reload();
      const scan = await toScanPage(session);
      const { identity } = await advertise(session, "watch");
      const mac = identity.realMac;
      await scan.getByText("1 device found").waitFor();
      await scan.getByRole("button", { name: "Connect", exact: true }).click();
      await signInFromSheet(session, "binder@ex.io", "correct horse");
      await page.locator('[data-page="WatchAddPage"]').waitFor({ timeout: 20_000 });
      // From here on time moves only when the test moves it, on the page's clock and the host's.
      const advance = await pairClocks(session, soon());
      const { until, tap } = pacedSteps(advance);
      // The phone has never paired the watch: the app asks the user to confirm the classic pairing.
      const sheet = page.getByRole("dialog");
      await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
      await tap(sheet.getByRole("button", { name: "Confirm" }));
      const permission = page.locator('[data-route="/device/scan/addDevice/bindAllPermission"]');
      await until(() => permission.getByText("Get the most out of your smartwatch").isVisible());

      // The watch asked for its classic link and the phone holds it paired and connected.
      const devices = (await stack.host.runControl("ble.devices")) as {
        identity: { realMac: string };
        os: { bonded: boolean; classicConnected: boolean };
      }[];
      const watch = devices.find((device) => device.identity.realMac === mac)!;
      expect(watch.os).toMatchObject({ bonded: true, classicConnected: true });
      // The K1 the watch holds is the one the phone's secure store keeps for it.
      const { k1 } = (await stack.host.runControl("ble.watchKeys", { realMac: mac })) as {
        k1: string | null;
      };
      expect(k1).toMatch(/^[0-9a-f]{32}$/i);
      const entry = createHash("md5").update(mac).digest("hex");
      const store = new SecureStore(join(session.dataRoot, "host", "ov_secret"));
      expect(store.read(entry)?.toLowerCase()).toBe(k1?.toLowerCase());
      const bound = stack.cloud.db
        .prepare("SELECT device_id FROM device_bindings WHERE user_id = ? AND unbound_at IS NULL")
        .all(user.uuid) as { device_id: string }[];
      expect(bound.map((row) => row.device_id)).toEqual([mac.replaceAll(":", "").toLowerCase()]);
      expect(stack.cloud.journal.entries({ path: "/device/addDevice" })).toHaveLength(1);
      // The app keeps the watch's record and, back home, shows it connected.
      expect(deviceRows(session).map((row) => row.realMac)).toEqual([mac]);
      await passBindPermissions(page, { until, tap });
      const tab = page.locator('[data-key="TabDevicePage"]');
      await until(() => tab.locator(`[data-key="dot_${mac}"][data-color="0xFF1DB159"]`).isVisible());
    },
  );
});
