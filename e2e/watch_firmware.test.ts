// The watch firmware update in the running app at 414 x 912: the stand-in cloud offers a newer image
// for the bound watch, its home page shows "Update available", and the firmware page downloads the
// image, hands it to the simulated watch, follows its reboot and reconnection and says so, and the
// coach's card stays. A watch busy with a workout refuses, and the page says why. An install cut by
// a restart of the stack ends in its failure sheet, and the next update runs to its end; so does a
// download cut by a stop of the stack, held by the cloud as it starts or just short of its end. Time
// moves only when the test moves it.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { restartStack, stopStack } from "./support.ts";
import { cloudControl, openWatchHome, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

/** Build 60, past the 20 from which the watch runs the coach: the update keeps its features. */
const VERSION = "1.0.2.60";

/** The bound watch's model, as the cloud holds it. */
function modelOf(session: WatchSession): string {
  const rows = session.app.stack.cloud.db.prepare("SELECT data FROM device_bindings").all() as {
    data: string;
  }[];
  const bound = rows.map((row) => JSON.parse(row.data) as { realMac?: string; modelId?: string });
  const plain = (mac: unknown) => String(mac).replaceAll(":", "").toLowerCase();
  const entry = bound.find((data) => plain(data.realMac) === plain(session.mac));
  if (!entry?.modelId) throw new Error("the bound watch has no model in the cloud");
  return entry.modelId;
}

async function openFirmwarePage(colorScheme: "light" | "dark") {
  const session = await openWithBoundWatch({
    colorScheme,
    beforeStart: async (s) => {
      // As the README has a person publish it: by the product's name.
      const published = await cloudControl(s.app, "publishFirmware", {
        product: "Watch 2",
        version: VERSION,
        description: "Steadier heart-rate readings.",
      });
      expect(published).toEqual([expect.objectContaining({ modelId: modelOf(s), size: 64 * 1024 })]);
    },
  });
  watch = session;
  const home = await openWatchHome(session);
  const row = home.locator('[data-key="watch_firmware_row"]');
  await session.until(() => row.isVisible());
  // The home page's firmware prompt comes first; it is put off for later.
  const later = session.app.page.getByRole("button", { name: "Update later" });
  await session.until(() => later.isVisible());
  await session.tap(later);
  await session.until(async () => (await later.count()) === 0);
  return { session, page: await firmwarePageOf(session, home) };
}

/** The firmware page, from its row on the watch's home page, once it offers the update. */
async function firmwarePageOf(session: WatchSession, home: Locator) {
  const row = home.locator('[data-key="watch_firmware_row"]');
  await session.until(
    async () => (await row.isVisible()) && (await row.innerText()).includes("Update available"),
  );
  await session.tap(row);
  const page = session.app.page.locator('[data-page="FirmwarePage"]');
  await session.until(() => page.getByText(`Update available (${VERSION})`).isVisible());
  return page;
}

/** The watch's packets of the update, as the watch took ("in") and sent ("out") them, by command. */
async function updateCommands(session: WatchSession): Promise<string[]> {
  const { journal } = (await session.control("ble.watchJournal", { realMac: session.mac })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .map((entry) => `${entry.way}:${entry.hex.slice(18, 22)}`)
    .filter((line) => /:(9052|a052|9040|a040|a042|a041|9041|9043)$/.test(line));
}

describe("the watch firmware update", () => {
  it("downloads the offered image, installs it on the watch and reconnects after its reboot", {
    timeout: 120_000,
  }, async () => {
    const { session, page } = await openFirmwarePage("light");
    const { app } = session;
    // The download is held on the cloud's clock until the page has shown it.
    await cloudControl(app, "freeze", {});
    const file = `/files/${modelOf(session)}-${VERSION}.bin`;
    await cloudControl(app, "faults", { path: file, steps: [{ kind: "delay", ms: 1000 }] });
    await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
    await session.until(() => page.getByText("Downloading...").isVisible());
    await session.until(async () => app.stack.cloud.journal.entries({ path: file }).length > 0);
    await cloudControl(app, "advance", { ms: 1000 });
    await cloudControl(app, "release", {});
    await session.until(() => page.getByText("Installing...").isVisible());
    await session.until(() => page.getByText("Rebooting...").isVisible(), 120_000);
    await session.until(() => page.getByText("Update successful").isVisible(), 60_000);
    const sheet = app.page.getByRole("dialog");
    await session.until(() => sheet.getByText("Update completed").isVisible());

    const { state } = (await session.control("ble.watchOta", { realMac: session.mac })) as {
      state: { version: number[]; received: number; ended: number };
    };
    expect(state).toMatchObject({ version: VERSION.split(".").map(Number), received: 64 * 1024, ended: 1 });
    const commands = await updateCommands(session);
    expect(commands.slice(0, 4)).toEqual(["in:9052", "out:a052", "in:9040", "out:a040"]);
    expect(commands).toContain("out:a041");
    expect(commands.at(-1)).toBe("in:9041");
    const [download] = app.stack.cloud.journal.entries({ path: file });
    expect(download?.headers.range).toBe("bytes=0-");

    await session.tap(sheet.getByRole("button", { name: "Confirm" }));
    await session.until(async () => (await page.count()) === 0);

    // The watch runs the new version, and its about page says so.
    const home = app.page.locator('[data-key="TabDevicePage"] [data-key="WatchMainPage"]');
    const about = home.locator('[data-key="watch_feature_cards"] [data-card="about"]');
    await session.until(() => about.isVisible());
    await session.tap(about);
    const version = app.page
      .locator('[data-page="DeviceAboutPage"] [data-key="about_device_info"] [data-row-type]')
      .last();
    await session.until(
      async () => (await version.isVisible()) && (await version.innerText()).includes(VERSION),
    );
    expect((await version.innerText()).replace(/\s+/g, " ").trim()).toBe(`Firmware version ${VERSION}`);
    // Back home, the features the new build selects still hold the coach's card.
    await app.page.goBack();
    await session.until(() =>
      home.locator('[data-key="watch_feature_cards"] [data-card="ai_coach"]').isVisible(),
    );
  });

  it("tells the user a watch in a workout cannot update, and the page may be left again", async () => {
    const { session, page } = await openFirmwarePage("dark");
    const { app } = session;
    await session.control("ble.watchOta", { realMac: session.mac, negotiate: 3 });
    await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
    const sheet = app.page.getByRole("dialog");
    const busy =
      "OTA updates are unavailable while the watch is in use for sports or calls. Please check and try again.";
    await session.until(() => sheet.getByText(busy).isVisible(), 60_000);
    await session.tap(sheet.getByRole("button", { name: "Understand" }));
    await session.until(() => app.page.getByRole("button", { name: "Update", exact: true }).isVisible());
    expect(await updateCommands(session)).toEqual(["in:9052", "out:a052"]);
    expect(await page.getByText("Installing...").count()).toBe(0);
  });
});

describe("a watch firmware update and a restart of the stack under it", () => {
  it("ends in the failure sheet when the stack restarts at 30 % of the install, and the next update completes", {
    timeout: 180_000,
  }, async () => {
    const { session, page } = await openFirmwarePage("light");
    const { app } = session;
    await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
    const installed = async () => {
      const text = (await page.innerText()).replace(/\s+/g, " ");
      return Number(/Installing\.\.\. ?(\d+) ?%/.exec(text)?.[1] ?? -1);
    };
    await session.until(async () => (await installed()) >= 30, 120_000, 20);

    await restartStack(app);
    // The new host's clock stands where the page's does, as the old one did.
    const at = await app.page.evaluate(() => Date.now());
    await session.control("clock.freeze", { at });
    const sheet = app.page.getByRole("dialog");
    await session.until(() => sheet.getByText("Firmware update failed").isVisible());
    await session.tap(sheet.getByRole("button", { name: "Understand" }));
    await session.until(async () => (await page.count()) === 0);

    // The watch comes back, and an update started again on it runs to its end.
    const home = app.page.locator('[data-key="TabDevicePage"] [data-key="WatchMainPage"]');
    const again = await firmwarePageOf(session, home);
    await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
    await session.until(() => again.getByText("Update successful").isVisible(), 180_000);
    await session.until(() => sheet.getByText("Update completed").isVisible());
    const { state } = (await session.control("ble.watchOta", { realMac: session.mac })) as {
      state: { version: number[]; received: number; ended: number };
    };
    expect(state).toMatchObject({ version: VERSION.split(".").map(Number), received: 64 * 1024, ended: 1 });
  });
});

describe("a watch firmware download and a stop of the stack under it", () => {
  /** The image's size as the cloud publishes it, and what it sends before it holds the rest. */
  const SIZE = 64 * 1024;
  const NEARLY_ALL = Math.ceil(SIZE * 0.995);
  it.each([
    ["as it starts", 0, { kind: "delay", ms: 3_600_000 }],
    ["at 99 %", 99, { kind: "stall", bytes: NEARLY_ALL }],
  ])(
    "a stop %s ends in the download's failure sheet once the stack is back, and the next update completes",
    {
      timeout: 240_000,
    },
    async (_, cutAt, fault) => {
      const { session, page } = await openFirmwarePage("light");
      const { app } = session;
      // The image is held by the cloud where the stop is to cut it; the cloud started again holds none.
      await cloudControl(app, "faults", {
        path: `/files/${modelOf(session)}-${VERSION}.bin`,
        steps: [fault],
      });
      await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
      const downloaded = async () => {
        const text = (await page.innerText()).replace(/\s+/g, " ");
        return Number(/Downloading\.\.\. ?(\d+) ?%/.exec(text)?.[1] ?? -1);
      };
      await session.until(async () => (await downloaded()) >= cutAt, 60_000, 20);
      expect(await downloaded()).toBe(cutAt);

      const startAgain = await stopStack(app);
      await startAgain();
      const at = await app.page.evaluate(() => Date.now());
      await session.control("clock.freeze", { at });
      // The stop takes the watch's link with it: which of the download's failure and the lost
      // link's comes first is the race of the two, and either ends the update.
      const sheet = app.page
        .getByRole("dialog")
        .filter({ hasText: /Upgrade failed|Firmware update failed/ })
        .first();
      await session.until(() => sheet.isVisible(), 10_000);
      expect(await page.getByText("Downloading...").count()).toBe(0);

      // A watch lost before any byte came also says so and leads home: the update's sheets are
      // answered and the page left, and the next update, from the watch's home page, runs to its end.
      const dialogs = app.page.getByRole("dialog");
      const answer = dialogs.getByRole("button", { name: /^(Understand|Cancel)$/ });
      await session.until(async () => {
        if ((await page.count()) === 0 && (await dialogs.count()) === 0) return true;
        if ((await answer.count()) > 0)
          await answer
            .last()
            .click({ timeout: 1_000 })
            .catch(() => {});
        else if ((await page.count()) > 0) await app.page.goBack();
        return false;
      });
      const home = app.page.locator('[data-key="TabDevicePage"] [data-key="WatchMainPage"]');
      const again = await firmwarePageOf(session, home);
      await session.tap(app.page.getByRole("button", { name: "Update", exact: true }));
      await session.until(() => again.getByText("Update successful").isVisible(), 180_000);
      const { state } = (await session.control("ble.watchOta", { realMac: session.mac })) as {
        state: { version: number[]; received: number; ended: number };
      };
      expect(state).toMatchObject({ version: VERSION.split(".").map(Number), received: SIZE, ended: 1 });
    },
  );
});
