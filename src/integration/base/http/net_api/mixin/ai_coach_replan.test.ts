/*
 * Drives re-planning and sending of an AI coach plan through WatchAiCoachManager against a test
 * cloud and a simulated watch, then checks the cloud's request journal, the watch's command
 * journal and the local table. One cloud session serves the whole run, while the watch bed, the
 * plan holder and the seeded plan are set up anew before each test. Tests start their work through
 * replan, which alternates between waiting for open cloud calls and moving the fake clock. That
 * depends on the proxy bound in beforeEach, which records the promises the cloud API returns.
 */
import { OvDb } from "ov_db";
import { jsonEncode } from "ov_net";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetAiCoach } from "../../../../../../cloud/routes/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../../base/utils/task/watch_bed.test_support.ts";
import {
  AiCoachAutoUpdate,
  AiCoachCreateModel,
  AiCoachUpdateFailStep,
  bindAiCoachCloud,
  bindAiCoachHolder,
  OvAiCoachMsg,
  WatchAiCoachManager,
  WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const USER = "u-1";
const PLAN = "/data/statistics/aiTrainingPlan";
const ID = "c".repeat(32);
/** Wednesday 15 November 2023, 09:00 UTC. */
const NOW = Date.UTC(2023, 10, 15, 9);
/**
 * In seconds, like START, whereas NOW is in milliseconds. START comes to 1700006400 - 16 * 86400 =
 * 1698624000, which is 30 October, so a plan of 4 weeks is still running at NOW.
 */
const DAY = 86_400;
/** The plan began on Monday two weeks ago (a UTC midnight, as the cloud keeps plan starts). */
const START = Date.UTC(2023, 10, 15) / 1000 - 16 * DAY;

let session: CloudSession;
/**
 * Promises of cloud calls that may still be open, filled by the proxy in beforeEach and emptied by
 * drain in replan.
 */
const inFlight: Promise<unknown>[] = [];
let bed: WatchBed;
let holder: AiCoachAutoUpdate;

const params = () =>
  new AiCoachCreateModel({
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
    startTimestamp: START,
    trainingSchedule: [true, false, true, false, true, false, false],
  });
/**
 * The info and lessons columns hold JSON text, not objects. The row reads bed.mac, so it can be
 * built only once beforeEach has started a bed.
 */
const row = () =>
  new WatchAiCoachModel({
    id: ID,
    userId: USER,
    realMac: bed.mac,
    status: 1,
    createTime: START,
    updateTime: START,
    info: JSON.stringify(params().toJson()),
    lessons: JSON.stringify({ trainingInfo: "{}", lessons: [] }),
  });

/**
 * Throws with the cloud's own text on a refusal, so a failed seeding stops the test there instead
 * of showing up later as a wrong plan.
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
const requests = () => session.cloud.journal.entries({}).map((entry) => entry.path);
/**
 * Command numbers in the order the watch received them, including those it was told to leave
 * unanswered.
 */
const watchTook = async () =>
  ((await bed.control("ble.watchCoachJournal")) as { taken: { cmd: number }[] }).taken.map((t) => t.cmd);

/** Runs a re-plan to its report, moving the app's and the watch's clocks on while it waits. */
async function replan(start: (callback: (ok: boolean, step: AiCoachUpdateFailStep) => void) => unknown) {
  // Keeps a list and not just the last report, so a callback that fires twice makes the comparison
  // fail.
  const reports: [boolean, AiCoachUpdateFailStep, boolean][] = [];
  // With each report, whether the overlay was still up.
  void start((ok, step) => void reports.push([ok, step, OvLoading.isShow]));
  // The cloud answers in real time: the fake clock moves only while no cloud call is open, or a
  // busy machine would see the app's own time-outs fire first.
  const drain = async () => {
    // Takes one promise at a time and looks at the length again after each, so a call opened as a
    // result of an earlier answer is waited for as well.
    while (inFlight.length > 0) await inFlight.shift();
  };
  // Goes through all 240 steps of 250 ms, a full minute of fake time, even when the report has
  // already come. A late second report or a late cloud call is therefore still caught.
  for (let waited = 0; waited < 60_000; waited += 250) {
    await drain();
    await bed.tick(250);
  }
  await drain();
  return reports;
}
const changePlan2 = (callback: (ok: boolean, step: AiCoachUpdateFailStep) => void) =>
  WatchAiCoachManager.changePlan2(null, "-999", params(), [], row(), bed.mac, callback, null, "test");

beforeAll(async () => {
  session = await openCloudSession();
  // Fixes the app's zone so that day arithmetic doesn't follow the machine's. NOW is 10:00 in
  // Berlin, and START, a UTC midnight, is 01:00 there on the same Monday.
  OvClock.setZoneName("Europe/Berlin");
});

afterAll(async () => {
  OvClock.setZoneName(null);
  bindAiCoachHolder(null);
  await session.close();
});

beforeEach(async () => {
  bed = await startWatchBed({ testHost: session.host });
  OvAiCoachMsg.bind();
  OvClock.setNow(() => NOW);
  await session.signIn({ userId: USER });
  await OvDb.registerTable(new WatchAiCoachModel());
  await OvStorage.clear();
  resetAiCoach(session.cloud.db);
  await control("aiCoach", {
    userId: USER,
    plan: { id: ID, userId: USER, status: 1, info: params().toJson() },
  });
  // Cleared after sign-in and seeding, so that requests() begins with the test's own first call;
  // the tests compare by position, as in slice(0, 2).
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  bindAiCoachCloud(
    () =>
      new Proxy(OvNetUtils.fitnessApi, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== "function") return value;
          return (...args: unknown[]) => {
            // The method runs with the real API as its this, not the proxy, so calls it makes on
            // itself are not recorded separately; only the outer promise is.
            const result = value.apply(target, args);
            if (result instanceof Promise) inFlight.push(result);
            return result;
          };
        },
      }),
  );
  holder = new AiCoachAutoUpdate();
  bindAiCoachHolder(() => holder);
  await bed.control("ble.watchCoach", { scene: 1 });
  // Raised before the test so that a report can show it gone: replan records OvLoading.isShow, and
  // false there means the overlay was taken down before the callback ran.
  void OvLoading.show();
});

afterEach(async () => {
  // The session's host outlives the test, so a scripted generator failure would otherwise carry
  // over into the next one.
  await session.host.host.runControl("aiCoach.script", { fail: null });
  OvAiCoachMsg.bind(false);
  OvClock.setNow(null);
  await bed.close();
});

describe("re-planning a running plan", () => {
  it("uploads, stores and reloads the regenerated plan, then sends it to the watch", async () => {
    const reports = await replan(changePlan2);
    expect(reports).toEqual([[true, AiCoachUpdateFailStep.sendFinish, false]]);
    expect(requests().slice(0, 2)).toEqual([`${PLAN}/change`, `${PLAN}/checksumAdd`]);
    const taken = await watchTook();
    // 0x90d8 goes out ahead of the plan; a watch busy with the coach gets that command and nothing
    // more.
    expect(taken.slice(0, 2)).toEqual([0x90d8, 0x909b]);
    const lessons = holder.plan?.lessons.length ?? 0;
    // Without this check an empty plan would pass, because Array(0) equals an empty rest of the
    // command list.
    expect(lessons).toBeGreaterThan(0);
    expect(taken.slice(2)).toEqual(Array(lessons).fill(0x90bf));
    // The watch took it: the cloud and the table no longer wait for a send.
    expect(requests()[2]).toBe(`${PLAN}/change`);
    expect(session.cloud.journal.last({ path: `${PLAN}/change` })?.body).toEqual({
      id: ID,
      isNeedSync: false,
      userId: USER,
    });
    expect((await OvDb.findModels(WatchAiCoachModel, {}))[0]?.isNeedSync).toBe(false);
  });

  it("a generator that fails reports it once and takes the overlay down, with nothing sent", async () => {
    await session.host.host.runControl("aiCoach.script", {
      fail: { method: "generate", code: "E_PLAN", message: "no plan" },
    });
    const reports = await replan(changePlan2);
    expect(reports).toEqual([[false, AiCoachUpdateFailStep.generateStep, false]]);
    // Generation comes before both the upload and the first watch command, so even 0x90d8 is
    // absent.
    expect([requests(), await watchTook()]).toEqual([[], []]);
  });

  // After the name and the arrangement come the step to be reported, the paths the cloud should
  // see in order, and whether a row is left. A refused request still counts in the journal, so the
  // 503 case lists one path. In the busy case the second change request carries the sync flag, not
  // the plan.
  it.each<[string, () => Promise<unknown>, AiCoachUpdateFailStep, string[], boolean]>([
    [
      "the cloud refuses the plan: nothing stored, nothing sent",
      async () => session.cloud.faults.set(`${PLAN}/change`, [{ kind: "status", status: 503 }]),
      AiCoachUpdateFailStep.netStep,
      [`${PLAN}/change`],
      false,
    ],
    [
      "the watch is busy with the coach: stored, marked as still to send",
      () => bed.control("ble.watchCoach", { scene: 3 }),
      AiCoachUpdateFailStep.sendSceneStep,
      [`${PLAN}/change`, `${PLAN}/checksumAdd`, `${PLAN}/change`],
      true,
    ],
  ])("%s", async (_, arrange, step, cloudGot, stored) => {
    await arrange();
    const reports = await replan(changePlan2);
    expect(reports).toEqual([[false, step, false]]);
    expect(requests()).toEqual(cloudGot);
    const rows = await OvDb.findModels(WatchAiCoachModel, {});
    expect(rows.length > 0).toBe(stored);
    if (stored) {
      expect(session.cloud.journal.last({ path: `${PLAN}/change` })?.body).toEqual({
        id: ID,
        isNeedSync: true,
        userId: USER,
      });
      expect(rows[0]?.isNeedSync).toBe(true);
    }
    // No plan went to the watch either way.
    expect((await watchTook()).filter((cmd) => cmd !== 0x90d8)).toEqual([]);
  });
});

/**
 * One pair serves all six bounds of a lesson; JSON.stringify writes it out in full each time.
 */
const bound = { lower: 1, upper: 2 };
/** A row whose plan holds two steady lessons, as the watch can take them. */
const rowWithLessons = () =>
  row().copyWith({
    // The stored text as the app writes it: reals stay reals.
    info: jsonEncode(params().toJson()),
    lessons: JSON.stringify({
      trainingInfo: "{}",
      lessons: [0, 2].map((interval) => ({
        interval,
        type: 0,
        lessonTagTime: START,
        updateTime: START,
        finish: false,
        steadyLesson: {
          seconds: 1200,
          warmUpSeconds: 300,
          coolDownSeconds: 240,
          speedBound: bound,
          hrBound: bound,
          rpeBound: bound,
          warmUpCoolDownSpeedBound: bound,
          warmUpCoolDownHRBound: bound,
          warmUpCoolDownRPEBound: bound,
        },
      })),
    }),
  });

describe("sending a stored plan to the watch", () => {
  // The number is the command the watch receives but leaves unanswered, null for none. A silent
  // 0x909b ends the send, so no 0x90bf follows it. Unlike changePlan2, changeSyncLesson sends no
  // 0x90d8 first, hence its absence from these lists.
  it.each<[string, number | null, boolean, AiCoachUpdateFailStep, number[]]>([
    ["both parts taken", null, true, AiCoachUpdateFailStep.sendFinish, [0x909b, 0x90bf, 0x90bf]],
    ["the header unanswered", 0x909b, false, AiCoachUpdateFailStep.sendPlanStep, [0x909b]],
    ["a lesson unanswered", 0x90bf, false, AiCoachUpdateFailStep.sendLessStep, [0x909b, 0x90bf, 0x90bf]],
  ])("%s", async (_, silent, ok, step, took) => {
    if (silent !== null) await bed.control("ble.watchFault", { cmd: silent, fault: { kind: "silence" } });
    const reports = await replan((callback) =>
      WatchAiCoachManager.changeSyncLesson(bed.mac, rowWithLessons(), "test", callback),
    );
    expect(reports).toEqual([[ok, step, false]]);
    expect(await watchTook()).toEqual(took);
    // Only a whole send clears the mark, on the cloud and in the table.
    expect(session.cloud.journal.last({ path: `${PLAN}/change` })?.body).toEqual({
      id: ID,
      isNeedSync: !ok,
      userId: USER,
    });
    expect((await OvDb.findModels(WatchAiCoachModel, {}))[0]?.isNeedSync).toBe(!ok);
  });
});

describe("re-planning after a settings change", () => {
  it("takes the new length and the watch's values, uploads the plan and sends it", async () => {
    // userInfoChangePlan is handed no plan and works from the stored row; without one it reports
    // netStep, as the first case further down shows.
    await OvDb.insertOrUpdateModel(rowWithLessons());
    await bed.control("ble.watchCoach", { fitness: { vo2Max: 51, staminaLevel: 70 } });
    const reports = await replan((callback) =>
      WatchAiCoachManager.userInfoChangePlan(callback, 6, bed.mac, null, null),
    );
    expect(reports).toEqual([[true, AiCoachUpdateFailStep.sendFinish, false]]);
    // These two commands come before any part of the plan, and the watch's 51 and 70 have to be
    // known by the time the plan is uploaded.
    expect((await watchTook()).slice(0, 2)).toEqual([0x90c0, 0x90c2]);
    // Looks for the first body that has info, since the flag updates go to the change path too but
    // carry only id, isNeedSync and userId.
    const info = session.cloud.journal
      .entries({})
      .map((entry) => (entry.body ?? {}) as { info?: Record<string, unknown> })
      .find((body) => body.info !== undefined)?.info;
    // The length 6 is the argument given above; the stored row says 4.
    expect(info).toMatchObject({ length: 6, vo2Max: 51, staminaLevel: 70 });
  });

  it.each<[string, () => Promise<unknown>, AiCoachUpdateFailStep]>([
    ["no stored plan", async () => {}, AiCoachUpdateFailStep.netStep],
    [
      "the watch gives no fitness values",
      async () => {
        await OvDb.insertOrUpdateModel(rowWithLessons());
        await bed.control("ble.watchFault", { cmd: 0x90c0, fault: { kind: "silence" } });
      },
      AiCoachUpdateFailStep.sendConfig,
    ],
  ])("%s: reported, nothing uploaded", async (_, arrange, step) => {
    // Has to run before arrange, because the second case puts its own row in and would lose it in
    // the other order.
    await OvDb.deleteTable(WatchAiCoachModel as never);
    await arrange();
    const reports = await replan((callback) =>
      WatchAiCoachManager.userInfoChangePlan(callback, 6, bed.mac, null, null),
    );
    // Compares only the result and the step, leaving the overlay state out.
    expect(reports.map(([ok, at]) => [ok, at])).toEqual([[false, step]]);
    expect(requests()).toEqual([]);
  });
});
