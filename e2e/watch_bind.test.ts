// Binding a simulated watch in the running app at 414 x 912 while a user is signed in: Device tab,
// Add, the watch, Connect and Confirm relay the stand-in cloud's challenge to the watch and bind it
// to the user in the cloud, and the tab still lists it 5 s later and after a reload; its page shows
// the faces installed on the watch under the market's names. A link that drops while the cloud
// binds the watch shows the pairing-failed sheet. A pairing declined and not retried leaves no bind
// in the cloud, no record on the tab, no Health tab and no pairing on the phone, whichever way the
// user leaves it: the sheet's Cancel, back, a reload or a restart of the stack. From the reload on,
// time moves only when the test moves it, on the page's clock and the host's together.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WATCH_SECRETS_FILE } from "../cloud/index.ts";
import { E2E_DIST } from "./global_setup.ts";
import { type AppSession, restartStack } from "./support.ts";
import { boundInCloud, netMac, openWithoutDevices, pacedSteps, passBindPermissions } from "./watch_steps.ts";

const WATCH_MAC = "D8:0B:97:00:15:8A";

let app: AppSession | null = null;
let advance: (ms: number) => Promise<void> = async () => {};

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

/** A fresh app whose start carries over an older install's signed-in user, on paired clocks. */
async function openSignedIn(): Promise<AppSession> {
  const watch = await openWithoutDevices({ email: "watch.user@example.test" });
  app = watch.app;
  advance = watch.advance;
  return watch.app;
}

/** Waits and taps that move both clocks on a step at a time, within 60 s of their time. */
const { until, tap } = pacedSteps((ms) => advance(ms));

/** From the device tab through Add and Connect to the watch add page's bind. */
async function startBind(session: AppSession, realMac?: string): Promise<string> {
  const { page } = session;
  const { identity } = (await control("ble.advertise", { kind: "watch", realMac })) as {
    identity: { realMac: string };
  };
  await tap(page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }));
  const scan = page.locator('[data-page="DeviceScanPage"]');
  await until(() => scan.getByText("1 device found").isVisible());
  await tap(scan.getByRole("button", { name: "Connect", exact: true }));
  return identity.realMac;
}

describe("binding a watch while signed in", () => {
  it("binds it in the cloud; the tab lists it after 5 s and after a reload", async () => {
    const session = await openSignedIn();
    const { page } = session;
    const mac = await startBind(session);
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
    expect(boundInCloud(session)).toEqual([netMac(mac)]);
    // The watch and the cloud agreed the bind's K1 through a device secret of the stand-ins' own
    // fixture, which the app never carries.
    const fixture = join(session.dataRoot, WATCH_SECRETS_FILE);
    expect(statSync(fixture).mode & 0o777).toBe(0o600);
    const secret = (JSON.parse(readFileSync(fixture, "utf8")) as Record<string, string>)[netMac(mac)];
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    for (const file of readdirSync(E2E_DIST, { recursive: true, withFileTypes: true })) {
      if (file.isFile())
        expect(readFileSync(join(file.parentPath, file.name), "latin1")).not.toContain(secret);
    }
    // The watch takes the session key once the app's first packet under it opens: both hold it.
    const keys = (await control("ble.watchKeys", { realMac: mac })) as { session: string | null };
    expect(keys.session).toMatch(/^[0-9a-f]{32}$/);
    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
    // Through the bind's permission pages to the end of the bind, back home.
    await passBindPermissions(page, { until, tap });
    const tab = page.locator('[data-key="TabDevicePage"]');
    const listed = tab.locator(`[data-key="device_${mac}"]`);
    await until(() => listed.isVisible());

    await advance(5_000);
    expect(await listed.isVisible()).toBe(true);
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.currentAddress?.value).toBe(mac);

    await page.reload();
    await until(() => listed.isVisible());
    await advance(5_000);
    expect(await listed.isVisible()).toBe(true);
    expect(boundInCloud(session)).toEqual([netMac(mac)]);
  });

  it("the bound watch's page shows the faces the watch holds, named by the market, the one in use selected", async () => {
    // The faces come over the session key the bind itself agreed with the watch.
    const session = await openSignedIn();
    const { page } = session;
    const mac = await startBind(session, WATCH_MAC);
    await control("ble.watchDials", { realMac: mac, index: 1 });
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
    await passBindPermissions(page, { until, tap });
    const faces = page.locator('[data-key="watch_dial_strip"]').getByRole("listitem");
    await until(async () => (await faces.allInnerTexts()).join() === "Pulse,Meridian,Dashboard");
    expect(await faces.and(page.locator('[aria-current="true"]')).innerText()).toBe("Meridian");
    const asked = session.stack.cloud.journal.entries({ path: "/device/getDialMarket" });
    expect(asked.length).toBeGreaterThan(0);
  });

  it("shows the pairing-failed sheet when the watch link drops while the cloud binds it", async () => {
    const session = await openSignedIn();
    const { page } = session;
    // The cloud holds the bind until its clock moves, which it never does here: the link drops
    // while the request is open, at 90 %.
    session.stack.cloud.clock.freeze();
    session.stack.cloud.faults.set("/device/addDevice", [{ kind: "delay", ms: 60_000 }]);
    const mac = await startBind(session);
    await until(async () => session.stack.cloud.clock.sleeping === 1);
    await control("ble.disconnect", { realMac: mac });
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText("Pairing unsuccessful").isVisible());
    expect(await page.locator('[data-page="WatchAddPage"]').count()).toBe(1);
  });

  it("leaves no bind, record or pairing behind when the pairing is declined and not retried", async () => {
    const session = await openSignedIn();
    const { page } = session;
    const mac = await startBind(session);
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
    // The cloud bound the watch before the classic link is asked for.
    expect(boundInCloud(session)).toEqual([netMac(mac)]);
    await tap(sheet.getByRole("button", { name: "Cancel" }));
    await until(() => sheet.getByText("Pairing unsuccessful").isVisible());
    await tap(sheet.getByRole("button", { name: "Cancel" }));

    // Back on the scan page, the bind undone.
    await until(() => page.locator('[data-page="DeviceScanPage"]').isVisible());
    await until(async () => boundInCloud(session).length === 0);
    const unbinds = session.stack.cloud.journal.entries({ path: "/device/unbindDevice" });
    expect(unbinds).toHaveLength(1);
    const seen = async () =>
      (
        (await control("ble.devices")) as {
          identity: { realMac: string };
          os: { bonded: boolean };
          links: Record<string, string[]>;
        }[]
      ).find((device) => device.identity.realMac === mac);
    // The phone's pairing goes, and the link once the watch was told.
    await until(async () => Object.keys((await seen())?.links ?? {}).length === 0);
    expect((await seen())?.os.bonded, "the phone still holds the pairing").toBe(false);
    // The watch was told to forget the phone: it holds no K1 for a next bind to meet.
    expect(((await control("ble.watchKeys", { realMac: mac })) as { k1: string | null }).k1).toBeNull();
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.currentAddress?.value ?? null).not.toBe(mac);

    // The account has added no watch after all: the main page keeps its one tab, with no question
    // of the default home screen, before a reload and after it.
    await page.goBack();
    await until(() => page.locator('[data-key="TabDevicePage"]').isVisible());
    const oneTab = async () =>
      (await page.locator('[data-key="mainTabBar1"]').count()) === 1 &&
      (await page.getByText("Choose default home screen").count()) === 0;
    await until(oneTab);
    await page.reload();
    const tab = page.locator('[data-key="TabDevicePage"]');
    await until(() => tab.getByText("Add a new device").isVisible());
    await advance(5_000);
    expect(await tab.locator(`[data-key="device_${mac}"]`).count()).toBe(0);
    expect(await oneTab()).toBe(true);
  });

  /** Whether the phone holds a pairing with the watch, as the host reports it. */
  const bonded = async (mac: string) =>
    ((await control("ble.devices")) as { identity: { realMac: string }; os: { bonded: boolean } }[]).find(
      (device) => device.identity.realMac === mac,
    )?.os.bonded;

  /** What a declined pairing has left behind, each named; none once it is all undone. */
  const leftBehind = async (session: AppSession, mac: string): Promise<string[]> => {
    const { page } = session;
    const tab = page.locator('[data-key="TabDevicePage"]');
    const left: string[] = [];
    if (!(await tab.getByText("Add a new device").isVisible())) {
      const routes = await page.evaluate(() =>
        [...document.querySelectorAll("[data-route]:not([data-leaving])")]
          .map((node) => node.getAttribute("data-route"))
          .join(" < "),
      );
      left.push(`the route on screen is ${routes || "none named"}, not the device tab with nothing on it`);
    }
    if ((await page.locator('[data-key="mainTabBar1"]').count()) !== 1)
      left.push("the main page has more than its one tab: the Health tab stands");
    if ((await tab.locator(`[data-key="device_${mac}"]`).count()) !== 0)
      left.push("the device tab lists the watch");
    if ((await bonded(mac)) !== false) left.push("the phone still holds the pairing");
    if (boundInCloud(session).length !== 0) left.push("the cloud still binds the watch to the account");
    return left;
  };

  /** Back from the scan page the add page returned to, to the device tab. */
  const backToTab = async (session: AppSession) => {
    await until(() => session.page.locator('[data-page="DeviceScanPage"]').isVisible());
    await session.page.goBack();
  };

  const WAYS: [string, (session: AppSession) => Promise<void>][] = [
    [
      "the sheet's Cancel",
      async (session) => {
        await tap(session.page.getByRole("dialog").getByRole("button", { name: "Cancel" }));
        await backToTab(session);
      },
    ],
    [
      "back",
      async (session) => {
        await session.page.goBack();
        await backToTab(session);
      },
    ],
    ["a reload", (session) => session.page.reload().then(() => undefined)],
    [
      "a restart of the stack",
      async (session) => {
        await restartStack(session);
        // The new host's clock stands where the page's does, as the old one did.
        const at = await session.page.evaluate(() => Date.now());
        await control("clock.freeze", { at });
        await session.page.reload();
      },
    ],
  ];

  it.each(WAYS)(
    "a declined pairing left by %s leaves no Health tab, no watch on the strip and no pairing on the phone",
    async (_way, leave) => {
      const session = await openSignedIn();
      const { page } = session;
      const mac = await startBind(session);
      const sheet = page.getByRole("dialog");
      await until(() => sheet.getByText(/Confirm pairing with/).isVisible());
      await tap(sheet.getByRole("button", { name: "Cancel" }));
      await until(() => sheet.getByText("Pairing unsuccessful").isVisible());
      // Behind the sheet the bind stands as far as it went: bound in the cloud, and here paired on
      // the phone too, as a phone whose own pairing dialog was answered holds it.
      expect(boundInCloud(session)).toEqual([netMac(mac)]);
      await control("ble.os", { realMac: mac, bonded: true });

      await leave(session);
      let left = ["nothing looked at yet"];
      const undone = async () => {
        left = await leftBehind(session, mac);
        return left.length === 0;
      };
      await until(undone).catch((error: Error) => {
        if (!error.message.startsWith("not done after")) throw error;
      });
      expect(left, "what the declined pairing left behind").toEqual([]);
      // Nothing brings it back later: not the account's watch list, not a reconnect.
      await advance(10_000);
      expect(await leftBehind(session, mac), "what came back once it was undone").toEqual([]);
    },
  );
});
