// The watch's do-not-disturb window and find-my-watch in the running app at 414 x 912: from the
// bound second-generation watch's home page and its settings, a window from 22:00 to 07:00 is
// picked on the wheels, shown as ending the next day and kept by the watch; the find page rings the
// watch, stops it, and says so when the watch is in a call. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { readWatchPacket } from "../host/devices/watch_packet.ts";
import { watchPage } from "./page_check.ts";
import { faultsOf, openWatchSettings, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

/** The find-device commands the watch took, by their one payload byte. */
async function findCommands(session: WatchSession): Promise<number[]> {
  const { session: key } = (await session.control("ble.watchKeys", { realMac: session.mac })) as {
    session: string | null;
  };
  const { journal } = (await session.control("ble.watchJournal", { realMac: session.mac })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .filter((entry) => entry.way === "in")
    .map((entry) => readWatchPacket(Uint8Array.from(Buffer.from(entry.hex, "hex")), key))
    .filter((packet) => packet !== null && packet.ability === 93 && packet.cmd === 1)
    .map((packet) => packet!.payload[0]!);
}

describe("do-not-disturb and find my watch", () => {
  it.each(["light", "dark"] as const)(
    "sets a window over midnight and rings, stops and meets a call (%s)",
    async (colorScheme) => {
      const session = await openWithBoundWatch({ colorScheme });
      watch = session;
      const { page } = session.app;
      const faults = watchPage(page);
      const settings = await openWatchSettings(session);
      await session.tap(settings.getByText("Do not disturb", { exact: true }));

      const dnd = page.locator('[data-page="WatchDndPage"]');
      await session.until(() => dnd.getByText("Always on").isVisible());
      const start = dnd.locator('[data-key="dnd_start_time"]');
      const end = dnd.locator('[data-key="dnd_end_time"]');
      await session.until(async () => (await start.innerText()).includes("00:00"));
      const pickHour = async (row: typeof start, steps: number) => {
        await session.tap(row);
        const picker = page.locator("[data-ov-time-picker]");
        await session.until(() => picker.isVisible());
        await picker.getByTestId("time-wheel-hour").focus();
        for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowDown");
        const selected = picker.getByTestId("time-wheel-hour").locator("[aria-selected=true]");
        await session.until(async () => (await selected.textContent()) === String(steps));
        await session.tap(picker.locator("[data-ov-dialog-title] [data-ov-ink]").last());
        await session.until(async () => (await picker.count()) === 0);
      };
      await pickHour(start, 22);
      await session.until(async () => (await start.innerText()).includes("22:00"));
      await pickHour(end, 7);
      await session.until(() => end.getByText("07:00 next day").isVisible());
      expect(await faultsOf(session, faults)).toEqual([]);
      await session.until(async () => {
        const state = (await session.control("ble.watchSettings", { realMac: session.mac })) as {
          dndScheduled: number[];
        };
        return (
          state.dndScheduled.join(",") ===
          [1, 0, 0, 22, 0, 0, 0, 0, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0].join(",")
        );
      });

      // "Always on" dims the window rows and takes their taps away.
      await session.tap(dnd.locator('[data-key="watchDNDScheduledAlwaysOn"]').getByRole("switch"));
      await session.until(
        async () =>
          (await dnd.locator('[data-key="dnd_schedule_rows"]').getAttribute("aria-disabled")) === "true",
      );
      await page.goBack();

      await session.tap(settings.getByText("Find my device"));
      const find = page.locator('[data-page="WatchFindDevicePage"]');
      await session.until(() => find.isVisible());
      const button = page.locator('[data-key="find_device_button"]').getByRole("button");
      expect(await findCommands(session)).toEqual([]);
      expect(await faultsOf(session, faults)).toEqual([]);
      await session.tap(button.getByText("Ring device"));
      await session.until(() => button.getByText("Stop ringing").isVisible());
      await session.until(async () => (await findCommands(session)).join() === "1");
      await session.until(
        async () =>
          ((await session.control("ble.watchSettings", { realMac: session.mac })) as { ringing: boolean })
            .ringing,
      );
      // The stop goes out; the button waits for the watch's answer, which the watch sends as it stops.
      await session.tap(button.getByText("Stop ringing"));
      await session.until(async () => (await findCommands(session)).join() === "1,0");
      await session.until(() => button.getByText("Ring device").isVisible());

      // In a call the watch turns the ring down at once.
      await session.control("ble.watchSettings", { realMac: session.mac, inCall: true });
      await session.tap(button.getByText("Ring device"));
      const dialog = page.getByRole("dialog");
      await session.until(() =>
        dialog
          .getByText(
            "The watch is detected to be in a call/incoming call state. Please try again after ending it.",
          )
          .isVisible(),
      );
      await session.until(() => button.getByText("Ring device").isVisible());
      await session.tap(dialog.getByRole("button", { name: "Confirm" }));
      await session.until(async () => (await dialog.count()) === 0);

      // Closing always stops a later watch.
      await page.goBack();
      await session.until(async () => (await findCommands(session)).join() === "1,0,1,0");
    },
  );
});
