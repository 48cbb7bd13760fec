// The watch's lesson reports in the running app: with a watch bound and connected and its home page
// showing, the watch reports lessons done on it on its own. Up to 10 lessons fit one report, which
// asks nothing of the phone; with 11 the first report asks for more, the app acknowledges it
// (0x90C1 A5) and the watch sends the rest. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

async function coachTook(watch: WatchSession): Promise<string[]> {
  const { taken } = (await watch.control("ble.watchCoachJournal", { realMac: watch.mac })) as {
    taken: { cmd: number; hex: string }[];
  };
  return taken.map((entry) => `${entry.cmd.toString(16)}:${entry.hex}`);
}

describe("the watch's lesson reports", () => {
  it("the app acknowledges a report that asks for more, and only that one", async () => {
    const watch = await openWithBoundWatch();
    session = watch;
    await untilReconnected(watch, 0);
    await openWatchHome(watch);
    const { mac, control, advance, until } = watch;

    for (let day = 1; day <= 10; day++)
      await control("ble.watchCoach", { realMac: mac, completeLesson: { interval: day } });
    await advance(500);
    expect((await coachTook(watch)).filter((entry) => entry.startsWith("90c1"))).toEqual([]);

    await control("ble.watchCoach", { realMac: mac, completeLesson: { interval: 11 } });
    await until(async () => (await coachTook(watch)).includes("90c1:a5"));
    await advance(500);
    expect((await coachTook(watch)).filter((entry) => entry.startsWith("90c1"))).toEqual(["90c1:a5"]);
  });
});
