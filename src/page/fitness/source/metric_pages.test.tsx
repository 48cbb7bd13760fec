// The stress and heart-rate pages on screen against the stand-in cloud: the stress bands' shares
// and the headline's level picture, a held column's level in red, and the pages of the D/W/M/Y
// views with their titles and month axes. The cloud's samples are rows of its store; timers are
// fake and the phone's clock stands at a chosen time in UTC.

import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putSamples, type SampleKind } from "../../../../cloud/routes/index.ts";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { WatchObservers } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
} from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

const DASH = "\u2013";
const HOUR = 3_600_000;
let session: CloudSession;
let user = 0;
let now = 0;
let navigator: OvNavigator;
let wallOffset = 0;

// The page room loads when its first route opens: loaded here, under the hook's longer limit, so
// that a busy machine's first import of it, seconds long, does not count against the first test.
beforeAll(() => import("./index.ts"), 60_000);
beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

/** The phone at the time in UTC, signed in as a new user whose samples the cloud holds. */
async function at(time: number, samples: [SampleKind, number, number][]): Promise<string> {
  OvClock.setZoneName("UTC");
  now = time;
  OvClock.setNow(() => now);
  user += 1;
  const userId = `metric-page-${user}`;
  await session.signIn({ userId });
  await OvNetUtils.init(false);
  putSamples(
    session.cloud.db,
    userId,
    samples[0]?.[0] ?? "stress",
    samples.map(([, at, value]) => ({ time: at, value, zoneId: "UTC", zoneOffset: 0 })),
  );
  session.cloud.journal.clear();
  return userId;
}

beforeEach(() => {
  const wallNow = Date.now.bind(Date);
  vi.spyOn(Date, "now").mockImplementation(() => wallNow() + wallOffset);
  vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(null);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
});

afterEach(async () => {
  cleanup();
  await tick(3000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await drainCloud(session);
});

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const textOf = (key: string) => q(`[data-key="${key}"]`)?.textContent ?? null;

const RED = "rgb(215, 25, 33)";
const headlineIcon = () => q('[data-key="headline"] [data-asset]');
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="stress_breakdown"] [data-key="summary_row"]')].map(
    (row) => [row.dataset.label, row.dataset.value],
  );
const chartPages = () => q('[data-testid="metric-chart-pages"]')!;
/** How many pages before the last one the chart shows. */
const pagesBack = () => Number(chartPages().dataset.pageCount) - 1 - Number(chartPages().dataset.page);
const shownChart = () => q(`[data-chart-page="${chartPages().dataset.page}"] [data-key="ov_columnar"]`)!;
/** The plot's x of a unit of the day view's 24 hours: 19 px inset each side of 342. */
const hourX = (unit: number) => 19 + (unit * (342 - 38)) / 24;

async function swipeBack(): Promise<void> {
  const pages = chartPages();
  await act(async () => {
    fireEvent.pointerDown(pages, { clientX: 60, clientY: 100, pointerId: 1 });
    for (const x of [90, 160, 260]) fireEvent.pointerMove(pages, { clientX: x, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(pages, { clientX: 260, clientY: 100, pointerId: 1 });
  });
  await tick(400);
}

/** A tap on the control's cell of the view: four cells across 382 px. */
async function choosePeriod(name: "D" | "W" | "M" | "Y"): Promise<void> {
  const control = q('[data-key="period_control"] [role="tablist"]')!;
  const x = (382 / 4) * ["D", "W", "M", "Y"].indexOf(name) + 40;
  await act(async () => {
    fireEvent.pointerDown(control, { clientX: x, clientY: 10, pointerId: 3 });
    fireEvent.pointerUp(control, { clientX: x, clientY: 10, pointerId: 3 });
  });
  await tick(400);
}

const chosenPeriod = () => q('[data-key="period_control"] [role="tab"][aria-selected="true"]')?.textContent;
const lastAxisLabel = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="x_axis"] [data-axis-label]')]
    .map((node) => node.dataset.axisLabel)
    .filter((label) => label !== "")
    .at(-1);
const axisSlots = () => document.querySelectorAll('[data-key="x_axis"] [data-axis-label]').length;

describe("the stress page", () => {
  const today = Date.UTC(2024, 2, 20);
  // Bands from the highest: High (80–99), Medium (60–79), Normal (30–59), Relaxed (1–29).
  it.each<[string, number[], string[], number]>([
    ["three relaxed and one normal", [10, 15, 20, 40], [DASH, DASH, "25.0%", "75.0%"], 1],
    ["one in each of three bands", [10, 40, 70], [DASH, "33.3%", "33.3%", "33.3%"], 2],
    ["29 alone", [29], [DASH, DASH, DASH, "100.0%"], 1],
    ["30 alone", [30], [DASH, DASH, "100.0%", DASH], 2],
    ["80 alone", [80], ["100.0%", DASH, DASH, DASH], 4],
    ["95 alone", [95], ["100.0%", DASH, DASH, DASH], 4],
  ])("with %s shares the bands and shows the average's level", async (_, values, shares, level) => {
    await at(
      today + 12 * HOUR,
      values.map((value, i) => ["stress", today + (6 + i) * HOUR, value]),
    );
    await openRoute("/fitness/stress");
    const average = Math.trunc(values.reduce((sum, v) => sum + v, 0) / values.length);
    await settle(() => textOf("headline_value") === String(average));
    expect(rows()).toEqual([
      ["High (80\u201399)", shares[0]],
      ["Medium (60\u201379)", shares[1]],
      ["Normal (30\u201359)", shares[2]],
      ["Relaxed (1\u201329)", shares[3]],
    ]);
    expect(headlineIcon()?.dataset.asset).toBe(`assets/images/watch/health/stress_level_${level}.svg`);
    expect(headlineIcon()?.style.backgroundColor).not.toBe(RED);
  });

  it("shows a held column's range with the level of its own average in red", async () => {
    await at(today + 16 * HOUR, [
      ["stress", today + 9 * HOUR + 600_000, 60],
      ["stress", today + 9 * HOUR + 2_400_000, 70],
      ["stress", today + 14 * HOUR, 20],
    ]);
    await openRoute("/fitness/stress");
    await settle(() => textOf("headline_value") === "50");
    expect(headlineIcon()?.dataset.asset).toBe("assets/images/watch/health/stress_level_2.svg");
    const chart = shownChart();
    await act(async () => {
      fireEvent.pointerDown(chart, { clientX: hourX(9.5), clientY: 100, pointerId: 2 });
    });
    await tick(600);
    await settle(() => textOf("headline_label") === "Stress range");
    expect(textOf("headline_value")).toBe("60-70");
    expect(headlineIcon()?.dataset.asset).toBe("assets/images/watch/health/stress_level_3.svg");
    expect(headlineIcon()?.style.backgroundColor).toBe(RED);
    await act(async () => {
      fireEvent.pointerUp(chart, { clientX: hourX(9.5), clientY: 100, pointerId: 2 });
    });
  });
});

describe("the heart-rate page's periods", () => {
  it("opens on today, pages back a day, keeps that day across W and pages the month axes", async () => {
    // Sunday 2 March 2025: the week shown on W ends today.
    await at(Date.UTC(2025, 2, 2, 12), [["heartRate", Date.UTC(2025, 2, 1, 9), 70]]);
    await openRoute("/fitness/heartRate");
    await settle(() => textOf("period_title") === "Today");
    expect(chosenPeriod()).toBe("D");
    await swipeBack();
    await settle(() => textOf("period_title") === "01-03-2025");
    await settle(() => textOf("headline_value") === "70");

    await choosePeriod("W");
    await settle(() => textOf("period_title") === "24-02-2025 - Today");
    await choosePeriod("D");
    await settle(() => textOf("period_title") === "01-03-2025");
    expect([chosenPeriod(), pagesBack()]).toEqual(["D", 1]);
    await settle(() => textOf("headline_value") === "70");

    await choosePeriod("M");
    await settle(() => chosenPeriod() === "M");
    // March: slots -1 to 31, the last label 29.
    expect([lastAxisLabel(), axisSlots()]).toEqual(["29", 33]);
    await swipeBack();
    // February 2025 has 28 days: its axis ends at 29, the last label 28.
    await settle(() => lastAxisLabel() === "28");
    expect(axisSlots()).toBe(31);
  });
});

describe("the heart-rate page's calendar button", () => {
  const calendarArgs = () =>
    navigator.routes.find((route) => route.settings.name === "/fitness/calendar")?.settings.arguments as
      | Record<string, unknown>
      | undefined;

  async function openCalendar(): Promise<Record<string, unknown>> {
    // The kit's tap throttle reads the wall clock: this tap comes well after the last one.
    wallOffset += 1000;
    const button = q('[data-key="calendar_button"] [data-ov-ink]')!;
    await act(async () => {
      fireEvent.click(button);
    });
    await settle(() => calendarArgs() !== undefined && q('[data-page="CalendarPage"]') !== null);
    await tick(400);
    return calendarArgs()!;
  }

  async function close(result: unknown): Promise<void> {
    await act(async () => {
      await OvRouteApi.pop(result);
    });
    await settle(() => q('[data-page="CalendarPage"]') === null, { stepMs: 50 });
    await tick(400);
  }

  it.each([
    ["D", "Today", true],
    ["M", "03-2024", false],
  ] as const)(
    "on %s hands over the kind, the day only on D, and shows a returned day on D",
    async (view, title, withTime) => {
      await at(Date.UTC(2024, 2, 20, 12), [["heartRate", Date.UTC(2024, 2, 5, 9), 64]]);
      await openRoute("/fitness/heartRate");
      await choosePeriod(view);
      await settle(() => textOf("period_title") === title);

      const args = await openCalendar();
      expect(args.type).toBe("heartRate");
      // Only the days up to today take a tap; the later ones of the month are drawn faded.
      const tappable = (day: number) =>
        q(`[data-testid="calendar-day-2024-03-${day}"]`)?.closest('[role="button"]') != null;
      expect([tappable(20), tappable(21), tappable(31)]).toEqual([true, false, false]);
      expect("time" in args).toBe(withTime);
      // Anything but a day changes nothing.
      await close("2024-03-05");
      expect([textOf("period_title"), chosenPeriod()]).toEqual([title, view]);

      await openCalendar();
      await close(OvClock.local(2024, 3, 5).endOf("day"));
      await settle(() => textOf("period_title") === "05-03-2024", { stepMs: 50 });
      expect([chosenPeriod(), pagesBack()]).toEqual(["D", 15]);
      await settle(() => textOf("headline_value") === "64");
    },
  );
});

describe("a calendar month whose read failed", () => {
  it("says it failed to load in place of no marks, and is marked once the phone's side is back", async () => {
    await at(Date.UTC(2024, 2, 20, 12), [["heartRate", Date.UTC(2024, 2, 5, 9), 64]]);
    await openRoute("/fitness/heartRate");
    await settle(() => textOf("period_title") === "Today");
    session.cloud.faults.set(
      "/data/statistics/heartRate",
      Array(10).fill({ kind: "envelope", code: 500, msg: "down" }),
    );
    wallOffset += 1000;
    await act(async () => {
      fireEvent.click(q('[data-key="calendar_button"] [data-ov-ink]')!);
    });
    const month = '[data-month-key="2024-03"]';
    const marked = () => q(`${month} [data-day="5"]`)?.getAttribute("data-marked");
    // Every day of the month is drawn bare, none as a day read with nothing, under the word.
    const unread = () => document.querySelectorAll(`${month} [data-day] [data-unread]`).length;
    const word = () => q(`${month} [data-key="month_days"] [data-read-failed]`)?.textContent;
    await settle(() => word() === "Failed to load");
    expect([marked(), unread()]).toEqual(["false", 31]);
    session.cloud.faults.set("/data/statistics/heartRate", []);
    // The link to the phone's side comes up again, and the host says it is ready on it.
    session.host.host.connectInProcess(session.host.app);
    await settle(() => marked() === "true");
    expect([q(`${month} [data-read-failed]`), unread()]).toEqual([null, 0]);
  });
});

describe("a metric page whose read failed", () => {
  const today = Date.UTC(2024, 2, 20);
  it.each<[string, string, SampleKind]>([
    ["/fitness/heartRate", "/data/statistics/heartRate", "heartRate"],
    ["/fitness/spO2", "/data/statistics/bloodOxygen", "bloodOxygen"],
    ["/fitness/stress", "/data/statistics/pressure", "stress"],
  ])(
    "%s says it failed to load, not no data, and reads again once the phone's side is back",
    async (route, path, kind) => {
      await at(today + 12 * HOUR, [[kind, today + 9 * HOUR, 70]]);
      // The cloud fails every read while the phone's side is away.
      session.cloud.faults.set(path, Array(10).fill({ kind: "envelope", code: 500, msg: "down" }));
      await openRoute(route);
      await settle(() => q("[data-read-failed]")?.textContent === "Failed to load");
      expect(textOf("headline_value")).toBe(DASH);
      expect(document.body.textContent).not.toContain("No data");
      session.cloud.faults.set(path, []);
      // The link to the phone's side comes up again, and the host says it is ready on it.
      session.host.host.connectInProcess(session.host.app);
      await settle(() => textOf("headline_value") === "70");
      expect(q("[data-read-failed]")).toBeNull();
    },
  );
});

describe("a metric page while the phone's side is away", () => {
  const today = Date.UTC(2024, 2, 20);
  /** The stack stops: its cloud drops every request of the metric, and the link to the phone's side is down. */
  async function stopStack(path: string): Promise<() => Promise<void>> {
    session.cloud.faults.set(path, Array(50).fill({ kind: "drop" }));
    const { host } = session;
    host.app.expectLink(true);
    host.disconnect();
    await tick(0);
    return async () => {
      session.cloud.faults.set(path, []);
      // A dropped request is never answered: the stopped cloud's requests are none of the next one's.
      session.cloud.journal.clear();
      host.disconnect = host.host.connectInProcess(host.app);
      host.app.expectLink(false);
    };
  }

  it.each<[string, string, SampleKind]>([
    ["/fitness/heartRate", "/data/statistics/heartRate", "heartRate"],
    ["/fitness/spO2", "/data/statistics/bloodOxygen", "bloodOxygen"],
    ["/fitness/stress", "/data/statistics/pressure", "stress"],
  ])(
    "%s says a period it cannot read failed, keeps the day it showed, and fills the period once back",
    async (route, path, kind) => {
      await at(today + 12 * HOUR, [
        [kind, today - 24 * HOUR, 80],
        [kind, today + 9 * HOUR, 70],
      ]);
      await openRoute(route);
      await settle(() => textOf("headline_value") === "70");
      const startAgain = await stopStack(path);
      await choosePeriod("W");
      await settle(() => q("[data-read-failed]")?.textContent === "Failed to load", { stepMs: 50 });
      expect(textOf("headline_value")).toBe(DASH);
      expect(document.body.textContent).not.toContain("No data");
      // The day read before the stop is still at hand, on this page and on the page opened again.
      await choosePeriod("D");
      expect(textOf("headline_value")).toBe("70");
      expect(q("[data-read-failed]")).toBeNull();
      act(() => navigator.pop());
      await settle(() => q(`[data-route="${route}"]`) === null, { stepMs: 50 });
      await openRoute(route);
      await settle(() => textOf("headline_value") === "70", { stepMs: 50 });
      expect(q("[data-read-failed]")).toBeNull();
      await choosePeriod("W");
      await settle(() => q("[data-read-failed]")?.textContent === "Failed to load", { stepMs: 50 });
      await startAgain();
      await settle(() => textOf("headline_value") === "75", { stepMs: 50 });
      expect(q("[data-read-failed]")).toBeNull();
    },
  );
});

describe("the settings of a metric page without a connected watch", () => {
  it("say the device is disconnected until the watch connects, and the sheet goes by itself then", async () => {
    await at(Date.UTC(2024, 2, 20, 12), []);
    await openRoute("/fitness/heartRate");
    await act(async () => {
      fireEvent.click(q('[data-key="settings_button"] [data-ov-ink]')!);
    });
    const sheet = () =>
      [...document.querySelectorAll("[role=dialog]")].filter((d) =>
        d.textContent?.includes("Device disconnected"),
      );
    await settle(() => sheet().length === 1, { stepMs: 50 });
    // The watch connects again: the page it guarded is reachable now.
    await act(() =>
      WatchObservers.read("OvWatchConnectSuccessProxy", (proxy) => proxy.watchConnectSuccess?.({} as never)),
    );
    await settle(() => sheet().length === 0, { stepMs: 50 });
    expect(navigator.routes.at(-1)?.settings.name).toBe("/fitness/heartRate");
  });
});
