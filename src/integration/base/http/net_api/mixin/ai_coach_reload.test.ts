/*
 * Checks what the coach holder makes of a plan when it loads it from the cloud or the table: the
 * card text, the progress, the date lists and the completion of a plan whose last day has passed.
 * Each test places a plan, calls `findLocalAiCoach` on a new holder and then reads the holder, the
 * journal of requests, the table row and the page stack. A completion goes on after the load has
 * returned, so such tests wait for a listener's notice or drain the tracked cloud calls with
 * `settled`. The clock stands still on one morning, and lesson days are set relative to it.
 */
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAiCoach } from "../../../../../../cloud/routes/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import {
  AiCoachAutoUpdate,
  bindAiCoachCloud,
  bindAiCoachHolder,
  bindAiCoachShell,
  OvRunPlanExtension,
  WatchAiCoachManager,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const USER = "u-1";
const PLAN = "/data/statistics/aiTrainingPlan";
const ID = "b".repeat(32);
const MAC = "AA:00:00:00:00:01";
/** Wednesday 15 November 2023, 09:00 UTC. */
const NOW = Date.UTC(2023, 10, 15, 9);
/**
 * In seconds, the unit of the plan's timestamps, while `NOW` is in milliseconds.
 */
const DAY = 86_400;
/** A plan start as the cloud keeps it: a UTC midnight, `days` from today. */
const startIn = (days: number) => Date.UTC(2023, 10, 15) / 1000 + days * DAY;

let session: CloudSession;
let holder: AiCoachAutoUpdate;
/**
 * The open pages, the last one on top. The shell bound in `beforeEach` reads and changes this list
 * in place of a real navigator.
 */
let stack: string[];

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
type LessonOver = { finish?: boolean; delayType?: number | null; lessonTagTime?: number | null };
/**
 * Takes the start itself, as tests place their plans differently: a lesson falls `interval` days
 * after it. `finish` and `delayType` are absent unless `over` gives them, so the holder also has
 * to cope with missing fields.
 */
const lesson = (start: number, interval: number, over: LessonOver = {}) => ({
  interval,
  type: 0,
  lessonTagTime: start,
  steadyLesson: steady,
  ...over,
});
/**
 * The start in `info` stays 30 days back whatever the lessons say. The days the tests expect
 * follow from the lessons' own `lessonTagTime` and `interval`.
 */
const cloudPlan = (lessons: unknown[], status: number | null = 1) => ({
  id: ID,
  userId: USER,
  realMac: MAC,
  // Plain JSON, as the cloud keeps it: height and weight are reals.
  info: {
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170.5,
    weight: 60.5,
    maxHR: 190,
    restingHR: 55,
    length: 8,
    frequency: 3,
    trainingSchedule: [false, true, false, true, false, true, false],
    startTimestamp: startIn(-30),
  },
  status,
  createTime: startIn(-30),
  updateTime: startIn(-30),
  trainingInfo: "{}",
  lessons,
});

/**
 * Throws with the answer's text if the cloud refuses, so a failed setup isn't taken for a wrong
 * result.
 */
async function control(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${session.cloud.origin}/__cloud/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(await response.text());
  return (await response.json()) as Record<string, unknown>;
}
const cloudHolds = (plan: unknown) => control("aiCoach", { userId: USER, plan });
const requests = () => session.cloud.journal.entries({}).map((entry) => entry.path);
const storedRow = async () => {
  // Registers the table again before reading, so the helper doesn't depend on what the test did
  // before. No row gives null.
  await OvDb.registerTable(new WatchAiCoachModel());
  const [row] = await OvDb.findModels(WatchAiCoachModel, {});
  return row ?? null;
};
/**
 * The coach's cloud calls as the bed made them, each kept until it settles: the completion sends
 * its finish request and its reload without awaiting them.
 */
const inFlight: Promise<unknown>[] = [];
function trackCoachCloud(): void {
  bindAiCoachCloud(
    () =>
      new Proxy(OvNetUtils.fitnessApi, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== "function") return value;
          return (...args: unknown[]) => {
            // Called on the real API object, so its inner calls don't come back through the proxy,
            // and one coach call adds one promise.
            const result = value.apply(target, args);
            if (result instanceof Promise) inFlight.push(result);
            return result;
          };
        },
      }),
  );
}
/** Settles every coach cloud call made so far and those they started. */
async function settled(): Promise<void> {
  // Takes from the front until nothing is left, including calls added during the wait. A rejected
  // call throws here.
  while (inFlight.length > 0) await inFlight.shift();
  // A reload started by the last answer runs its table read before its cloud call.
  await new Promise((resolve) => setImmediate(resolve));
  // The pause may have let a new cloud call begin; then the whole round is run again, until one
  // ends with nothing open.
  if (inFlight.length > 0) await settled();
}
/** Resolves when a listener is told and the holder's card text then reads `text`. */
const toldText = (text: string) =>
  new Promise<void>((resolve) => {
    // Must be registered before the load that causes the notice, or the notice may be missed and
    // the promise never settles.
    const proxy = {
      aiCoachDidChange: () => {
        // A notice with another text is passed over and the listener stays, as the load can tell
        // its listeners before the completion does.
        if (holder.statusText !== text) return;
        AiCoachAutoUpdate.remove(proxy);
        resolve();
      },
    };
    AiCoachAutoUpdate.register(proxy);
  });
const bodyOf = (path: string) => session.cloud.journal.last({ path })?.body as Record<string, unknown>;
/**
 * Counts the notices. The caller has to remove it again, as the register belongs to the class and
 * outlives the holder.
 */
const listener = () => {
  const proxy = { told: 0, aiCoachDidChange: () => void proxy.told++ };
  AiCoachAutoUpdate.register(proxy);
  return proxy;
};

beforeAll(async () => {
  session = await openCloudSession();
  OvClock.setZoneName("Europe/Berlin");
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  bindAiCoachHolder(null);
  bindAiCoachShell(null);
  await session.close();
});

// Signing in comes before the journal and the lines are emptied, so a test sees only what it
// causes itself. The new holder is bound before any load, as the completion may look it up.
beforeEach(async () => {
  OvClock.setNow(() => NOW);
  await session.signIn({ userId: USER });
  await OvDb.registerTable(new WatchAiCoachModel());
  await OvDb.deleteTable(WatchAiCoachModel as never);
  await OvStorage.clear();
  resetAiCoach(session.cloud.db);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
  holder = new AiCoachAutoUpdate();
  bindAiCoachHolder(() => holder);
  trackCoachCloud();
  // The coach's settings page is on top at the start, the one case in which a completion closes
  // it.
  stack = ["/", "/device/aiCoach/setting"];
  bindAiCoachShell({
    isTopPage: (name) => stack.at(-1) === name,
    pop: async () => void stack.pop(),
    pushName: async (path) => void stack.push(path),
    showAiCoachCommonSheet: async () => null,
  });
});

describe("the summary of a running plan", () => {
  it("counts the done lessons against those not left out", async () => {
    // 26 October, so today is day 20. The expected dates count on from there within October: day
    // 12 becomes 38 October, which rolls over to 7 November.
    const start = startIn(-20);
    // Lessons on days 0, 2 and so on to 46. The first six are done and those at index 7 and 8 are
    // left out by `delayType` 2, which leaves 24 - 2 = 22 to count.
    const lessons = Array.from({ length: 24 }, (_, i) =>
      lesson(start, i * 2, { finish: i < 6, delayType: i === 7 || i === 8 ? 2 : null }),
    );
    await cloudHolds(cloudPlan(lessons));
    await holder.findLocalAiCoach({ first: true });
    // 6 of 22 is about 27.27 percent. The comparison allows for rounding, as the division doesn't
    // come out even.
    expect(holder.progress).toBeCloseTo((6 / 22) * 100, 10);
    expect(holder.topDateList).toHaveLength(24);
    expect(holder.finishList).toHaveLength(6);
    // Days 12, 14 … 18 lie before today undone (day 20 is today).
    expect(holder.delayList.map((d) => d.toISODate())).toEqual(
      [6, 7, 8, 9].map((i) => OvClock.local(2023, 10, 26 + i * 2).toISODate()),
    );
    // The lesson at index 10 falls on day 20, which is today.
    expect(holder.statusText).toBe("Training days");
  });

  // In the first row day 5 of a plan begun two days ago is three days ahead. In the second the
  // single lesson is left out of the count, so progress must be 0 and not a division by zero, yet
  // its date still sets the text.
  it.each<[string, () => unknown[], string, number]>([
    [
      "a lesson day three days on",
      () => [lesson(startIn(-2), 0), lesson(startIn(-2), 5)],
      "Next run in 3 days",
      0,
    ],
    ["no counted lesson", () => [lesson(startIn(1), 0, { delayType: 2 })], "Next run in 1 days", 0],
  ])("%s", async (_, lessons, text, progress) => {
    await cloudHolds(cloudPlan(lessons(), 1));
    await holder.findLocalAiCoach({ first: true });
    expect(holder.statusText).toBe(text);
    expect(holder.progress).toBe(progress);
  });

  it("a plan whose last lesson is today and not reported is a training day; a completed row says so", async () => {
    // The last lesson is today but the watch has not reported it: not over, no day after today.
    const start = startIn(-4);
    const plan = cloudPlan([lesson(start, 0), lesson(start, 4)]);
    await cloudHolds(plan);
    await holder.findLocalAiCoach({ first: true });
    expect(holder.statusText).toBe("Training days");
    // Both lessons lie before today, on days 0 and 2 of a plan begun four days ago.
    const past = cloudPlan([lesson(start, 0), lesson(start, 2)]);
    holder.model = null;
    await OvDb.insertOrUpdateModel(
      new WatchAiCoachModel({
        id: ID,
        userId: USER,
        status: 2,
        info: "{}",
        lessons: JSON.stringify({ trainingInfo: "{}", lessons: past.lessons }),
      }),
    );
    // Without `first` the row just written decides; the cloud still holds the running plan from
    // above, which would read as a training day.
    await holder.findLocalAiCoach();
    expect(holder.statusText).toBe("Completed");
  });

  it.each([3, null])("a row of status %s says set up now with empty lists and one notice", async (status) => {
    // Filled beforehand, so the empty list at the end shows that the load clears old dates.
    holder.topDateList = [OvClock.nowDate()];
    await cloudHolds(cloudPlan([lesson(startIn(0), 0)], status));
    const told = listener();
    await holder.findLocalAiCoach({ first: true });
    AiCoachAutoUpdate.remove(told);
    expect([holder.statusText, holder.topDateList, holder.finishList, holder.delayList, told.told]).toEqual([
      "Set up now",
      [],
      [],
      [],
      1,
    ]);
  });
});

describe("completing a plan whose last lesson day is over", () => {
  // The last lesson was on day 5 of a plan begun six days ago, that is yesterday. It is not done,
  // but the plan is over all the same.
  const over = () => cloudPlan([lesson(startIn(-6), 0, { finish: true }), lesson(startIn(-6), 5)]);

  it("changes it to completed on the cloud and in the table, leaves the settings and reloads", async () => {
    await cloudHolds(over());
    // Listening starts before the load, because the completion can follow it closely.
    const completed = toldText("Completed");
    await holder.findLocalAiCoach({ first: true });
    await completed;
    await settled();
    // The finish request and the reload go out together: only their set is fixed.
    expect(requests().slice(0, 2)).toEqual([PLAN, `${PLAN}/change`]);
    expect(requests().slice(2).sort()).toEqual([PLAN, `${PLAN}/updateStatus`]);
    expect(bodyOf(`${PLAN}/change`)).toMatchObject({ id: ID, userId: USER, status: 2 });
    expect(bodyOf(`${PLAN}/updateStatus`)).toMatchObject({ id: ID, status: 2, terminateResons: "" });
    expect((await storedRow())?.status).toBe(2);
    // The settings page was on top and has been closed; the page below it stays.
    expect(stack).toEqual(["/"]);
    expect(OvStorage.getBool("aiCoachChange")).toBe(false);
    expect(holder.model?.status).toBe(2);
  });

  it("keeps the settings page when it is not on top", async () => {
    // With the dashboard on top, the settings page further down must stay, as closing would remove
    // the wrong page.
    stack = ["/", "/device/aiCoach/setting", "/device/watch/aiCoach/myDashboard"];
    await cloudHolds(over());
    const completed = toldText("Completed");
    await holder.findLocalAiCoach({ first: true });
    await completed;
    await settled();
    expect(stack).toEqual(["/", "/device/aiCoach/setting", "/device/watch/aiCoach/myDashboard"]);
  });

  it("holds a refused change for the re-post and does not reload from the cloud that still runs it", async () => {
    await cloudHolds(over());
    session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status: 503 }]);
    await holder.findLocalAiCoach({ first: true });
    await settled();
    // One cloud read only: a second would find the running plan again and complete it round after round.
    expect(requests()).toEqual([PLAN, `${PLAN}/change`, `${PLAN}/updateStatus`]);
    expect([(await storedRow())?.status, holder.model?.status]).toEqual([2, 2]);
    // The refusal leaves the mark, which the call below needs to post the completed plan again.
    expect(OvStorage.getBool("aiCoachChange")).toBe(true);

    session.cloud.journal.clear();
    await holder.updateAiCoachUpdateToServer();
    expect(requests()).toEqual([`${PLAN}/change`]);
    // The repeated post carries the whole plan, both lessons and the completed status, and not
    // just the status.
    const body = bodyOf(`${PLAN}/change`);
    expect(body).toMatchObject({ id: ID, userId: USER, status: 2 });
    expect((body.lessons as unknown[]).length).toBe(2);
  });
});

describe("reloads that take no step", () => {
  it("one asked for during a report merge", async () => {
    // A count above zero makes the load return before it touches anything. The logged line ends
    // with this count.
    holder.syncCount = 1;
    holder.statusText = "held";
    await holder.findLocalAiCoach({ first: true, tag: "main" });
    expect([holder.statusText, requests()]).toEqual(["held", []]);
    // The line proves that the call was turned away by the count and didn't just find nothing to
    // do.
    expect(
      session.lines.some((line) => line.includes("AiCoachAutoUpdate aiCoach => tag:main findLocalAiCoach 1")),
    ).toBe(true);
  });

  it("one from the cloud while signed out", async () => {
    await session.signIn({ userId: USER });
    const { startAccountForTest } = await import(
      "../../../../../page/me/account/account_adapter/testing/index.ts"
    );
    startAccountForTest();
    const told = listener();
    // A text the holder would not set by itself, so any step of the load that changed it would
    // show.
    holder.statusText = "held";
    await holder.findLocalAiCoach({ first: true });
    AiCoachAutoUpdate.remove(told);
    expect([holder.statusText, told.told, requests()]).toEqual(["held", 0, []]);
  });
});

describe("whether a plan is over or started", () => {
  const plan = (lessons: unknown[]) => OvRunPlanExtension.fromJson({ trainingInfo: "{}", lessons } as never);
  // A last lesson today ends the plan only once it has been reported, here by `delayType` 0
  // without `finish`. One from yesterday ends it in any case, and a plan without lessons is never
  // over.
  it.each<[string, unknown[], boolean]>([
    [
      "last lesson today, reported done",
      [lesson(startIn(-2), 0), lesson(startIn(-2), 2, { delayType: 0 })],
      true,
    ],
    ["last lesson today, not reported", [lesson(startIn(-2), 0), lesson(startIn(-2), 2)], false],
    ["last lesson yesterday", [lesson(startIn(-3), 2)], true],
    ["no lessons", [], false],
  ])("%s: %s", (_, lessons, over) => {
    const callback = vi.fn();
    expect(AiCoachAutoUpdate.checkPlanIsPass(plan(lessons), { callback })).toBe(over);
    // The callback has to agree with the result: called once for a plan that is over and not at
    // all otherwise.
    expect(callback).toHaveBeenCalledTimes(over ? 1 : 0);
  });

  // The day itself counts as started: a first lesson today gives true, one tomorrow false.
  it.each([
    [0, true],
    [1, false],
  ])("first lesson %s days away: started %s", (days, started) => {
    expect(AiCoachAutoUpdate.checkPlanIsStart(plan([lesson(startIn(days), 0)]))).toBe(started);
  });

  it("a stored plan is none when unreadable", async () => {
    // `beforeEach` leaves no row behind, so the lookup has nothing to build a plan from and gives
    // null instead of throwing.
    expect(await WatchAiCoachManager.findLocalActivityNetModel()).toBeNull();
  });
});
