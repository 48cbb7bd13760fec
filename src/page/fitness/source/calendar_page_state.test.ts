import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putSamples } from "../../../../cloud/routes/index.ts";
import {
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../../base/http/net_api/mixin/ov_fitness_test_bed.test_support.ts";
import type { CloudSession } from "../../../base/http/testing/cloud_session.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { bucketDay, type CalendarMonth, CalendarPageState } from "./calendar_page_state.ts";
import { OvCalendarType } from "./metric_page_frame.tsx";

let session: CloudSession;
let state: CalendarPageState | null = null;

async function until(check: () => void, turns = 50_000): Promise<void> {
  for (let turn = 0; ; turn++) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
      await new Promise((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(0);
    }
  }
}

const height = (month: CalendarMonth) => month.rows * 100;
const monthReads = () =>
  session.cloud.journal
    .entries({ path: "/data/statistics/heartRate", method: "GET" })
    .map((entry) => new URL(entry.url, "http://cloud").searchParams.get("start"));

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  state?.dispose();
  state = null;
  vi.useRealTimers();
});

describe("the calendar's day of a bucket", () => {
  it.each([
    ["2023-03-07", 7],
    ["2023-03-31", 31],
    ["2023-03", 0],
    ["2023-03-07 10", 0],
    ["", 0],
  ])("%j is day %i", (time, day) => {
    expect(bucketDay(time)).toBe(day);
  });
});

describe("the calendar's window", () => {
  it("opens on the month and its neighbours, asks once per month and keeps the viewed month in place", async () => {
    OvClock.setZoneName("UTC");
    const t = await fitnessCase(session, "UTC", Date.UTC(2023, 2, 15, 12));
    const row = (month: number, day: number, value: number) => ({
      time: t.local(2023, month, day, 10),
      value,
      zoneId: "UTC",
      zoneOffset: 0,
    });
    putSamples(session.cloud.db, USER, "heartRate", [row(2, 20, 70), row(3, 3, 64), row(3, 10, 80)]);
    const before = monthReads().length;
    state = new CalendarPageState(OvCalendarType.heartRate, OvClock.local(2023, 3, 15));
    expect(state.months.at(-1)?.key).toBe("2023-03");
    expect(state.months[0]?.key).toBe("2020-01");
    state.refreshMonthKey(state.selectedKey, height);
    // March 2023 is the last month: the window holds February and March.
    expect(state.window).toEqual(["2023-02", "2023-03"]);
    state.startLoadData();
    state.startLoadData();
    const s = state;
    await until(() => expect(s.progress.get("2023-02")).toBe(1));
    await until(() => expect(s.progress.get("2023-03")).toBe(1));
    expect(monthReads().slice(before).sort()).toEqual([
      String(Date.UTC(2023, 1, 1)),
      String(Date.UTC(2023, 2, 1)),
    ]);
    expect([...(s.marks.get("2023-03") ?? [])].sort((a, b) => a - b)).toEqual([3, 10]);
    expect([...(s.marks.get("2023-02") ?? [])]).toEqual([20]);

    // Up to February: January joins the window, above February, which moves down by its height.
    const january = s.monthOf("2023-01")!;
    expect(s.refreshMonthKey("2023-02", height)).toBe(height(january));
    expect(s.window).toEqual(["2023-01", "2023-02", "2023-03"]);
    s.startLoadData();
    await until(() => expect(s.progress.get("2023-01")).toBe(1));
    // January answered empty: it is left to be asked again, and holds no marks.
    expect(s.requested.has("2023-01")).toBe(false);
    expect(s.marks.has("2023-01")).toBe(false);
    expect(monthReads().slice(before)).toHaveLength(3);
    expect(s.refreshMonthKey("2019-12", height)).toBe(0);
  });

  it("grows the loading rings by a tenth a second below 0.9 and drops finished ones", () => {
    OvClock.setZoneName("UTC");
    OvClock.setNow(() => Date.UTC(2023, 2, 15, 12));
    state = new CalendarPageState(OvCalendarType.heartRate, null);
    state.progress.set("a", 0);
    state.progress.set("b", 0.9);
    state.progress.set("c", 1);
    state.tick();
    expect([...state.progress]).toEqual([
      ["a", 0.1],
      ["b", 0.9],
    ]);
    for (let i = 0; i < 10; i++) state.tick();
    expect(state.progress.get("a")).toBe(0.9);
  });
});
