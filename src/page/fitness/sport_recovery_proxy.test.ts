// The look for an interrupted phone workout at launch, against the rows of the app's database and
// the phone's stand-in host: which reports go on, which are stored or deleted, when the page waits
// for its watch and when the linkage restart is offered. The page itself is stood in by the route
// push it is opened with; timers are fake.

import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLifecycle } from "ov_lifecycle";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchSender } from "../../base/bluetooth/watch/ov_watch_sender.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { SportReportDbModel } from "../../models/watch/fitness/index.ts";
import { UserProvider } from "../../provider/index.ts";
import type { CloudSession } from "../testing/cloud_session.ts";
import { type FitnessBed, fitnessCase, openFitnessBed } from "../testing/ov_fitness_test_bed.test_support.ts";
import { FitnessProvider } from "./fitness_provider.ts";
import { type ExercisePageArguments, SportRecoveryProxy } from "./sport_recovery_proxy.ts";

const WATCH = "C0:FF:EE:00:00:03";
const MIN = 60_000;
let session: CloudSession;
let bed: FitnessBed;
let fitness: FitnessProvider;
/**
 * Handed to the bed as a getter, so the assignment after fitnessCase still takes effect. It stays
 * put while settle moves the fake timers, so a wait never ages a report.
 */
let now = 0;
let pushes: { at: number; args: ExercisePageArguments }[];
let sheets: string[];
let sheetAnswer: number;
let tab: ReturnType<typeof vi.fn<() => void>>;
/** The workout control messages sent to the watch, as "1,7,5". */
let toWatch: string[];

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // setImmediate stays real: settle needs it to give the host's answers a turn of the event loop
  // while the timers stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  bed = await fitnessCase(session, "Europe/Berlin", () => now);
  now = bed.local(2024, 11, 4, 12);
  vi.spyOn(UserProvider, "shared", "get").mockReturnValue({
    addMaxOxy: async () => {},
    addAiRunningCoach: async () => {},
  } as never);
  BluetoothHelper.helper.deviceRecords = [];
  pushes = [];
  sheets = [];
  // Only index 0 restarts the linkage, so 1 stands for cancelling unless a case confirms.
  sheetAnswer = 1;
  // Date is fake and moves only with the timers, so writing the row before the check adds nothing
  // to the push times measured from here.
  const start = Date.now();
  // Resolving null at once plays a page that opened and closed again. Only false means a refusal,
  // so after this answer pushSport goes on to arm the timers that stop the location service.
  vi.spyOn(OvRouteApi, "pushName").mockImplementation(async (name, options) => {
    expect(name).toBe("/watch/sport");
    pushes.push({ at: Date.now() - start, args: options?.arguments as ExercisePageArguments });
    return null;
  });
  // The handler runs before the promise resolves, as checkRecoverySport reads the chosen index
  // right after awaiting the dialog.
  vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (_confirm, message, options) => {
    sheets.push(message);
    options?.indexHandler?.(sheetAnswer);
    return null;
  });
  tab = vi.fn<() => void>();
  toWatch = [];
  vi.spyOn(OvWatchSender, "send").mockImplementation((mac, command) => {
    if (mac === WATCH && command.cmd === 0x9076) toWatch.push([...command.payload].join(","));
  });
  // A new provider for each case, because it carries the once-per-run flag, the tab action and
  // both close timers; a shared one would skip the check from the second case on.
  fitness = new FitnessProvider();
});

afterEach(() => {
  fitness.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  // Runs out what a case left pending, such as the two 1 s close steps or a 5 s watch wait, while
  // the timers are still fake. A wait left over would keep its listener registered into the next
  // case.
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the host's answers and the timers up to `ms` from now run. */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
  if (ms > 0) {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }
}

const rows = async () =>
  (await OvDb.findModels(SportReportDbModel, {})).map((row) => ({ id: row.id, duration: row.duration }));

/**
 * Changes only the records and sends no notice, so a listener already waiting does not hear of it;
 * announceWatch does both.
 */
function connectWatch(): void {
  BluetoothHelper.helper.deviceRecords = [
    new OvConnectDeviceRecord({
      realMac: WATCH,
      deviceType: QDType.watch,
      connectState: QConnectState.connected,
      name: "watch",
    }),
  ];
}

/**
 * The records are set before the notice goes out, so whoever reacts to it already finds the watch
 * connected. The device needs both the watch type and this address, or the waiting listener
 * ignores it.
 */
async function announceWatch(): Promise<void> {
  connectWatch();
  const device = new OvBluetoothDevice({ realMac: WATCH, deviceType: QDType.watch });
  await OvWatchHelper.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.(device));
}

interface Case {
  name: string;
  /** Minutes since the workout was last written; null: no end time. */
  endedAgo: number | null;
  /**
   * Sets the duration, how far the start lies before the end, and a distance of twice the number.
   */
  seconds: number;
  /**
   * Left out, the row gets an empty address, which the check takes as a workout of the phone
   * alone.
   */
  mac?: string;
  /**
   * Left out, the row stores null, which the check reads as generation 1; that matters only for a
   * linked workout, which needs 3 or more to go on.
   */
  generation?: number;
  watch?: "connected" | "after 2 s" | "never";
  signedOut?: boolean;
  noRow?: boolean;
  confirm?: boolean;
  /** The pushes' arguments, their times, the rows left and the sheets shown. */
  pushed: { at: number; restart: boolean; continued: boolean }[];
  left: ("temp" | "stored")[];
  sheets?: number;
  /** The closed workout's end goes to its watch: while it is there, or once it is back. */
  ended?: "at once" | "once back";
}

/**
 * The times add up from the waits in the check: 250 ms for the tab to settle, after 0, 2000 (the
 * notice) or 5000 (the time-out). The age limit is five minutes: 2 min ago is later than now - 300
 * s and goes on, 10 min ago is not and is closed. Generation 2 is closed at any age.
 */
const cases: Case[] = [
  {
    name: "a phone workout alive 2 min ago goes on under the Health tab",
    endedAgo: 2,
    seconds: 1800,
    pushed: [{ at: 250, restart: true, continued: true }],
    left: ["temp"],
  },
  {
    name: "one 10 min ago and 30 min long is stored",
    endedAgo: 10,
    seconds: 1800,
    pushed: [],
    left: ["stored"],
  },
  { name: "one 10 min ago and 40 s long is deleted", endedAgo: 10, seconds: 40, pushed: [], left: [] },
  {
    name: "a generation-3 linked one waits for its watch until it connects",
    endedAgo: 2,
    seconds: 1800,
    mac: WATCH,
    generation: 3,
    watch: "after 2 s",
    pushed: [{ at: 2250, restart: true, continued: true }],
    left: ["temp"],
  },
  {
    name: "a generation-3 linked one goes on 5 s later without its watch",
    endedAgo: 2,
    seconds: 1800,
    mac: WATCH,
    generation: 3,
    watch: "never",
    pushed: [{ at: 5250, restart: true, continued: true }],
    left: ["temp"],
  },
  {
    name: "a generation-2 linked one of 1 min ago is closed, with the sheet that says so",
    endedAgo: 1,
    seconds: 1800,
    mac: WATCH,
    generation: 2,
    watch: "connected",
    pushed: [],
    left: ["stored"],
    sheets: 1,
    ended: "at once",
  },
  {
    name: "the same whose watch stays away is closed without the sheet",
    endedAgo: 1,
    seconds: 1800,
    mac: WATCH,
    generation: 2,
    watch: "never",
    pushed: [],
    left: ["stored"],
    ended: "once back",
  },
  {
    name: "a linked one of 1 h ago with its watch back is closed and, confirmed, starts anew",
    endedAgo: 60,
    seconds: 1800,
    mac: WATCH,
    generation: 3,
    watch: "connected",
    confirm: true,
    pushed: [{ at: 250, restart: true, continued: false }],
    left: ["stored"],
    sheets: 1,
    ended: "at once",
  },
  {
    name: "the same cancelled starts nothing",
    endedAgo: 60,
    seconds: 1800,
    mac: WATCH,
    generation: 3,
    watch: "connected",
    pushed: [],
    left: ["stored"],
    sheets: 1,
    ended: "at once",
  },
  {
    name: "a linked one of 1 h ago whose watch stays away gets no sheet",
    endedAgo: 60,
    seconds: 1800,
    mac: WATCH,
    generation: 3,
    watch: "never",
    pushed: [],
    left: ["stored"],
    ended: "once back",
  },
  { name: "a row without end time is left", endedAgo: null, seconds: 1800, pushed: [], left: ["temp"] },
  {
    name: "signed out, nothing happens",
    endedAgo: 2,
    seconds: 1800,
    signedOut: true,
    pushed: [],
    left: ["temp"],
  },
];

describe("the interrupted workout check", () => {
  it.each(cases)("$name", async (c) => {
    // The start lies the duration before the end: 1800 s ended 2 min ago began 32 min before now.
    // Without an end time it is 30 min before now.
    const start = now - c.seconds * 1000 - (c.endedAgo ?? 0) * MIN;
    await OvDb.insertOrUpdateModel(
      new SportReportDbModel({
        id: "tempSportReport",
        userId: AccountUser.getUserId()!,
        startTime: start,
        endTime: c.endedAgo === null ? null : now - c.endedAgo * MIN,
        duration: c.seconds,
        distance: c.seconds * 2,
        initiate: 1,
        mac: c.mac ?? "",
        generation: c.generation ?? null,
      }),
    );
    // Must come before the check starts, which reads the connected watch once and afterwards
    // relies on the notice alone.
    if (c.watch === "connected") connectWatch();
    // Only after the insert, which needs a real user id for the row.
    if (c.signedOut) vi.spyOn(AccountUser, "getUserId").mockReturnValue(null);
    sheetAnswer = c.confirm ? 0 : 1;

    SportRecoveryProxy.setMethodToFitness(fitness, tab);
    if (c.watch === "after 2 s") {
      await settle(2000);
      await announceWatch();
    }
    // Longer than the 5 s watch wait plus the 250 ms tab wait, so the slowest case has pushed by
    // the end.
    await settle(6000);

    expect(
      // A frame's wait under fake timers takes a millisecond; the times are read to 50 ms.
      pushes.map(({ at, args }) => ({
        at: Math.floor(at / 50) * 50,
        restart: args.restart,
        continued: args.model !== null,
      })),
    ).toEqual(c.pushed);
    // Only a continued or restarted workout brings the Health tab up, once.
    expect(tab).toHaveBeenCalledTimes(c.pushed.length);
    expect(sheets).toEqual(
      Array(c.sheets ?? 0).fill("The exercise linkage has been terminated, is the campaign restarted?"),
    );
    // A closed report is kept under another id, so the temporary id tells a row still open from a
    // stored one.
    const left = (await rows()).map((row) => (row.id === "tempSportReport" ? "temp" : "stored"));
    expect(left).toEqual(c.left);
    const stop = "1,0,5";
    // For "once back" nothing may have gone out yet: the stop is held until the watch connects.
    expect(toWatch).toEqual(c.ended === "at once" ? [stop] : []);
    // The watch listener is gone either way: a late notice changes nothing.
    await announceWatch();
    await settle(6000);
    expect(pushes).toHaveLength(c.pushed.length);
    // The first notice releases the held stop; the second one below must not send it again.
    expect(toWatch).toEqual(c.ended === undefined ? [] : [stop]);
    await announceWatch();
    expect(toWatch).toEqual(c.ended === undefined ? [] : [stop]);
  });

  it("without a row only logs it, and runs once per run", async () => {
    SportRecoveryProxy.setMethodToFitness(fitness, tab);
    await settle();
    const told = () => session.lines.filter((line) => line.includes("CheckRecoverySport->no report")).length;
    expect(told()).toBe(1);
    // A row written later is not looked for again, as the main tab page hands its action over anew.
    await OvDb.insertOrUpdateModel(
      new SportReportDbModel({
        id: "tempSportReport",
        userId: AccountUser.getUserId()!,
        startTime: now - 10 * MIN,
        endTime: now - MIN,
        duration: 540,
        distance: 1000,
        initiate: 1,
      }),
    );
    // The new row ended 1 min ago and has no watch, so a second check would push the page; the
    // empty list shows that the flag held.
    SportRecoveryProxy.setMethodToFitness(fitness, tab);
    await settle(6000);
    expect(told()).toBe(1);
    expect(pushes).toEqual([]);
  });
});

describe("the workout page's close", () => {
  it("stops the location service 1 s after and removes its notification 1 s later", async () => {
    const host = session.host.host;
    const stops = async () => ((await host.runControl("location.state")) as { stops: number }).stops;
    const notices = async () =>
      ((await host.runControl("lifecycle.notifications")) as { noticeId: number }[]).map((n) => n.noticeId);
    // The page is stood in for, so the test puts up the notification itself, under the id that
    // pushSport cancels.
    OvLifecycle.showCommonNotification("Recording", "", "", 0, 0, 1002, {});
    await settle();
    expect(await notices()).toContain(1002);
    // The host keeps a running count, so the test compares it with the value from before the push.
    const before = await stops();
    await SportRecoveryProxy.pushSport(fitness, { pickSport: fitness.defaultSport });
    expect(pushes.map((push) => push.args)).toEqual([
      { restart: false, model: null, pickSport: fitness.defaultSport },
    ]);
    // 999 ms and then 1 ms pin each step to its exact second. The notification's timer is armed
    // only when the service's fires, so it ends 2000 ms after the close.
    await settle(999);
    expect(await stops()).toBe(before);
    await settle(1);
    expect(await stops()).toBe(before + 1);
    await settle(999);
    expect(await notices()).toContain(1002);
    await settle(1);
    expect(await notices()).not.toContain(1002);
  });

  it("a page opened again within the second keeps its service, and a refused push stops nothing", async () => {
    const host = session.host.host;
    const stops = async () => ((await host.runControl("location.state")) as { stops: number }).stops;
    const before = await stops();
    await SportRecoveryProxy.pushSport(fitness, {});
    await settle(500);
    // The page opens again and stays open.
    vi.mocked(OvRouteApi.pushName).mockReturnValueOnce(new Promise(() => {}));
    // Not awaited, since this push never completes. It clears the first close's timer, which had
    // 500 ms left, before it opens the page.
    void SportRecoveryProxy.pushSport(fitness, {});
    await settle(3000);
    expect(await stops()).toBe(before);
    // A refusal returns before any timer is armed, so the 3 s that follow, longer than both steps
    // together, leave the count unchanged.
    vi.mocked(OvRouteApi.pushName).mockResolvedValueOnce(false);
    await SportRecoveryProxy.pushSport(fitness, {});
    await settle(3000);
    expect(await stops()).toBe(before);
  });
});
