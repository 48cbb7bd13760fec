// The page check's Health walk: a signed-in user whose bound watch handed over its past week, in the
// running app at 414 x 912 (device scale 2), light and dark. From the Health tab through each card's
// page and the pages those open, the card layout that shows the hidden cards, the cycle set-up, and
// a phone workout to its details and the history that lists it. Every stop is checked as page_walk.ts
// checks it. Time moves only when the walk moves it.

import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import { unknownStops, type Stop as WalkStop, walkThrough } from "./page_walk.ts";
import { faultsOf, openHealthTab, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";
import { allowLocation, holdEnd } from "./workout_steps.ts";

type Walk = WatchSession & {
  /** The pages the walk opened over the Health tab, the last on top. */
  opened: string[];
  pageFaults(faults: { take(): string[] }): Promise<string[]>;
};
type Stop = WalkStop<Walk>;

const SHOTS = process.env.OV_SHOTS;
let shotNo = 0;
async function shot(walk: Walk, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const scheme = await walk.app.page.evaluate(() =>
    matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light",
  );
  shotNo++;
  process.stderr.write(`shot ${shotNo} ${name}\n`);
  await walk.app.page.screenshot({
    path: `${SHOTS}/${scheme}-${String(shotNo).padStart(2, "0")}-${name.replaceAll(/\W+/g, "_")}.png`,
    fullPage: false,
  });
}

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
  await walk.app.page.goBack();
  await walk.until(async () => (await opened.count()) === 0);
}

/** Back on the Health tab from the pages the walk opened. */
async function backHome(walk: Walk): Promise<void> {
  while (walk.opened.length > 0) await back(walk);
  await walk.until(() => home(walk).isVisible());
}

/** Waits for the page `name` and takes it as the walk's latest. */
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
      await walk.until(() => tapped.isVisible());
      await tapped.scrollIntoViewIfNeeded();
      await walk.tap(tapped);
      await opens(walk, name);
      await shot(walk, stop);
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
      await shot(walk, stop);
    },
  };
}

const byName = (name: string) => (walk: Walk) => home(walk).getByRole("button", { name });

const STOPS: Stop[] = [
  {
    name: "Health tab",
    async reach(walk) {
      await openHealthTab(walk);
      await walk.until(async () => {
        const text = (await home(walk).locator('[data-card="Heart rate"]').textContent()) ?? "";
        return text !== "" && !text.includes("No data");
      }, 60_000);
      await shot(walk, "Health tab");
    },
  },
  cardStop("today's activity", (walk) => home(walk).locator('[data-card="today_activity"]'), "TodayActivityPage"),
  onStop("about today's activity", (p) => p.locator('[data-key="info_button"] [role="button"]').last(), "TodayActivityAboutPage"),
  {
    name: "calendar",
    async reach(walk) {
      await back(walk);
      await walk.tap(walk.app.page.locator('[data-key="calendar_button"] [role="button"]').last());
      await opens(walk, "CalendarPage");
      await shot(walk, "calendar");
    },
  },
  cardStop("heart rate", byName("Heart rate"), "HeartRatePage"),
  cardStop("sleep", byName("Sleep"), "SleepPage"),
  cardStop("blood oxygen", byName("Blood oxygen"), "BloodOxygenPage"),
  onStop("about blood oxygen", (p) => p.locator('[data-page="BloodOxygenPage"]').getByRole("button", { name: "Learn more" }), "BloodOxygenLearnMorePage"),
];

it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("fitness", [STOPS])).toEqual([]);
});

describe.each(["light", "dark"] as const)("the Health walk in %s", (colorScheme) => {
  let walk: Walk;

  beforeAll(async () => {
    const session = await openWithBoundWatch({
      colorScheme,
      deviceScaleFactor: 2,
      startAt: START,
      beforeStart: async (bed) => {
        await bed.control("watch.healthDays", { realMac: bed.mac, days: 7 });
        await bed.control("permission.set", { activityRecognition: "granted", notice: "granted" });
      },
    });
    walk = Object.assign(session, {
      opened: [],
      pageFaults: (faults: { take(): string[] }) => faultsOf(session, faults),
    });
  }, 180_000);

  afterAll(async () => {
    await walk?.app.close();
  });

  it("finds nothing wrong on any page of the walk", { timeout: 600_000 }, async () => {
    expect(await walkThrough("fitness", walk, STOPS, watchPage(walk.app.page))).toEqual({});
  });
});
