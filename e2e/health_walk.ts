// The page check's Health walk: its stops and the controls its tap sweep leaves alone, shared by
// the walk in light and dark (page_check_fitness.test.ts) and the walk with the phone's side away.

import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import type { UntappedControl } from "./page_check.ts";
import type { Stop as WalkStop } from "./page_walk.ts";
import {
  cloudControl,
  faultsOf,
  openHealthTab,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";
import { allowLocation, holdEnd } from "./workout_steps.ts";

export type Walk = WatchSession & {
  /** The pages the walk opened over the Health tab, the last on top. */
  opened: string[];
  pageFaults(faults: { take(): string[] }): Promise<string[]>;
  untapped: readonly UntappedControl[];
  away: boolean;
};
export type Stop = WalkStop<Walk>;

/** The controls the tap sweep of this walk leaves alone, and why. */
export const UNTAPPED: readonly UntappedControl[] = [
  {
    route: "/fitness/cyclesGuide",
    name: /^(Next|Close)$/,
    why: "each leaves the set-up's first step, which only the Cycles card's introduction shows again",
  },
  {
    route: "/fitness/cyclesStart",
    name: "Let's get started",
    why: "ends the set-up for the cycles page: the legend comes only after a set-up",
  },
  {
    route: "/watch/sport",
    name: "Go back",
    why: "the page's own back, drawn on its map rather than in a bar: every way back of the walk takes it",
  },
  {
    route: "/watch/sport",
    name: "Start",
    why: "starts a workout, which only its end leaves: the walk's next stops start and end one",
    tappedAway: "a workout starts only on the phone's side",
  },
  {
    route: "/main",
    name: "My devices",
    why: "switches to the devices tab, swept by the devices' walks: the walk stays on the Health tab",
  },
  {
    route: "/main",
    // The Exercise card's row of sports: a tap on one opens its start.
    name: /^(Exercise|(Outdoor|Indoor) (walk|run|cycle)|Mountain hike|Hiking)/,
    why: "each opens a workout's start, whose location prompt is the workout start's to answer, later in the walk",
  },
];

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);

const HOME = '[data-key="FitnessPage"]';
const home = (walk: Walk) => walk.app.page.locator(HOME);
const shown = (walk: Walk, name: string) => walk.app.page.locator(`[data-page="${name}"]`).last();

/** Back by the phone's back gesture from the page the walk opened last. */
async function back(walk: Walk): Promise<void> {
  const name = walk.opened.pop();
  if (name === undefined) return;
  const opened = walk.app.page.locator(`[data-page="${name}"]`);
  // The tap sweep may have closed it already, by the page's own close.
  if ((await opened.count()) === 0) return;
  await walk.app.page.goBack();
  await walk.until(async () => (await opened.count()) === 0);
}

/** Back on the Health tab from the pages the walk opened. */
async function backHome(walk: Walk): Promise<void> {
  while (walk.opened.length > 0) await back(walk);
  await walk.until(() => home(walk).isVisible());
}

/** Waits for the page `name` and takes it as the walk's latest. */
/** The workout panel's distance, in km; NaN while it shows none. */
const panelKm = async (page: Page) =>
  Number(((await page.getByTestId("exercise_distance").textContent()) ?? "").replace(/[^0-9.]/g, ""));

/**
 * The least run the app keeps (more than 59 s and at least 0.1 km; a shorter one it asks about): the
 * walk's runs stand well clear of it, so a second lost to a busy machine cannot tip them under.
 */
const KEPT_RUN_S = 60;
const KEPT_RUN_KM = 0.1;

/** The workout panel's time ("hh:mm:ss"), in seconds. */
async function panelSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId("exercise_duration").textContent()) ?? "";
  return text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}

async function opens(walk: Walk, name: string): Promise<void> {
  await walk.until(() => shown(walk, name).isVisible());
  walk.opened.push(name);
}

/** A card of the Health tab tapped, from the tab itself, to the page `name`. */
function cardStop(stop: string, card: (walk: Walk) => Locator, name: string): Stop {
  return {
    name: stop,
    async reach(walk) {
      await backHome(walk);
      const tapped = card(walk);
      await walk
        .until(() => tapped.isVisible())
        .catch(async (error: Error) => {
          const cards = await home(walk)
            .locator("[data-card]")
            .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-card")));
          throw new Error(`${error.message}: the Health tab shows ${JSON.stringify(cards)}`);
        });
      await tapped.scrollIntoViewIfNeeded();
      await walk.tap(tapped);
      await opens(walk, name);
    },
  };
}

/** What a page's own control opens, from that page. */
function onStop(stop: string, control: (page: Page) => Locator, name: string): Stop {
  return {
    name: stop,
    async reach(walk) {
      await walk.tap(control(walk.app.page));
      await opens(walk, name);
    },
  };
}

const byName = (name: string) => (walk: Walk) => home(walk).locator(`[data-card="${name}"]`);

/** The sheet the card layout opens on, and a row of it switched on. */
const layoutSheet = (walk: Walk) => walk.app.page.locator('[data-key="fitness_sort_dialog"]');

/** A dialog over the page, answered by its button named `button` when it is there. */
async function answerDialog(walk: Walk, text: string, button: string): Promise<void> {
  const dialog = walk.app.page.getByRole("dialog").filter({ hasText: text });
  if ((await dialog.count()) === 0) return;
  await walk.tap(dialog.getByRole("button", { name: button }));
  await walk.until(async () => (await dialog.count()) === 0);
}

/** A page's body lines up with its header's title, 16 px in from the screen's edge. */
async function startsUnderTitle(walk: Walk, selector: string): Promise<string[]> {
  const box = await walk.app.page.locator(selector).first().boundingBox();
  return box && Math.abs(box.x - 16) > 0.5
    ? [`${selector} starts ${box.x} px in, under a title 16 px in`]
    : [];
}

/**
 * The card `selector` names (its own fill or its first filled part) stands out from what lies under
 * it, rather than being drawn in the same colour.
 */
async function standsOut(walk: Walk, selector: string): Promise<string[]> {
  const [card, under] = await walk.app.page
    .locator(selector)
    .first()
    .evaluate((root) => {
      const fill = (node: Element) => getComputedStyle(node).backgroundColor;
      const painted = (node: Element) => !["transparent", "rgba(0, 0, 0, 0)"].includes(fill(node));
      const own = [root, ...root.querySelectorAll("*")].find(painted);
      let below = root.parentElement;
      while (below !== null && !painted(below)) below = below.parentElement;
      return [own === undefined ? "none" : fill(own), below === null ? "none" : fill(below)];
    });
  return card === under ? [`${selector} is drawn in ${card}, the colour under it`] : [];
}

/**
 * Today's calories card, for a watch that counts the day's whole energy, names that energy: more
 * than the active calories, which are part of it.
 */
async function totalEnergyShown(walk: Walk): Promise<string[]> {
  const today = walk.app.page.locator(
    `[data-page="TodayActivityPage"] [data-testid="activity-day-page"][data-day="${new Date(START).toISOString().slice(0, 10)}"]`,
  );
  const row = today.locator('[data-testid="activity-energy"]');
  const shown = await walk
    .until(() => row.isVisible())
    .then(
      () => true,
      () => false,
    );
  if (!shown) return ["today's calories card shows no total energy"];
  const total = Number(/(\d+) kcal/.exec(await row.innerText())?.[1]);
  const value = await today
    .locator('[data-testid="activity-card-calories"] [data-key="card_value"]')
    .innerText();
  const active = Number(value.split("/")[0]);
  return total > active ? [] : [`today's total energy reads ${total} kcal beside ${active} kcal active`];
}

export const HEALTH_STOPS: Stop[] = [
  {
    name: "Health tab",
    async reach(walk) {
      await openHealthTab(walk);
      await walk.until(async () => {
        const text = (await home(walk).locator('[data-card="Heart rate"]').textContent()) ?? "";
        return text !== "" && !text.includes("No data");
      }, 60_000);
    },
    async check(walk) {
      // The coach card's disc says what it measures, even at nothing done yet.
      const rate = await home(walk).locator('[data-card="ai_coach"] [data-key="ai_coach_rate"]').innerText();
      return /\d+ %\s+Completion Rate/.test(rate) ? [] : [`the coach card's disc reads "${rate}"`];
    },
  },
  {
    name: "card layout",
    async reach(walk) {
      await walk.tap(home(walk).getByRole("button", { name: "Custom layout" }));
      const sheet = layoutSheet(walk);
      // Once the sheet has slid up to the screen's bottom.
      await walk.until(async () => {
        const box = await sheet.boundingBox();
        return box !== null && Math.abs(box.y + box.height - 912) < 1.5;
      });
      for (const row of ["stressLevel", "cycles", "activeScore", "trainingLoads"]) {
        const toggle = sheet.locator(`[data-sort-row="${row}"] [role="switch"]`);
        await walk.tap(toggle);
        await walk.until(async () => (await toggle.getAttribute("aria-checked")) === "true");
      }
    },
    async check(walk) {
      // Saved once checked: the cards it switched on are the walk's next stops.
      await walk.tap(layoutSheet(walk).getByRole("button", { name: "Save" }));
      await walk.until(async () => (await layoutSheet(walk).count()) === 0);
      return [];
    },
  },
  {
    ...cardStop(
      "today's activity",
      (walk) => home(walk).locator('[data-card="today_activity"]'),
      "TodayActivityPage",
    ),
    check: totalEnergyShown,
  },
  onStop(
    "about today's activity",
    (page) => page.locator('[data-key="info_button"] [role="button"]').last(),
    "TodayActivityAboutPage",
  ),
  {
    name: "calendar",
    async reach(walk) {
      await back(walk);
      await walk.tap(walk.app.page.locator('[data-key="calendar_button"] [role="button"]').last());
      await opens(walk, "CalendarPage");
    },
  },
  cardStop("heart rate", byName("Heart rate"), "HeartRatePage"),
  cardStop("sleep", byName("Sleep"), "SleepPage"),
  cardStop("blood oxygen", byName("Blood oxygen"), "BloodOxygenPage"),
  onStop(
    "about blood oxygen",
    (page) => page.locator('[data-page="BloodOxygenPage"]').getByRole("button", { name: "Learn more" }),
    "BloodOxygenLearnMorePage",
  ),
  cardStop("stress", byName("Stress"), "StressPage"),
  cardStop("active score", byName("Active score"), "ActiveScorePage"),
  {
    name: "about the active score",
    async reach(walk) {
      // The page's first visit may offer the all-day heart rate it needs.
      await walk.advance(2_000);
      await answerDialog(walk, "heart rate", "Cancel");
      await walk.tap(walk.app.page.locator('[data-key="info_button"] [role="button"]').last());
      await opens(walk, "ActiveScoreAboutPage");
    },
  },
  cardStop("training load", byName("Training load"), "TrainingLoadPage"),
  onStop(
    "about training load",
    (page) => page.locator('[data-page="TrainingLoadPage"] [data-key="learn_more"] [role="button"]').first(),
    "TrainingLoadMorePage",
  ),
  {
    name: "VO2 max",
    async reach(walk) {
      await cardStop("VO2 max", byName("VO₂max"), "Vo2OxygenPage").reach(walk);
      const headline = shown(walk, "Vo2OxygenPage").locator('[data-key="headline_value"]');
      await walk.until(async () => ((await headline.textContent()) ?? "").includes("45"));
    },
    check: (walk) => standsOut(walk, '[data-key="vo2_level"]'),
  },
  {
    ...onStop(
      "about VO2 max",
      (page) => page.locator('[data-route="/fitness/vo2"] [data-key="info_button"] [role="button"]'),
      "Vo2OxygenInfoMorePage",
    ),
    async check(walk) {
      const page = '[data-page="Vo2OxygenInfoMorePage"]';
      return [
        ...(await standsOut(walk, `${page} [data-key="vo2_levels"]`)),
        ...(await startsUnderTitle(walk, `${page} [data-key="about_block"] .ov-summary`)),
        ...(await startsUnderTitle(walk, `${page} [data-key="vo2_levels"]`)),
      ];
    },
  },
];

export const CYCLE_STOPS: Stop[] = [
  {
    name: "cycle tracking introduction",
    async reach(walk) {
      await backHome(walk);
      const card = home(walk).locator('[data-card="Cycles"]');
      await walk.until(() => card.isVisible());
      await card.scrollIntoViewIfNeeded();
      await walk.tap(card);
      const intro = walk.app.page.getByRole("dialog").filter({ hasText: "Get started" });
      await walk.until(() => intro.isVisible());
      // Its picture drawn whole before the look.
      await walk.until(() =>
        intro
          .locator("img")
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      );
    },
    async check(walk) {
      // Its picture is drawn, not an empty box where the file failed to load.
      const sizes = await walk.app.page
        .getByRole("dialog")
        .filter({ hasText: "Get started" })
        .locator("img")
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
      return sizes.length > 0 && sizes.every((width) => width > 0)
        ? []
        : [`the introduction's pictures are ${JSON.stringify(sizes)} px wide as loaded`];
    },
  },
  {
    name: "cycle set-up",
    async reach(walk) {
      await walk.tap(walk.app.page.getByRole("dialog").getByRole("button", { name: "Get started" }));
      const guide = shown(walk, "CyclesGuidePage");
      await walk.until(
        async () => (await guide.getAttribute("data-step", { timeout: 100 }).catch(() => null)) === "1",
      );
      walk.opened.push("CyclesGuidePage");
    },
  },
  {
    name: "cycle legend",
    async reach(walk) {
      const guide = shown(walk, "CyclesGuidePage");
      // From the step the guide stands on: a way there taken again after its Understand failed
      // (the phone's side away) starts on the last.
      for (const step of ["2", "3", "4"]) {
        if (Number(await guide.getAttribute("data-step")) >= Number(step)) continue;
        await walk.tap(guide.getByRole("button", { name: "Next" }));
        await walk.until(async () => (await guide.getAttribute("data-step")) === step);
      }
      await walk.tap(guide.getByRole("button", { name: "Understand" }));
      // The guide gives way to the legend.
      walk.opened.pop();
      await opens(walk, "CyclesStartPage");
    },
  },
  {
    name: "cycles",
    async reach(walk) {
      const started = walk.app.page.getByRole("button", { name: "Let's get started" });
      if ((await started.count()) > 0) {
        await walk.tap(started);
        walk.opened.pop();
      } else {
        // Taken again once the page it opened was left: the set-up is done, and the Cycles card
        // opens the page itself.
        await backHome(walk);
        const card = home(walk).locator('[data-card="Cycles"]');
        await card.scrollIntoViewIfNeeded();
        await walk.tap(card);
      }
      await opens(walk, "CyclesPage");
      const cycles = shown(walk, "CyclesPage");
      const button = cycles.locator('[data-key="log_button"]').getByRole("button");
      await walk.until(async () =>
        /^(Log period|Clear whole period)$/.test((await button.textContent()) ?? ""),
      );
      // Logged on today when the set-up's period is not on the calendar.
      if ((await button.textContent()) === "Log period") await walk.tap(button);
      const period = cycles.locator('[data-key="cycles_day"][data-enabled="true"][data-state^="period"]');
      await walk.until(async () => (await period.count()) >= 1);
    },
    async check(walk) {
      // A period day's number sits on its flower's red, the flower's light heart filled in: with the
      // number hidden, what lies under it is that red.
      const label = shown(walk, "CyclesPage")
        .locator('[data-key="cycles_day"][data-enabled="true"][data-state^="period"] > span:nth-child(2)')
        .first();
      await label.evaluate((node: HTMLElement) => {
        node.style.visibility = "hidden";
      });
      const png = await walk.app.page.screenshot({ clip: (await label.boundingBox())! });
      await label.evaluate((node: HTMLElement) => {
        node.style.visibility = "";
      });
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      let red = 0;
      for (let at = 0; at < data.length; at += info.channels)
        if (Math.abs(data[at] - 0xd7) + Math.abs(data[at + 1] - 0x19) + Math.abs(data[at + 2] - 0x21) < 60)
          red++;
      const share = red / (data.length / info.channels);
      return share >= 0.85
        ? []
        : [`a period day's number lies ${Math.round(share * 100)} % on its flower's red`];
    },
  },
  onStop(
    "cycle settings",
    (page) => page.locator('[data-route="/fitness/cycles"] [data-key="settings_button"] [role="button"]'),
    "CyclesSettingPage",
  ),
  onStop(
    "cycle reminders",
    (page) =>
      page
        .locator('[data-page="CyclesSettingPage"] [data-key="phone_reminder_row"]')
        .getByText("Phone reminder"),
    "CyclesNoticePage",
  ),
];

export const WORKOUT_STOPS: Stop[] = [
  {
    // The workouts start from the Health tab, reached as a stop of its own: the start's card
    // tapped with the phone's side away says it failed, and the walk away tells that from a way
    // there that left a page unfilled only when the way started where it was refused.
    name: "back on the Health tab",
    reach: backHome,
  },
  {
    name: "workout start",
    async reach(walk) {
      await backHome(walk);
      await walk.control("location.move", { latitude: 52.52, longitude: 13.405 });
      const card = home(walk).locator('[data-card="Exercise"]');
      await card.scrollIntoViewIfNeeded();
      await walk.tap(card);
      await opens(walk, "ExercisePage");
      await allowLocation(walk);
    },
    async check(walk) {
      // The map shows a place, streets and parks, not a bare fill: a patch of it away from the
      // marker holds more than a fill and a line colour.
      const png = await walk.app.page.screenshot({ clip: { x: 100, y: 150, width: 200, height: 200 } });
      const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      const colours = new Set<number>();
      for (let at = 0; at < data.length; at += info.channels)
        colours.add((data[at] << 16) | (data[at + 1] << 8) | data[at + 2]);
      return colours.size > 3 ? [] : [`the map shows ${colours.size} colours: nothing drawn on it`];
    },
  },
  onStop(
    "workout settings",
    (page) => page.getByRole("button", { name: "Exercise settings" }),
    "ExerciseVoicePage",
  ),
  {
    name: "workout under way",
    async reach(walk) {
      await back(walk);
      const { page } = walk.app;
      await walk.tap(page.getByRole("radio", { name: "Outdoor run" }));
      await walk.tap(page.getByRole("button", { name: "Start", exact: true }));
      await walk.until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      // A run and a half of what the app keeps (more than 59 s): the watch's clock of the run, which
      // wins, may start a second behind the phone's, and a run that ends on the bound is not kept.
      await walk.until(async () => (await panelSeconds(page)) >= KEPT_RUN_S + 30, 180_000, 1_000);
    },
  },
  {
    name: "workout details",
    async reach(walk) {
      const { page } = walk.app;
      await walk.tap(page.getByTestId("exercise_pause"));
      // The watch's samples of the run reach the panel one after another before the end: twice the
      // way a run must have gone to be kept, well short of the 0.27 km of 90 s at the phone's pace.
      await walk.until(async () => (await panelKm(page)) >= 2 * KEPT_RUN_KM, 60_000);
      await holdEnd(walk);
      await opens(walk, "ExerciseDetailsPage");
      const details = shown(walk, "ExerciseDetailsPage");
      // Its map card settles once the linked watch has sent what it held back, or the wait for that ends.
      await walk.until(
        async () => (await details.getByTestId("mapView").getAttribute("data-loading")) === "false",
        90_000,
        500,
      );
    },
  },
  {
    name: "heart rate zones explained",
    async reach(walk) {
      const more = shown(walk, "ExerciseDetailsPage").getByText("Learn more").first();
      await more.scrollIntoViewIfNeeded();
      await walk.tap(more);
      await opens(walk, "ExerciseLearnMorePage");
    },
  },
  {
    name: "a run of the phone's own",
    async reach(walk) {
      // Back on the start card, the watch out of reach: the run is the phone's own. A linked run's
      // record is the watch's whenever that is stored first, and the watch keeps no track.
      await back(walk);
      await back(walk);
      const { page } = walk.app;
      await walk.control("ble.disconnect", { realMac: walk.mac });
      await walk.advance(2_000);
      await walk.tap(page.getByRole("button", { name: "Start", exact: true }));
      await walk.until(() => page.getByTestId("exercise_panel").isVisible(), 60_000);
      // The app asks about a run shorter than it keeps: this one goes on until its panel shows half
      // a minute and half the way more than that, however far the phone's steps got meanwhile.
      await walk.until(
        async () =>
          (await panelSeconds(page)) >= KEPT_RUN_S + 30 && (await panelKm(page)) >= 1.5 * KEPT_RUN_KM,
        240_000,
        1_000,
      );
      await walk.tap(page.getByTestId("exercise_pause"));
      await holdEnd(walk);
      await opens(walk, "ExerciseDetailsPage");
      const details = shown(walk, "ExerciseDetailsPage");
      await walk.until(
        async () => (await details.locator("[data-map-kind] path[d]").count()) > 0,
        60_000,
        200,
      );
    },
  },
  {
    name: "workout track",
    async reach(walk) {
      const map = shown(walk, "ExerciseDetailsPage").getByTestId("mapView");
      await map.scrollIntoViewIfNeeded();
      await walk.tap(map);
      await opens(walk, "ExerciseDetailsMapPage");
    },
  },
  {
    name: "workout records",
    async reach(walk) {
      await backHome(walk);
      const card = home(walk).locator('[data-card="Recent exercise"]');
      await card.scrollIntoViewIfNeeded();
      await walk.tap(card);
      await opens(walk, "ExerciseRecordsPage");
      await walk.until(() =>
        shown(walk, "ExerciseRecordsPage").locator('[data-key="exercise_totals"]').isVisible(),
      );
    },
    check: (walk) =>
      startsUnderTitle(walk, '[data-page="ExerciseRecordsPage"] [data-key="exercise_totals"] > *'),
  },
  {
    ...onStop(
      "workout statistics",
      (page) => page.locator('[data-page="ExerciseRecordsPage"] [data-key="show_all_statistics"]'),
      "ExerciseStatisticsPage",
    ),
    check: (walk) =>
      startsUnderTitle(walk, '[data-page="ExerciseStatisticsPage"] [data-key="total_duration"] > *'),
  },
];

/**
 * What the cloud answers of the windows the watch's days give it nothing for: the VO2 max of the
 * user's runs, the week's active score (the simulated watch reports none) and training load (the
 * walk's workouts come later). A page whose answer with the phone's side there is empty draws what
 * it draws when its read failed and its failure is hidden; given figures, the two differ.
 */
const ANSWERS: Record<string, unknown> = {
  "/data/statistics/maxOxygen": {
    avg: 45,
    max: 47,
    min: 43,
    pressureScopes: [
      { time: "2026-06-10 08", max: 47, min: 44, scopeAvg: 46 },
      { time: "2026-06-10 12", max: 45, min: 43, scopeAvg: 44 },
    ],
    runPrediction: { threeKm: 842, fiveKm: 1465, tenKm: 3051, halfMrt: 6780, mrt: 14220 },
  },
  "/data/statistics/pai": {
    timestamp: START,
    dailyPais: { "2026-06-04": 12, "2026-06-06": 20, "2026-06-08": 9, "2026-06-10": 14 },
    totalPai: 55,
    totalStrongPai: 18,
    totalWeekPai: 55,
    totalMediumPai: 25,
    lastTotalPai: 14,
    lastStrongPai: 5,
    lastMediumPai: 6,
    lastLowPai: 3,
  },
  "/data/statistics/exercise": {
    timestamp: START,
    dailyExerciseLoad: {
      "2026-06-04": 40,
      "2026-06-05": 0,
      "2026-06-06": 65,
      "2026-06-07": 0,
      "2026-06-08": 30,
      "2026-06-09": 0,
      "2026-06-10": 52,
    },
    totalExerciseLoad: 187,
    totalHighestExerciseLoad: 65,
    totalLowestExerciseLoad: 0,
    exerciseLoadTrend: 1.1,
  },
};

/** The Health walk's app: a Watch 3 bound, a week of its days synced, on paired clocks. */
export async function openHealthWalk(colorScheme: "light" | "dark", away = false): Promise<Walk> {
  const session = await openWithBoundWatch({
    colorScheme,
    product: "Watch 3",
    deviceScaleFactor: 2,
    startAt: START,
    // Its workouts and checks move the page on by many minutes; a cloud left at the start would
    // refuse the later requests as stale.
    cloudFollows: true,
    beforeStart: async (bed) => {
      await bed.control("watch.healthDays", { realMac: bed.mac, days: 7 });
      await bed.control("permission.set", { activityRecognition: "granted", notice: "granted" });
    },
  });
  for (const [path, data] of Object.entries(ANSWERS))
    await cloudControl(session.app, "fitnessAnswer", { userId: WATCH_USER, path, data });
  return Object.assign(session, {
    opened: [],
    untapped: UNTAPPED,
    pageFaults: (faults: { take(): string[] }) => faultsOf(session, faults),
    away,
  });
}
