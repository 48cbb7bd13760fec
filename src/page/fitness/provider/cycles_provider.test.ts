// The cycles page state against the stand-in cloud: the calendar it opens on, month moves, the log
// button's four actions as the cloud receives them, the exceeded tip, and the refresh of the home
// card and the watch after a change. Timers are fake; answers are awaited turn by turn.

import { OvLoading } from "ov_widget";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { dayKey, plusDays } from "../../../base/http/net_api/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { CyclesNetModel } from "../../../models/watch/health/index.ts";
import { type CloudSession, openCloudSession, until } from "../../testing/cloud_session.ts";
import { FitnessProvider } from "../fitness_provider.ts";
import { CyclesProvider } from "./cycles_provider.ts";

/**
 * One session serves the whole file; each test signs in to it as a user of its own.
 */
let session: CloudSession;
/**
 * Raised before each test, so the periods one test stored belong to an account the next test does
 * not use.
 */
let user = 0;
let cycles: CyclesProvider;
let fitness: FitnessProvider;
/**
 * Looked up at each call, so no test holds an instance taken before OvNetUtils.init ran.
 */
const api = () => OvNetUtils.cyclesApi;

/** The phone's clock at noon of a local day in Berlin. */
function setToday(year: number, month: number, day: number): void {
  // The zone is set first, since the noon on the next line is meant in that zone. The instant is
  // worked out once, so the clock stands still until setToday is called again.
  OvClock.setZoneName("Europe/Berlin");
  const now = OvClock.local(year, month, day, 12).toMillis();
  OvClock.setNow(() => now);
}

const today = () => OvClock.nowDate();
/**
 * The eight-digit day key as text: with today at 31 March 2024, key(-10) is "20240321".
 */
const key = (offset: number) => String(dayKey(plusDays(today(), offset)));

/** Stores the periods (offsets from today) and the settings in the cloud and mirrors them locally. */
async function seed(periods: [number, number][], { cycleDays = 28, menstruationDays = 5 } = {}) {
  // Both reads after the writes are needed: the provider takes the setting and the periods from
  // the phone's database, not from the cloud. The journal is emptied last, so that a test sees
  // only the requests made after seeding. The stored records are returned because only they carry
  // the ids the cloud gave.
  await api().insertOrUpdateSetting(cycleDays, menstruationDays, true);
  if (periods.length > 0)
    await api().addCycles(
      periods.map(([s, e]) => new CyclesNetModel({ startTime: key(s), endTime: key(e) })),
    );
  await api().getCyclesSetting();
  const stored = (await api().getCycles()) ?? [];
  session.cloud.journal.clear();
  return stored;
}

/**
 * The calls to the cycles endpoints in the order the cloud received them, each path cut down to
 * what follows /femaleHealth/.
 */
const requests = () =>
  session.cloud.journal
    .entries()
    .filter((entry) => entry.path.includes("/femaleHealth/"))
    .map((entry) => ({ method: entry.method, path: entry.path.replace(/.*\/femaleHealth\//, ""), entry }));
const writes = () => requests().filter((r) => r.method !== "GET");
const bodyOf = (index: number) => writes()[index]?.entry.body as Record<string, unknown>;
/**
 * The default sort compares each pair as text, which puts the periods in date order because all
 * keys have the same length.
 */
const periodsNow = async () =>
  ((await api().getCycles()) ?? []).map((c) => [c.startTime, c.endTime]).sort() as string[][];

/** Opens the page state, selects the day and waits for its log button. */
async function open(offset: number): Promise<void> {
  // Assigns the shared variable that afterEach disposes. The day title is empty until a first
  // selection has finished, so waiting for "Today" keeps the test's own selection from running
  // before the page has opened.
  cycles = new CyclesProvider(fitness);
  cycles.start();
  await until(() => expect(cycles.dayTitle).toBe("Today"));
  const day = plusDays(today(), offset);
  await cycles.onSelectDateChanged(day);
}

/**
 * Runs the button's current action with an empty journal. An action of 0 would write nothing, so
 * it is ruled out first. The refresh that follows a change is not awaited by onCyclesLog; tests
 * that look for its effects have to poll for them.
 */
async function press(): Promise<void> {
  session.cloud.journal.clear();
  const before = cycles.logAction;
  expect(before).not.toBe(0);
  await cycles.onCyclesLog();
  await until(() => expect(cycles.loading).toBe(false));
}

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  // The clock overrides are shared module state, so they are taken back once the last test is
  // done.
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(async () => {
  // Only these two functions are faked; promises and everything else run as usual, which lets the
  // awaited cloud answers arrive.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The 31st matters: the month move below needs a day that February lacks.
  setToday(2024, 3, 31);
  user += 1;
  await session.signIn({ userId: `cycles-${user}` });
  await OvNetUtils.init(false);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  fitness = new FitnessProvider();
  // The home card's refresh is only recorded, and with no watch connected refreshState stops right
  // after it. Tests about the watch replace the second stub.
  vi.spyOn(fitness, "refreshCycles").mockResolvedValue();
  vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(null);
});

afterEach(() => {
  // The page state goes first because its dispose still writes to the fitness state. Timers left
  // over are then run out while they are still fake, before the real ones return.
  cycles?.dispose();
  fitness?.dispose();
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the calendar", () => {
  it("opens on the current month with today selected and pages from January 2020", async () => {
    await seed([]);
    await open(0);
    expect(cycles.monthList.at(-1)?.title).toBe("Apr 2024");
    // The list ends with next month, so the current month is the last page but one: 52 months up
    // to April 2024, opening on page 50.
    expect(cycles.calendarController.initialPage).toBe(cycles.monthList.length - 2);
    expect(cycles.monthTitle).toBe("Mar 2024");
    expect(cycles.monthList[0]).toEqual({
      title: "Jan 2020",
      previousKey: 20191231,
      weekRows: 5,
      nextKey: 20200201,
    });
    // March 2024 starts on a Friday and ends on a Sunday: five rows.
    expect(cycles.monthList[50]).toMatchObject({ title: "Mar 2024", previousKey: 20240229, weekRows: 5 });
    // 2024 * 12 + 3 less 2020 * 12 + 1 is 50.
    expect(CyclesProvider.monthPage(OvClock.local(2024, 3, 9))).toBe(50);
    expect(cycles.initDate.toISODate()).toBe("2024-03-01");
  });

  it("moving from 31 March to February selects 29 February", async () => {
    await seed([]);
    await open(0);
    // February 2024 has 29 days, so the selected 31 is cut to 29.
    cycles.onMonthChanged("Feb 2024");
    await until(() => expect(cycles.dayTitle).toBe("29-02-2024"));
    expect(cycles.selectDate.toISODate()).toBe("2024-02-29");
  });

  it("jumps the pager to a date's month", async () => {
    await seed([]);
    await open(0);
    const jumps: number[] = [];
    cycles.calendarController.attach({ page: 0, jumpTo: (page) => jumps.push(page) });
    cycles.scrollMonth(OvClock.local(2024, 3, 20));
    expect(jumps).toEqual([50]);
  });
});

describe("the log button", () => {
  // Periods and days are offsets from 31 March 2024, with a set length of 5 days. Each row expects
  // exactly one write. In the second row the day is 16 days after the period's end, too far to
  // join, so a period from -10 to -6 is added.
  it.each([
    {
      name: "a day 3 days before a period moves its start there",
      periods: [[-10, -6]] as [number, number][],
      day: -13,
      method: "PUT",
      path: "updateMenstruation",
      after: [[-13, -6]],
    },
    {
      name: "a day far from any period adds a period of the set length",
      periods: [[-30, -26]] as [number, number][],
      day: -10,
      method: "POST",
      path: "addMenstruation",
      after: [
        [-30, -26],
        [-10, -6],
      ],
    },
    {
      name: "“Log period end” inside a period ends it that day",
      periods: [[-8, -2]] as [number, number][],
      day: -5,
      method: "PUT",
      path: "updateMenstruation",
      after: [[-8, -5]],
    },
    {
      name: "“Log period end” 5 days after a period extends it",
      periods: [[-12, -8]] as [number, number][],
      day: -3,
      method: "PUT",
      path: "updateMenstruation",
      after: [[-12, -3]],
    },
    {
      name: "“Clear log” on its last day moves the end one day earlier",
      periods: [[-8, -4]] as [number, number][],
      day: -4,
      method: "PUT",
      path: "updateMenstruation",
      after: [[-8, -5]],
    },
    {
      name: "“Clear whole period” on its first day deletes it",
      periods: [[-8, -4]] as [number, number][],
      day: -8,
      method: "DELETE",
      path: "deleteMenstruation",
      after: [],
    },
  ])("$name", async ({ periods, day, method, path, after }) => {
    await seed(periods);
    await open(day);
    await press();
    expect(writes().map((r) => [r.method, r.path])).toEqual([[method, path]]);
    expect(await periodsNow()).toEqual(after.map(([s, e]) => [key(s as number), key(e as number)]));
    // The calendar shows the change: the day's state was read again.
    await until(() => expect(fitness.refreshCycles).toHaveBeenCalledWith({ cacheFirst: true }));
  });

  it("a day joining two periods keeps the nearer one and deletes the other", async () => {
    // The ends lie 5 and 2 days before the selected day, both under the limit of 6. The newer
    // period is the nearer, so it keeps its id and grows to -8 to -2, while the older one's id
    // travels in the same request to be deleted.
    const [older, newer] = await seed([
      [-8, -7],
      [-5, -4],
    ]);
    await open(-2);
    expect(cycles.logAction).toBe(3);
    await press();
    expect(bodyOf(0)?.deleteMenstruationIds).toEqual([older?.menstruationId]);
    expect(await periodsNow()).toEqual([[key(-8), key(-2)]]);
    const [kept] = (await api().getCycles()) ?? [];
    expect(kept?.menstruationId).toBe(newer?.menstruationId);
  });

  it("counts calendar days across the spring clock change", async () => {
    // 25 March 2024 00:00 to 31 March 00:00 is 6 calendar days but 143 hours.
    setToday(2024, 4, 3);
    // Counted from 3 April, the period runs from 22 to 25 March and the selected day is 31 March.
    // The date has to be set before seeding, as the keys are offsets from it.
    await seed([[-12, -9]]);
    await open(-3);
    // The period ended 25 March; 31 March is 6 days on: a new period, not an extension.
    expect(cycles.logAction).toBe(1);
    await press();
    expect(writes().map((r) => r.path)).toEqual(["addMenstruation"]);
  });

  it("a press while an action runs does nothing", async () => {
    await seed([[-30, -26]]);
    await open(-10);
    // Not awaited on purpose: loading is set before the first await, so the second call returns at
    // once.
    const first = cycles.onCyclesLog();
    await cycles.onCyclesLog();
    await first;
    await until(() => expect(cycles.loading).toBe(false));
    expect(writes().map((r) => r.path)).toEqual(["addMenstruation"]);
  });

  it("a failed call ends the loading with the calendar unchanged, saying it failed", async () => {
    await seed([[-30, -26]]);
    await open(-10);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    // A copy, so the comparison holds even if the live map were changed in place.
    const before = new Map(cycles.cyclesStates);
    // One answer of 500 for the add call; later calls go through.
    session.cloud.faults.set("/data/femaleHealth/addMenstruation", [
      { kind: "status", status: 500, times: 1 },
    ]);
    await press();
    expect(cycles.loading).toBe(false);
    expect(cycles.cyclesStates).toEqual(before);
    // This argument is passed only by the refresh after a change that was taken.
    expect(fitness.refreshCycles).not.toHaveBeenCalledWith({ cacheFirst: true });
    expect(said.mock.calls.map(([text]) => text)).toEqual(["Operation failed"]);
  });
});

describe("the exceeded tip", () => {
  it.each([
    ["Go to settings", 0, ["/fitness/cyclesSetting"]],
    ["Cancel", 1, []],
  ])(
    "shows it when a joined period outgrows the cycle; %s and the save goes ahead",
    async (_, index, pushed) => {
      const routes: string[] = [];
      vi.spyOn(OvRouteApi, "pushName").mockImplementation(async (name, options) => {
        routes.push(name);
        // The settings page gets the same fitness state this page works on.
        expect(options?.arguments).toBe(fitness);
        return null;
      });
      const shown: string[] = [];
      vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (confirm, message, options) => {
        shown.push(message, confirm, options?.cancelText ?? "");
        // Loading must be off while the dialog waits for an answer. Calling the index handler then
        // plays the user's tap.
        expect(cycles.loading).toBe(false);
        options?.indexHandler?.(index as number);
        return null;
      });
      // An 18-day cycle: moving the start 3 days back makes a period 18 days from start to end.
      await seed([[-16, -1]], { cycleDays: 18 });
      // From -19 to -1 is 18 days, above the limit of 17 that an 18-day cycle allows. Whichever
      // button is tapped, the longer period is stored.
      await open(-19);
      await press();
      expect(shown).toEqual([
        "The length of the period has exceeded the set value, does it need to be modified?",
        "Go to settings",
        "Cancel",
      ]);
      expect(routes).toEqual(pushed);
      expect(await periodsNow()).toEqual([[key(-19), key(-1)]]);
    },
  );
});

describe("after a change", () => {
  it.each([
    [2, ["notify"]],
    [3, ["notify", "sync"]],
  ])("a watch of dial protocol %i is sent %j", async (dialProtocol, sent) => {
    const watch = new OvConnectDeviceRecord({ realMac: "AA:BB:CC:DD:EE:01" });
    // Defined on the instance itself, so the test decides the protocol without a real watch.
    Object.defineProperty(watch, "watchConfig", { value: { dialProtocol } });
    vi.mocked(BluetoothHelper.helper.getConnectWatch).mockReturnValue(watch);
    const told: string[] = [];
    vi.spyOn(fitness, "trySetCyclesNotify").mockImplementation(
      async (mac) => void told.push(`notify ${mac}`),
    );
    vi.spyOn(fitness, "trySyncCycles").mockImplementation(async (mac) => void told.push(`sync ${mac}`));
    await seed([[-30, -26]]);
    await open(-10);
    await press();
    // Polled because the refresh runs on after the press; the comparison also fixes the order,
    // notify before sync.
    await until(() => expect(told).toEqual(sent.map((what) => `${what} AA:BB:CC:DD:EE:01`)));
  });

  it("a state built for a render React threw away reads nothing and leaves the shown page's hook", async () => {
    await seed([[0, 4]]);
    await open(0);
    const hook = fitness.cyclesRefresh;
    const unshown = new CyclesProvider(fitness);
    // Would fire a first-selection timer, had the constructor started one.
    vi.advanceTimersByTime(0);
    // The shown page's reads go after any the other would have started.
    await cycles.refreshState();
    expect(fitness.cyclesRefresh).toBe(hook);
    expect([unshown.cyclesStates.size, unshown.dayTitle]).toEqual([0, ""]);
    expect(cycles.cyclesStates.size).toBeGreaterThan(0);
  });

  it("dispose clears the fitness state's hook", async () => {
    await seed([]);
    await open(0);
    expect(fitness.cyclesRefresh).not.toBeNull();
    // afterEach disposes the same state again, so dispose has to bear a second call.
    cycles.dispose();
    expect(fitness.cyclesRefresh).toBeNull();
  });
});
