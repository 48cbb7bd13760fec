// The watch's lesson reports in the running app: with a watch bound and connected and its home page
// showing, the watch reports lessons done on it on its own. Up to 10 lessons fit one report, which
// asks nothing of the phone; with 11 the first report asks for more, the app acknowledges it
// (0x90C1 A5) and the watch sends the rest. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, carryOverSignedInUser, openApp, pairClocks } from "./support.ts";
import { bindWatchByScan, pacedSteps } from "./watch_steps.ts";

const USER = "e5f6a7b8-c9d0-e1f2-a3b4-c5d6e7f8a9b0";

let app: AppSession | null = null;
let advance: (ms: number) => Promise<void> = async () => {};

afterEach(async () => {
  await app?.close();
  app = null;
});

const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);

const { until, tap } = pacedSteps((ms) => advance(ms), 20_000);

async function coachTook(mac: string): Promise<string[]> {
  const { taken } = (await control("ble.watchCoachJournal", { realMac: mac })) as {
    taken: { cmd: number; hex: string }[];
  };
  return taken.map((entry) => `${entry.cmd.toString(16)}:${entry.hex}`);
}

describe("the watch's lesson reports", () => {
  it("the app acknowledges a report that asks for more, and only that one", async () => {
    const opened = await openApp({ width: 414, height: 912 });
    app = opened;
    const { page } = opened;
    await control("permission.set", { bluetooth: "granted" });
    await carryOverSignedInUser(
      opened,
      { uuid: USER, email: "coach.report@example.test" },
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
    const mac = await bindWatchByScan(opened, { until, tap, control });
    const dialog = page.getByRole("dialog");
    await until(() => dialog.getByText("Quick tutorial").isVisible());
    for (let i = 0; i < 6 && !(await dialog.getByRole("button", { name: "Understand" }).isVisible()); i++)
      await tap(dialog.getByText("Next", { exact: true }));
    await tap(dialog.getByRole("button", { name: "Understand" }));
    await until(() => dialog.getByText("Date of birth").isVisible());
    await tap(dialog.getByRole("button", { name: "Understand" }));
    await until(async () => (await dialog.count()) === 0);
    await until(() => page.locator('[data-key="WatchMainPage"]').isVisible());

    for (let day = 1; day <= 10; day++)
      await control("ble.watchCoach", { realMac: mac, completeLesson: { interval: day } });
    await advance(500);
    expect((await coachTook(mac)).filter((entry) => entry.startsWith("90c1"))).toEqual([]);

    await control("ble.watchCoach", { realMac: mac, completeLesson: { interval: 11 } });
    await until(async () => (await coachTook(mac)).includes("90c1:a5"));
    await advance(500);
    expect((await coachTook(mac)).filter((entry) => entry.startsWith("90c1"))).toEqual(["90c1:a5"]);
  });
});
