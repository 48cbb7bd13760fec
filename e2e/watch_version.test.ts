// The bound watch's firmware version in the running app at 414 x 912: once the watch has
// reconnected, the device tab asks it for its version (0x8006), and the version the watch answers
// with (0x0006), not the one the app held from before, is what the about page shows; its "Send
// feedback" row opens the feedback sheet for the watch's support product. Time moves only when the
// test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import { faultsOf, openWatchHome, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

/** The version commands the watch took ("in") and answered ("out"), in order. */
async function versionPackets(session: WatchSession): Promise<string[]> {
  const { journal } = (await session.control("ble.watchJournal", { realMac: session.mac })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .map((entry) => `${entry.way}:${entry.hex.slice(18, 22)}`)
    .filter((line) => /:(8006|0006)$/.test(line));
}

describe("the watch's firmware version", () => {
  it.each(["light", "dark"] as const)(
    "is asked after the reconnect and its answer reaches the about page, whose feedback row opens its sheet (%s)",
    async (colorScheme) => {
      const session = await openWithBoundWatch({
        colorScheme,
        beforeStart: async (s) => {
          await s.control("ble.watchSettings", { realMac: s.mac, version: [1, 0, 4, 2] });
        },
      });
      watch = session;
      const faults = watchPage(session.app.page);
      const home = await openWatchHome(session);
      await session.until(async () => (await versionPackets(session)).includes("out:0006"));
      const packets = await versionPackets(session);
      expect(packets.slice(0, 2)).toEqual(["in:8006", "out:0006"]);

      const cards = home.locator('[data-key="watch_feature_cards"] [data-card]');
      await session.until(async () => (await cards.count()) > 0);
      await session.tap(home.locator('[data-key="watch_feature_cards"] [data-card="about"]'));
      const about = session.app.page.locator('[data-page="DeviceAboutPage"]');
      const version = about.locator('[data-key="about_device_info"] [data-row-type]').last();
      await session.until(
        async () => (await version.isVisible()) && /1\.0\.4\.2/.test(await version.innerText()),
      );
      expect((await version.innerText()).replace(/\s+/g, " ").trim()).toBe("Firmware version 1.0.4.2");

      await session.tap(about.getByText("Send feedback"));
      const sheet = session.app.page.locator('[data-key="send_feedback_sheet"]');
      await session.until(() => sheet.isVisible());
      expect(await sheet.getByText("Report an issue").isVisible()).toBe(true);
      expect(await sheet.getByText("Improvement suggestion").isVisible()).toBe(true);
      expect(await faultsOf(session, faults)).toEqual([]);
    },
    120_000,
  );
});
