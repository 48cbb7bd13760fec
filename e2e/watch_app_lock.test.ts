// The watch's request to clear its lock password in the running app at 414 x 912, light and dark:
// with a watch bound and connected and its home page showing, the watch sends 0xA091 [1]; the sheet
// names the watch, Confirm shows "Watch password cleared." and the watch takes 0x9091 [01]. Time
// moves only when the test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import { readWatchPacket } from "../host/devices/watch_packet.ts";
import { type AppSession, carryOverSignedInUser, openApp, pairClocks } from "./support.ts";
import { bindWatchByScan, pacedSteps } from "./watch_steps.ts";

const USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f8a9";

let app: AppSession | null = null;
let advance: (ms: number) => Promise<void> = async () => {};

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

const { until, tap } = pacedSteps((ms) => advance(ms), 20_000);
const bindWatch = (session: AppSession) => bindWatchByScan(session, { until, tap, control });

/** The packets the watch took, opened under its session key. */
async function watchTook(mac: string): Promise<{ cmd: number; payload: number[] }[]> {
  const { session } = (await control("ble.watchKeys", { realMac: mac })) as { session: string | null };
  const { journal } = (await control("ble.watchJournal", { realMac: mac })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .filter((entry) => entry.way === "in")
    .map((entry) => readWatchPacket(Uint8Array.from(Buffer.from(entry.hex, "hex")), session))
    .filter((packet) => packet !== null)
    .map((packet) => ({ cmd: packet.cmd, payload: [...packet.payload] }));
}

describe("the watch's app-lock request", () => {
  it.each(["light", "dark"] as const)(
    "asks the user over the watch home page and answers the watch (%s)",
    async (scheme) => {
      const opened = await openApp({ width: 414, height: 912, colorScheme: scheme });
      app = opened;
      const { page } = opened;
      await control("permission.set", { bluetooth: "granted" });
      await carryOverSignedInUser(
        opened,
        { uuid: USER, email: "app.lock@example.test" },
        {
          beforeStart: async () => {
            await page.clock.install();
            advance = await pairClocks(opened, Date.now() + 1000);
          },
          waitForDeviceTab: false,
        },
      );
      await until(() => page.locator('[data-key="TabDevicePage"]').getByText("Add a new device").isVisible());
      await tap(page.getByRole("dialog").getByRole("button", { name: "Understand" }));
      await until(async () => (await page.getByRole("dialog").count()) === 0);
      const mac = await bindWatch(opened);
      const dialog = page.getByRole("dialog");
      await until(() => dialog.getByText("Quick tutorial").isVisible());
      for (let i = 0; i < 6 && !(await dialog.getByRole("button", { name: "Understand" }).isVisible()); i++)
        await tap(dialog.getByText("Next", { exact: true }));
      await tap(dialog.getByRole("button", { name: "Understand" }));
      await until(() => dialog.getByText("Date of birth").isVisible());
      await tap(dialog.getByRole("button", { name: "Understand" }));
      await until(async () => (await dialog.count()) === 0);
      await until(() => page.locator('[data-key="WatchMainPage"]').isVisible());

      await control("ble.watchSend", { realMac: mac, cmd: 0xa091, hex: "01" });
      await until(() => dialog.getByText(/apply to unlock the password\./).isVisible());
      const title = await dialog.getByText(/apply to unlock the password\./).textContent();
      expect(title).toMatch(
        /^\S.* apply to unlock the password\. The watch can be used normally only after agreeing\.$/,
      );
      await tap(dialog.getByRole("button", { name: "Confirm" }));
      await until(() => page.getByRole("dialog").getByText("Watch password cleared.").isVisible());
      await until(async () => (await watchTook(mac)).some((p) => p.cmd === 0x9091));
      expect((await watchTook(mac)).filter((p) => p.cmd === 0x9091).map((p) => p.payload)).toEqual([[1]]);
    },
  );
});
