// The fitness home's taps from outside: the analytics events written, the pages pushed with their
// arguments, the card load run when a page closes (and only while the home page is there), the
// cycles set-up, and the coach entry's sheets.

import { appMessenger } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvLocale } from "ov_intl";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { Config } from "../../../base/config/ov_white_list/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { FitnessCard, UserHealthCardModel } from "../../../models/user/index.ts";
import { type AiCoachAutoUpdate, WatchAiCoachManager } from "../../../models/watch/aiCoach/index.ts";
import type { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import type { FitnessProvider } from "../index.ts";
import { FitnessPageState } from "./fitness_page_state.ts";

/**
 * The fake provider gets one recorder per name. The first eight are the reloads of CARD_TAPS;
 * getTodayActivities belongs to openTodayActivity alone.
 */
const LOADS = [
  "getSportReport",
  "getHeartRate",
  "getBloodOxygen",
  "getMaxOxygen",
  "getSleep",
  "getStressLevel",
  "getHomeActiveScore",
  "getHomeTrainingLoad",
  "getTodayActivities",
] as const;

let loads: string[];
let events: [string, string][];
let pushes: [string, unknown][];
/** Closes the page pushed last, with a result. */
let closeTop: (result?: unknown) => Promise<void>;
/**
 * The added field lets a test switch the cycle settings on by plain assignment.
 */
let fitness: FitnessProvider & { hasCyclesSetting: boolean };
let page: FitnessPageState;

// The phone's side these taps ask for: a host linked to the app's own messenger.
let testHost: TestHost;

beforeAll(async () => {
  // The sheets' titles and the error text are compared in English, so the strings have to be
  // loaded before any test runs.
  await S.load(new OvLocale("en"));
  testHost = startTestHost();
  // Starting the host does not mean the link is up yet, and saveLayout refuses to store anything
  // until the phone's side is ready.
  await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
});

afterAll(async () => {
  await testHost.close();
});

/** Runs `work` with the phone's side away, as while the stack is stopped, and brings it back after. */
async function whileAway(work: () => Promise<void>): Promise<void> {
  testHost.app.expectLink(true);
  testHost.disconnect();
  try {
    // The cut is seen by the messenger only after a while; without this wait the work could still
    // run with the link up.
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    await work();
  } finally {
    // Linking again yields a new disconnect function. It replaces the old one so that the next
    // whileAway cuts the current link and not the one already gone.
    testHost.disconnect = testHost.host.connectInProcess(appMessenger);
    testHost.app.expectLink(false);
    // This runs even when the work throws, so a failed test does not leave the following ones
    // without the phone's side.
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
  }
}

beforeEach(() => {
  // Only the timeouts are faked: the tests move the delays by hand, while promises still settle as
  // usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  loads = [];
  events = [];
  pushes = [];
  // Resolvers of the pages still open, used as a stack, so closeTop always closes the page pushed
  // last.
  const open: ((result: unknown) => void)[] = [];
  closeTop = async (result = null) => {
    open.pop()?.(result);
    // Advancing by 0 ms moves no delay forward but lets the code awaiting the closed page run on
    // before the test looks at the results.
    await vi.advanceTimersByTimeAsync(0);
  };
  // The push stays pending until closeTop resolves it, as a real page stays open until it is left.
  // This is what lets a test look at the state in between.
  vi.spyOn(OvRouteApi, "pushName").mockImplementation((route, options = {}) => {
    pushes.push([route, options.arguments]);
    return new Promise((done) => open.push(done as (result: unknown) => void));
  });
  vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (event, value) => {
    events.push([event.action, value]);
  });
  // Only the members the tested methods touch are present. sleepModel is needed because the sleep
  // card's tap derives its page argument from it.
  const fake: Record<string, unknown> = { hasCyclesSetting: false, sleepModel: null };
  for (const name of LOADS) fake[name] = () => loads.push(name);
  // The options are recorded as text along with the name, so the cycles test can also check that
  // the cache is asked first.
  fake.refreshCycles = async (options: unknown) => {
    loads.push(`refreshCycles:${JSON.stringify(options)}`);
  };
  fitness = fake as unknown as typeof fitness;
  // Empty objects are enough for the devices and the context: only refresh reads the devices, and
  // no test here calls it.
  page = new FitnessPageState(fitness, {} as DeviceProvider, {} as OvBuildContext);
  // The flag starts out false and is normally set by the page's effect; without it no reload would
  // run and the cycles page would not open.
  page.mounted = true;
});

afterEach(() => {
  // The coach's throttle is keyed by a fixed string and so outlives the page object. Running 1000
  // ms lets its 500 ms window end on the fake clock; otherwise the next test's first coach tap
  // could be swallowed. It has to happen before the real timers return.
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a card's tap", () => {
  it("opens the card's page at once while the phone's side is away", async () => {
    await whileAway(async () => {
      // The tap is not awaited because its promise settles only when the pushed page closes, which
      // this test never does.
      void page.tapCard(FitnessCard.heartRate);
      await vi.advanceTimersByTimeAsync(0);
      expect(pushes).toEqual([["/fitness/heartRate", undefined]]);
    });
  });

  it.each([
    [FitnessCard.recentExercise, "2", "/fitness/exerciseRecords", "getSportReport"],
    [FitnessCard.heartRate, "4", "/fitness/heartRate", "getHeartRate"],
    [FitnessCard.bloodOxygen, "5", "/fitness/spO2", "getBloodOxygen"],
    [FitnessCard.maxOxygen, "10", "/fitness/vo2", "getMaxOxygen"],
    [FitnessCard.timeAsleep, "3", "/fitness/sleep", "getSleep"],
    [FitnessCard.stressLevel, "6", "/fitness/stress", "getStressLevel"],
    [FitnessCard.activeScore, "8", "/fitness/activeScore", "getHomeActiveScore"],
    [FitnessCard.trainingLoads, "9", "/fitness/trainingLoad", "getHomeTrainingLoad"],
  ])("of %s writes %s, opens %s and on return reloads %s alone", async (card, value, route, load) => {
    // The event and the push both happen before tapCard first waits, so they can be checked right
    // after the call. Only the route is compared, since the sleep page also gets an argument.
    const done = page.tapCard(card);
    expect(events).toEqual([["card_click", value]]);
    expect(pushes.map(([pushed]) => pushed)).toEqual([route]);
    expect(loads).toEqual([]);
    await closeTop();
    await done;
    expect(loads).toEqual([load]);
  });

  it("reloads nothing when the home page went while the card's page was open", async () => {
    const done = page.tapCard(FitnessCard.heartRate);
    // The flag is read after the push resolves, so clearing it while the page is open is enough to
    // stop the reload.
    page.mounted = false;
    await closeTop();
    await done;
    expect(loads).toEqual([]);
  });

  it("reloads today's activities 200 ms after their page closes", async () => {
    const done = page.openTodayActivity();
    expect([events, pushes]).toEqual([[["card_click", "0"]], [["/fitness/todayactivity", undefined]]]);
    await closeTop();
    await done;
    // The 200 ms start when the page closes: at 199 ms nothing may have loaded, and one more
    // millisecond brings the reload.
    await vi.advanceTimersByTimeAsync(199);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual(["getTodayActivities"]);
  });

  it("opens the goals with the goal event", () => {
    page.openGoals();
    expect(events).toEqual([[OvAppEvent.myGoal.action, "1"]]);
    expect(pushes).toEqual([["/goals", undefined]]);
  });
});

describe("the cycles card", () => {
  let start: (() => void) | null;
  beforeEach(() => {
    start = null;
    // The tip is not shown; its start callback is kept so that a test can play the user's tap on
    // it, and a null start means the tip was never asked for.
    vi.spyOn(OvPopUtils, "showCycleTrackingTip").mockImplementation((onStart) => {
      start = onStart;
    });
  });

  it("opens the cycles page at once with settings", () => {
    fitness.hasCyclesSetting = true;
    page.showCycles();
    expect(events).toEqual([["card_click", "7"]]);
    // The cycles page receives the provider itself as its argument, so the same object is expected
    // here.
    expect(pushes).toEqual([["/fitness/cycles", fitness]]);
    expect(start).toBeNull();
  });

  it("without settings runs the set-up: the sheet, the guide, the cycles read, the start page, then the cycles page", async () => {
    page.showCycles();
    expect(pushes).toEqual([]);
    start?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes.map(([route]) => route)).toEqual(["/fitness/cyclesGuide"]);
    // Only a result of exactly true carries the set-up on. The cycles read is awaited before the
    // start page is pushed, which gives the order checked below.
    await closeTop(true);
    expect(loads).toEqual(['refreshCycles:{"cacheFirst":true}']);
    expect(pushes.map(([route]) => route)).toEqual(["/fitness/cyclesGuide", "/fitness/cyclesStart"]);
    // The start page's result is ignored: closing it with null still leads to the cycles page,
    // although hasCyclesSetting is still false in the fake.
    await closeTop();
    expect(pushes.at(-1)).toEqual(["/fitness/cycles", fitness]);
  });

  it("ends when the guide closes without being completed", async () => {
    page.showCycles();
    start?.();
    await vi.advanceTimersByTimeAsync(0);
    await closeTop(false);
    expect(pushes.map(([route]) => route)).toEqual(["/fitness/cyclesGuide"]);
    expect(loads).toEqual([]);
  });
});

describe("the coach card", () => {
  // The introduction is always due in these tests, and the second value is the storage key under
  // which its acceptance is written.
  const update = { showCoachFirstAlert: () => [true, "u-1aiCoach"] } as unknown as AiCoachAutoUpdate;
  let sheets: [string | null, number][];
  // Answers are handed out in order, one per sheet; when they run out the sheet answers null, as
  // if closed without a choice.
  let answers: (boolean | null)[];
  let jumps: number;

  // A null protocol stands for no connected watch. Otherwise either the coach flag or a protocol
  // of 3 or more lets the watch through.
  function connect(dialProtocol: number | null, aiCoach = false): void {
    const record = new OvConnectDeviceRecord({ realMac: "AA:BB" });
    record.watchConfig = new Config({ dialProtocol, aiCoach });
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(
      dialProtocol === null ? null : record,
    );
  }

  beforeEach(() => {
    sheets = [];
    answers = [];
    jumps = 0;
    vi.spyOn(OvPopUtils, "showAiCoachCommonSheet").mockImplementation(async (title, _message, kind) => {
      sheets.push([title, kind]);
      return answers.shift() ?? null;
    });
    vi.spyOn(WatchAiCoachManager, "jumpPage").mockImplementation(async () => {
      jumps += 1;
    });
  });

  it.each([
    ["no watch connected", null],
    ["a generation-2 watch without the coach", 2],
  ])("with %s says the device cannot coach, and lists the supported ones on request", async (_, protocol) => {
    connect(protocol);
    // False is the answer that asks for the list of supported devices, so it opens the second
    // sheet. That one gets null, and the flow ends there.
    answers = [false];
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets).toEqual([
      ["Device disconnected", 4],
      ["Supported device", 0],
    ]);
    expect(jumps).toBe(0);
  });

  // The first tap runs at 0 ms, the one at 499 ms is dropped and not put off, so at 500 ms there
  // is still one sheet. The third tap then runs. Answering true keeps each run to a single sheet.
  it("runs once for two taps within 500 ms, and again after", async () => {
    connect(2);
    answers = [true, true];
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(499);
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(1);
    expect(sheets).toEqual([["Device disconnected", 4]]);
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets.length).toBe(2);
  });

  it("opens the coach for a connected generation-2 watch whose model offers it", async () => {
    // Protocol 2 is below 3, so only the coach flag can let this watch through.
    connect(2, true);
    vi.spyOn(OvPopUtils, "showAiCoachSheet").mockResolvedValue(true);
    vi.spyOn(OvStorage, "setBool").mockResolvedValue(true);
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(0);
    expect([sheets, jumps]).toEqual([[], 1]);
  });

  it.each([
    ["the introduction accepted", true, 1, true],
    ["the introduction closed", null, 0, null],
  ])("with a generation-3 watch and %s opens the coach %i time(s)", async (_, answer, opened, stored) => {
    // Here the flag is off and protocol 3 alone is enough. A closed introduction must neither open
    // the coach nor write the key, while an accepted one does both.
    connect(3);
    vi.spyOn(OvPopUtils, "showAiCoachSheet").mockResolvedValue(answer);
    const writes: [string, boolean][] = [];
    vi.spyOn(OvStorage, "setBool").mockImplementation(async (key, value) => {
      writes.push([key, value]);
      return true;
    });
    page.tapCoach(update);
    await vi.advanceTimersByTimeAsync(0);
    expect(jumps).toBe(opened);
    expect(writes).toEqual(stored === null ? [] : [["u-1aiCoach", true]]);
  });
});

describe("the layout's save", () => {
  const layout = UserHealthCardModel.fromJson({
    healthCards: [{ cardNum: "003", cardHidden: false, cardSort: 1, cardRemovable: true }],
    userId: "u-1",
  });

  it.each([
    ["took it", layout, true, []],
    ["refused it", null, false, ["Operation failed"]],
  ] as const)("answers whether the cloud %s, and says so when it did not", async (_, answer, taken, said) => {
    const shown: string[] = [];
    vi.spyOn(OvLoading, "showError").mockImplementation(async (text) => {
      shown.push(text);
    });
    const asked: unknown[] = [];
    // The page looks up UserProvider.shared at the moment of saving, so replacing the getter is
    // enough. A null answer is how a refusal by the cloud arrives.
    vi.spyOn(UserProvider, "shared", "get").mockReturnValue({
      setUserHealthCard: async (json: unknown) => {
        asked.push(json);
        return answer;
      },
    } as never);
    expect(await page.saveLayout(layout), "the layout's save, as the editor hears it").toBe(taken);
    expect(asked, "the layout asked to be stored").toEqual([layout.toJson()]);
    expect(shown, "the failure said").toEqual(said);
  });

  it("while the phone's side is away says so at once and asks nothing to be stored", async () => {
    const shown: string[] = [];
    vi.spyOn(OvLoading, "showError").mockImplementation(async (text) => {
      shown.push(text);
    });
    const asked: unknown[] = [];
    vi.spyOn(UserProvider, "shared", "get").mockReturnValue({
      setUserHealthCard: async (json: unknown) => {
        asked.push(json);
        // The stub would accept the layout, so the false below can come only from the check made
        // before the store is asked.
        return layout;
      },
    } as never);
    await whileAway(async () => {
      expect(await page.saveLayout(layout)).toBe(false);
    });
    // One message is expected, and it comes from the readiness check: saveLayout returns before
    // its own error line on this path.
    expect([asked, shown]).toEqual([[], ["Operation failed"]]);
  });
});
