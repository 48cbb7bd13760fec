// The page check's Health walk: a signed-in user whose bound watch handed over its past week, in the
// running app at 414 x 912 (device scale 2), light and dark. From the Health tab through each card's
// page and the pages those open, the card layout that shows the hidden cards, the cycle set-up, and
// a phone workout to its details and the history that lists it. Every stop is checked as page_walk.ts
// checks it. Time moves only when the walk moves it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CYCLE_STOPS, HEALTH_STOPS, openHealthWalk, type Walk, WORKOUT_STOPS } from "./health_walk.ts";
import { watchPage } from "./page_check.ts";
import { unknownStops, walkThrough } from "./page_walk.ts";

it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("fitness", [HEALTH_STOPS, CYCLE_STOPS, WORKOUT_STOPS])).toEqual([]);
});

describe.each(["light", "dark"] as const)("the Health walk in %s", (colorScheme) => {
  let walk: Walk;

  beforeAll(async () => {
    walk = await openHealthWalk(colorScheme);
  }, 180_000);

  afterAll(async () => {
    await walk?.app.close();
  });

  it("finds nothing wrong on any page of the walk", { timeout: 900_000 }, async () => {
    const faults = watchPage(walk.app.page);
    expect(
      await walkThrough("fitness", walk, [...HEALTH_STOPS, ...CYCLE_STOPS, ...WORKOUT_STOPS], faults),
    ).toEqual({});
  });
});
