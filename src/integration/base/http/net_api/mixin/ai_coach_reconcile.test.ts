/*
 * Drives the coach holder between a simulated watch (the bed) and a local cloud session, and
 * checks that both ends, the table row and the held plan agree after lesson reports, connections
 * and plan endings. A test first puts a plan in the cloud and loads it into the holder, then lets
 * the watch report or calls a holder method, and reads the outcome from the cloud's journal, the
 * watch's journal, the table and the log lines. App and watch run on a fake clock while the cloud
 * answers in real time, so waiting goes through `until` or `run`, which settle the open cloud
 * calls before each step of the clock. The session is shared by the tests, while bed, holder,
 * storage and journals start afresh before each one.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetAiCoach } from "../../../../../../cloud/routes/index.ts";
import { type AccountUserManager, bindAccountUserManager } from "../../../../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../../base/utils/task/watch_bed.test_support.ts";
import {
  AiCoachAutoUpdate,
  AiCoachCourseData,
  bindAiCoachCloud,
  bindAiCoachHolder,
  bindAiCoachShell,
  OvAiCoachMsg,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { AccountManager } from "../../../../../page/me/account/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const USER = "u-1";
const PLAN = "/data/statistics/aiTrainingPlan";
/**
 * Two ids of the full 32 characters that differ in each place, so a stop request read back from
 * the watch shows which plan it named.
 */
const ID = "d".repeat(32);
const OTHER = "e".repeat(32);
/** Wednesday 15 November 2023, 09:00 UTC. */
const NOW = Date.UTC(2023, 10, 15, 9);
/**
 * In seconds, like the plan's timestamps. `NOW` is in milliseconds, so moving the clock by days
 * needs a further factor of 1000.
 */
const DAY = 86_400;
/** The plan began 16 days ago (a UTC midnight, as the cloud keeps plan starts): day 16 is today. */
const START = Date.UTC(2023, 10, 15) / 1000 - 16 * DAY;

/**
 * Codes compared with the `cmd` values of the watch's journal. The tests check whole sequences of
 * them, so an extra or misplaced command fails a test.
 */
const PLAN_CMD = 0x909b;
const LESSON_CMD = 0x90bf;
const CHECKSUM_CMD = 0x90c2;
const STOP_CMD = 0x90c3;
const PLAN_ID_CMD = 0x90c4;
const COMPLETED_CMD = 0x90c1;

/**
 * The session is opened once for all tests; bed, holder and sheets are replaced in `beforeEach`,
 * so helpers must read them when called and not keep a copy.
 */
let session: CloudSession;
let bed: WatchBed;
let holder: AiCoachAutoUpdate;
let sheets: string[];
/**
 * Cloud calls that may still be open. The wrapper bound in `beforeEach` adds to the list and
 * `until` empties it.
 */
const inFlight: Promise<unknown>[] = [];

/**
 * One object serves as each bound of the lesson, as no assertion here looks at the ranges.
 */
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
type LessonOver = { finish?: boolean; delayType?: number | null };
/**
 * `interval` counts days from the plan start: with the start 16 days back, 16 is today and 18 is
 * Friday. `over` is spread last, so its fields win over the defaults.
 */
const lesson = (interval: number, over: LessonOver = {}) => ({
  interval,
  type: 0,
  lessonTagTime: START,
  updateTime: START,
  steadyLesson: steady,
  finish: false,
  delayType: null,
  ...over,
});
/** Days 0 and 2 done, two lessons on day 18 (Friday), the last on day 20. */
const LESSONS = () => [
  lesson(0, { finish: true, delayType: 0 }),
  lesson(2, { finish: true, delayType: 0 }),
  lesson(18),
  lesson(18),
  lesson(20),
];
/**
 * Reads `bed.mac`, so it may be called only once `beforeEach` has started the bed. The `info`
 * argument is spread last and can add or replace single parameters, as the checksum cases do.
 */
const cloudPlan = (lessons: unknown[], { id = ID, info = {} as Record<string, unknown> } = {}) => ({
  id,
  userId: USER,
  realMac: bed.mac,
  info: {
    name: "Ann",
    age: 34,
    gender: 0,
    height: 170.5,
    weight: 60.5,
    maxHR: 190,
    restingHR: 55,
    length: 4,
    frequency: 3,
    target: 2,
    trainingSchedule: [true, false, true, false, true, false, false],
    startTimestamp: START,
    ...info,
  },
  status: 1,
  createTime: START,
  updateTime: START,
  trainingInfo: "{}",
  lessons,
});

/**
 * Sets up the cloud past the app's own API. A refused control call throws with the answer's text,
 * so a broken setup fails here and not in a later assertion.
 */
async function control(name: string, args: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${session.cloud.origin}/__cloud/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  if (!response.ok) throw new Error(await response.text());
  return response.json();
}
/** The cloud holds `plan` and the holder has loaded it. */
async function holding(plan: ReturnType<typeof cloudPlan>): Promise<void> {
  await control("aiCoach", { userId: USER, plan });
  await holder.findLocalAiCoach({ first: true });
  // The load has itself read the plan from the cloud. Without this, that read would show up in the
  // `requests()` of each test.
  session.cloud.journal.clear();
}
const requests = () => session.cloud.journal.entries({}).map((entry) => entry.path);
/**
 * Takes the last request to the path. Without such a request the result is undefined in spite of
 * the cast, and reading a field of it throws.
 */
const bodyOf = (path: string) => session.cloud.journal.last({ path })?.body as Record<string, unknown>;
const infoOf = (path: string) => bodyOf(path).info as Record<string, unknown>;
/**
 * What the watch received, oldest first, with the payload as hex.
 */
const watchTook = async () =>
  ((await bed.control("ble.watchCoachJournal")) as { taken: { cmd: number; hex: string }[] }).taken;
const cmds = async () => (await watchTook()).map((taken) => taken.cmd);
const storedRow = async () => (await OvDb.findModels(WatchAiCoachModel, {}))[0] ?? null;
/**
 * Cuts lessons down to pairs of `finish` and `delayType`, so the posted body, the stored row and
 * the held plan can be compared with one expected list. A missing plan gives an empty list, which
 * no list of real lessons equals.
 */
const doneOf = (plan: { lessons: unknown[] } | null) =>
  (plan?.lessons ?? []).map((l) => {
    const { finish, delayType } = l as { finish: boolean | null; delayType: number | null };
    return [finish, delayType];
  });
/**
 * Searches all lines kept so far, so a line from an earlier step matches too. A test that waits
 * for the same line twice has to empty `bed.logs` in between.
 */
const hasLine = (text: string) => bed.logs.some((line) => line.includes(text));
/** The ids the watch was told to stop, read from its stop requests. */
const stopsFor = async () =>
  (await watchTook())
    .filter((taken) => taken.cmd === STOP_CMD)
    .map((taken) => Buffer.from(taken.hex, "hex").toString("utf8").replaceAll("\0", ""));
/**
 * Replaces the whole device list, so the given address becomes the single connected watch.
 */
const connectedWatch = (realMac: string) => {
  BluetoothHelper.helper.deviceRecords = [
    new OvConnectDeviceRecord({ realMac, deviceType: QDType.watch, connectState: QConnectState.connected }),
  ];
};

/**
 * Moves the app's and the watch's clocks on until `done` holds, settling the coach's cloud calls
 * between steps: the cloud answers in real time, so the fake clock moves only while none is open.
 */
async function until(done: () => boolean | Promise<boolean>, limitMs = 60_000): Promise<void> {
  // With the default limit the condition is checked up to 601 times, at 0, 100, 200 and so on to
  // 60,000 ms of fake time, before the wait gives up.
  for (let waited = 0; waited <= limitMs; waited += 100) {
    // Calls added while one is awaited are taken up by the same loop. A rejected call throws from
    // here and ends the wait.
    while (inFlight.length > 0) await inFlight.shift();
    if (await done()) return;
    // Lets the timers of app and watch advance by a small step, so the condition is seen soon
    // after it comes true and little else happens past it.
    await bed.tick(100);
  }
  throw new Error("the awaited step never came");
}
/** Runs `work` to its end, moving the clocks on while it waits for the watch. */
async function run<T>(work: Promise<T>): Promise<T> {
  // The flag is set in `finally`, so failed work ends the wait as well, and the caller gets its
  // own error from `result` instead of the time-out of `until`.
  let finished = false;
  const result = work.finally(() => {
    finished = true;
  });
  await until(() => finished);
  return result;
}

// The zone is fixed so that calendar days don't depend on the machine. The plan start, midnight
// UTC on 30 October, is 01:00 on the same day in Berlin.
beforeAll(async () => {
  session = await openCloudSession();
  OvClock.setZoneName("Europe/Berlin");
});

// These bindings live in the modules and not in the session, so they are taken back by hand.
afterAll(async () => {
  OvClock.setZoneName(null);
  bindAiCoachHolder(null);
  bindAiCoachShell(null);
  await session.close();
});

// The bed comes first because signing in and the later bindings work on its running host. The
// sign-in precedes the clearing of the journal, so requests it may make don't count in a test.
beforeEach(async () => {
  bed = await startWatchBed({ testHost: session.host });
  OvAiCoachMsg.bind();
  OvClock.setNow(() => NOW);
  await session.signIn({ userId: USER });
  await OvDb.registerTable(new WatchAiCoachModel());
  await OvDb.deleteTable(WatchAiCoachModel as never);
  await OvStorage.clear();
  resetAiCoach(session.cloud.db);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Puts a proxy before the fitness API that notes each promise a coach call returns. `until`
  // needs them to know when the clock may move.
  bindAiCoachCloud(
    () =>
      new Proxy(OvNetUtils.fitnessApi, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== "function") return value;
          return (...args: unknown[]) => {
            // The method runs on the real API object, so calls it makes to its own methods don't
            // pass the proxy again; the outer promise is the one kept.
            const result = value.apply(target, args);
            if (result instanceof Promise) inFlight.push(result);
            return result;
          };
        },
      }),
  );
  // The same new holder is bound for lookups and registered for the watch's reports. Both are
  // needed: the first serves code that asks for the current holder, the second brings reports to
  // it.
  holder = new AiCoachAutoUpdate();
  bindAiCoachHolder(() => holder);
  OvAiCoachMsg.instance.registerAiCoachCourseCompletedCallback(holder);
  sheets = [];
  // No page counts as being on top, and the sheet is answered with true at once. Its title and
  // text are kept in `sheets`, joined by a bar.
  bindAiCoachShell({
    isTopPage: () => false,
    pop: async () => {},
    pushName: async () => null,
    showAiCoachCommonSheet: async (title, text) => {
      sheets.push(`${title} | ${text}`);
      return true;
    },
  });
  connectedWatch(bed.mac);
});

afterEach(async () => {
  // Done while the message instance is still bound, so the next test's reports don't reach this
  // holder too.
  OvAiCoachMsg.instance.unRegisterAiCoachCourseCompletedCallback(holder);
  // Takes back the scripted failure that one case sets for the plan generation; left in place, it
  // would make a later re-plan fail.
  await session.host.host.runControl("aiCoach.script", { fail: null });
  OvAiCoachMsg.bind(false);
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setNow(null);
  await bed.close();
});

/** The watch reports the lesson of day `interval` done on the plan it holds; waits for the merge's end. */
async function watchReports(interval: number, planId = ID): Promise<void> {
  await bed.control("ble.watchCoach", { planId, completeLesson: { interval } });
  // The line must be a new one: after an earlier report in the same test this would return at
  // once, before the second merge has ended.
  await until(() => hasLine("AiCoachAutoUpdate aiCoach watch to service"));
}

describe("a lesson report from the connected watch", () => {
  it("marks the first lesson of the day done, posts and stores the plan, and clears the kept mark", async () => {
    await holding(cloudPlan(LESSONS()));
    // Set beforehand, so the false at the end shows that a merge the cloud took clears the mark.
    await OvStorage.setBool("aiCoachChange", true);
    // Two lessons lie on day 18. One report marks just the first of them, at index 2, and the one
    // at index 3 stays open.
    await watchReports(18);
    const expected = [
      [true, 0],
      [true, 0],
      [true, 0],
      [false, null],
      [false, null],
    ];
    // The same list is expected in three places: the body sent to the cloud, the held plan and the
    // stored row. A merge that missed one of them would leave the copies apart.
    expect(doneOf(bodyOf(`${PLAN}/change`) as never)).toEqual(expected);
    expect(doneOf(holder.plan)).toEqual(expected);
    const row = await storedRow();
    expect(doneOf(JSON.parse(row?.lessons ?? "null"))).toEqual(expected);
    expect([row?.status, row?.realMac]).toEqual([1, bed.mac]);
    // The row keeps `info` as JSON text, while the request carries it as an object, hence the two
    // ways of reading the same flag.
    expect(JSON.parse(row?.info ?? "null").isExitLastData).toBe(true);
    expect(infoOf(`${PLAN}/change`).isExitLastData).toBe(true);
    expect(OvStorage.getBool("aiCoachChange")).toBe(false);
  });

  // Each row names a change to the setup and the reported day. Day 18 does have lessons, so in the
  // last two rows it is the connection that stops the merge.
  it.each<[string, () => void, number]>([
    ["a day the plan has no lesson on", () => {}, 7],
    ["a report relayed while another watch is connected", () => connectedWatch("AA:BB:CC:DD:EE:FF"), 18],
    [
      "a report while no watch is connected",
      () => {
        BluetoothHelper.helper.deviceRecords = [];
      },
      18,
    ],
  ])("%s changes nothing", async (_, arrange, interval) => {
    await holding(cloudPlan(LESSONS()));
    arrange();
    await bed.control("ble.watchCoach", { planId: ID, completeLesson: { interval } });
    // Waits for the line that ends either path: the merge that ran or the report turned away for
    // its address. Checking earlier would pass simply because nothing had happened yet.
    await until(
      () =>
        hasLine("watchAsyNet newModel") ||
        hasLine("AiCoachAutoUpdate aiCoach => watch callback error record.realMac :"),
    );
    expect(requests()).toEqual([]);
    // A fresh copy of the starting lessons, so a change made to the held ones can't alter the
    // expected value.
    const before = doneOf({ lessons: LESSONS() });
    expect(doneOf(JSON.parse((await storedRow())?.lessons ?? "null"))).toEqual(before);
    expect(doneOf(holder.plan)).toEqual(before);
  });

  it("a merge the cloud refuses is kept and posted again once; a later merge that gets there leaves nothing to post", async () => {
    await holding(cloudPlan(LESSONS()));
    // The list holds one fault, and one request uses it up: the post further down gets through
    // although nothing clears the faults.
    session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status: 503 }]);
    await watchReports(18);
    // The refusal leaves the mark set while the row already has the lesson done. The mark is what
    // makes the later call post the plan again.
    expect(OvStorage.getBool("aiCoachChange")).toBe(true);
    expect(doneOf(JSON.parse((await storedRow())?.lessons ?? "null"))[2]).toEqual([true, 0]);

    session.cloud.journal.clear();
    await holder.updateAiCoachUpdateToServer();
    expect(requests()).toEqual([`${PLAN}/change`]);
    expect(doneOf(bodyOf(`${PLAN}/change`) as never)[2]).toEqual([true, 0]);
    expect(hasLine("AiCoachAutoUpdate updateAiCoachUpdateToServer update server")).toBe(true);
    // Once there, a second switch has nothing to post.
    await holder.updateAiCoachUpdateToServer();
    // Still a single entry, from the first call, as the journal was not cleared in between.
    expect(requests()).toEqual([`${PLAN}/change`]);

    // Second round: a new refusal sets the mark again, then the report for day 20 gets through and
    // takes the whole plan along. So the mark is cleared and the call at the end has nothing left
    // to post.
    session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status: 503 }]);
    bed.logs.length = 0;
    await watchReports(18);
    expect(OvStorage.getBool("aiCoachChange")).toBe(true);
    bed.logs.length = 0;
    await watchReports(20);
    session.cloud.journal.clear();
    await holder.updateAiCoachUpdateToServer();
    expect(requests()).toEqual([]);
  });

  // The second column says whether the kept merge gets through, the third which status refuses it.
  it.each<[string, boolean, number | undefined]>([
    ["the cloud takes the kept merge: the cloud's copy is read after it", true, undefined],
    ["the cloud still refuses: the kept merge stays the held plan", false, 503],
  ])("a cloud reload while a merge is kept: %s", async (_, reached, status) => {
    await holding(cloudPlan(LESSONS()));
    session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status: 503 }]);
    await watchReports(18);
    session.cloud.faults.clear();
    if (status !== undefined) session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status }]);
    session.cloud.journal.clear();
    // Dropped so that the reload starts without a held model and has to bring one back.
    holder.model = null;
    await holder.findLocalAiCoach({ first: true, tag: "main" });
    // The order matters: were the cloud read before the post, its older copy, with the lesson
    // still open, would replace the merged one. While the post is refused the read is left out
    // altogether.
    expect(requests()).toEqual(reached ? [`${PLAN}/change`, PLAN] : [`${PLAN}/change`]);
    // Either way the lesson done on the watch is not lost.
    expect(doneOf(holder.plan)[2]).toEqual([true, 0]);
    expect(OvStorage.getBool("aiCoachChange")).toBe(!reached);
  });
});

describe("completing a plan through a report", () => {
  it("a plan whose last day was over before the merge is completed, with the sheet shown once", async () => {
    await holding(cloudPlan(LESSONS()));
    // Five days on, the last lesson day (day 20) lies behind.
    OvClock.setNow(() => NOW + 5 * DAY * 1000);
    // The clock now stands on day 21 and the last lesson is on day 20, so the merge itself
    // completes the plan, although lessons are still open.
    await watchReports(18);
    expect(sheets).toEqual([
      "Training Plan Completed | Congratulations! You have completed all the contents of this training plan. Come and review your progress!",
    ]);
    // Status 2, completed, has to reach the posted plan, the row and the held model alike.
    expect([bodyOf(`${PLAN}/change`).status, (await storedRow())?.status, holder.model?.status]).toEqual([
      2, 2, 2,
    ]);
  });

  it("marking today's last lesson keeps the plan running in the merge; its own reload completes it", async () => {
    // Days 0 and 2 are done and day 16 is today, so the coming report closes the last open lesson.
    const lessons = [...LESSONS().slice(0, 2), lesson(16)];
    await holding(cloudPlan(lessons));
    await watchReports(16);
    // The completion starts from the reload that follows the merge, so the end of the merge is too
    // early to check. Its finish request is the sign to wait for.
    await until(() => requests().includes(`${PLAN}/updateStatus`));
    // The sheet belongs to a completion inside the merge; the one made by the reload shows none.
    expect(sheets).toEqual([]);
    // Keeps the change requests that carry lessons and takes their status in the order sent: 1
    // from the merge, then 2 from the completion.
    const changes = session.cloud.journal
      .entries({})
      .filter((entry) => entry.path === `${PLAN}/change` && "lessons" in (entry.body as object))
      .map((entry) => (entry.body as { status: number }).status);
    expect(changes).toEqual([1, 2]);
    expect([(await storedRow())?.status, holder.model?.status]).toEqual([2, 2]);
  });

  // In the first row day 0 has passed with neither `finish` nor a `delayType`, so there is
  // something to check. In the second the past days 0 and 2 are both done, and the open ones lie
  // ahead.
  it.each<[string, unknown[], string[]]>([
    [
      "a past lesson not handled yet: the plan goes up marked for a check",
      [lesson(0), lesson(20)],
      [`${PLAN}/change`],
    ],
    ["every past lesson handled: nothing changes", LESSONS(), []],
  ])("a report without lessons, %s", async (_, lessons, cloudGot) => {
    await holding(cloudPlan(lessons));
    // Hands the report straight to the holder with an empty lesson list, as the watch control used
    // elsewhere names a lesson.
    await run(holder.callback(new AiCoachCourseData(ID, bed.mac, [])));
    expect(requests()).toEqual(cloudGot);
    if (cloudGot.length > 0) expect(infoOf(`${PLAN}/change`).isExitLastData).toBe(true);
  });
});

/** The held plan of five lessons as the watch takes it: the header, then each lesson. */
const SEND = [PLAN_CMD, ...Array(5).fill(LESSON_CMD)];
const planReachedWatch = () => hasLine("send sendAiCoachLessons success");
const clearWatchJournal = () => bed.control("ble.watchCoachJournal", { clear: true });

// Here the report's plan id decides: a foreign plan is stopped on the watch, and the held plan
// follows if it has an id. The reported lesson must not be counted for the held plan.
describe("a report naming another plan than the held one", () => {
  it.each<[string, string, string, string[], number[]]>([
    ["another plan on the watch: stopped, then the held plan sent", OTHER, ID, [OTHER], SEND],
    ["the phone's plan has no id: the watch's plan is only stopped", OTHER, "", [OTHER], []],
    ["the watch holds no plan: the held plan is sent", "", ID, [], SEND],
  ])("%s", async (_, watchId, heldId, stops, sent) => {
    await holding(cloudPlan(LESSONS(), { id: heldId }));
    await bed.control("ble.watchCoach", { planId: watchId, completeLesson: { interval: 18 } });
    // The first line ends the rows that send a plan, the second the row that only stops one.
    await until(
      () =>
        planReachedWatch() ||
        hasLine("AiCoachAutoUpdate aiCoach => service is null stop watch plan commandStatus=0"),
    );
    expect(await stopsFor()).toEqual(stops);
    // Stop and checksum commands are left out, so this compares just the header and the lessons.
    // The stops are checked by id above.
    expect((await cmds()).filter((cmd) => cmd !== STOP_CMD && cmd !== CHECKSUM_CMD)).toEqual(sent);
    // The report of the other plan marks nothing.
    expect(requests().filter((path) => path === `${PLAN}/change`).length).toBe(sent.length > 0 ? 1 : 0);
    // Index 2 is the first lesson of day 18, the very day the watch reported. It stays open
    // because the report was for another plan.
    expect(doneOf(holder.plan)[2]).toEqual([false, null]);
  });
});

describe("bringing the watch in line with the held plan", () => {
  // The columns are the extra plan parameters, the checksum on the watch, a further setup step,
  // the commands expected and whether the cloud is asked for a checksum.
  it.each<[string, Record<string, unknown>, string, () => Promise<unknown>, number[], boolean]>([
    [
      "parameters with a checksum: sent without asking the watch",
      { currentCheckTrainingSum: "77" },
      "",
      async () => {},
      SEND,
      false,
    ],
    ["the watch holds no checksum: sent", {}, "", async () => {}, [CHECKSUM_CMD, ...SEND], false],
    [
      "another checksum, the re-plan fails: the held plan is sent",
      {},
      "41",
      () =>
        session.host.host.runControl("aiCoach.script", {
          fail: { method: "generate", code: "E_PLAN", message: "no plan" },
        }),
      [CHECKSUM_CMD, 0x90c0, CHECKSUM_CMD, ...SEND],
      true,
    ],
  ])("%s", async (_, info, checksum, arrange, sent, asksCloud) => {
    await holding(cloudPlan(LESSONS(), { info }));
    await bed.control("ble.watchCoach", { checksum });
    await arrange();
    await run(holder.netToWatch(bed.mac));
    // The commands are read only after the send has logged its success; sooner, part of the
    // lessons could be missing from the journal.
    await until(planReachedWatch);
    expect(await cmds()).toEqual(sent);
    // The cloud's checksum path is used only on the way to a re-plan, so the rows that send at
    // once must not touch it.
    expect(requests().includes(`${PLAN}/checksum`)).toBe(asksCloud);
  });

  it("another checksum re-plans with the watch's values and sends the new plan without a scene query", async () => {
    await holding(cloudPlan(LESSONS()));
    await bed.control("ble.watchCoach", { checksum: "41" });
    await run(holder.netToWatch(bed.mac));
    await until(() => hasLine("changePlan to watch success"));
    const sent = await cmds();
    // Compares the start of the sequence only, up to the plan header, since how many lessons
    // follow depends on the new plan.
    expect(sent.slice(0, 4)).toEqual([CHECKSUM_CMD, 0x90c0, CHECKSUM_CMD, PLAN_CMD]);
    expect(sent).not.toContain(0x90d8);
    // The new plan is stored in the cloud before its checksum is added, and the question for the
    // old checksum comes before both.
    expect(requests().slice(0, 3)).toEqual([`${PLAN}/checksum`, `${PLAN}/change`, `${PLAN}/checksumAdd`]);
    // The lessons done stay done in the new plan.
    expect(doneOf(holder.plan).slice(0, 2)).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });
});

// The step first asks the watch for its plan id. The same id leads to the query for finished
// lessons, and to a send if the plan is marked for it or was last on another watch; another id
// leads to a stop and a send.
describe("the coach step after a watch connects", () => {
  const sentOnce = [PLAN_ID_CMD, CHECKSUM_CMD, ...SEND];
  it.each<[string, string, () => void, number[], () => boolean]>([
    [
      "the same plan, waiting for a send: its reports, then the plan",
      ID,
      () => {
        if (holder.model) holder.model = holder.model.copyWith({ isNeedSync: true });
      },
      [PLAN_ID_CMD, COMPLETED_CMD, CHECKSUM_CMD, ...SEND],
      planReachedWatch,
    ],
    [
      "the same plan last on another watch: its reports, then the plan",
      ID,
      () => {
        if (holder.model) holder.model = holder.model.copyWith({ realMac: "AA:BB:CC:DD:EE:FF" });
      },
      [PLAN_ID_CMD, COMPLETED_CMD, CHECKSUM_CMD, ...SEND],
      planReachedWatch,
    ],
    ["the same plan in step: its reports only", ID, () => {}, [PLAN_ID_CMD, COMPLETED_CMD], () => true],
    ["no plan on the watch: the plan at once", "", () => {}, sentOnce, planReachedWatch],
    [
      "another plan on the watch: stopped, then the plan",
      OTHER,
      () => {},
      [PLAN_ID_CMD, STOP_CMD, CHECKSUM_CMD, ...SEND],
      planReachedWatch,
    ],
  ])("%s", async (_, watchId, arrange, sent, done) => {
    // The order counts: `arrange` changes the model that the load has just set, and the watch's
    // journal is cleared last, so it holds nothing but the step's own commands.
    await holding(cloudPlan(LESSONS()));
    arrange();
    await bed.control("ble.watchCoach", { planId: watchId });
    await clearWatchJournal();
    await run(holder.checkWatchAfterConnect(bed.mac));
    await until(done);
    expect(await cmds()).toEqual(sent);
    // The second command the watch took, right after the question for the plan id.
    const [, query] = await watchTook();
    if (sent[1] === COMPLETED_CMD) expect(query?.hex).toBe("00");
    if (sent[1] === STOP_CMD) expect(await stopsFor()).toEqual([OTHER]);
  });

  it("with no plan held only loads it, tagged for the watch home", async () => {
    // Written to the cloud without loading it, unlike `holding`, so the holder begins without a
    // plan. Control calls don't appear in the journal, which is why one read is expected.
    await control("aiCoach", { userId: USER, plan: cloudPlan(LESSONS()) });
    await run(holder.checkWatchAfterConnect(bed.mac));
    expect([requests(), await cmds()]).toEqual([[PLAN], []]);
    expect(hasLine("AiCoachAutoUpdate aiCoach =>tag:main getAiTrainingPlan start true")).toBe(true);
    expect(holder.model?.id).toBe(ID);
  });

  it("a link while the account is still starting waits for that start, then loads the user's plan", async () => {
    await control("aiCoach", { userId: USER, plan: cloudPlan(LESSONS()) });
    // The signed-in manager, seen as one whose start-up has not finished until `start`.
    const manager = AccountManager.instance;
    let started = false;
    // Replaced by the promise's own `resolve` before the next statement runs, as a promise calls
    // its executor at once.
    let start = () => {};
    const starting = new Promise<void>((resolve) => {
      start = resolve;
    });
    // Answers just `isInit` and `waitInit` itself. Other members are read with the real manager as
    // receiver, so its getters work on their own object.
    const stillStarting = new Proxy(manager, {
      get: (target, key) =>
        key === "isInit" ? started : key === "waitInit" ? () => starting : Reflect.get(target, key, target),
    });
    bindAccountUserManager(() => stillStarting as unknown as AccountUserManager);
    try {
      // Not awaited yet: it can't end before `start()` is called further down.
      const step = holder.checkWatchAfterConnect(bed.mac);
      await until(() => hasLine("AiCoachAutoUpdate aiCoach =>tag:main getAiTrainingPlan start true"));
      // Five seconds of fake time without a request show that the step really waits for the
      // account and doesn't go ahead after a short delay.
      await bed.tick(5_000);
      expect(requests()).toEqual([]);
      // Set before the promise resolves, so code that looks at `isInit` again on waking finds it
      // true.
      started = true;
      start();
      await run(step);
      expect([requests(), await cmds()]).toEqual([[PLAN], []]);
      expect(holder.model?.id).toBe(ID);
    } finally {
      // Put back even when an assertion fails; otherwise later tests would run on the proxy.
      bindAccountUserManager(() => AccountManager.instance);
    }
  });

  it("a plan-id query the watch leaves unanswered ends the step with the address and the code", async () => {
    await holding(cloudPlan(LESSONS()));
    await bed.control("ble.watchFault", { cmd: PLAN_ID_CMD, fault: { kind: "silence" } });
    // `run` moves the clock on, which lets the wait for the silent watch run out without real time
    // passing.
    await run(holder.checkWatchAfterConnect(bed.mac));
    expect(await cmds()).toEqual([PLAN_ID_CMD]);
    expect(hasLine(`WatchMainPage aiCoach => watch get planId fail realMac:${bed.mac} command:-1`)).toBe(
      true,
    );
  });
});

describe("ending a plan", () => {
  it("the cloud refuses: reported false, the watch and the phone keep the plan", async () => {
    await holding(cloudPlan(LESSONS()));
    session.cloud.faults.set(`${PLAN}/updateStatus`, [{ kind: "status", status: 503 }]);
    const told: boolean[] = [];
    // The callback's boolean is collected in a list, which shows both its value and that it came
    // exactly once.
    await run(AiCoachAutoUpdate.stopPlan(ID, "2", bed.mac, (ok) => void told.push(ok)));
    expect(told).toEqual([false]);
    // The cloud is asked first: after its refusal no command goes to the watch, the row stays and
    // the model keeps status 1.
    expect([await cmds(), (await storedRow())?.id, holder.model?.status]).toEqual([[], ID, 1]);
  });

  it("the cloud takes it: ended there, stopped on the watch, the row gone and the holder terminated", async () => {
    await holding(cloudPlan(LESSONS()));
    const told: boolean[] = [];
    await run(AiCoachAutoUpdate.stopPlan(ID, "2", bed.mac, (ok) => void told.push(ok)));
    expect(told).toEqual([true]);
    expect(bodyOf(`${PLAN}/updateStatus`)).toMatchObject({
      id: ID,
      userId: USER,
      status: 3,
      terminateResons: "2",
    });
    // Waits for both effects, the stop on the watch and the removal of the row, without relying on
    // which comes first or whether the callback ran before them.
    await until(async () => (await stopsFor()).length > 0 && (await storedRow()) === null);
    expect(await stopsFor()).toEqual([ID]);
    // The row is gone but the model stays in memory with status 3, the same status the cloud was
    // sent.
    expect(holder.model?.status).toBe(3);
  });
});
