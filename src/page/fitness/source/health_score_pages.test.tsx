// The sleep, training load and active score pages on screen against the stand-in cloud and host:
// what the watch's generation shows of the sleep page and the coming night's page, the training
// load's chosen day from a finger on its chart and a calendar date, and an active score answer that
// crosses a change of the phone's zone. Timers are fake; the phone is in UTC on 15 March 2024.

import { act, cleanup, fireEvent } from "@testing-library/react";
import { QDType } from "ov_ble";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { Throttle } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setFitnessAnswer } from "../../../../cloud/routes/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchSender } from "../../../base/bluetooth/watch/ov_watch_sender.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../../base/utils/index.ts";
import { drainCloud, openRoute, settle, showNavigator, tick } from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const MAC = "D8:0B:97:12:AB:CD";
const SLEEP_DAY = "/data/statistics/sleepDay";
const LOAD = "/data/statistics/exercise";
const PAI = "/data/statistics/pai";
/**
 * Computed styles give colours in this rgb form, so the constant has to be written the same way.
 */
const RED = "rgb(215, 25, 33)";

let session: CloudSession;
let t: FitnessBed;
let navigator: OvNavigator;

/**
 * Null means no watch at all: the records and the current address are both emptied. Otherwise one
 * record is made whose address equals the current one, and the generation is put into its config
 * as dialProtocol. It has to run before the route opens, so that the page's first render finds the
 * watch.
 */
function selectWatch(generation: number | null): void {
  const helper = BluetoothHelper.helper;
  if (generation === null) {
    helper.deviceRecords = [];
    helper.currentMac = null;
    return;
  }
  const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch });
  Object.assign(record, { watchConfig: { dialProtocol: generation } });
  helper.deviceRecords = [record];
  helper.currentMac = MAC;
}

const page = () => document.querySelector<HTMLElement>("[data-route] [data-page]:last-of-type");
/**
 * Looked up anew at each call, inside the page element, and null while the element is missing.
 * This lets the settle conditions poll it during loading without throwing.
 */
const find = (key: string) => page()?.querySelector<HTMLElement>(`[data-key="${key}"]`) ?? null;
const text = (key: string) => find(key)?.textContent ?? null;
/**
 * Marks without a label come back as empty strings, so the list also shows their number and
 * places.
 */
const yLabels = () => [...(page()?.querySelectorAll('[data-key="y_label"]') ?? [])].map((n) => n.textContent);

/** A finger on the chart at day 1 to 7 of the window. */
async function press(day: number) {
  const chart = find("seven_day_chart")?.querySelector<HTMLElement>('[data-key="ov_columnar"]');
  if (!chart) throw new Error("no chart");
  const width = Number.parseFloat(chart.style.width);
  // What remains beside the six gaps between seven columns, halved, is the first column's x. With
  // a width of 347 the gap is (347 - 38) / 6 = 51.5 and the inset 19, so day 4 lies at 19 + 3 *
  // 51.5 = 173.5, the chart's middle.
  const inset = (width - 6 * unitOf(chart)) / 2;
  await act(async () => {
    // The finger of the press before is lifted first, and the new one stays down, so the column is
    // still held when the case looks at the page.
    fireEvent.pointerUp(chart, { pointerId: 1 });
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: inset + (day - 1) * unitOf(chart), clientY: 100 });
  });
  await tick(0);
}
// The columns stand 19 units in from either edge of the chart, scaled as the kit scales widths.
const unitOf = (chart: HTMLElement) => {
  const width = Number.parseFloat(chart.style.width);
  const scale = width / (382 - 35);
  return (width - 2 * 19 * scale) / 6;
};

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  session = await openFitnessBed();
});

// The clock and the selected watch are global to the process, so they are put back before the
// session closes.
afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  selectWatch(null);
  await session.close();
});

beforeEach(async () => {
  t = await fitnessCase(session, "UTC", OvClock.local(2024, 3, 15, 12).toMillis());
  vi.spyOn(OvWatchSender, "send").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
  // The kit paces taps by the real time; a tap of the test before must not swallow this test's.
  (Reflect.get(Throttle, "_lastClickTimes") as Map<string, number>).clear();
});

afterEach(async () => {
  // The pages go first, then the fake time runs on so that timers they left behind fire before the
  // real ones return. The cloud is drained last, on real timers.
  cleanup();
  await tick(3000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  selectWatch(null);
  await drainCloud(session);
});

describe("the sleep page", () => {
  it.each([
    [1, { settings: false, rows: false, goal: false, quality: false }],
    [2, { settings: false, rows: false, goal: true, quality: false }],
    [3, { settings: true, rows: true, goal: true, quality: true }],
  ])("of a generation-%i watch shows on D: %j", async (generation, parts) => {
    // The three rows differ in what they add: generation 2 brings the goal, generation 3 the
    // settings button, the rows and the sleep quality.
    selectWatch(generation);
    t.answerOnce(SLEEP_DAY, []);
    await openRoute("/fitness/sleep");
    await settle(() => page()?.getAttribute("data-generation") === String(generation));
    await settle(() => text("period_title") === "Today");
    // The settings button is sought in the whole document, the other parts within the page
    // element.
    expect({
      settings: document.querySelector('[data-key="settings_button"]') !== null,
      rows: find("sleep_rows") !== null,
      goal: find("sleep_goal") !== null,
      quality: (page()?.textContent ?? "").includes("Sleep quality"),
    }).toEqual(parts);
  });

  it.each([
    [false, "Today", 0],
    [true, "16-03-2024", 1],
  ])("opened with the route flag %s shows %s first, with %i page more", async (flag, title, more) => {
    selectWatch(3);
    await openRoute("/fitness/sleep", flag);
    await settle(() => text("period_title") === title);
    // The chart's page count is compared with that of a second opening without the flag, so the
    // case doesn't depend on how many pages the history has.
    const count = Number(
      find("metric_chart")?.querySelector("[data-page-count]")?.getAttribute("data-page-count"),
    );
    // The first page must be gone before the second opens, otherwise the lookups could still find
    // its title and chart.
    cleanup();
    navigator = showNavigator();
    await openRoute("/fitness/sleep");
    await settle(() => text("period_title") === "Today");
    const today = Number(
      find("metric_chart")?.querySelector("[data-page-count]")?.getAttribute("data-page-count"),
    );
    expect(count - today).toBe(more);
  });
});

describe("the training load page's chosen day", () => {
  // The window's seven days in the answer's order; 11 and 13 March without load.
  const loads = {
    "2024-03-09": 15,
    "2024-03-10": 40,
    "2024-03-11": 0,
    "2024-03-12": 120,
    "2024-03-13": 0,
    "2024-03-14": 30,
    "2024-03-15": 90,
  };

  beforeEach(() => {
    // The figures agree with the days above: 15 + 40 + 120 + 30 + 90 = 295, with 120 the highest
    // and 0 the lowest.
    setFitnessAnswer(session.cloud.db, USER, LOAD, {
      dailyExerciseLoad: loads,
      totalExerciseLoad: 295,
      totalHighestExerciseLoad: 120,
      totalLowestExerciseLoad: 0,
      exerciseLoadTrend: 1.2,
    });
  });

  // Taken as one object, so that a case compares all parts at once and a half-updated headline
  // fails. The chosen mark is an attribute and thus the text true or false.
  const headline = () => ({
    label: text("headline_label"),
    value: text("headline_value"),
    unit: text("headline_unit"),
    title: text("period_title"),
    chosen: find("headline")?.getAttribute("data-chosen"),
  });
  const colorOf = (key: string) => getComputedStyle(find(key)?.querySelector("*") ?? document.body).color;

  // Waiting for the week's total makes sure the answer is on screen before a case presses a column
  // or asks for another date.
  async function openLoad() {
    await openRoute("/fitness/trainingLoad");
    await settle(() => text("headline_value") === "295");
  }

  it("a held column shows its day in red, the same day again changes nothing, beside the columns the 7 days", async () => {
    await openLoad();
    const week = {
      label: "7-day training load",
      value: "295",
      unit: "TL",
      title: "09-03-2024 - Today",
      chosen: "false",
    };
    expect(headline()).toEqual(week);

    // The window starts on 9 March, so day 4 is 12 March with its load of 120.
    await press(4);
    await settle(() => find("headline")?.getAttribute("data-chosen") === "true");
    const day = {
      label: "1-day training load",
      value: "120",
      unit: "TL",
      title: "12-03-2024",
      chosen: "true",
    };
    expect(headline()).toEqual(day);
    expect([colorOf("headline_label"), colorOf("headline_value"), colorOf("headline_unit")]).toEqual([
      RED,
      RED,
      RED,
    ]);
    // The second press on the held day must not act as a toggle back to the week.
    await press(4);
    expect(headline()).toEqual(day);

    // Day 3 is 11 March, whose load is 0. There is no column to hold, so the press counts as
    // beside the columns and ends the choice.
    await press(3);
    await settle(() => find("headline")?.getAttribute("data-chosen") === "false");
    expect(headline()).toEqual(week);
  });

  // The first day is the edge case: counted from zero its place is 0, which is easily taken for no
  // day chosen. The press on day 5, 13 March without load, has to bring the week back from there
  // too.
  it("the window's first day chosen, a finger beside the columns still returns to the 7 days", async () => {
    await openLoad();
    await press(1);
    await settle(() => text("headline_value") === "15");
    expect(text("period_title")).toBe("09-03-2024");
    await press(5);
    await settle(() => text("headline_value") === "295");
    expect(headline().label).toBe("7-day training load");
  });

  const rows = () =>
    [...(find("summary_rows")?.querySelectorAll('[data-key="summary_row"]') ?? [])].map((row) =>
      row.getAttribute("data-value"),
    );
  // An empty aggregate reads as dashes, without unit or gauge. Once there is a total, the figures
  // the answer leaves out read 0 TL and Low instead of a dash.
  it.each([
    [{}, ["-", null, false], ["-", "-", "-"]],
    [
      { totalExerciseLoad: 140, totalHighestExerciseLoad: 140 },
      ["140", "TL", true],
      ["140 TL", "0 TL", "Low"],
    ],
  ])("an aggregate of %j reads headline %j and rows %j", async (aggregate, [value, unit, gauge], values) => {
    t.answerOnce(LOAD, { dailyExerciseLoad: {}, ...aggregate });
    await openRoute("/fitness/trainingLoad");
    // A journal entry has a null status until its request is answered. The wait for the first row
    // follows because the page still has to render the answer.
    await settle(() => session.cloud.journal.entries({ path: LOAD }).every((entry) => entry.status !== null));
    await settle(() => rows()[0] === values[0]);
    expect([text("headline_value"), text("headline_unit"), find("range_gauge") !== null]).toEqual([
      value,
      unit,
      gauge,
    ]);
    expect(rows()).toEqual(values);
  });

  /** The calendar page's answer, as it pops with the chosen date. */
  async function chooseDate(date: ReturnType<typeof OvClock.local>) {
    await act(async () => {
      const button = document.querySelector('[data-key="calendar_button"]')!;
      fireEvent.click(button.querySelector("[data-ov-ink]") ?? button.firstElementChild!);
    });
    // The pop must meet the calendar on top of the stack; any earlier it would close the training
    // load page instead of handing it the date.
    await settle(() => navigator.routes.at(-1)?.settings.name === "/fitness/calendar");
    await act(async () => {
      navigator.pop(date);
    });
    await tick(400);
  }

  it("after a calendar date the window ends on it and is read again; its answer is shown", async () => {
    await openLoad();
    // Set after the page has loaded, so that this answer goes to the read the calendar date causes
    // and not to the opening one.
    t.answerOnce(LOAD, {
      dailyExerciseLoad: { "2024-03-05": 70 },
      totalExerciseLoad: 70,
      totalHighestExerciseLoad: 70,
    });
    await chooseDate(OvClock.local(2024, 3, 5));
    await settle(() => text("headline_value") === "70");
    // Seven days ending on 5 March start on 28 February, as 2024 has a 29th. Months count from
    // zero in Date.UTC, so 1 is February and 2 is March; the end is the last millisecond of its
    // day.
    expect(t.queries(LOAD).at(-1)).toMatchObject({
      start: String(Date.UTC(2024, 1, 28)),
      end: String(Date.UTC(2024, 2, 5, 23, 59, 59, 999)),
    });
    expect(text("period_title")).toBe("28-02-2024 - 05-03-2024");
  });

  it("a failed read after a calendar date says the new window failed, not the earlier window's figures", async () => {
    await openLoad();
    const asked = t.queries(LOAD).length;
    // The fault comes after the first load, so the page already holds 295 when the next read
    // fails.
    session.cloud.faults.set(LOAD, [{ kind: "envelope", code: 500 }]);
    await chooseDate(OvClock.local(2024, 3, 5));
    // The new request has to be seen first: the journal check below would also pass on the opening
    // read alone, which has long been answered.
    await settle(() => t.queries(LOAD).length === asked + 1);
    await settle(() => session.cloud.journal.entries({ path: LOAD }).every((entry) => entry.status !== null));
    await tick(100);
    expect(text("period_title")).toBe("28-02-2024 - 05-03-2024");
    expect(document.querySelector("[data-read-failed]")?.textContent, "the chosen window's word").toBe(
      "Failed to load",
    );
    expect(text("headline_value"), "the earlier window's figure").not.toBe("295");
  });
});

describe("the active score page", () => {
  // The zone is kept in three places, the host's phone, the app's time zone utilities and the
  // clock, and each has to return to UTC for the next case.
  afterEach(async () => {
    await session.host.host.runControl("phone.timeChange", { timeZone: "UTC" });
    OvTimeZoneUtils.instance.timeZoneId = "UTC";
    OvClock.setZoneName("UTC");
  });

  it("drops an answer that arrives after the phone's zone changed", async () => {
    setFitnessAnswer(session.cloud.db, USER, PAI, { dailyPais: { "2024-03-15": 161 }, totalPai: 161 });
    // The cloud's clock stands still, so the delayed answer waits until the case advances it,
    // however long the steps between take.
    session.cloud.clock.freeze(Date.now());
    session.cloud.faults.set(PAI, [{ kind: "delay", ms: 10_000 }]);
    await openRoute("/fitness/activeScore");
    // One sleeper means the request has reached the cloud and is held there, so it was sent before
    // the zone changes.
    await settle(() => session.cloud.clock.sleeping === 1);

    // The user moves the phone to Tokyo and comes back to the app.
    await session.host.host.runControl("phone.timeChange", { timeZone: "Asia/Tokyo" });
    // The app takes up the phone's new zone on its return to the foreground, which the pause and
    // resume stand for.
    act(() => {
      AppLifecycle.instance.change(AppLifecycleState.paused);
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    });
    await settle(() => OvTimeZoneUtils.instance.timeZoneId === "Asia/Tokyo");

    session.cloud.clock.advance(10_000);
    // The answer must have arrived with status 200 before the page is checked, otherwise a dash
    // would merely mean that it is still on its way.
    await settle(() => session.cloud.journal.entries({ path: PAI }).every((entry) => entry.status === 200));
    await tick(100);
    // The 161 of the late answer shows neither in the headline nor on the axis, which keeps the
    // 30, 15 and 0 of a chart without data.
    expect([text("headline_value"), yLabels()]).toEqual(["-", ["30", "", "15", "", "0"]]);
  });

  it("dates a held column by its place in the window when the answer leaves days out", async () => {
    setFitnessAnswer(session.cloud.db, USER, PAI, {
      dailyPais: { "2024-03-14": 12, "2024-03-15": 51 },
      totalPai: 63,
    });
    await openRoute("/fitness/activeScore");
    await settle(() => text("headline_value") === "63");
    // Day 6 of the window from 9 March is 14 March, though that day comes first in the answer.
    // Dating by the place in the answer would give a wrong title here.
    await press(6);
    await settle(() => text("headline_value") === "12");
    expect(text("period_title")).toBe("14-03-2024");
    await press(7);
    await settle(() => text("headline_value") === "51");
    expect(text("period_title")).toBe("Today");
  });

  // The counterpart to the dropped answer: the same data without a zone change is shown, and the
  // axis follows it, with half of 161 labelled 80.
  it("shows an answer from the same zone", async () => {
    setFitnessAnswer(session.cloud.db, USER, PAI, { dailyPais: { "2024-03-15": 161 }, totalPai: 161 });
    await openRoute("/fitness/activeScore");
    await settle(() => text("headline_value") === "161");
    expect(yLabels()).toEqual(["161", "", "80", "", "0"]);
  });
});
