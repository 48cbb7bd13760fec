// A workout linked with the bound watch in the running app at 414 x 912, ended on the phone while the
// watch's own report of it is still held: the stack stops (as `npm start` stops on SIGTERM) before
// the watch has handed the report over, and starts again under the open page. The watch still holds
// the report, hands it over once the app has linked it again, and the phone keeps it once. The
// page's clock and the host's move together.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { stopStack } from "./support.ts";
import { openWithBoundWatch, untilReconnected, WATCH_USER, type WatchSession } from "./watch_steps.ts";
import { allowLocation, holdEnd, mapOf, openWorkoutPage } from "./workout_steps.ts";

/** How long after the phone's query the watch's report goes: long enough for the stop to come first. */
const LATE_MS = 60_000;

/** The watch's workout reports in the app's database (initiate 2: the watch's, merged or its own). */
function watchReports(dataDir: string, mac: string): { id: string; initiate: number | null }[] {
  const folder = join(dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      if (
        db.prepare("SELECT name FROM sqlite_master WHERE name = 'SportReportDbModelTable'").get() ===
        undefined
      )
        continue;
      return db
        .prepare(
          "SELECT id, initiate FROM SportReportDbModelTable WHERE mac = ? AND initiate = 2 AND (isDeleted IS NULL OR isDeleted != 1)",
        )
        .all(mac) as { id: string; initiate: number | null }[];
    } finally {
      db.close();
    }
  }
  return [];
}

const cloudWorkouts = (session: WatchSession) =>
  (
    session.app.stack.cloud.db
      .prepare("SELECT COUNT(*) AS n FROM fitness_sports WHERE user_id = ? AND mac = ?")
      .get(WATCH_USER, session.mac) as { n: number } | undefined
  )?.n ?? 0;

it("a watch's workout report held over a stop of the stack is handed over after it and kept once", async () => {
  const session = await openWithBoundWatch({
    product: "Watch 3",
    beforeStart: async (s) => {
      await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      await s.control("location.movement", { stop: true });
      await s.control("watch.sport.state", {
        realMac: s.mac,
        report: "late",
        lateMs: LATE_MS,
        sample: { heartRate: 140, calories: 45, feature1: 3000, feature2: 2000, feature3: 300 },
      });
    },
  });
  try {
    const { app, until, tap, control, advance, mac } = session;
    const { page } = app;
    await untilReconnected(session, 0);
    await control("location.move", { latitude: 52.52, longitude: 13.405 });
    await openWorkoutPage(session);
    await allowLocation(session);
    await until(async () => (await mapOf(page).locator('[data-marker="location"]').count()) > 0);
    await tap(page.getByRole("radio", { name: "Outdoor run" }));
    await tap(page.getByRole("button", { name: "Start", exact: true }));
    await until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
    await until(async () => (await page.getByTestId("exercise_heart").count()) === 1);
    for (let second = 0; second < 90; second++) await advance(1_000);
    await tap(page.getByTestId("exercise_pause"));
    await holdEnd(session);
    // The watch has stopped and holds its report for the phone's query.
    await until(
      async () => ((await control("watch.sport.state", { realMac: mac })) as { state: number }).state === 128,
    );
    expect(watchReports(app.stack.host.dataDir, mac)).toEqual([]);

    const startAgain = await stopStack(app, { keepClocks: true });
    await startAgain();
    // Linked again, the app asks for the watch's unsent data; the report follows in its time.
    await until(async () => watchReports(app.stack.host.dataDir, mac).length > 0, LATE_MS + 60_000);
    await advance(LATE_MS);
    expect(watchReports(app.stack.host.dataDir, mac)).toHaveLength(1);
    // The cloud takes a workout once it is complete (this one waits for its track); never twice.
    expect(cloudWorkouts(session)).toBeLessThanOrEqual(1);
  } finally {
    await session.app.close();
  }
}, 300_000);
