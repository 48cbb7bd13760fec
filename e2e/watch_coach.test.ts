// The watch's lesson reports in the running app: with a watch bound and connected and its home page
// showing, the watch reports lessons done on it on its own. Up to 10 lessons fit one report, which
// asks nothing of the phone; with 11 the first report asks for more, the app acknowledges it
// (0x90C1 A5) and the watch sends the rest. The first connect that finds the user's running plan
// held sends it to a watch that holds none. Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { loggedCount } from "./support.ts";
import {
  cloudControl,
  connectedDot,
  openWatchHome,
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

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

describe("the coach step after the watch connects", () => {
  it("sends the user's running plan to a watch that holds none", async () => {
    const start = Math.floor(Date.UTC(2030, 0, 7) / 1000);
    const bound = { lower: 1, upper: 2 };
    const steady = {
      seconds: 1200,
      warmUpSeconds: 300,
      coolDownSeconds: 240,
      speedBound: bound,
      hrBound: bound,
      rpeBound: bound,
      warmUpCoolDownSpeedBound: bound,
      warmUpCoolDownHRBound: bound,
      warmUpCoolDownRPEBound: bound,
    };
    const id = "f".repeat(32);
    session = await openWithBoundWatch({
      beforeStart: async (watch) => {
        await cloudControl(watch.app, "aiCoach", {
          userId: WATCH_USER,
          plan: {
            id,
            userId: WATCH_USER,
            status: 1,
            createTime: start,
            updateTime: start,
            trainingInfo: "{}",
            info: {
              name: "Ann",
              age: 34,
              gender: 0,
              height: 170.5,
              weight: 60.5,
              maxHR: 190,
              restingHR: 55,
              length: 4,
              frequency: 2,
              target: 2,
              trainingSchedule: [true, false, true, false, false, false, false],
              startTimestamp: start,
            },
            lessons: [0, 2].map((interval) => ({
              interval,
              type: 0,
              lessonTagTime: start,
              updateTime: start,
              finish: false,
              steadyLesson: steady,
            })),
          },
        });
      },
    });
    const { mac, until } = session;
    const took = async () => {
      const { taken } = (await session!.control("ble.watchCoachJournal", { realMac: mac })) as {
        taken: { cmd: number }[];
      };
      return taken.map((entry) => entry.cmd.toString(16));
    };
    // The Health tab's refresh reads the user's plan once the account has started. A connect that
    // finds it held reconciles the watch at once; one that finds none only loads it, and the next
    // connect reconciles the watch.
    await untilReconnected(session, 0);
    const loadedAtConnect = async () => (await loggedCount(session!.app, "tag:main getAiTrainingPlan")) > 0;
    await until(async () => (await loadedAtConnect()) || (await took()).includes("90c4"));
    if (await loadedAtConnect()) {
      expect(await took()).toEqual([]);
      await session.control("ble.disconnect", { realMac: mac });
      await until(async () => !(await connectedDot(session!.app, mac).isVisible()));
      await untilReconnected(session, await reconnectsEnded(session.app));
    }
    // The plan id query finds no plan on the watch: the plan goes over, header then each lesson.
    await until(async () => (await took()).filter((cmd) => cmd === "90bf").length === 2);
    const sent = await took();
    expect(sent.slice(sent.indexOf("90c4"))).toEqual(["90c4", "90c2", "909b", "90bf", "90bf"]);
    const state = (await session.control("ble.watchCoach", { realMac: mac })) as { planId: string };
    expect(state.planId).toBe(id);
  });
});
