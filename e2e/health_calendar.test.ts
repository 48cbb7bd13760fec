// The heart-rate calendar in the running app at 414 x 912, light and dark, with the page's, the
// host's and the cloud's clocks at noon on 15 March 2023 in UTC: opened from the heart-rate page's
// day view, it shows February and March with marks on the days the cloud holds, asks each month
// once, keeps February in place while January joins the list above it, comes back to the current
// month on "Today", and a tapped February day opens the day view of that day.

import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { loggedCount, pointLandsOn } from "./support.ts";
import { cloudControl, openHealthTab, openWithBoundWatch, WATCH_USER } from "./watch_steps.ts";

const START = Date.UTC(2023, 2, 15, 12);
const at = (month: number, day: number, hour = 10) => Date.UTC(2023, month - 1, day, hour);

const textOf = (root: Locator, key: string) => root.locator(`[data-key="${key}"]`).first().textContent();

describe.each(["light", "dark"] as const)("the heart-rate calendar, %s", (mode) => {
  /** The phone in UTC, so the calendar's days are the data's days. */
  const openInUtc = () =>
    openWithBoundWatch({
      colorScheme: mode,
      startAt: START,
      beforeStart: (s) => s.control("phone.set", { timeZone: "UTC" }).then(() => undefined),
    });

  it("marks the days with data, loads January once above February and returns a February day on D", async () => {
    const session = await openInUtc();
    try {
      const { app, until, tap } = session;
      const { page } = app;
      const row = (time: number, value: number) => ({ time, value, zoneId: "UTC", zoneOffset: 0 });
      await cloudControl(app, "fitnessSamples", {
        userId: WATCH_USER,
        kind: "heartRate",
        rows: [
          row(at(1, 20), 66),
          row(at(2, 10), 70),
          row(at(2, 10, 11), 74),
          row(at(3, 3), 64),
          row(at(3, 10), 80),
        ],
      });
      const monthReads = () =>
        app.stack.cloud.journal
          .entries({ path: "/data/statistics/heartRate", method: "GET" })
          .map((entry) => new URL(entry.url, "http://cloud").searchParams)
          .filter((params) => params.get("flag") === "3")
          .map((params) => new Date(Number(params.get("start"))).toISOString().slice(0, 7));

      await openHealthTab(session);
      const card = page.locator('[data-key="FitnessPage"]').getByRole("button", { name: "Heart rate" });
      await until(() => card.isVisible());
      await tap(card);
      const hr = page.locator('[data-page="HeartRatePage"]');
      await until(() => hr.isVisible());
      const chosenPeriod = () =>
        hr.locator('[data-key="period_control"] [role="tab"][aria-selected="true"]').textContent();
      await until(async () => (await textOf(hr, "period_title")) === "Today");
      expect(await chosenPeriod()).toBe("D");
      await tap(page.locator('[data-key="calendar_button"] > *').first());

      const calendar = page.locator('[data-page="CalendarPage"]');
      await until(() => calendar.isVisible());
      const shownMonths = () =>
        calendar
          .locator("[data-month-key]")
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-month-key")));
      const markedIn = (key: string) =>
        calendar
          .locator(`[data-month-key="${key}"] [data-day][data-marked="true"]`)
          .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute("data-day"))));
      expect(await shownMonths()).toEqual(["2023-02", "2023-03"]);
      await until(
        async () => (await markedIn("2023-03")).length > 0 && (await markedIn("2023-02")).length > 0,
      );
      expect(await markedIn("2023-03")).toEqual([3, 10]);
      expect(await markedIn("2023-02")).toEqual([10]);
      // The days after today are faded and take no tap.
      const sixteenth = calendar.locator('[data-month-key="2023-03"] [data-day="16"]');
      expect(await sixteenth.evaluate((node) => getComputedStyle(node).opacity)).toBe("0.3");
      await until(async () => (await calendar.locator('[data-key="month_progress"]').count()) === 0);
      expect(monthReads().sort()).toEqual(["2023-02", "2023-03"]);
      await until(async () => (await overflowPast(page)).length === 0);

      // Up to February: while the list holds February and March, note where February's header is.
      const list = calendar.locator('[data-key="calendar_list"]');
      await list.evaluate((node) => {
        const seen = window as unknown as { februaryTop?: number };
        node.addEventListener("scroll", () => {
          if (node.querySelector('[data-month-key="2023-01"]') !== null) return;
          seen.februaryTop = node.querySelector('[data-month-key="2023-02"]')!.getBoundingClientRect().top;
        });
      });
      const box = (await list.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // A loading layer still over the list would take the wheel.
      await until(() => pointLandsOn(list, x, y));
      await page.mouse.move(x, y);
      // January's answer is held on the cloud's clock, so its loading ring can be watched.
      app.stack.cloud.faults.set("/data/statistics/heartRate", [{ kind: "delay", ms: 10_000 }]);
      await page.mouse.wheel(0, -2000);
      await until(async () => (await shownMonths()).join() === "2023-01,2023-02,2023-03");
      const before = await page.evaluate(() => (window as unknown as { februaryTop?: number }).februaryTop);
      const after = await calendar
        .locator('[data-month-key="2023-02"]')
        .evaluate((node) => node.getBoundingClientRect().top);
      expect(before).toBeDefined();
      expect(Math.abs(after - (before ?? Number.NaN))).toBeLessThan(1);

      // The ring grows a tenth a second, stands still while the app is in the background and goes
      // on after it is back.
      const ring = calendar.locator('[data-month-key="2023-01"] [data-key="month_progress"]');
      const progress = () => ring.getAttribute("data-progress");
      await until(async () => (await progress()) === "0.0", 5000, 10);
      const seen: (string | null)[] = [];
      for (let i = 0; i < 3; i++) {
        await session.advance(1000);
        seen.push(await progress());
      }
      await session.control("lifecycle.appState", { state: "paused" });
      await session.advance(3000);
      seen.push(await progress());
      await session.control("lifecycle.appState", { state: "resumed" });
      await session.advance(1000);
      seen.push(await progress());
      expect(seen).toEqual(["0.1", "0.2", "0.3", "0.3", "0.4"]);
      app.stack.cloud.clock.advance(10_000);
      await until(async () => (await markedIn("2023-01")).length > 0);
      expect(await markedIn("2023-01")).toEqual([20]);
      expect(monthReads().sort()).toEqual(["2023-01", "2023-02", "2023-03"]);

      // "Today" brings the current month back, scrolled to the end; no month is asked twice.
      const todayTaps = await loggedCount(app, "CalendarPage->todayTap");
      await tap(calendar.getByRole("button", { name: "Today" }));
      await until(async () => (await shownMonths()).join() === "2023-02,2023-03");
      expect(await loggedCount(app, "CalendarPage->todayTap")).toBe(todayTaps + 1);
      await until(() =>
        list.evaluate((node) => Math.abs(node.scrollHeight - node.clientHeight - node.scrollTop) < 1),
      );
      expect(monthReads().sort()).toEqual(["2023-01", "2023-02", "2023-03"]);

      // A February day closes the calendar on the day view of that day.
      await tap(calendar.locator('[data-month-key="2023-02"] [data-day="10"] > *').first());
      await until(async () => (await calendar.count()) === 0);
      await until(async () => (await textOf(hr, "period_title")) === "10-02-2023");
      expect(await chosenPeriod()).toBe("D");
      await until(async () => (await textOf(hr, "headline_value")) === "72");
    } finally {
      await session.app.close();
    }
  }, 240_000);

  it("shows the activity month's rings with today's pill and returns a tapped day to the day strip", async () => {
    const session = await openInUtc();
    try {
      const { app, until, tap } = session;
      const { page } = app;
      await openHealthTab(session);
      const card = page.locator('[data-key="FitnessPage"] [data-card="today_activity"]');
      await until(() => card.isVisible());
      await until(async () => (await page.locator("[data-ov-loading-mask]").count()) === 0);
      await tap(card);
      const activity = page.locator('[data-page="TodayActivityPage"]');
      await until(() => activity.isVisible());
      const openCalendar = async () => {
        await tap(page.locator('[data-key="calendar_button"] > *').first());
        const calendar = page.locator('[data-page="CalendarPage"]');
        await until(() => calendar.isVisible());
        return calendar;
      };
      let calendar = await openCalendar();
      const march = calendar.locator('[data-month-key="2023-03"]');
      await until(async () => (await march.locator('[data-testid$="-rings"]').count()) === 31);
      expect(await march.locator('[data-day] [data-key="day_mark"]').count()).toBe(0);
      // Today carries the pill; no day reached every goal, so no month shows a count.
      const pills = await march
        .locator("[data-day]:has([data-selected])")
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-day")));
      expect(pills).toEqual(["15"]);
      await until(async () => (await calendar.locator('[data-key="month_progress"]').count()) === 0);
      expect(await calendar.locator('[data-key="month_flag"]').count()).toBe(0);
      // The activity calendar draws no line between its months.
      const border = await march
        .locator('[data-key="calendar_month"]')
        .evaluate((node) => getComputedStyle(node).borderTopStyle);
      expect(border).toBe("none");
      await until(async () => (await overflowPast(page)).length === 0);

      await tap(march.locator('[data-day="10"] > *').first());
      await until(async () => (await calendar.count()) === 0);
      const chosenDay = activity.locator('[data-testid="week-cell-2023-03-10"][data-selected]');
      await until(() => chosenDay.isVisible());
      expect(await activity.getAttribute("data-period")).toBe("0");

      // The close button brings nothing back, not even today after "Today": the strip stays on
      // the day chosen before.
      calendar = await openCalendar();
      await tap(calendar.getByRole("button", { name: "Today" }));
      await tap(calendar.locator('[data-key="calendar_close"] > *').first());
      await until(async () => (await calendar.count()) === 0);
      await session.advance(500);
      expect(await chosenDay.isVisible()).toBe(true);
    } finally {
      await session.app.close();
    }
  }, 240_000);
});
