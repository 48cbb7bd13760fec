// The active-score and training-load states over the stand-in cloud's scripted answers: the window
// the cloud is asked for, an answer that crosses a time-zone change, repeated selections, a late
// answer after the page closed, and the load level of a ratio.

import { setFitnessAnswer } from "../../../../cloud/routes/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import { AddUpTrainingLoadModel, AddUpVitalityNetModel } from "../../../models/watch/health/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { OvLoadLevel } from "./ov_load_level.ts";
import { ActiveScoreProvider, TrainingLoadProvider } from "./seven_day_providers.ts";

/**
 * Each path serves both to script the cloud's answers and faults and to look up the queries it
 * received.
 */
const PAI = "/data/statistics/pai";
const LOAD = "/data/statistics/exercise";
let session: CloudSession;
let t: FitnessBed;
let answered: string[];

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(async () => {
  // Only these two are faked; promises and the other timers go on for real, which lets the cloud's
  // answers arrive.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The zone has to be set before the next line, which works out noon in it.
  OvClock.setZoneName("Europe/Berlin");
  t = await fitnessCase(session, "Europe/Berlin", OvClock.local(2024, 3, 15, 12).toMillis());
  setFitnessAnswer(session.cloud.db, USER, PAI, { dailyPais: { "2024-03-15": 40 }, totalPai: 40 });
  setFitnessAnswer(session.cloud.db, USER, LOAD, {
    dailyExerciseLoad: { "2024-03-15": 90 },
    exerciseLoadTrend: 1.2,
  });
  // Every answer the reads hand on, as a signal to wait for.
  answered = [];
  const api = OvNetUtils.fitnessApi;
  // The real methods are bound before the spies take their place; a spy that looked them up later
  // would call itself.
  const score = api.getVitalityScoreData.bind(api);
  const load = api.getTrainingLoadData.bind(api);
  vi.spyOn(api, "getVitalityScoreData").mockImplementation((start, end, onResult, onFailure) =>
    score(
      start,
      end,
      (model) => {
        // The state gets the answer before the signal is noted, so a test that sees the signal
        // knows the state has already dealt with it.
        onResult(model);
        answered.push(`pai:${model !== null}`);
      },
      onFailure,
    ),
  );
  vi.spyOn(api, "getTrainingLoadData").mockImplementation((start, end, onResult, onFailure) =>
    load(
      start,
      end,
      (model) => {
        onResult(model);
        answered.push(`load:${model !== null}`);
      },
      onFailure,
    ),
  );
});

afterEach(() => {
  // One group moves the zone to Tokyo, and this setting would carry over into later tests.
  OvTimeZoneUtils.instance.timeZoneId = "Europe/Berlin";
  // Timers still pending run out while they are fake, before the real ones return.
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a seven-day window whose read failed", () => {
  it.each([
    ["active score", PAI, () => new ActiveScoreProvider(), (s: ActiveScoreProvider) => s.scoreModel],
    ["training load", LOAD, () => new TrainingLoadProvider(), (s: TrainingLoadProvider) => s.loadModel],
  ] as const)(
    "of the %s says so and reads again once the phone's side is back",
    async (_, path, make, model) => {
      session.cloud.faults.set(path, Array(3).fill({ kind: "envelope", code: 500, msg: "down" }));
      const state = make();
      await until(() => expect(state.readFailed).toBe(true));
      // The remaining failures go before the link comes up, or the new read could meet one of
      // them.
      session.cloud.faults.set(path, []);
      // The link to the phone's side comes up again, and the host says it is ready on it.
      session.host.host.connectInProcess(session.host.app);
      // The test asks for no reload: the state itself reads again when the link is back.
      await until(() => expect(model(state as never)).not.toBeNull());
      expect(state.readFailed).toBe(false);
      state.dispose();
    },
  );
});

describe("a seven-day window whose read failed and that the cloud holds nothing for", () => {
  it.each([
    ["active score", PAI, () => new ActiveScoreProvider()],
    ["training load", LOAD, () => new TrainingLoadProvider()],
  ] as const)("of the %s no longer says it failed once it is read again", async (_, path, make) => {
    session.cloud.faults.set(path, Array(3).fill({ kind: "envelope", code: 500, msg: "down" }));
    const state = make();
    await until(() => expect(state.readFailed).toBe(true));
    session.cloud.faults.set(path, []);
    setFitnessAnswer(session.cloud.db, USER, path, null);
    // With nothing held by the cloud the model stays null and can't show that a second read took
    // place, so the queries are counted from here.
    const asked = t.queries(path).length;
    session.host.host.connectInProcess(session.host.app);
    await until(() => expect(t.queries(path).length).toBeGreaterThan(asked));
    await until(() => expect(state.readFailed).toBe(false));
    state.dispose();
  });
});

describe("a new seven-day window whose read failed", () => {
  it.each([
    ["active score", PAI, () => new ActiveScoreProvider(), (s: ActiveScoreProvider) => s.scoreModel],
    ["training load", LOAD, () => new TrainingLoadProvider(), (s: TrainingLoadProvider) => s.loadModel],
  ] as const)(
    "of the %s says so in place of the earlier window's figures, and reads it again once back",
    async (_, path, make, model) => {
      const state = make();
      await until(() => expect(model(state as never)).not.toBeNull());
      session.cloud.faults.set(path, Array(3).fill({ kind: "envelope", code: 500, msg: "down" }));
      state.setCurrentTime(OvClock.local(2024, 3, 3, 12));
      // `setCurrentTime` only moves the window; the read for it has to be asked for.
      void state.reload();
      await until(() => expect(state.readFailed).toBe(true));
      // The first window's figures must not stand under the new window's dates.
      expect(model(state as never)).toBeNull();
      session.cloud.faults.set(path, []);
      session.host.host.connectInProcess(session.host.app);
      await until(() => expect(model(state as never)).not.toBeNull());
      expect(state.readFailed).toBe(false);
      // Midnight of 26 February in Berlin is 23:00 UTC on the 25th, so the read made once back is
      // for the chosen window and not the opening one.
      expect(t.queries(path).at(-1)).toMatchObject({ start: String(Date.UTC(2024, 1, 25, 23)) });
      state.dispose();
    },
  );
});

describe("the seven-day window", () => {
  // A window is the chosen day and the six before it: 3 March 2024 reaches back over the leap day
  // to 26 February. The time of day picked, 15:20, plays no part, as the bounds are whole local
  // days. A window that ends today says "Today" in place of its last date.
  it("of 3 March 2024 runs from 26 February 00:00 to 3 March 23:59:59.999 as the cloud is asked", async () => {
    const state = new ActiveScoreProvider();
    expect(state.getTimeRange()).toBe("09-03-2024 - Today");
    state.setCurrentTime(OvClock.local(2024, 3, 3, 15, 20));
    expect([state.startTime.toISO(), state.endTime.toISO()]).toEqual([
      "2024-02-26T00:00:00.000+01:00",
      "2024-03-03T23:59:59.999+01:00",
    ]);
    expect(state.getTimeRange()).toBe("26-02-2024 - 03-03-2024");
    await state.getVitalityScore();
    // Two queries, because creating the state already reads the opening week.
    await until(() => expect(t.queries(PAI)).toHaveLength(2));
    // The opening week's read and this one's race to the cloud: either may arrive first.
    const windows = t.queries(PAI).map(({ start, end }) => ({ start, end }));
    expect(windows).toEqual(
      expect.arrayContaining([
        { start: String(Date.UTC(2024, 2, 8, 23)), end: String(Date.UTC(2024, 2, 15, 22, 59, 59, 999)) },
        { start: String(Date.UTC(2024, 1, 25, 23)), end: String(Date.UTC(2024, 2, 3, 22, 59, 59, 999)) },
      ]),
    );
    state.dispose();
  });
});

describe("a window chosen while the one before is still read", () => {
  /** Each read held until the case answers it, as a slow cloud would. */
  function heldReads(method: "getVitalityScoreData" | "getTrainingLoadData") {
    const reads: { answer(model: unknown): void }[] = [];
    // Replaces the signalling spy from `beforeEach`, so `answered` stays empty in these cases.
    vi.spyOn(OvNetUtils.fitnessApi, method).mockImplementation(
      (_start: number, _end: number, onResult: (model: never) => void) =>
        new Promise<void>((resolve) => {
          reads.push({
            answer(model) {
              // The result is handed on at once, so a case can check the state right after
              // `answer`, without waiting.
              onResult(model as never);
              resolve();
            },
          });
        }),
    );
    return reads;
  }
  const MARCH_3 = OvClock.local(2024, 3, 3, 12);

  it.each([
    [
      "active score",
      "getVitalityScoreData",
      () => new ActiveScoreProvider(),
      (total: number) => AddUpVitalityNetModel.fromJson({ dailyPais: {}, totalPai: total }),
      (s: ActiveScoreProvider) => s.scoreModel?.totalPai ?? null,
    ],
    [
      "training load",
      "getTrainingLoadData",
      () => new TrainingLoadProvider(),
      (total: number) => AddUpTrainingLoadModel.fromJson({ dailyExerciseLoad: {}, totalExerciseLoad: total }),
      (s: TrainingLoadProvider) => s.loadModel?.totalExerciseLoad ?? null,
    ],
  ] as const)(
    "of the %s shows none of the window it left, and keeps its own over the left one's late answer",
    async (_, method, make, model, shown) => {
      // The reads must be held before the state is made, as its constructor sends the first one.
      const reads = heldReads(method);
      const state = make();
      const total = () => shown(state as never);
      reads[0]!.answer(model(40));
      expect(total()).toBe(40);
      // A second pick goes on while the first's read is on its way.
      state.setCurrentTime(MARCH_3);
      // Leaving a window clears its figures at once, before any new read is asked for.
      expect([state.getTimeRange(), total()]).toEqual(["26-02-2024 - 03-03-2024", null]);
      void state.reload();
      state.setCurrentTime(OvClock.local(2024, 2, 20, 12));
      void state.reload();
      // The reads are numbered in the order they were sent: 0 the opening week, 1 the window of 3
      // March, 2 that of 20 February. The newest is answered first, so the answer to 1 comes late
      // and for a window no longer shown; its 25 must not replace the 7.
      reads[2]!.answer(model(7));
      expect(total()).toBe(7);
      reads[1]!.answer(model(25));
      // Lets what follows the late read's promise run before the checks.
      await Promise.resolve();
      expect([state.getTimeRange(), total(), state.readFailed]).toEqual([
        "14-02-2024 - 20-02-2024",
        7,
        false,
      ]);
      state.dispose();
    },
  );
});

describe("an answer after the phone's time zone changed", () => {
  // The two pages differ here: the active score drops an answer that arrives after a zone change
  // and stays null, while the training load still applies it and shows 1.2.
  it.each([
    ["active score", () => new ActiveScoreProvider(), "pai:true", null],
    ["training load", () => new TrainingLoadProvider(), "load:true", 1.2],
  ] as const)("on the %s page", async (_, make, signal, expected) => {
    const state = make();
    // The read was sent in Berlin's zone by the constructor and is still on its way.
    OvTimeZoneUtils.instance.timeZoneId = "Asia/Tokyo";
    // Waits for the signal and not for a model, since on one of the pages none will come.
    await until(() => expect(answered).toContain(signal));
    const model =
      state instanceof ActiveScoreProvider ? state.scoreModel?.totalPai : state.loadModel?.exerciseLoadTrend;
    expect(model ?? null).toBe(expected);
    state.dispose();
  });

  // The counterpart of the case above: with the zone unchanged the same answer shows 40, so the
  // null there is due to the change.
  it("is applied on the active score page when the zone stayed", async () => {
    const state = new ActiveScoreProvider();
    await until(() => expect(state.scoreModel?.totalPai).toBe(40));
    state.dispose();
  });
});

describe("selections", () => {
  it.each([
    ["active score", () => new ActiveScoreProvider()],
    ["training load", () => new TrainingLoadProvider()],
  ] as const)("of the same day twice on the %s page notify once", async (_, make) => {
    const state = make();
    // The opening answer has to land before the listener is added, or its own notice would be
    // counted.
    await until(() => expect(answered).toHaveLength(1));
    let notices = 0;
    state.addListener(() => notices++);
    state.setCurrentSelectData(30, OvClock.local(2024, 3, 14));
    // The value differs but the day is the same, so there is no notice: the day decides, not the
    // figure.
    state.setCurrentSelectData(35, OvClock.local(2024, 3, 14));
    expect(notices).toBe(1);
    state.setCurrentSelectData(20, OvClock.local(2024, 3, 13));
    expect([notices, state.selectedValue]).toEqual([2, 20]);
    state.dispose();
  });

  it.each([
    ["active score", () => new ActiveScoreProvider()],
    ["training load", () => new TrainingLoadProvider()],
  ] as const)("on the %s page return to the 7-day view from the window's first day", async (_, make) => {
    const state = make();
    await until(() => expect(answered).toHaveLength(1));
    let notices = 0;
    state.addListener(() => notices++);
    const first = OvClock.local(2024, 3, 8);
    state.setCurrentSelectData(12, first);
    // The finger beside the columns reports no column, carrying the same first day.
    state.setCurrentSelectData(null, first);
    // The day alone is not enough to skip a notice: going from 12 to no value on the same day is a
    // change and is told. Repeating the null below is not.
    expect([notices, state.selectedValue]).toEqual([2, null]);
    state.setCurrentSelectData(null, first);
    expect(notices).toBe(2);
    state.dispose();
  });
});

describe("a page closed before its answer", () => {
  it.each([
    [() => new ActiveScoreProvider(), "ActiveScoreProvider notify() is dispose()"],
    [() => new TrainingLoadProvider(), "TrainingLoadProvider is dispose()"],
  ])("logs the late notice %#", async (make, line) => {
    // Emptied in place, so that only lines logged by this case are counted.
    session.lines.length = 0;
    const state = make();
    // Closing does not stop the read: its answer is still handed on, and the state logs one line
    // in place of telling its listeners.
    state.dispose();
    await until(() => expect(answered).toHaveLength(1));
    expect(session.lines.filter((l) => l.includes(line))).toHaveLength(1);
  });
});

describe("the load level of a ratio", () => {
  // The bounds fall on the side of optimal: both 0.8 and 1.5 belong to it, and high starts only
  // above 1.5. A null ratio counts as 0.
  it.each([
    [1.51, "high"],
    [1.5, "optimal"],
    [0.8, "optimal"],
    [0.79, "low"],
    [0, "none"],
    [null, "none"],
  ])("%s is %s", (ratio, name) => {
    expect(OvLoadLevel.ofRatio(ratio).name).toBe(name);
  });

  it("has a dash and empty texts for none", () => {
    const none = OvLoadLevel.ofRatio(0);
    expect([none.level, none.desc, none.desc2]).toEqual(["-", "", ""]);
    // The other levels take their texts from the loaded language at each access, while those of
    // none are fixed.
    expect(OvLoadLevel.optimal.desc2).toBe("Your recent training load is appropriate to help you adapt.");
  });
});
