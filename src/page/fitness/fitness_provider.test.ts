// The fitness state against the stand-in cloud: which card reads its refreshes send, how the card
// slots and the zone guard treat slow or stale answers, sign-out, and the upload after the watch's
// bulk transfer. Timers are fake; the cloud's answers are awaited as events.

import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { inTime, waitBound } from "../../../test_waits.ts";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchWorker } from "../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import { OvCyclesType } from "../../base/http/net_api/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { OvNotifyUtils } from "../../base/utils/ov_notify_utils/index.ts";
import type { JsonMap } from "../../models/json/index.ts";
import { UserHealthCardModel } from "../../models/user/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import {
  AddUpDaySleepNetModel,
  HeartRateReportDbModel,
  StepReportDbModel,
} from "../../models/watch/health/index.ts";
import { UserProvider } from "../../provider/index.ts";
import { OvSyncThirdDataHelper } from "../setting/sync_data/index.ts";
import type { CloudSession } from "../testing/cloud_session.ts";
import { until } from "../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../testing/ov_fitness_test_bed.test_support.ts";
import { FitnessProvider } from "./fitness_provider.ts";
import { ExerciseRecordsProvider } from "./provider/exercise_records_provider.ts";
import { TodayActivityProvider } from "./provider/today_activity_provider.ts";

/**
 * The zone each case starts in. It is also the id that uploaded rows carry and that the zone-guard
 * case looks for in the log, so a case that switches to another zone has something to differ from.
 */
const ZONE = "Europe/Berlin";
/**
 * Requests a foreground refresh makes besides the step read, and none of which a background
 * refresh may make. The sleep card's request is not in this list, so the cases that need it count
 * it on its own.
 */
const CARD_READS = [
  "/data/statistics/heartRate",
  "/data/statistics/bloodOxygen",
  "/data/statistics/pressure",
  "/data/statistics/maxOxygen",
  "/data/homePai",
  "/data/homeExercise",
];
/**
 * One session serves the whole file and is closed after the last case, while the bed and the
 * fitness state are replaced before each case.
 */
let session: CloudSession;
let bed: FitnessBed;
let fitness: FitnessProvider;
/** Each case runs on its own day, so a late answer of an earlier case is told apart by its query. */
let day = 1;
/**
 * Last millisecond of the case's day. Requests for that day carry it as their `end`, and `todays`
 * tells them apart by it.
 */
let dayEnd = 0;
/** The cycle refreshes a case set going: they finish in real time, after the case's own checks. */
let cycleRuns: Promise<void>[] = [];

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // Just these two functions are faked. `setImmediate` and promises stay real, so database and
  // cloud work still completes while the state's throttles, debounces and timeouts wait for
  // `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  day += 1;
  // The case's day is the zone's: the first case must not read it in the zone the process began in.
  OvClock.setZoneName(ZONE);
  const now = OvClock.local(2024, 10, day, 12);
  // The clock function handed over returns the same noon however far the fake timers move. A case
  // may therefore advance a minute of timers without leaving its day, and computed times such as
  // `today(10)` stay fixed.
  bed = await fitnessCase(session, ZONE, () => now.toMillis());
  dayEnd = now.endOf("day").toMillis();
  OvTimeZoneUtils.instance.inResumed = true;
  // The user state's card additions are its own room's; here they only need to complete.
  vi.spyOn(UserProvider, "shared", "get").mockReturnValue({
    addMaxOxy: async () => {},
    addAiRunningCoach: async () => {},
  } as never);
  cycleRuns = [];
  // Taken before the spy goes in: afterwards the prototype's name leads to the wrapper, and a call
  // through it would recurse. The wrapper passes `this` and the arguments on unchanged, so the
  // refresh behaves as usual and merely leaves its promise in `cycleRuns`.
  const refreshCycles = FitnessProvider.prototype.refreshCycles;
  vi.spyOn(FitnessProvider.prototype, "refreshCycles").mockImplementation(function (
    this: FitnessProvider,
    ...args
  ) {
    const run = refreshCycles.apply(this, args);
    cycleRuns.push(run);
    return run;
  });
  // Made last, because the state starts a 3 s timer for its first refresh. It has to be created
  // with the fake timers and the spies already in place, or that timer would run in real time.
  fitness = new FitnessProvider();
});

afterEach(async () => {
  // The optional call covers a setup that failed before a first state was made, so the setup's own
  // error is the one reported.
  fitness?.dispose();
  // Lets every throttle and debounce of this case run out before the next.
  vi.advanceTimersByTime(60_000);
  // A refresh still reading the cloud or the database when the file closes them logs its failure
  // after the file has ended.
  let settled = false;
  // `Promise.all` takes the list as it stands now, after the 60 s advance, so refreshes set going
  // by those last timers are included. An empty list settles at once, and a case without cycle
  // refreshes barely waits.
  void Promise.all(cycleRuns).finally(() => {
    settled = true;
  });
  // Bounds the wait, so a cycle refresh that hangs fails the case with a clear message instead of
  // stalling the file.
  const timeUp = waitBound(20_000);
  while (!settled) {
    if (timeUp()) throw new Error("the case's cycle reads never ended");
    // Each round needs both steps: the real `setImmediate` lets database and cloud answers come
    // in, and the fake second after it fires any timer those answers started. With either one
    // missing, a refresh that alternates between the two would never end.
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(1000);
  }
  vi.useRealTimers();
  // Undoes the `refreshCycles` wrapper along with the other spies. Otherwise the next setup would
  // capture this case's wrapper as the real method and wrap it again.
  vi.restoreAllMocks();
});

/**
 * Requests of the current case: those whose `end` is this day's end, and those that carry no
 * `end`, which cannot be assigned to a day. A late request of the previous case has the previous
 * day's end and drops out. The dummy base is needed because `URL` throws on a bare path.
 */
const todays = () =>
  session.cloud.journal
    .entries()
    .map((entry) => ({
      path: entry.path,
      query: Object.fromEntries(new URL(entry.url, "http://x").searchParams),
    }))
    .filter(({ query }) => query.end === undefined || Number(query.end) === dayEnd);
const paths = () => todays().map((entry) => entry.path);
/**
 * Counts exact path matches, repeats included. Many cases rest on this number to show that a load
 * ran once and not twice.
 */
const count = (path: string) => paths().filter((p) => p === path).length;
/**
 * Holds once each wanted path has been requested at least once. Order, repeats and further
 * requests are ignored, so a case that cares about numbers has to use `count` as well.
 */
const sawAll = (...wanted: string[]) => until(() => expect(paths()).toEqual(expect.arrayContaining(wanted)));
/**
 * Waits for the check to hold, turn by turn of the event loop; unlike `vi.waitFor` it never moves
 * the fake clock forward, so no timer of the state fires behind the test's back.
 */
const logged = (text: string) => session.lines.some((line) => line.includes(text));

describe("refreshes", () => {
  it("sends nothing while signed out", async () => {
    vi.spyOn(AccountUser, "getUser").mockReturnValue(null);
    await fitness.refreshData();
    // The log line shows that the refresh was refused. An empty journal alone would also fit a
    // refresh whose requests had not gone out yet.
    expect(logged("FitnessProvider->NotReady")).toBe(true);
    expect(paths()).toEqual([]);
  });

  it("runs the first refresh 3 s after the state is made", async () => {
    // Checks both sides of the boundary: at 2999 ms the day key is still blank, and one
    // millisecond later the timer has fired and set it. The key is set within the timer's own
    // turn, so it can be read without waiting.
    vi.advanceTimersByTime(2999);
    expect(fitness.dayKey).toBe("");
    vi.advanceTimersByTime(1);
    expect(fitness.dayKey).toBe(OvClock.nowDate().toFormat("yyyyMMdd"));
    await sawAll("/data/statistics/stepV2", ...CARD_READS);
  });

  it("drops a second refresh within the cool-down; with skipCool both run every batch", async () => {
    await fitness.refreshData();
    await sawAll("/data/statistics/stepV2", ...CARD_READS);
    // 2 s after the first refresh the second is still inside the cool-down and adds no request.
    // The two later ones pass `skipCool`, so the heart-rate count goes 1, 1, 2, 3 over the four
    // calls.
    vi.advanceTimersByTime(2000);
    const before = paths().length;
    await fitness.refreshData();
    expect(paths().length).toBe(before);
    vi.advanceTimersByTime(10_000);
    await fitness.refreshData({ skipCool: true });
    await until(() => expect(count("/data/statistics/heartRate")).toBe(2));
    // The loads have ended, so their slots are free for the next batch.
    await until(() => expect(fitness.cardIdle.slice(0, 5)).toEqual([true, true, true, true, true]));
    vi.advanceTimersByTime(2000);
    await fitness.refreshData({ skipCool: true });
    await until(() => expect(count("/data/statistics/heartRate")).toBe(3));
    expect(count("/data/statistics/stepV2")).toBe(3);
  });

  it("in the background reads only the activity and the cycles", async () => {
    await fitness.refreshData({ inWork: true });
    // The cycles' refresh waits out its 2 s debounce.
    vi.advanceTimersByTime(2000);
    await sawAll("/data/statistics/stepV2", "/data/femaleHealth/getSettings");
    for (const path of CARD_READS) expect(paths()).not.toContain(path);
  });
});

describe("card slots", () => {
  it("holds the heart-rate loads asked while the first is unanswered, and runs one when it gives up at 60 s", async () => {
    // The background refresh sets up the day without touching the heart-rate card, so slot 1 is
    // free and the load below is the first to take it. Other cases use the same opening for the
    // same reason.
    await fitness.refreshData({ inWork: true });
    // A promise that never settles, so nothing but the slot's own 60 s limit can end the load.
    const read = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData").mockReturnValue(new Promise(() => {}));
    // Left unawaited because it would block until the timers advance. The next two calls can be
    // awaited: they find the slot taken and return without a request.
    const first = fitness.getHeartRate();
    await fitness.getHeartRate();
    await fitness.getHeartRate();
    expect(read).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    await first;
    expect(logged("FitnessProvider->DoWork:1, Error:")).toBe(true);
    // Two loads were held back, but one request follows the timeout: held calls collapse into a
    // single rerun.
    await until(() => expect(read).toHaveBeenCalledTimes(2));
    expect(fitness.cardIdle[1]).toBe(false);
    // The rerun hangs too and gives up after its own 60 s. The count staying at 2 shows that the
    // rerun used up the held request and that a timeout alone does not start another load.
    vi.advanceTimersByTime(60_000);
    await until(() => expect(fitness.cardIdle[1]).toBe(true));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("runs a sleep load asked while the sign-in's is out once that ends, so the night it reads is shown", async () => {
    const night = Object.assign(new AddUpDaySleepNetModel(), { deepSleepTime: 5400 });
    // Assigned inside the promise's executor, which runs synchronously while the spy is being set
    // up, so it is ready when the case calls it. The `!` tells the compiler so.
    let before!: (pair: [AddUpDaySleepNetModel[] | null, number]) => void;
    const read = vi
      .spyOn(OvNetUtils.fitnessApi, "getRecentSleep")
      .mockReturnValueOnce(new Promise((resolve) => (before = resolve)))
      .mockResolvedValueOnce([[night], 3]);
    // The sign-in's refresh, before the session's watches are listed; then the listed watch's.
    await fitness.refreshData();
    await until(() => expect(read).toHaveBeenCalledTimes(1));
    // Asks for the cards while the first sleep read is still out, so this load is held rather than
    // sent. If it were dropped instead, the card would stay at the first answer, `[null, 1]`, and
    // never show the night.
    fitness.refreshWatchCards();
    before([null, 1]);
    await until(() => expect(fitness.sleepModel).toEqual([[night], 3]));
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("holds the active-score slot only until its request is issued; an address runs it anyway", async () => {
    await fitness.refreshData({ inWork: true });
    // Issued, never answered: the slot is free again as soon as the request is out.
    const read = vi.spyOn(OvNetUtils.fitnessApi, "getHomePai").mockResolvedValue();
    await fitness.getHomeActiveScore();
    await fitness.getHomeActiveScore();
    // Marks the slot taken by hand, since the earlier loads gave it back as soon as their request
    // was out. The third call is then held and the count stays at 2.
    fitness.cardIdle[5] = false;
    await fitness.getHomeActiveScore();
    expect(read).toHaveBeenCalledTimes(2);
    // The load held back runs as the slot comes free, here after the address's.
    await fitness.getHomeActiveScore({ realMac: "AA:BB" });
    // Addresses in call order: two plain loads, the addressed one that ignored the taken slot,
    // then the held load that ran once the slot came free. A missing address is turned into null
    // so that the lists compare exactly.
    await until(() =>
      expect(read.mock.calls.map(([, mac]) => mac ?? null)).toEqual([null, null, "AA:BB", null]),
    );
  });
});

describe("the zone guard", () => {
  it("drops a heart-rate answer that comes after a zone change", async () => {
    await fitness.refreshData({ inWork: true });
    await fitness.getHeartRate();
    const kept = fitness.heartRateModel;
    expect(kept).not.toBeNull();
    // Starts under the first zone and is not awaited, so the zone changes while its answer is
    // still on the way. Awaiting it here would store the answer before the change and test
    // nothing.
    const load = fitness.getHeartRate();
    OvTimeZoneUtils.instance.timeZoneId = "Asia/Tokyo";
    await load;
    expect(count("/data/statistics/heartRate")).toBe(2);
    // Compares by identity, so even an equal model built from the late answer would fail. The
    // count of 2 above proves that the second request did go out and that its answer was
    // discarded.
    expect(fitness.heartRateModel).toBe(kept);
  });

  it("logs an activity answer that comes after a zone change and keeps the old figures", async () => {
    await fitness.refreshData({ inWork: true });
    // Works because the refresh returns before the activity answer has been handled. No activity
    // was loaded earlier in this case, so the old figures it keeps are null.
    OvTimeZoneUtils.instance.timeZoneId = "Asia/Tokyo";
    await until(() =>
      expect(logged(`getTodayActivities/timeZoneId:${ZONE},changeTimeZoneId:Asia/Tokyo`)).toBe(true),
    );
    expect(fitness.stepModel).toBeNull();
  });

  it("stores an activity answer stamped yesterday without a goal notice", async () => {
    const notice = vi.spyOn(OvNotifyUtils, "showGoalNotify");
    // Queued before the refresh that will read it. Its timestamp is noon of the day before, and
    // that date is what must keep the goal notice away while the figures are still stored.
    bed.answerOnce("/data/statistics/stepV2", { timestamp: bed.local(2024, 10, day - 1, 12), steps: 9000 });
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.stepModel).not.toBeNull());
    expect(notice).not.toHaveBeenCalled();
  });
});

describe("an upload the cloud took", () => {
  afterEach(() => {
    // The helper's device list is shared and outlives the case, so a watch left in it would look
    // connected to the cases that follow.
    BluetoothHelper.helper.deviceRecords = [];
  });

  it("loads the cards again from its figures: the sleep card shows the night another pass carried", async () => {
    const watch = new OvConnectDeviceRecord({ realMac: "D8:0B:97:12:AB:CD", deviceType: QDType.watch });
    watch.connectState = QConnectState.connected;
    BluetoothHelper.helper.deviceRecords = [watch];
    const sleepReads = () => session.cloud.journal.entries({ path: "/data/homeSleep" }).length;
    await fitness.refreshData();
    await sawAll(...CARD_READS);
    // Waits for the slot as well as the request. With the first sleep load still holding slot 3,
    // the reload after the upload could be held back and the counts below would mix the two.
    await until(() => expect([sleepReads(), fitness.cardIdle[3]]).toEqual([1, true]));
    expect(fitness.sleepModel?.[0] ?? []).toEqual([]);
    // The night is in the cloud once a pass of all kinds has gone up; its own upload found that
    // pass running and sent nothing, and its reload read the cloud before the night was there.
    bed.answerOnce("/data/homeSleep", [{ start: bed.local(2024, 10, day, 0), deepSleepTime: 5400 }]);
    // The pass needs an unsent row in order to send something and land. A heart-rate row is
    // enough: the landing reloads the other cards too, which is how the sleep card gets its night.
    await bed.seed(
      Object.assign(new HeartRateReportDbModel(), {
        id: "hr-1",
        userId: USER,
        synchronised: false,
        time: OvClock.now() - 60_000,
        value: 61,
      }),
    );
    await OvWatchWorker.uploadToServer();
    // The cards wait a moment for more passes to land, and read the cloud once for them all.
    vi.advanceTimersByTime(3_000);
    await until(() => expect(fitness.sleepModel?.[0]?.[0]?.deepSleepTime).toBe(5400));
    // One read from the first refresh and one from the landing's reload. A third would mean that
    // the landing had loaded the card more than once.
    expect(sleepReads()).toBe(2);
    expect(count("/data/statistics/heartRate")).toBe(2);
  });
});

describe("the watch's step rows", () => {
  it("are read once the upload lands, and not again after it", async () => {
    const dayReads = () =>
      todays().filter((entry) => entry.path === "/data/statistics/stepV2" && entry.query.flag === "1").length;
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.stepModel).not.toBeNull());
    expect(dayReads()).toBe(1);
    const row = new StepReportDbModel({
      dateNum: `2024-10-${String(day).padStart(2, "0")} 11`,
      mac: "D8:0B:97:00:00:05",
      time: bed.local(2024, 10, day, 11, 30),
      steps: 500,
      distance: 400,
      calories: 20,
      assembleCalories: 0,
      duration: 5,
      stands: 1,
      generation: 3,
      isIncrement: true,
    });
    Object.assign(row, {
      id: "steps-11",
      userId: "u-1",
      synchronised: false,
      timeZoneId: ZONE,
      timeZoneOffset: OvClock.nowDate().offset,
    });
    // Subscribed before the report is handed over, so a landing that comes quickly is not missed.
    // The listener removes itself at the first landing, and later ones do not reach it.
    const landed = new Promise<void>((resolve) => {
      const stop = OvWatchWorker.uploads.listenLanded(() => {
        stop();
        resolve();
      });
    });
    await fitness.onStepReport([row]);
    await landed;
    // The landing's reload, a moment after, reads the day with the rows in the cloud.
    vi.advanceTimersByTime(3_000);
    await until(() => expect(dayReads()).toBe(2));
    // Gives the report's follow-up its turn. The wait below accepts either outcome, skipped or
    // read again, so that the final check runs after the decision and cannot pass merely because
    // an extra read had not started.
    vi.advanceTimersByTime(1000);
    // Its follow-up either leaves the day as the landing read it or asks again.
    await until(() =>
      expect(logged("onStepReport: the day was read again as the upload landed") || dayReads() > 2).toBe(
        true,
      ),
    );
    expect(dayReads(), "the day's step reads for one upload of the watch's rows").toBe(2);
  });
});

describe("passes that land a moment apart", () => {
  it("have the day read once for them all", async () => {
    const dayReads = () =>
      todays().filter((entry) => entry.path === "/data/statistics/stepV2" && entry.query.flag === "1").length;
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.stepModel).not.toBeNull());
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
    const seedHeartRate = (id: string) =>
      bed.seed(
        Object.assign(new HeartRateReportDbModel(), {
          id,
          userId: USER,
          synchronised: false,
          time: OvClock.now() - 60_000,
          value: 61,
        }),
      );
    await seedHeartRate("hr-a");
    await OvWatchWorker.uploadToServer();
    // The second pass lands 1 s after the first, while the reload of the first is still waiting.
    // The day's reads therefore stay at 1 here, and both landings share the reload that follows,
    // which makes 2.
    vi.advanceTimersByTime(1_000);
    await seedHeartRate("hr-b");
    await OvWatchWorker.uploadToServer();
    expect(dayReads(), "the day's step reads while the passes land").toBe(1);
    vi.advanceTimersByTime(3_000);
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
    await until(() => expect(dayReads()).toBeGreaterThan(1));
    vi.advanceTimersByTime(3_000);
    expect(dayReads(), "the day's step reads for two passes landing a second apart").toBe(2);
  });
});

describe("a pass the back-off held", () => {
  it("leaves the next landing to read the cards again", async () => {
    const dayReads = () =>
      todays().filter((entry) => entry.path === "/data/statistics/stepV2" && entry.query.flag === "1").length;
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.stepModel).not.toBeNull());
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
    await bed.seed(
      Object.assign(new HeartRateReportDbModel(), {
        id: "hr-held",
        userId: USER,
        synchronised: false,
        time: OvClock.now() - 60_000,
        value: 61,
      }),
    );
    // Two dropped requests use up the first pass and start the back-off. The faults are then
    // cleared, so what stops the second pass is the back-off and not the cloud.
    session.cloud.faults.set("/data/report", [{ kind: "drop", times: 2 }]);
    await OvWatchWorker.uploadToServer();
    session.cloud.faults.clear();
    await OvWatchWorker.uploadToServer();
    // A manual upload goes out in spite of the back-off and is the pass that lands. The held pass
    // before it must not have used up the reload that this landing asks for.
    await OvWatchWorker.uploadToServer({ inManual: true });
    vi.advanceTimersByTime(3_000);
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
    await until(() => expect(dayReads(), "the day read again after the pass that landed").toBe(2));
    // Three requests in all: two dropped in the first pass, none from the held pass, one from the
    // manual pass.
    expect(session.cloud.journal.entries({ path: "/data/report" })).toHaveLength(3);
  });
});

describe("a day read whose merge failed", () => {
  it("leaves the activity card free to read the day again", async () => {
    const dayReads = () =>
      todays().filter((entry) => entry.path === "/data/statistics/stepV2" && entry.query.flag === "1").length;
    // Bound before the spy replaces it, so reads of other models, and of step rows once `failing`
    // is off, still reach the database.
    const findModels = OvDb.findModels.bind(OvDb);
    let failing = true;
    vi.spyOn(OvDb, "findModels").mockImplementation(async (model, ...rest) => {
      if (model === StepReportDbModel && failing) throw new Error("disk I/O error");
      return findModels(model, ...rest);
    });
    await fitness.refreshData({ inWork: true });
    await until(() => expect(logged("getDayStepData merge failed")).toBe(true));
    failing = false;
    // The cloud was asked once, yet no figures were stored, because joining them with the phone's
    // own rows failed. If that failure kept the card's slot, the load below would be held and the
    // count would stay at 1.
    expect([dayReads(), fitness.stepModel]).toEqual([1, null]);
    fitness.getTodayActivities();
    await until(() => expect(dayReads(), "the card's read after the failed merge").toBe(2));
    await until(() => expect(fitness.stepModel).not.toBeNull());
  });
});

describe("the day's reads of a sync", () => {
  const dayReads = () =>
    todays().filter((entry) => entry.path === "/data/statistics/stepV2" && entry.query.flag === "1").length;
  const stepRow = (id: string, hour: number, steps: number) =>
    Object.assign(
      new StepReportDbModel({
        dateNum: `2024-10-${String(day).padStart(2, "0")} ${String(hour).padStart(2, "0")}`,
        mac: "D8:0B:97:00:00:05",
        time: bed.local(2024, 10, day, hour, 30),
        steps,
        distance: steps,
        calories: 5,
        assembleCalories: 0,
        duration: 1,
        stands: 1,
        generation: 3,
        isIncrement: true,
      }),
      { id, userId: USER, synchronised: false, timeZoneId: ZONE, timeZoneOffset: OvClock.nowDate().offset },
    );
  // Has to be called before the action whose upload it waits for, since a landing that has already
  // happened is not reported again here. `inTime` puts a limit on the wait.
  const nextLanding = () =>
    inTime(
      new Promise<void>((resolve) => {
        const stop = OvWatchWorker.uploads.listenLanded(() => {
          stop();
          resolve();
        });
      }),
      "the upload's landing",
    );
  /** The day reads the state has started from now on, and those that have ended. */
  const trackDayLoads = () => {
    // Counts calls as they start and as they end, failed ones included, so equal numbers mean that
    // no day read is in flight. Checking this beside the journal's count shows both what the state
    // asked for and what reached the cloud.
    const api = OvNetUtils.fitnessApi;
    const real = api.getDayStepData.bind(api);
    const loads = { started: 0, ended: 0 };
    vi.spyOn(api, "getDayStepData").mockImplementation((...args) => {
      loads.started += 1;
      return real(...args).finally(() => {
        loads.ended += 1;
      });
    });
    return loads;
  };
  let loads = { started: 0, ended: 0 };
  beforeEach(() => {
    loads = trackDayLoads();
  });
  /** The landing's reload has read the day with `steps` in it, and what the state's timers ask after has ended. */
  const settled = async (steps: number) => {
    vi.advanceTimersByTime(3_000);
    await until(() =>
      expect([loads.ended === loads.started, fitness.stepModel?.steps]).toEqual([true, steps]),
    );
    // A further 10 s lets late follow-ups fire, and the wait after it lets any read they start
    // finish. The counts taken by the caller then include stray reads.
    vi.advanceTimersByTime(10_000);
    await until(() => expect(loads.ended).toBe(loads.started));
  };

  it("the bind's first sync reads today once, and once more when its reports land", async () => {
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
    const landed = nextLanding();
    // The new watch hands over its day in three reports that come in one burst.
    await Promise.all([8, 9, 10].map((hour) => fitness.onStepReport([stepRow(`s-${hour}`, hour, 100)])));
    await landed;
    await settled(300);
    expect([loads.started, dayReads()], "the day's step reads of the bind's first sync").toEqual([2, 2]);
  });

  it("shows rows that came while a long upload holds their kind a moment after, without waiting for it to end", async () => {
    // The watch's history goes up in a pass that holds the activity kind: its request is held.
    await bed.seed(stepRow("s-7", 7, 100));
    // With the cloud's clock frozen, the delayed report request sleeps until the case advances
    // that clock. The fake timers do not move it, so the upload can be held while seconds pass for
    // the state.
    session.cloud.clock.freeze();
    session.cloud.faults.set("/data/report", [{ kind: "delay", ms: 60_000 }]);
    await fitness.refreshData({ inManual: true, inWork: true });
    await until(() => expect(session.cloud.clock.sleeping).toBe(1));
    await until(() => expect([loads.started, loads.ended, fitness.stepModel?.steps]).toEqual([1, 1, 100]));
    await fitness.onStepReport([stepRow("s-9", 9, 300)]);
    // Goes forward one second at a time and lets every started day read end in between, because a
    // timer may be set only after the previous read has finished. A single 2 s jump could pass
    // over it.
    for (let second = 0; second < 2; second++) {
      vi.advanceTimersByTime(1_000);
      await new Promise((resolve) => setImmediate(resolve));
      await until(() => expect(loads.ended).toBe(loads.started));
    }
    // 100 steps from the seeded hour plus 300 from the new report, shown although the upload
    // request is still asleep.
    await until(() => expect(fitness.stepModel?.steps, "the day while the upload is on its way").toBe(400));
    // Lets the held request finish before the case ends, so that it does not run on into the next
    // one.
    session.cloud.clock.advance(60_000);
    session.cloud.clock.release();
    await until(() => expect(session.cloud.clock.sleeping).toBe(0));
  });

  it("a pull while its upload is under way reads today once, and once more when the sync lands", async () => {
    // A heart-rate row gives the pull something to upload, so its request can be held while the
    // activity rows arrive separately.
    await bed.seed(
      Object.assign(new HeartRateReportDbModel(), {
        id: "hr-pull",
        userId: USER,
        synchronised: false,
        time: OvClock.now() - 60_000,
        value: 61,
      }),
    );
    // The pull's own upload is held at the cloud while the watch hands over its activity, in two
    // reports a moment apart.
    session.cloud.clock.freeze();
    session.cloud.faults.set("/data/report", [{ kind: "delay", ms: 1_000 }]);
    await fitness.refreshData({ inManual: true, inWork: true });
    await until(() => expect(session.cloud.clock.sleeping).toBe(1));
    await fitness.onStepReport([stepRow("s-9", 9, 300)]);
    await fitness.onStepReport([stepRow("s-10", 10, 300)]);
    vi.advanceTimersByTime(3_000);
    const landed = nextLanding();
    session.cloud.clock.advance(1_000);
    session.cloud.clock.release();
    await landed;
    await settled(600);
    expect([loads.started, dayReads()], "the day's step reads of a pull whose sync landed").toEqual([2, 2]);
    // Adds up the activity rows over all report requests, treating a request without any as zero.
    // Exactly 2 means that the rows which came during the held upload were sent, and neither of
    // them twice.
    await until(() =>
      expect(
        session.cloud.journal
          .entries({ path: "/data/report" })
          .reduce((sum, entry) => sum + ((entry.body as { steps?: unknown[] | null }).steps ?? []).length, 0),
        "the activity rows that came while the pull's upload was held, sent",
      ).toBe(2),
    );
  });
});

describe("sign-out", () => {
  it("empties every card without notifying and refuses loads until the next server batch", async () => {
    await fitness.refreshData({ inWork: true });
    await sawAll("/data/statistics/stepV2");
    fitness.isAppMotion = true;
    let notified = 0;
    // Added after the refresh, so it counts just what clearing causes. The check follows without a
    // pause, because clearing must be silent in itself.
    fitness.addListener(() => notified++);
    fitness.clearLocalData();
    expect([fitness.dayStart, fitness.dayEnd, fitness.dayKey, fitness.cardIdle, fitness.inExercise]).toEqual([
      0,
      0,
      "",
      [],
      false,
    ]);
    expect([
      fitness.stepModel,
      fitness.cycleCardModel,
      fitness.cyclesSetting,
      fitness.cyclesStates.size,
    ]).toEqual([null, null, null, 0]);
    expect(notified).toBe(0);
    const read = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData");
    await fitness.getHeartRate();
    expect(read).not.toHaveBeenCalled();
  });

  it("a sign-in within the last session's cool-down loads every emptied card again", async () => {
    const reads = ["/data/statistics/stepV2", ...CARD_READS];
    await fitness.refreshData();
    await sawAll(...reads);
    fitness.clearLocalData();
    // 5 s is still inside the cool-down the last session began. Each read reaching 2 shows that
    // clearing the data ends that cool-down, otherwise the new user would be left with empty
    // cards.
    vi.advanceTimersByTime(5000);
    await fitness.refreshData();
    await until(() => expect(reads.map(count)).toEqual(reads.map(() => 2)));
    await until(() => expect([fitness.stepModel, fitness.heartRateModel]).not.toContain(null));
  });
});

describe("the end of the watch's bulk transfer", () => {
  it("uploads once, 5 s after the last of three notices, then offers workouts to the outside", async () => {
    const upload = vi.spyOn(OvWatchWorker, "uploadToServer").mockResolvedValue();
    const third = vi.spyOn(OvSyncThirdDataHelper, "start").mockResolvedValue();
    // Notices come at 0, 2 and 4 s, and the loop ends at 6 s. That is over 5 s after the first,
    // yet nothing has gone up, so each notice restarts the wait. The 3 s below reach 9 s, which is
    // 5 s after the last notice.
    for (let i = 0; i < 3; i++) {
      fitness.onUnSendReceived();
      vi.advanceTimersByTime(2000);
    }
    // The state's own first refresh uploads with options; the transfer's upload takes none.
    const transferUploads = () => upload.mock.calls.filter((call) => call.length === 0).length;
    expect(transferUploads()).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(transferUploads()).toBe(1);
    expect(third.mock.calls.map(([options]) => options?.syncType?.name)).toEqual(["exercise"]);
  });

  it("after a connection the first notice refreshes 1 s later, without checking completeness", async () => {
    const refresh = vi.spyOn(fitness, "refreshData").mockResolvedValue();
    const upload = vi.spyOn(OvWatchWorker, "uploadToServer").mockResolvedValue();
    fitness.watchConnectSuccess();
    fitness.onUnSendReceived();
    vi.advanceTimersByTime(999);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledWith({ checkComplete: false });
    // Runs well past the 5 s after which a notice normally uploads, to show that the first notice
    // after a connection refreshes in place of that upload.
    vi.advanceTimersByTime(10_000);
    expect(upload.mock.calls.filter((call) => call.length === 0)).toEqual([]);
  });

  it("without a connected watch only hands data to the outside platforms", async () => {
    const other = vi.spyOn(OvWatchWorker, "uploadToOther").mockImplementation(() => {});
    // No device record is set in this case, so the search for a connected watch comes back empty
    // and the log line below names that path.
    await fitness._queryUnSend();
    expect(logged("FitnessProvider->queryUnSendButCanNotFindDevice")).toBe(true);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe("an interrupted phone workout", () => {
  it.each([
    [1, 60, 100, "saved"],
    [1, 60, 99, "deleted"],
    [2, 59, 5000, "deleted"],
    [2, 60, 0, "saved"],
  ] as const)("initiate %i, %i s and %i m is %s", async (initiate, duration, distance, outcome) => {
    // With `initiate` 1 the distance decides here: 100 m is kept and 99 m is not. With `initiate`
    // 2 the duration decides: 59 s is dropped despite 5000 m, and 60 s is kept with none.
    const start = bed.local(2024, 10, 1, 7);
    const temp = new SportReportDbModel({
      id: "tempSportReport",
      userId: "u-1",
      startTime: start,
      endTime: start + duration * 1000,
      duration,
      distance,
      initiate,
    });
    await OvDb.insertOrUpdateModel(temp);
    await fitness.controlReport(temp);
    const ids = (await OvDb.findModels(SportReportDbModel, {})).map((row) => row.id);
    // The temporary id must be gone in both outcomes. A saved run is stored under a new id, which
    // leaves one row, and a deleted run leaves none.
    expect(ids.includes("tempSportReport")).toBe(false);
    expect(ids.length).toBe(outcome === "saved" ? 1 : 0);
  });
});

describe("the day's figures of the phone's runs", () => {
  const W2 = "D8:0B:97:00:00:02";
  const at = (hour: number, minute = 0) => bed.local(2024, 10, day, hour, minute);
  /** An hour's activity a watch measured, stored on the phone as it hands it over. */
  const activity = (mac: string, hour: number, minute: number, steps: number, calories: number) =>
    Object.assign(
      new StepReportDbModel({
        dateNum: `2024-10-${String(day).padStart(2, "0")} ${String(hour).padStart(2, "0")}`,
        mac,
        time: at(hour, minute),
        steps,
        distance: steps,
        calories,
        assembleCalories: calories,
        duration: Math.trunc(steps / 100),
        stands: 0,
        generation: 3,
        isIncrement: true,
      }),
      {
        id: `steps-${mac}-${hour}`,
        userId: USER,
        synchronised: false,
        timeZoneId: ZONE,
        timeZoneOffset: OvClock.nowDate().offset,
      },
    );
  /** A 20-minute run stored by the phone, from 10:50 to 11:10. */
  const run = (id: string, mac: string | null, initiate: number, startHour = 10) =>
    new SportReportDbModel({
      id,
      userId: USER,
      mac,
      startTime: at(startHour, 50),
      endTime: at(startHour + 1, 10),
      duration: 1200,
      distance: 1500,
      calories: 40,
      steps: 2000,
      sportType: 1,
      initiate,
      supportGps: false,
    });
  const unsent = async () =>
    (await OvDb.findModels(StepReportDbModel, { where: "synchronised IS NOT 1" })).length;
  /** Every activity row on the phone has gone up, by the passes under way or one more. */
  const uploaded = async () => {
    const timeUp = waitBound();
    // One upload call may not be enough, as a pass already under way can hold some of the rows.
    // The loop counts what is left, asks again and yields a turn, and when time runs out it
    // reports how many rows remained.
    for (let left = await unsent(); left > 0; left = await unsent()) {
      if (timeUp()) throw new Error(`${left} activity rows on the phone never went up`);
      await OvWatchWorker.uploadToServer();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const bind = (mac: string, dialProtocol: number) => {
    const watch = new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.watch });
    Object.assign(watch, { watchConfig: { dialProtocol }, connectState: QConnectState.connected });
    BluetoothHelper.helper.deviceRecords = [watch];
    BluetoothHelper.helper.currentMac = mac;
  };
  type Figures = { steps: number; calories: number; minutes: number };
  /**
   * The Health card, Activity details and the cloud each give the day's figures `wanted` (the cloud
   * `inCloud`, unless null), checked one at a time so that a failure names the one that differs.
   */
  const agree = async (when: string, wanted: Figures, inCloud: Figures | null = wanted) => {
    const key = OvClock.nowDate().toFormat("yyyyMMdd");
    const [start, end] = [at(0), dayEnd];
    fitness.getTodayActivities();
    // A function rather than a value, because the state replaces its model after a load and each
    // poll has to read the current one.
    const card = () => ({
      steps: fitness.stepModel?.steps,
      calories: fitness.stepModel?.calories,
      minutes: fitness.stepModel?.duration,
    });
    await until(() => expect(card(), `the Health card ${when}`).toEqual(wanted));
    // A fresh page state for each check, so its figures come from a new load and not from an
    // earlier stage of the case. It is disposed whether the check holds or fails.
    const details = new TodayActivityProvider();
    details.initialize();
    const page = () => ({
      steps: details.daySteps,
      calories: details.dayCalories,
      minutes: details.dayExercise,
    });
    await until(() => expect(page(), `Activity details (day) ${when}`).toEqual(wanted)).finally(() =>
      details.dispose(),
    );
    if (inCloud === null) return;
    // Stays null if the callback never runs, so the comparison below fails instead of passing on
    // figures that were never delivered. An answer without a model counts as zeros.
    let cloud: Figures | null = null;
    await OvNetUtils.fitnessApi.getStepTotalData(key, start, end, (model) => {
      cloud = {
        steps: model?.totalStep ?? 0,
        calories: model?.totalCalories ?? 0,
        minutes: model?.totalExercise ?? 0,
      };
    });
    expect(cloud, `the cloud's day ${when}`).toEqual(inCloud);
  };

  beforeEach(async () => {
    await fitness.refreshData({ inWork: true });
    await until(() => expect(fitness.cardIdle[0], "the activity card's read slot, free").toBe(true));
  });

  afterEach(() => {
    BluetoothHelper.helper.deviceRecords = [];
    BluetoothHelper.helper.currentMac = null;
  });

  // The morning's minutes are 0 because `activity` derives them as whole hundreds of steps, and 88
  // gives none. The run adds 2000 steps, 40 calories and 1200 s, which is 20 minutes, hence 2088,
  // 44 and 20.
  const morning = { steps: 88, calories: 4, minutes: 0 };
  const ran = { steps: 2088, calories: 44, minutes: 20 };
  it.each([
    ["a watch that measures nothing, linked", "D8:0B:97:00:00:03", 3, 1],
    ["a first-generation watch, linked", "D8:0B:97:00:00:01", 1, 2],
    ["the phone alone", null, 3, 1],
  ] as const)(
    "%s: the card, Activity details and the cloud count the run once, and binding the watch keeps the day",
    async (_, mac, dialProtocol, initiate) => {
      // The fresh phone's watch measured the morning and has handed it over.
      await bed.seed(activity(W2, 8, 30, 88, 4));
      await uploaded();
      await agree("of the morning", morning);
      if (mac !== null) bind(mac, dialProtocol);
      // Binding a different watch must not hide what the earlier one measured: the day still shows
      // the 88 steps from W2.
      await agree("once another watch is bound", morning);
      await fitness.onSportReportReceived(run("run-1", mac, initiate), { fromFw: false });
      await uploaded();
      await agree("after the run", ran);
      // A pull, and the run stored again as the phone does when it saves a run twice: once.
      await fitness.onSportReportReceived(run("run-1", mac, initiate), { fromFw: false });
      await fitness.refreshData({ inManual: true, skipCool: true });
      await uploaded();
      await agree("after a pull", ran);
    },
  );

  /** The steps of the phone's own activity rows on the phone, and how many are still to go up. */
  const phoneRows = async () => {
    // Rows without an address are the phone's own, derived from its runs, as opposed to those a
    // watch handed over.
    const rows = await OvDb.findModels(StepReportDbModel, { where: "mac IS NULL" });
    return {
      steps: rows.reduce((sum, row) => sum + (row.steps ?? 0), 0),
      unsent: rows.filter((row) => row.synchronised !== true).length,
    };
  };

  it("a run the user deletes takes its hours out of the card, Activity details and the cloud", async () => {
    await bed.seed(activity(W2, 8, 30, 88, 4));
    await fitness.onSportReportReceived(run("run-1", null, 1), { fromFw: false });
    await uploaded();
    await agree("before the delete", ran);
    const records = new ExerciseRecordsProvider();
    // Waits for the records page's first load to end, so that it does not overlap the delete.
    await until(() => expect(records.loadingDismissed).toBe(true));
    await records.deleteReport("run-1");
    await uploaded();
    expect(await phoneRows(), "the deleted run's rows on the phone").toEqual({ steps: 0, unsent: 0 });
    await agree("after the delete", morning);
    const stored = await OvDb.findModels(SportReportDbModel, { where: "id = ?", whereArgs: ["run-1"] });
    // The run's record stays in the database marked as deleted, while its steps leave the day's
    // totals.
    expect(stored.map((row) => row.isDeleted)).toEqual([true]);
  });

  it("a run the watch's report replaces under another id counts once, in the card, Activity details and the cloud", async () => {
    const W3 = "D8:0B:97:00:00:03";
    bind(W3, 3);
    await bed.seed(activity(W2, 8, 30, 88, 4));
    await fitness.onSportReportReceived(run("run-1", W3, 1), { fromFw: false });
    await uploaded();
    await agree("before the watch's report", ran);
    // The watch's report of the run starts a minute off, too far to be merged: it replaces the run,
    // and its hour that ends at 11:00 is the same hour in the cloud as the replaced run's.
    const later = Object.assign(run("run-2", W3, 1), {
      startTime: at(10, 51),
      endTime: at(11, 11),
      steps: 2400,
      calories: 48,
    });
    await fitness.onSportReportReceived(later, { fromFw: true });
    await uploaded();
    // 88 + 2400 steps and 4 + 48 calories, with the replacement still lasting 1200 s. Had the
    // first run been kept as well, the phone's rows would sum to 4400 steps rather than 2400.
    const replaced = { steps: 2488, calories: 52, minutes: 20 };
    expect(await phoneRows(), "the phone's rows once replaced").toEqual({ steps: 2400, unsent: 0 });
    await agree("after the watch's report", replaced);
  });

  it("a run the measuring watch ran with counts from its report until the watch hands over the day that holds it", async () => {
    bind(W2, 2);
    await bed.seed(activity(W2, 8, 30, 88, 4));
    await uploaded();
    await fitness.onSportReportReceived(run("run-1", W2, 2), { fromFw: false });
    await uploaded();
    // Until the watch hands over its day, the phone's report stands for the run; the cloud has only
    // what the watch handed over.
    await agree("before the watch's day comes", ran, morning);
    // The watch measured its wearer through the run: its record after the run's end holds it.
    await bed.seed(activity(W2, 11, 15, 2000, 40));
    await uploaded();
    const watchDay = { steps: 2088, calories: 44, minutes: 20 };
    await agree("once the watch's day holds the run", watchDay);
  });

  it.each([
    [
      "a record of the run's own watch at the run's end instant holds the run",
      W2,
      10,
      { steps: 2000, calories: 40 },
      { steps: 2088, calories: 44, minutes: 20 },
      { steps: 2088, calories: 44, minutes: 20 },
    ],
    [
      "another watch's record past the run's end leaves the run counted from its report",
      "D8:0B:97:00:00:03",
      15,
      { steps: 500, calories: 20 },
      { steps: 2588, calories: 64, minutes: 25 },
      { steps: 588, calories: 24, minutes: 5 },
    ],
  ] as const)("%s", async (_, mac, minute, record, day, inCloud) => {
    // The run belongs to W2 in both rows. In the first, W2's own record at 11:10 covers the run,
    // so the day is 88 + 2000. In the second, another watch's 500 steps come on top, 88 + 2000 +
    // 500 = 2588, while the cloud has just the watches' 588.
    bind(W2, 2);
    await bed.seed(activity(W2, 8, 30, 88, 4));
    await uploaded();
    await fitness.onSportReportReceived(run("run-1", W2, 2), { fromFw: false });
    await uploaded();
    // The run ends at 11:10.
    await bed.seed(activity(mac, 11, minute, record.steps, record.calories));
    await uploaded();
    await agree(`once ${mac}'s record of 11:${minute} came`, day, inCloud);
  });

  it("a run saved for a newer watch that sends no report of its own counts once, and a pull takes it up", async () => {
    bind("D8:0B:97:00:00:03", 3);
    await bed.seed(activity(W2, 8, 30, 88, 4));
    await uploaded();
    // The recorder waits for the watch's own report and tells the Health tab nothing meanwhile.
    await fitness.onSaveReport(run("tempSportReport", "D8:0B:97:00:00:03", 1), false);
    // The pull has to find the saved run by itself, since saving it told the Health tab nothing.
    // The run must then be counted once, on top of the morning.
    await fitness.refreshData({ inManual: true, skipCool: true });
    await uploaded();
    await agree("after a pull", ran);
  });

  it("a run the recovery closed after a restart counts once in the card, Activity details and the cloud", async () => {
    const closed = Object.assign(run("tempSportReport", null, 1), { synchronised: false });
    await OvDb.insertOrUpdateModel(closed);
    await fitness.controlReport(closed);
    await uploaded();
    const once = { steps: 2000, calories: 40, minutes: 20 };
    await agree("after the recovery", once);
    // The look for an interrupted run finds the same record again: it is still one run.
    await OvDb.insertOrUpdateModel(closed);
    await fitness.controlReport(closed);
    await uploaded();
    await agree("after the second look", once);
    expect(
      (await OvDb.findModels(SportReportDbModel, {})).map((row) => row.id),
      "the exercise records",
    ).toHaveLength(1);
  });

  it("counts runs alone or with a watch, not the watch's own workouts, yesterday's or a too-short one", async () => {
    const rows = [
      run("alone", null, 1, 7),
      run("linked", "D8:0B:97:00:00:03", 2, 8),
      run("watch", W2, 0, 9),
      run("yesterday", null, 1, 7),
      Object.assign(run("short", null, 1, 6), { duration: 30, distance: 20 }),
    ];
    // Index 3 is the run meant for yesterday, moved back by 24 hours, so the order of the list
    // matters. Of the five, just the first two count: 2 × 2000 steps, 2 × 40 calories and 2 × 20
    // minutes.
    rows[3].startTime = (rows[3].startTime ?? 0) - 86_400_000;
    rows[3].endTime = (rows[3].endTime ?? 0) - 86_400_000;
    for (const row of rows) await OvDb.insertOrUpdateModel(row);
    const two = { steps: 4000, calories: 80, minutes: 40 };
    // The rows go straight into the database and are not uploaded here, so null skips the
    // comparison with the cloud.
    await agree("of the counted runs", two, null);
  });
});

describe("saving the card layout", () => {
  let saved: JsonMap[];
  const layout = (cyclesHidden: boolean | null) =>
    UserHealthCardModel.fromJson({
      healthCards: [
        { cardNum: "003", cardHidden: false, cardSort: 1, cardRemovable: true },
        { cardNum: "007", cardHidden: cyclesHidden, cardSort: 2, cardRemovable: true },
        { cardNum: "099", cardHidden: false, cardSort: null, cardRemovable: true },
      ],
      userId: "u-1",
    });
  const cyclesHidden = (json: JsonMap) =>
    (json.healthCards as JsonMap[]).find((card) => card.cardNum === "007")?.cardHidden;

  beforeEach(() => {
    saved = [];
    // Replaces the getter set up for the whole file, so the two card additions have to be given
    // again. Saves are collected in `saved`, and the null result leaves the shared layout without
    // a new version.
    vi.spyOn(UserProvider, "shared", "get").mockReturnValue({
      addMaxOxy: async () => {},
      addAiRunningCoach: async () => {},
      setUserHealthCard: async (json: JsonMap) => {
        saved.push(json);
        return null;
      },
    } as never);
  });

  afterEach(() => {
    UserProvider.userHealthCardModel = null;
  });

  it.each([
    ["hidden", true, [false]],
    ["shown", false, []],
    ["without a flag", null, []],
  ] as const)("opening the cycles page with the cycles card %s saves %j", (_, hidden, saves) => {
    UserProvider.userHealthCardModel = layout(hidden);
    fitness.syncCardSort({ showCycle: true });
    // A hidden card is saved once with its flag turned off. A card already shown, or one whose
    // flag is null, needs no save.
    expect(saved.map(cyclesHidden)).toEqual(saves);
    // The shared layout itself changes only by the cloud's answer.
    expect(cyclesHidden(UserProvider.userHealthCardModel.toJson())).toBe(hidden);
  });
});

describe("the cycles card", () => {
  const dayText = (offset: number) => OvClock.nowDate().plus({ days: offset }).toFormat("yyyyMMdd");
  /** A period of three days up to yesterday, as the cloud keeps it. */
  const answerPeriod = () => {
    bed.answerOnce("/data/femaleHealth/getSettings", {
      cycleDays: 28,
      menstruationDays: 3,
      menstruationPredictSwitch: true,
      timestamp: OvClock.now(),
    });
    bed.answerOnce("/data/femaleHealth/listMenstruation", {
      menstruationList: [
        { menstruationId: "m1", startTime: dayText(-3), endTime: dayText(-1), timestamp: OvClock.now() },
      ],
    });
  };
  const T = OvCyclesType;

  it("holds the seven days from three days back to three ahead, labelled by their first and last", async () => {
    answerPeriod();
    // Not awaited yet: the refresh sits in its 2 s debounce on the fake timers, and awaiting it
    // before advancing them would hang.
    const run = fitness.refreshCycles();
    vi.advanceTimersByTime(2000);
    await run;
    const card = fitness.cycleCardModel;
    if (card === null) throw new Error("no cycles card");
    // Offsets -3 to 3 in order. The period covers -3 to -1, so those are its start, middle and
    // end, and today and the three days after it are normal.
    expect(card.days).toEqual([T.periodStart, T.period, T.periodEnd, T.normal, T.normal, T.normal, T.normal]);
    const label = (offset: number) => OvClock.nowDate().plus({ days: offset }).toFormat("dd-MM");
    expect([card.startLabel, card.endLabel]).toEqual([label(-3), label(3)]);
    expect(card.desc).not.toBe("");
  });

  it("with cacheFirst runs at once; without it calls within 2 s run once", async () => {
    answerPeriod();
    await fitness.refreshCycles({ cacheFirst: true });
    expect(fitness.cycleCardModel?.days).toHaveLength(7);
    // The card already has its seven days although the list of periods was not requested, so it
    // was built without waiting for the cloud.
    expect(count("/data/femaleHealth/listMenstruation")).toBe(0);
    let settled = 0;
    const call = () => void fitness.refreshCycles().then(() => settled++);
    // The state's first refresh, 3 s after it was made, asks for the cycles as well.
    vi.advanceTimersByTime(3000);
    call();
    vi.advanceTimersByTime(1999);
    call();
    vi.advanceTimersByTime(1999);
    expect(count("/data/femaleHealth/listMenstruation")).toBe(0);
    vi.advanceTimersByTime(1);
    await until(() => expect(settled).toBe(2));
    expect(count("/data/femaleHealth/listMenstruation")).toBe(1);
  });

  it("a lifecycle change rebuilds the card without planning reminders", async () => {
    answerPeriod();
    await fitness.refreshCycles({ cacheFirst: true });
    const before = fitness.cycleCardModel;
    // Spied on after the first build, so that only a notice caused by the lifecycle change would
    // be seen.
    const notice = vi.spyOn(OvNotifyUtils, "showCyclesNotice");
    let notified = 0;
    fitness.addListener(() => notified++);
    fitness.didChangeAppLifecycleState("resumed" as never);
    await until(() => expect(notified).toBe(1));
    // A different object with the same days shows that the card was really rebuilt, not just
    // announced again.
    expect(fitness.cycleCardModel).not.toBe(before);
    expect(fitness.cycleCardModel?.days).toEqual(before?.days);
    expect(notice).not.toHaveBeenCalled();
  });
});

describe("the watch's recent heart-rate reading", () => {
  const WATCH = "D8:0B:97:12:AB:CD";
  afterEach(() => {
    BluetoothHelper.helper.deviceRecords = [];
  });

  it.each([
    { what: "newer, today, from the connected watch", hour: 11, mac: WATCH, connected: true, taken: true },
    { what: "not newer than the aggregate", hour: 9, mac: WATCH, connected: true, taken: false },
    { what: "after today", hour: 24.5, mac: WATCH, connected: true, taken: false },
    { what: "from another watch", hour: 11, mac: "AA:BB:CC:DD:EE:FF", connected: true, taken: false },
    { what: "with no watch connected", hour: 11, mac: WATCH, connected: false, taken: false },
  ])("$what: on the card $taken, with a notification", async ({ hour, mac, connected, taken }) => {
    // Hours from the start of the day, so 24.5 is half an hour into the next day and tests that a
    // reading from the future is refused.
    const today = (h: number) => OvClock.nowDate().startOf("day").toMillis() + h * 3_600_000;
    await fitness.refreshData({ inWork: true });
    bed.answerOnce("/data/statistics/heartRate", { timestamp: today(10), lastValue: 60, avg: 64 });
    // Puts the aggregate at 10:00 with a value of 60. Against it a reading at 11:00 is newer and
    // one at 9:00 is not.
    await fitness.getHeartRate();
    expect([fitness.heartRateModel?.timestamp, fitness.heartRateModel?.lastValue]).toEqual([today(10), 60]);
    const record = new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.watch });
    record.connectState = connected ? QConnectState.connected : QConnectState.disconnected;
    BluetoothHelper.helper.deviceRecords = [record];
    let notified = 0;
    fitness.addListener(() => notified++);
    fitness.onRecentHeartRateReceived(new HeartRateReportDbModel({ time: today(hour), value: 77, mac }));
    expect([fitness.heartRateModel?.timestamp, fitness.heartRateModel?.lastValue]).toEqual(
      taken ? [today(hour), 77] : [today(10), 60],
    );
    // An accepted reading replaces the time and the last value and leaves the day's average at the
    // cloud's 64.
    expect(fitness.heartRateModel?.avg).toBe(64);
    // Listeners are told once in every row of the table, including those where the reading is
    // refused.
    expect(notified).toBe(1);
  });
});
