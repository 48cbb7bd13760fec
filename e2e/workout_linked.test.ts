// A workout linked with the bound watch in the running app at 414 x 912, light and dark: a
// third-generation watch, connected and answering as a watch out of the box does, takes the
// phone's start, its live samples fill the panel, a pause on the wrist pauses the phone, a lost link
// shows dashes and the sheet until the watch is back, and the held end button ends on the watch's
// own report. The page's clock and the host's move together.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { drawnContrast, overflowPast } from "./page_check.ts";
import { loggedCount } from "./support.ts";
import {
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";
import { allowLocation, COUNTDOWN, holdEnd, mapOf, openWorkoutPage } from "./workout_steps.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").toUpperCase();

/** The workout messages the watch took, as hexadecimal payloads by command. */
async function linkageTook(session: WatchSession): Promise<{ control: string[]; unsent: string[] }> {
  const packets = await watchTook(session, session.mac);
  return {
    control: packets.filter((p) => p.cmd === 0x9076).map((p) => hex(p.payload)),
    unsent: packets.filter((p) => p.cmd === 0x8005).map((p) => hex(p.payload)),
  };
}

interface StoredReport {
  id: string;
  initiate: number | null;
  duration: number | null;
  distance: number | null;
  calories: number | null;
  avgHeartRate: number | null;
  mac: string | null;
}

/** The workout reports in the app's database, but the one kept while a workout runs. */
function storedReports(dataDir: string): StoredReport[] {
  const folder = join(dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true, readonly: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'SportReportDbModelTable'").get();
      if (table === undefined) continue;
      return db
        .prepare(
          "SELECT id, initiate, duration, distance, calories, avgHeartRate, mac FROM SportReportDbModelTable WHERE (isDeleted IS NULL OR isDeleted != 1)",
        )
        .all() as StoredReport[];
    } finally {
      db.close();
    }
  }
  return [];
}

const text = (session: WatchSession, id: string) => session.app.page.getByTestId(id).textContent();

describe("a workout linked with the watch", () => {
  it.each(["light", "dark"] as const)(
    "in %s, shows the watch's samples, takes its pause, waits out a lost link and ends on its report",
    async (mode) => {
      const session = await openWithBoundWatch({
        product: "Watch 3",
        colorScheme: mode,
        beforeStart: async (s) => {
          await s.control("permission.set", { activityRecognition: "granted", notice: "granted" });
          // A phone standing still and fixed samples, so the panel's texts and the map's marker can
          // be named; the watch's own measurement of the way it is sent is tried beside the engine.
          await s.control("location.movement", { stop: true });
          await s.control("watch.sport.state", {
            realMac: s.mac,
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
        await until(() => page.getByTestId("exercise_countdown").isVisible());
        const panel = page.getByTestId("exercise_panel");
        await until(() => panel.isVisible(), 60_000);
        expect(await loggedCount(app, COUNTDOWN)).toBeGreaterThan(0);
        // The phone asked the watch whether it links, then prepared and started the run on it.
        await until(async () => (await linkageTook(session)).control.length >= 3);
        expect((await linkageTook(session)).control).toEqual(["00", "010201", "010202"]);
        // The heart comes with the watch's answer that it links, which may follow the start.
        await until(async () => (await page.getByTestId("exercise_heart").count()) === 1);

        // The watch's sample each second takes over the values.
        await until(async () => (await text(session, "exercise_heart_rate")) === "140");
        expect(await text(session, "exercise_distance")).toBe("2.00");
        expect(await text(session, "exercise_pace")).toBe("05'00\"");
        expect(await text(session, "exercise_calories")).toBe("45");
        for (let second = 0; second < 30; second++) await advance(1_000);
        expect(await overflowPast(page)).toEqual([]);
        // The heart stands out from the card in either mode.
        const heart = page.getByTestId("exercise_heart").locator(":scope > :first-child");
        expect(await drawnContrast(page, heart)).toBeGreaterThan(3);
        // The map's marker at the screen's middle stays under the panel.
        expect(
          await page.evaluate(() => {
            const box = document.querySelector('[data-marker="location"]')!.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return top?.closest('[data-testid="exercise_panel"]') !== null;
          }),
        ).toBe(true);

        // Paused on the wrist: the phone pauses and says nothing back.
        await control("watch.sport.wrist", { realMac: mac, action: "pause" });
        await until(() => page.getByTestId("exercise_resume").isVisible());
        expect(await page.getByTestId("exercise_lock").isVisible()).toBe(true);
        expect(await page.getByTestId("exercise_end").isVisible()).toBe(true);
        expect(await page.getByTestId("exercise_pause").count()).toBe(0);
        expect((await linkageTook(session)).control).toEqual(["00", "010201", "010202"]);
        await tap(page.getByTestId("exercise_resume"));
        await until(() => page.getByTestId("exercise_pause").isVisible());
        expect((await linkageTook(session)).control).toEqual(["00", "010201", "010202", "010204"]);

        // The watch goes away for a while: dashes, one warning buzz and the banner, until it is back;
        // the banner leaves Pause in reach, and no sheet covers the panel.
        await control("haptic.warning", { clear: true });
        const ended = await reconnectsEnded(app);
        await control("watch.sport.disconnect", { realMac: mac, afterMs: 1_000, backAfterMs: 10_000 });
        const sheet = page.getByTestId("exercise_disconnect_banner");
        await until(() => sheet.isVisible());
        expect(
          await sheet.getByText("Please connect the device to resume the exercise linkage.").count(),
        ).toBe(1);
        expect(await page.getByRole("dialog").count()).toBe(0);
        const pause = (await page.getByTestId("exercise_pause").boundingBox())!;
        expect(
          await page.evaluate(
            ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="exercise_pause"]') !== null,
            { x: pause.x + pause.width / 2, y: pause.y + pause.height / 2 },
          ),
        ).toBe(true);
        for (const id of ["exercise_heart_rate", "exercise_distance", "exercise_calories"])
          expect(await text(session, id)).toBe("-");
        expect(((await control("haptic.warning")) as { count: number }).count).toBe(1);
        await tap(sheet.getByRole("button", { name: "Understand" }));
        await until(async () => (await sheet.count()) === 0);
        // Back, the app links the watch again by itself and its samples fill the panel once more.
        await until(async () => (await reconnectsEnded(app)) > ended);
        await until(async () => (await text(session, "exercise_heart_rate")) === "140");
        expect(((await control("watch.sport.state", { realMac: mac })) as { linked: boolean }).linked).toBe(
          true,
        );
        const before = (await text(session, "exercise_duration")) ?? "";
        for (let second = 0; second < 30; second++) await advance(1_000);
        expect((await text(session, "exercise_duration")) ?? "").not.toBe(before);
        expect(await text(session, "exercise_distance")).toBe("2.00");

        // Paused and ended on the phone: the watch stops and hands over its report.
        await tap(page.getByTestId("exercise_pause"));
        await holdEnd(session);
        await until(() => page.locator('[data-page="ExerciseDetailsPage"]').isVisible(), 30_000);
        // What it took before the reconnect is under the earlier session's key.
        const took = await linkageTook(session);
        expect(took.control).toEqual(["010203", "010205"]);
        expect(took.unsent).toContain("A5");
        const reports = storedReports(app.stack.host.dataDir);
        expect(reports.filter((report) => report.mac === mac)).toEqual([
          expect.objectContaining({ initiate: 2, distance: 2000, calories: 45, avgHeartRate: 140 }),
        ]);
      } finally {
        await session.app.close();
      }
    },
    240_000,
  );
});
