// The watch's "Device settings" in the running app at 414 x 912, from the bound watch's home page:
// its rows as the watch's capabilities give them, a quick reply added and kept by the watch, wake on
// wrist raise switched off (the gestures go with it, on the watch too), then the unbind, after which
// the phone is on its home page and the stand-in cloud no longer holds the binding; and a factory
// reset that returns home. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import {
  boundInCloud,
  faultsOf,
  openWatchSettings,
  openWithBoundWatch,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

const hex = (bytes: readonly number[]) => Buffer.from(bytes).toString("hex");

/** The settings commands the watch took since `from`, as "ability/cmd payload". */
async function settingsTaken(session: WatchSession, from: number): Promise<string[]> {
  return (await watchTook(session, session.mac))
    .slice(from)
    .map(
      (p) => `${p.ability === 0xffff ? p.cmd.toString(16) : `${p.ability}/${p.cmd}`} ${hex([...p.payload])}`,
    );
}

describe("the watch settings page", () => {
  it.each(["light", "dark"] as const)(
    "shows its rows, couples the switches and unbinds (%s)",
    async (colorScheme) => {
      const session = await openWithBoundWatch({ colorScheme });
      watch = session;
      const { page } = session.app;
      const faults = watchPage(page);
      const settings = await openWatchSettings(session);
      await session.until(() => settings.getByText("Unbind device").isVisible());
      const titles = await settings
        .locator("[data-key] [data-ov-list-tile]")
        .evaluateAll((tiles) =>
          tiles.map((tile) => tile.getAttribute("aria-label") ?? tile.textContent ?? ""),
        );
      const order = [
        "Frequent contacts",
        "Wake on wrist raise",
        "Do not disturb",
        "Music control",
        "Weather update",
        "Find my device",
        "Factory reset",
        "Unbind device",
      ];
      const seen = order.map((title) => titles.findIndex((text) => text.includes(title)));
      expect(seen.every((at) => at >= 0)).toBe(true);
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      expect(
        await settings
          .getByText("Set up frequent contacts for quick calls using your watch.", { exact: false })
          .count(),
      ).toBe(1);
      await session.advance(3000);
      expect(await faultsOf(session, faults)).toEqual([]);

      // A quick reply added in the editor reaches the watch, and the list shows what the watch keeps.
      await session.tap(settings.getByText("Quick reply", { exact: true }));
      const list = page.locator('[data-page="WatchQuickListPage"]');
      await session.until(() => list.getByText("No quick reply").isVisible());
      await session.tap(page.locator('[data-key="quick_add"]').getByRole("button"));
      const editor = page.locator('[data-page="WatchQuickPage"]');
      await session.until(() => editor.isVisible());
      // A keystroke past the 140 characters is refused, and the field keeps what it had.
      const field = editor.locator('[data-key="quick_reply_text"]');
      await field.fill("a".repeat(140));
      await field.press("b");
      expect(await field.inputValue()).toBe("a".repeat(140));
      await field.fill("On my way");
      await session.tap(page.locator('[data-key="quick_reply_save"]').getByRole("button"));
      await session.until(() => list.getByText("On my way").isVisible());
      await session.until(async () => {
        const notify = (await session.control("ble.watchNotify", { realMac: session.mac })) as {
          quickReplies: string[];
        };
        return notify.quickReplies.join() === "On my way";
      });
      await page.goBack();
      await session.until(async () => (await list.count()) === 0);

      // Wake on wrist raise off: the gestures are switched off with it although they are off.
      const from = (await watchTook(session, session.mac)).length;
      const raise = settings.locator('[data-key="watch_settings_raise"]').getByRole("switch");
      await session.until(async () => (await raise.getAttribute("aria-checked")) === "true");
      await session.tap(raise);
      await session.until(async () => {
        const taken = await settingsTaken(session, from);
        return taken.includes("98/1 00") && taken.includes("90c5 0100");
      });
      await session.until(async () => (await raise.getAttribute("aria-checked")) === "false");
      const state = (await session.control("ble.watchSettings", { realMac: session.mac })) as {
        raiseToWake: boolean;
        quickGestures: boolean;
      };
      expect([state.raiseToWake, state.quickGestures]).toEqual([false, false]);

      // Unbinding: the cloud lets the watch go, the watch is told, the phone returns home without it.
      expect(boundInCloud(session.app)).toHaveLength(1);
      await session.tap(settings.getByText("Unbind device"));
      const dialog = page.getByRole("dialog");
      await session.until(() => dialog.getByRole("button", { name: "Unbind" }).isVisible());
      await session.tap(dialog.getByRole("button", { name: "Unbind" }));
      await session.until(async () => (await settings.count()) === 0 && (await dialog.count()) === 0);
      await session.until(async () => (await settingsTaken(session, from)).includes("9053 a5"));
      expect(boundInCloud(session.app)).toEqual([]);
      const tab = page.locator('[data-key="TabDevicePage"]');
      await session.until(
        async () => (await tab.locator(`[data-key="device_${session.mac}"]`).count()) === 0,
      );
    },
  );

  it("resets the watch and returns home", async () => {
    const session = await openWithBoundWatch();
    watch = session;
    const { page } = session.app;
    const settings = await openWatchSettings(session);
    await session.tap(settings.getByText("Factory reset"));
    const dialog = page.getByRole("dialog");
    await session.until(() => dialog.getByRole("button", { name: "Reset" }).isVisible());
    await session.tap(dialog.getByRole("button", { name: "Reset" }));
    // The watch took the reset: it forgot its keys, so its journal no longer opens.
    await session.until(async () => {
      const keys = (await session.control("ble.watchKeys", { realMac: session.mac })) as {
        k1: string | null;
      };
      return keys.k1 === null;
    });
    await session.until(async () => (await settings.count()) === 0 && (await dialog.count()) === 0);
  });
});
