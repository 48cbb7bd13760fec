// The workout history in the running app at 414 x 912, for a signed-in user with a bound watch: the
// Health tab's recent-exercise card opens the records of the month, a workout the watch just sent
// is listed first under "Today", a running filter reloads and hides it, a cloud workout is deleted
// after the confirmation, and the statistics page opens on a copy whose period changes alone. Time
// moves only when the test moves it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFaults, overflowPast, watchPage } from "./page_check.ts";
import {
  answerWorkouts,
  cloudRun,
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

// Midday, so the workouts of the morning are today's in any zone the phone may have.
const START = Date.UTC(2024, 2, 15, 12);
const STATS = "/data/statistics/staticsSports";
let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({ startAt: START });
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => Math.floor(value / 256 ** i) % 256);
const sec = (ms: number) => le(Math.floor(ms / 1000), 4);

/** A 54-byte workout report of the older layout: a 30-minute hike over 3,100 m. */
function hikeReport(start: number): string {
  const bytes = [
    ...sec(start),
    ...le(1800, 2),
    4,
    120,
    ...le(300, 2),
    ...le(4200, 4),
    ...le(3100, 4),
    ...le(7200, 4),
    ...le(0, 4),
    ...sec(start + 1_800_000),
    0,
    0,
    ...new Array(16).fill(0),
    ...le(5, 2),
    ...le(42, 4),
  ];
  return Buffer.from(bytes).toString("hex");
}

const requests = (path: string, method = "GET") =>
  session.app.stack.cloud.journal.entries({ path, method }).filter((entry) => entry.status === 200);
const queried = () => requests(STATS).map((entry) => new URL(entry.url, "http://x").searchParams);

describe("the workout history", () => {
  it("opens from the recent-exercise card, filters, deletes a cloud workout and opens the statistics", async () => {
    const { app, until, tap, control, mac } = session;
    const { page } = app;
    const watched = watchPage(page);
    // The accessibility check waits on timers of its own: the clocks move while it runs.
    const axe = async () => {
      let done = false;
      const faults = axeFaults(page).finally(() => {
        done = true;
      });
      while (!done) await session.advance(50);
      return faults;
    };
    await untilReconnected(session, 0);
    const now = await page.evaluate(() => Date.now());
    const hour = 3_600_000;
    const run = cloudRun(now - 3 * hour);
    const walk = {
      id: "w-walk",
      sportType: 1,
      calories: 90,
      distance: 0,
      duration: 1200,
      startTime: now - 27 * hour,
      initiate: 0,
    };
    await answerWorkouts(app, { sports: [2, 1], timestamp: now - 2 * hour, workouts: [walk, run] });
    // The watch hands over a hike of the last hour, which the cloud does not hold yet.
    await control("ble.watchSend", { realMac: mac, cmd: 1, ability: 87, hex: hikeReport(now - hour) });

    await openHealthTab(session);
    const card = page.locator('[data-card="Recent exercise"]');
    await until(() => card.isVisible());
    await tap(card);

    const records = page.locator('[data-page="ExerciseRecordsPage"]');
    const days = records.locator('[data-key="exercise_day"]');
    await until(async () => (await records.locator('[data-key="exercise_row"]').count()) === 3);
    expect(await days.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-label")))).toEqual([
      "Today",
      await page.evaluate((t) => {
        const d = new Date(t);
        const p = (n: number) => String(n).padStart(2, "0");
        return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
      }, walk.startTime),
    ]);
    const rows = records.locator('[data-key="exercise_row"]');
    // The phone's hike first: it has no cloud id and so no slide action.
    expect(await rows.first().getAttribute("data-id")).toBe("");
    expect(await rows.first().textContent()).toContain("3.10 KM · ");
    expect(await rows.first().textContent()).toContain(" kcal · 00:30:00");
    expect(await rows.nth(1).textContent()).toContain("5.00 KM · 250 kcal · 00:25:00");
    expect(await rows.nth(2).textContent()).toContain("90 kcal · 00:20:00");
    expect(await rows.nth(2).textContent()).not.toContain("KM");
    // The cloud's two and the listed hike it does not hold yet.
    expect(await records.locator('[data-key="total_sessions"]').textContent()).toContain("3");
    expect(await records.locator('[data-key="filter_names"]').textContent()).toBe("All sports");
    expect(await records.locator('[data-key="filter_dot"]').count()).toBe(0);
    expect(queried()[0].get("flag")).toBe("3");
    // Once the page has slid in, nothing runs past the screen's edge.
    await until(async () => (await overflowPast(page)).length === 0);
    expect(await axe()).toEqual([]);

    // A running filter: the sheet answers, the period reloads for running alone, the hike is hidden.
    await tap(records.locator('[data-key="filter_button"]'));
    const sheet = page.locator('[data-key="exercise_filter_sheet"]');
    await until(() => sheet.isVisible());
    await tap(sheet.locator('[data-key="filter_OUTDOOR_RUN"]'));
    await tap(sheet.getByRole("button", { name: "Save" }));
    await until(async () => (await page.getByRole("dialog").count()) === 0);
    await until(async () => queried().some((q) => q.get("sportTypes") === "2"));
    await until(async () => (await rows.count()) === 1);
    expect(await rows.first().getAttribute("data-id")).toBe("w-run");
    expect(await records.locator('[data-key="filter_dot"]').count()).toBe(1);
    expect(await records.locator('[data-key="filter_reset"]').count()).toBe(1);

    // The cloud run slid open and deleted after the confirmation: the cloud is asked, then reloads.
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
    await page.mouse.up();
    const remove = rows.first().locator('[data-key="exercise_delete"]');
    await until(() => remove.isVisible());
    await tap(remove);
    const confirm = page.getByRole("dialog").filter({
      hasText: "Are you sure you want to delete this exercise record? This action cannot be undone.",
    });
    await until(() => confirm.isVisible());
    const asked = queried().length;
    await tap(confirm.getByRole("button", { name: "Delete" }));
    await until(async () => requests("/data/statistics/deleteSportRecord", "DELETE").length === 1);
    const [deleted] = requests("/data/statistics/deleteSportRecord", "DELETE");
    expect(new URL(deleted.url, "http://x").searchParams.get("id")).toBe("w-run");
    await until(async () => queried().length > asked);
    await until(async () => (await page.getByRole("dialog").count()) === 0);

    // The statistics on a copy: switching it to the week leaves the records on the month.
    await tap(records.locator('[data-key="show_all_statistics"]'));
    const statistics = page.locator('[data-page="ExerciseStatisticsPage"]');
    await until(() => statistics.isVisible());
    const monthTitle = await records.locator('[data-key="period_title"]').textContent();
    await tap(statistics.getByRole("tab", { name: "W" }));
    await until(async () => queried().at(-1)?.get("flag") === "2");
    expect(await statistics.locator('[data-key="period_title"]').textContent()).toContain(" - ");
    // The week calendar opens on the shown week; a day of the week before, applied, loads that week.
    await tap(statistics.locator('[data-key="period_title"]'));
    const calendar = page.locator('[data-key="week_calendar"]');
    await until(() => calendar.isVisible());
    const banded = () =>
      calendar
        .locator('[data-key="week_day"][data-selected="true"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-day")));
    expect(await banded()).toEqual([
      "2024-03-11",
      "2024-03-12",
      "2024-03-13",
      "2024-03-14",
      "2024-03-15",
      "2024-03-16",
      "2024-03-17",
    ]);
    expect(await calendar.locator('[data-day="2024-03-16"]').isDisabled()).toBe(true);
    await tap(calendar.locator('[data-day="2024-03-06"]'));
    expect((await banded())[0]).toBe("2024-03-04");
    await tap(calendar.locator('[data-key="week_apply"]'));
    await until(async () => (await page.getByRole("dialog").count()) === 0);
    await until(
      async () =>
        queried().at(-1)?.get("start") === String(await page.evaluate(() => new Date(2024, 2, 4).getTime())),
    );
    expect(await statistics.locator('[data-key="period_title"]').textContent()).toContain("04-03-2024");
    await page.emulateMedia({ colorScheme: "dark" });
    await until(async () => (await overflowPast(page)).length === 0);
    expect(await axe()).toEqual([]);
    await page.emulateMedia({ colorScheme: "light" });
    await tap(page.getByRole("button", { name: "Go back" }).last());
    await until(async () => (await statistics.count()) === 0);
    expect(await records.locator('[data-key="period_title"]').textContent()).toBe(monthTitle);
    // Every picture the pages drew was served, and no script failed.
    expect(watched.take()).toEqual([]);
  });
});
