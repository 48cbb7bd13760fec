// One workout's details in the running app at 414 x 912, light and dark, for a signed-in user with a
// bound watch: an outdoor run the cloud holds, with its track file of GPS points and heart-rate
// samples in the cloud's storage, opened by taps from the Health tab's recent-exercise card and the
// month's records. The page reads the track from the cloud, draws it on the map card, shows its
// figures and zone shares, and leads to the track page and the learn-more page and back. Time moves
// only when the test moves it.

import { describe, expect, it } from "vitest";
import { putTrack, trackNamePrefix } from "../cloud/index.ts";
import { overflowPast, watchPage } from "./page_check.ts";
import {
  answerWorkouts,
  cloudControl,
  cloudRun,
  faultsOf,
  openHealthTab,
  openWithBoundWatch,
  untilReconnected,
  WATCH_USER,
} from "./watch_steps.ts";

// Midday, so a run of the morning is today's in any zone the phone may have.
const START = Date.UTC(2024, 2, 15, 12);
const TRACK = `${trackNamePrefix(WATCH_USER)}run-details.txt`;
const POINTS = 40;
const E7 = 10_000_000;

/** The track file as the phone writes it unencrypted: GPS points "^" heart-rate samples "^^". */
function trackText(start: number): string {
  const gps = Array.from({ length: POINTS }, (_, i) => {
    // North-east along a straight street, about 15 m a point.
    const lat = Math.round((52.52 + i * 0.0001) * E7);
    const lng = Math.round((13.405 + i * 0.00015) * E7);
    return `${start + i * 30_000},${lat},${lng},0;`;
  }).join("");
  const beats = [118, 126, 134, 141, 148, 152, 157, 163, 171, 166, 160, 155];
  const heart = beats.map((bpm, i) => `${start + i * 120_000},${bpm};`).join("");
  return [gps, heart, "", ""].join("^");
}

const shares = (texts: string[]) => texts.map((text) => Number(text.replace(/[^0-9]/g, "")));

describe("the workout details", () => {
  it.each(["light", "dark"] as const)(
    "in %s, opens a cloud run from its history record with its track, figures and zone shares",
    async (mode) => {
      const session = await openWithBoundWatch({ colorScheme: mode, startAt: START });
      try {
        const { app, until, tap } = session;
        const { page } = app;
        const watched = watchPage(page);
        await untilReconnected(session, 0);
        const now = await page.evaluate(() => Date.now());
        const startTime = now - 3 * 3_600_000;
        const run = cloudRun(startTime, 1);
        await answerWorkouts(app, { sports: [2], timestamp: now - 2 * 3_600_000, workouts: [run] });
        // The record's details name the track file; zone times in seconds, uneven so the shares round.
        await cloudControl(app, "fitnessAnswer", {
          userId: WATCH_USER,
          path: "/data/statistics/sportDetail",
          data: {
            ...run,
            userId: WATCH_USER,
            endTime: startTime + 1_500_000,
            generation: 3,
            supportGps: true,
            steps: 4200,
            avgPace: 300,
            maxPace: 270,
            avgHeartRate: 148,
            warmUp: 100,
            burnFat: 500,
            aerobicEndurance: 700,
            anaerobicEndurance: 200,
            limit: 0,
            aerobicResult: 310,
            anaerobicResult: 120,
            maxOxygen: 48,
            exerciseLoad: 80,
            exerciseLoadTrend: 1.2,
            recoveryTime: 90,
            sportHeartRateCollection: TRACK,
          },
        });
        putTrack(app.stack.cloud.db, TRACK, new TextEncoder().encode(trackText(startTime)));

        // Health tab → recent exercise → the run's record.
        await openHealthTab(session);
        const card = page.locator('[data-card="Recent exercise"]');
        await until(() => card.isVisible());
        await tap(card);
        const records = page.locator('[data-page="ExerciseRecordsPage"]');
        const row = records.locator('[data-key="exercise_row"][data-id="w-run"]');
        await until(() => row.isVisible());
        await tap(row);

        const details = page.locator('[data-page="ExerciseDetailsPage"]');
        await until(() => details.isVisible());
        const mapCard = details.getByTestId("mapView");
        await until(async () => (await mapCard.getAttribute("data-loading")) === "false");
        const path = mapCard.locator('[data-polyline="path"]');
        // A short look each time, so the wait moves the page's clock on until the track is drawn.
        await until(
          async () =>
            Number(await path.getAttribute("data-points", { timeout: 100 }).catch(() => null)) >= 20,
        );
        // The map's blank veil lifts once the map has settled, a moment after it was made.
        await session.advance(700);
        await until(
          async () => (await mapCard.getByTestId("OvMapView").getAttribute("data-loading")) === "false",
        );

        // The 382-pixel card fills the page's column and no more, once the page has slid in.
        await until(async () => (await details.boundingBox())?.x === 16);
        const column = (await details.boundingBox())!;
        const cardBox = (await mapCard.boundingBox())!;
        expect([cardBox.x, cardBox.width]).toEqual([column.x, column.width]);
        // One page, one read of the track from the cloud.
        const asked = (path: string) =>
          app.stack.cloud.journal.entries({ path, method: "GET" }).filter((entry) => entry.status === 200)
            .length;
        expect([asked("/data/downloadSportTrajectory"), asked(`/storage/tracks/${TRACK}`)]).toEqual([1, 1]);

        // The figures the record carries.
        const text = (await details.textContent()) ?? "";
        for (const figure of ["Outdoor run", "250", "25:00", "5.00", "4200", "4'30\"/km", "5'00\"/km"])
          expect(text, figure).toContain(figure);
        expect(await details.getByTestId("details-start").textContent()).toMatch(/^Today \d\d:\d\d$/);
        // The heart-rate rows take the samples of the track file.
        expect(text).toContain("171");
        expect(text).toContain("118");

        // Zone shares, highest zone first: the empty top zone shows none; the rest add up to 100 (each
        // positive zone holds a point before the rest is shared out by size).
        const zoneShares = shares(await details.getByTestId("zone-share").allTextContents());
        expect(await details.getByTestId("zone-time").allTextContents()).toEqual([
          "-",
          "03:20",
          "11:40",
          "08:20",
          "01:40",
        ]);
        expect(zoneShares).toEqual([14, 46, 33, 7]);
        expect(zoneShares.reduce((a, b) => a + b, 0)).toBe(100);
        expect(await details.getByTestId("zone-limit").getByTestId("zone-share").count()).toBe(0);

        await until(async () => (await overflowPast(page)).length === 0);
        const sections = {
          pace: details.getByTestId("pace-bars"),
          heart: details.getByText("Lowest", { exact: true }),
          zones: details.getByTestId("zone-warmUp"),
          advanced: details.getByRole("region", { name: "Advanced information" }),
        };
        // Each section is drawn and can be scrolled to.
        for (const section of Object.values(sections)) await section.scrollIntoViewIfNeeded();
        await details.getByTestId("details-start").scrollIntoViewIfNeeded();

        // The track page: the whole track over the screen, then closed.
        await tap(mapCard);
        const trackPage = page.locator('[data-page="ExerciseDetailsMapPage"]');
        await until(() => trackPage.isVisible());
        await until(
          async () =>
            Number(await trackPage.locator('[data-polyline="path"]').getAttribute("data-points")) >= 20,
        );
        await until(async () => (await overflowPast(page)).length === 0);
        const close = trackPage.getByRole("button", { name: "Close" });
        await tap(close);
        await until(async () => (await trackPage.count()) === 0);

        // The zones' learn-more page, then back to the details.
        await tap(details.getByText("Learn more").first());
        const learn = page.locator('[data-page="ExerciseLearnMorePage"]');
        await until(() => learn.isVisible());
        expect(await page.getByText("About heart rate intervals").last().isVisible()).toBe(true);
        expect(await learn.textContent()).toContain("Maximum heart rate interval:");
        await until(async () => (await overflowPast(page)).length === 0);
        await tap(page.getByRole("button", { name: "Go back" }).last());
        await until(async () => (await learn.count()) === 0);
        expect(await details.isVisible()).toBe(true);

        // The written summary: the recovery the record carries, then back to the figures.
        const summaryTab = details.getByRole("tab", { name: "Custom Workout Summary" });
        await tap(summaryTab);
        await until(async () => (await summaryTab.getAttribute("aria-selected")) === "true");
        expect(await details.textContent()).toContain(
          "The recovery time for this training session is 1h 30min. You will be fully recovered after 10:30 AM",
        );
        await until(async () => (await overflowPast(page)).length === 0);
        await tap(details.getByRole("tab", { name: "Detailed stats" }));
        await until(() => mapCard.isVisible());

        // Every picture the pages drew was served, and no script failed.
        expect(await faultsOf(session, watched)).toEqual([]);
      } finally {
        await session.app.close();
      }
    },
    240_000,
  );
});
