// The earbud firmware update in the running app at 414 x 912: the stand-in cloud offers a package
// for the earbuds' product, the dashboard's firmware badge opens the firmware page, and Update
// downloads it, has the platform install it on the simulated earbuds, follows their reboot and says
// so; the about page then shows the new version. An install the earbuds spoil ends in its own
// sheet and leaves the version as it was, and so does an install cut by a restart of the stack; the
// next update then runs to its end. A download cut by a stop, in the cloud or as the phone reads
// the package back, ends in the download's failure. Page and host time move only when the test
// moves them.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { CONTROL_PREFIX, type FaultStep } from "../cloud/index.ts";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, pairClocks, restartStack, soon, stopStack } from "./support.ts";
import { pacedSteps } from "./watch_steps.ts";

const VERSION = "9.1.0";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The earbuds' firmware page with the update on offer, and the steps that move both clocks. */
async function openFirmwarePage(size?: number, product = "Vela Pro") {
  const session = await openDeviceTab({ pageClock: true });
  app = session;
  const published = await fetch(new URL(`${CONTROL_PREFIX}publishFirmware`, session.stack.cloud.origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ product, version: VERSION, description: "Clearer calls.", size }),
  });
  if (!published.ok) throw new Error(await published.text());
  const [{ modelId }] = (await published.json()) as { modelId: string }[];
  /** Where the cloud serves the package. */
  const packagePath = `/files/${modelId}-${VERSION}.bin`;
  const { mac, dashboard } = await addAndConnectEarbuds(session, product);
  const { page } = session;
  // The dashboard's own prompt is put off; the badge under the earbuds' picture leads to the update.
  const prompt = page.getByRole("dialog").filter({ hasText: "Update available" });
  await prompt.getByRole("button", { name: "Update later" }).click({ timeout: 20_000 });
  await prompt.waitFor({ state: "detached" });
  const steps = pacedSteps(await pairClocks(session, soon()), 120_000);
  await steps.tap(dashboard.locator('[data-key="ear_firmware_badge"]'));
  const firmware = page.locator('[data-page="FirmwarePage"]');
  await steps.until(() => firmware.getByText(`Update available (${VERSION})`).isVisible());
  return { session, mac, dashboard, firmware, packagePath, ...steps };
}

type FirmwarePage = Awaited<ReturnType<typeof openFirmwarePage>>;

/** Once the earbuds are connected again, Try again on the failure `sheet` runs the update to its end. */
async function triedAgainCompletes(
  { session, mac, until, tap }: FirmwarePage,
  sheet: Locator,
): Promise<void> {
  const { page } = session;
  const dot = page.locator(`[data-key="TabDevicePage"] [data-key="dot_${mac}"]`);
  await until(async () => (await dot.getAttribute("data-color")) === "0xFF1DB159", 30_000);
  await tap(sheet.getByRole("button", { name: "Try again" }));
  const done = page.getByRole("dialog").filter({ hasText: "Update completed" });
  await until(() => done.isVisible(), 180_000);
  const state = (await session.stack.host.runControl("earbud.state", { realMac: mac })) as Record<
    string,
    unknown
  >;
  expect(state).toMatchObject({ firmwareVersion: VERSION, otaInstalls: 1 });
}

describe("the earbud firmware update", () => {
  it("downloads the package, installs it on the earbuds, follows their reboot and shows the new version", {
    timeout: 180_000,
  }, async () => {
    const { session, mac, dashboard, firmware, until, tap } = await openFirmwarePage();
    const { page, stack } = session;
    await tap(page.getByRole("button", { name: "Update", exact: true }));
    // Notifications were never asked for: the update asks first, and the phone grants them.
    await tap(page.getByRole("button", { name: "Continue" }));
    await until(() => firmware.getByText("Installing...").isVisible());
    await until(() => firmware.getByText("Rebooting...").isVisible());
    const sheet = page.getByRole("dialog").filter({ hasText: "Update completed" });
    await until(() => sheet.isVisible());
    expect(await sheet.innerText()).toContain(`successfully updated to firmware version ${VERSION}`);
    const [download] = stack.cloud.journal.entries({ path: `/files/A102-${VERSION}.bin` });
    expect(download).toBeDefined();
    const state = (await stack.host.runControl("earbud.state", { realMac: mac })) as Record<string, unknown>;
    expect(state).toMatchObject({ firmwareVersion: VERSION, otaInstalls: 1 });

    await tap(sheet.getByRole("button", { name: "Confirm" }));
    await until(async () => (await firmware.count()) === 0);
    await tap(dashboard.locator('[data-card="about"]'));
    const about = page.locator('[data-page="DeviceAboutPage"]');
    await until(() => about.getByText("Firmware version").isVisible());
    await until(async () => (await about.innerText()).includes(VERSION));
  });

  it("says the installation failed when the earbuds spoil it, and keeps their version", {
    timeout: 180_000,
  }, async () => {
    const { session, mac, firmware, until, tap } = await openFirmwarePage();
    const { page, stack } = session;
    await stack.host.runControl("earbud.otaFault", { realMac: mac });
    await stack.host.runControl("permission.set", { notice: "granted" });
    await tap(page.getByRole("button", { name: "Update", exact: true }));
    await until(() => firmware.getByText("Installing...").isVisible());
    const sheet = page.getByRole("dialog").filter({ hasText: "Installation has failed" });
    await until(() => sheet.isVisible());
    expect(await sheet.innerText()).toContain("Firmware update failed, please try again.");
    expect(await firmware.getByText("Rebooting...").count()).toBe(0);
    const state = (await stack.host.runControl("earbud.state", { realMac: mac })) as Record<string, unknown>;
    expect(state).toMatchObject({ firmwareVersion: "1.0.0", otaFault: false, otaInstalls: 0 });
  });
});

describe("an earbud firmware update and a restart of the stack under it", () => {
  it("ends in the failure sheet when the stack restarts at 30 % of the install, and the next update completes", {
    timeout: 240_000,
  }, async () => {
    const { session, mac, firmware, until, tap } = await openFirmwarePage(3_000_000);
    const { page } = session;
    await session.stack.host.runControl("permission.set", { notice: "granted" });
    await tap(page.getByRole("button", { name: "Update", exact: true }));
    const installed = async () => {
      const text = (await firmware.innerText()).replace(/\s+/g, " ");
      return Number(/Installing\.\.\. ?(\d+) ?%/.exec(text)?.[1] ?? -1);
    };
    await until(async () => (await installed()) >= 30, 120_000, 20);

    await restartStack(session);
    // The new host's clock stands where the page's does, as the old one did.
    const at = await page.evaluate(() => Date.now());
    await session.stack.host.runControl("clock.freeze", { at });
    const sheet = page.getByRole("dialog").filter({ hasText: "Installation has failed" });
    await until(() => sheet.isVisible(), 10_000);
    expect(await firmware.getByText("Installing...").count()).toBe(0);

    // The earbuds come back on the new host, and Try again runs the update to its end.
    const dot = page.locator(`[data-key="TabDevicePage"] [data-key="dot_${mac}"]`);
    await until(async () => (await dot.getAttribute("data-color")) === "0xFF1DB159", 30_000);
    await tap(sheet.getByRole("button", { name: "Try again" }));
    await until(() => firmware.getByText("Rebooting...").isVisible(), 120_000);
    const done = page.getByRole("dialog").filter({ hasText: "Update completed" });
    await until(() => done.isVisible());
    const state = (await session.stack.host.runControl("earbud.state", { realMac: mac })) as Record<
      string,
      unknown
    >;
    expect(state).toMatchObject({ firmwareVersion: VERSION, otaInstalls: 1 });
  });
});

describe("an earbud firmware update and a restart of the stack during the earbuds' reboot", () => {
  it("ends in the completion or the failure sheet within 10 s of the stack being back", {
    timeout: 240_000,
  }, async () => {
    const { session, firmware, until, tap } = await openFirmwarePage();
    const { page } = session;
    await session.stack.host.runControl("permission.set", { notice: "granted" });
    await tap(page.getByRole("button", { name: "Update", exact: true }));
    await until(() => firmware.getByText("Rebooting...").isVisible(), 120_000, 20);

    await restartStack(session);
    const at = await page.evaluate(() => Date.now());
    await session.stack.host.runControl("clock.freeze", { at });
    const sheet = page.getByRole("dialog").filter({ hasText: /Update completed|Installation has failed/ });
    await until(() => sheet.isVisible(), 10_000);
    expect(await firmware.getByText("Rebooting...").count()).toBe(0);
  });
});

describe("an earbud firmware download and a stop of the stack under it", () => {
  // Earbuds and a one-piece headset, their package held by the cloud as its download starts or just
  // short of its end: a stop left to meet the download wherever it is may find all of it already
  // on its way into the phone's files, whose writes then go on to the new phone side and complete.
  const SIZE = 12_000_000;
  const NEARLY_ALL = Math.ceil(SIZE * 0.995);
  it.each<[string, string, number, FaultStep]>([
    ["Vela Pro", "as it starts", 0, { kind: "delay", ms: 3_600_000 }],
    ["Vela Pro", "at 99 %", 99, { kind: "stall", bytes: NEARLY_ALL }],
    ["Aria Max", "as it starts", 0, { kind: "delay", ms: 3_600_000 }],
    ["Aria Max", "at 99 %", 99, { kind: "stall", bytes: NEARLY_ALL }],
  ])(
    "%s: a stop %s ends in the download's failure sheet once the stack is back, and the next update completes",
    {
      timeout: 300_000,
    },
    async (product, _, cutAt, fault) => {
      const opened = await openFirmwarePage(SIZE, product);
      const { session, firmware, packagePath, until, tap } = opened;
      const { page } = session;
      await session.stack.host.runControl("permission.set", { notice: "granted" });
      session.stack.cloud.faults.set(packagePath, [fault]);
      await tap(page.getByRole("button", { name: "Update", exact: true }));
      const downloaded = async () => {
        const text = (await firmware.innerText()).replace(/\s+/g, " ");
        return Number(/Downloading\.\.\. ?(\d+) ?%/.exec(text)?.[1] ?? -1);
      };
      await until(async () => (await downloaded()) >= cutAt, 120_000, 20);
      if (cutAt === 0)
        await until(async () => session.stack.cloud.journal.entries({ path: packagePath }).length > 0);
      expect(await downloaded()).toBe(cutAt);

      const startAgain = await stopStack(session);
      await startAgain();
      const at = await page.evaluate(() => Date.now());
      await session.stack.host.runControl("clock.freeze", { at });
      // The package stays held at the cut until the failure is said: the app's own retry of the cut
      // download, waiting on the page's clock, would otherwise fetch it whole from the cloud started
      // again, and the update would complete.
      session.stack.cloud.faults.set(packagePath, [{ kind: "status", status: 404, times: 1_000 }]);
      // A cut on the way from the cloud fails as a lost connection does; one in the phone's files as
      // a failed download.
      const sheet = page
        .getByRole("dialog")
        .filter({ hasText: /Upgrade failed|Unable to connect to internet/ });
      await until(() => sheet.isVisible(), 10_000);
      expect(await firmware.getByText("Downloading...").count()).toBe(0);
      session.stack.cloud.faults.clear(packagePath);

      await triedAgainCompletes(opened, sheet);
    },
  );
});

describe("an earbud firmware package and a stop of the stack as the phone reads it", () => {
  it("ends in the download's failure sheet once the stack is back, and the next update completes", {
    timeout: 300_000,
  }, async () => {
    const opened = await openFirmwarePage();
    const { session, firmware, until, tap } = opened;
    const { page } = session;
    await session.stack.host.runControl("permission.set", { notice: "granted" });
    // The package comes whole from the cloud; the phone's side holds its first read of it, the
    // digest's, and the stop meets it there.
    await session.stack.host.runControl("files.hold", { path: "/ota/ear/" });
    await tap(page.getByRole("button", { name: "Update", exact: true }));
    const held = async () =>
      ((await session.stack.host.runControl("files.hold")) as { held: number }).held > 0;
    await until(held, 120_000, 20);

    const startAgain = await stopStack(session);
    await startAgain();
    const at = await page.evaluate(() => Date.now());
    await session.stack.host.runControl("clock.freeze", { at });
    const sheet = page.getByRole("dialog").filter({ hasText: "Upgrade failed" });
    const said = await until(() => sheet.isVisible(), 10_000).then(
      () => true,
      () => false,
    );
    const shown = (await firmware.innerText()).replace(/\s+/g, " ");
    expect(said, `the download's failure within 10 s of the stack being back; the page shows ${shown}`).toBe(
      true,
    );
    expect(await firmware.getByText("Downloading...").count()).toBe(0);

    await triedAgainCompletes(opened, sheet);
  });
});
