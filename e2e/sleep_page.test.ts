// The sleep page state in Chromium at 414 x 912, light and dark: the dev gallery's nap card, sleep
// score and night analysis fed by the state over a running stack, whose cloud knows the user's
// last watch (a generation-3 one) and answers the day's night and five naps.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../cloud/index.ts";
import { setFitnessAnswer } from "../cloud/routes/index.ts";
import { galleryOverStack } from "./gallery_support.ts";

/** Thirty on the page's day. */
const USER = { uuid: "sleep-gallery", email: "sleep@example.test", profile: { birthday: "1994-01-10" } };
const MAC = "D8:0B:97:12:AB:CD";
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Friday 15 March 2024, midnight UTC; the page shows its night, begun the evening before. */
const today = Date.UTC(2024, 2, 15);
/**
 * 18:00 on the page's day, later than the last nap's end at 16:25, so all five seeded naps already
 * lie in the past.
 */
const NOW = today + 18 * HOUR;

/**
 * Start and end are in milliseconds, the sleep times and segment durations in seconds: a 20-minute
 * nap ends 1,200,000 after its start and carries 1200 as its light sleep, in one segment that
 * fills it.
 */
const nap = (from: number, minutes: number) => ({
  start: from,
  end: from + minutes * MINUTE,
  deepSleepTime: 0,
  lightSleepTime: minutes * 60,
  isNap: true,
  sleepSegment: [{ start: from, duration: minutes * 60, type: 2 }],
});

const { open } = galleryOverStack({
  user: USER,
  now: NOW,
  view: "sleep",
  readyTestId: "nap_record_card",
  async seed(stack) {
    const bound = await fetch(new URL(`${CONTROL_PREFIX}bindWatch`, stack.cloud.origin), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: USER.uuid, realMac: MAC, watchGeneration: "3", unbound: true }),
    });
    // A refused binding ends the set-up here, rather than showing up later as cards that never
    // fill.
    expect(bound.ok).toBe(true);
    // In bed at 23:45 (3 off the score), 7.5 h asleep, woken twice (2 off).
    const bedtime = today - 15 * MINUTE;
    // The stages add up to 7200 + 14,400 + 5400 = 27,000 s, or 7.5 h; the 1800 s awake fill the
    // rest of the 8 h between start and end. Change one figure and the segments, score and ratios
    // expected below have to follow.
    setFitnessAnswer(stack.cloud.db, USER.uuid, "/data/statistics/sleepDay", [
      {
        start: bedtime,
        end: bedtime + 8 * HOUR,
        deepSleepTime: 7200,
        lightSleepTime: 14_400,
        rapidEyeMovementTime: 5400,
        awakeTime: 1800,
        awakeCount: 2,
        sleepTarget: 480,
        sleepSegment: [
          { start: bedtime, duration: 7200, type: 1 },
          { start: bedtime + 2 * HOUR, duration: 14_400, type: 2 },
          { start: bedtime + 6 * HOUR, duration: 5400, type: 3 },
        ],
      },
      nap(today + 12 * HOUR, 20),
      nap(today + 13 * HOUR + 14 * MINUTE + 45_000, 20),
      nap(today + 14 * HOUR, 30),
      nap(today + 15 * HOUR, 40),
      nap(today + 16 * HOUR, 25),
    ]);
  },
});

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();
/** The cards' ground in each mode. */
const SURFACE = { light: "rgb(255, 255, 255)", dark: "rgb(28, 28, 28)" };

// `as const` keeps each mode a literal type, so it can index SURFACE.
describe.each(["light", "dark"] as const)("the sleep page's cards, %s", (mode) => {
  it("lists four naps until Show all data, judges the night and folds the list on the next refresh", async () => {
    const page = await open(mode);
    const rows = '[data-key="nap_row"]';
    await expect.poll(() => page.locator(rows).count()).toBe(4);
    const ground = (id: string) =>
      page.getByTestId(id).evaluate((node) => getComputedStyle(node).backgroundColor);
    expect([await ground("nap_record_card"), await ground("night_analysis")]).toEqual([
      SURFACE[mode],
      SURFACE[mode],
    ]);
    const showAll = page.getByText("Show all data");
    expect(await showAll.evaluate((node) => getComputedStyle(node).color)).toBe("rgb(236, 35, 43)");
    await showAll.click();
    await expect.poll(() => page.locator(rows).count()).toBe(5);
    // Newest first, though seeded oldest first. The nap begun at 13:14:45 reads 13:15-13:35, which
    // shows that times are rounded to the nearest minute and not cut to 13:14.
    expect((await texts(page, rows)).map((row) => row.split("\n")[0])).toEqual([
      "16:00-16:25",
      "15:00-15:40",
      "14:00-14:30",
      "13:15-13:35",
      "12:00-12:20",
    ]);
    // The locator is looked up anew at each use, so zero means the button left the page once the
    // list was unfolded.
    expect(await showAll.count()).toBe(0);

    const quality = page.getByTestId("sleep_quality");
    await expect.poll(() => quality.innerText()).toContain("Sleep score: 95");
    expect(await quality.innerText()).toContain("Your sleep quality is very high");
    // Ratios are shares of the 27,000 s asleep, not of the 8 h in bed: 7200 / 27,000 is 26.7,
    // shown as 27%, where 28,800 would give 25%. Two wakings pass the reference's upper end of 1,
    // hence "High".
    expect((await texts(page, '[data-key="analysis_row"]')).map((row) => row.split("\n"))).toEqual([
      ["Night sleep", "7 hr 30 min", "Reference: 6-10 hr", "Normal"],
      ["Deep sleep ratio", "27%", "Reference: 20-60%", "Normal"],
      ["Core sleep ratio", "53%", "Reference: <55%", "Normal"],
      ["Rapid eye movement ratio", "20%", "Reference: 10-30%", "Normal"],
      ["Awake", "2 times", "Reference: 0-1 times", "High"],
    ]);

    // Five rows are still showing at this point, so a count of four can only come from the refresh
    // folding the list.
    await page.getByTestId("sleep-refresh").click();
    await expect.poll(() => page.locator(rows).count()).toBe(4);
  });
});
