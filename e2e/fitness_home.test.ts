// The Health tab in the running app at 414 x 912, for a signed-in user with a bound watch whose heart
// rate the stand-in cloud holds: the card wall in the layout's order, a pull that brings new figures,
// a row dragged in "Custom layout" and saved sealed, and the heart-rate card's page and the reload of
// that card alone on return. Time moves only when the test moves it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { answeredInCloud, journalMark, pullToRefresh } from "./support.ts";
import {
  cloudControl,
  openHealthTab,
  openWithBoundWatch,
  WATCH_USER,
  type WatchSession,
} from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch();
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

const cards = () =>
  session.app.page
    .locator('[data-key="fitness_wall"] > [data-card], [data-key="fitness_wall"] > * [data-card]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-card")));

const reads = (path: string) =>
  session.app.stack.cloud.journal.entries({ path, method: "GET" }).filter((entry) => entry.status === 200)
    .length;

describe("the fitness home page", () => {
  it("shows the layout's cards, refreshes on a pull, saves a dragged order and reloads one card on return", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    const home = page.locator('[data-key="FitnessPage"]');
    await openHealthTab(session);
    await until(() => home.getByRole("button", { name: "Heart rate" }).isVisible());
    // The default layout of a man: the cycles card is in it, hidden.
    await until(async () => (await cards()).includes("Blood oxygen"));
    const shown = await cards();
    expect(shown.slice(0, 1)).toEqual(["today_activity"]);
    expect(shown.filter((card) => card !== "ai_coach").slice(1, 6)).toEqual([
      "Exercise",
      "Recent exercise",
      "Heart rate",
      "Sleep",
      "Blood oxygen",
    ]);
    expect(shown).not.toContain("Cycles");
    const heart = home.getByRole("button", { name: "Heart rate" });
    expect(await heart.textContent()).toContain("No data");
    // Nothing runs past the screen's edge, in either theme.
    expect(await overflowPast(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: "dark" });
    await session.advance(500);
    expect(await overflowPast(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: "light" });

    // The watch's readings reach the cloud; a pull after the cards' cool-down shows them.
    const now = await page.evaluate(() => Date.now());
    await cloudControl(app, "fitnessSamples", {
      userId: WATCH_USER,
      kind: "heartRate",
      rows: [
        { time: now - 2000, value: 71, zoneOffset: 0 },
        { time: now - 1000, value: 74, zoneOffset: 0 },
      ],
    });
    await session.advance(11_000);
    await pullToRefresh(page, home.locator('[data-key="fitness_list"]'), until);
    await until(async () => (await heart.textContent())?.includes("74") === true);

    const saves = () => answeredInCloud(app, { path: "/auth/settings/updateHealthCard" });
    type Layout = { healthCards?: { cardNum: string; cardSort: number | null }[] };
    // The VO2 max card joins the layout, and the app saves it, once the app has read what the bound
    // watch measures: a busy machine may take till after the pull.
    await until(async () =>
      saves().some((entry) =>
        (entry.body as Layout | undefined)?.healthCards?.some((card) => card.cardNum === "010"),
      ),
    );

    // "Custom layout": the third sortable row dragged to the top, then the tick.
    await tap(home.getByRole("button", { name: "Custom layout" }));
    const dialog = page.locator('[data-key="fitness_sort_dialog"]');
    const order = () =>
      dialog
        .locator("[data-sort-row]")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-sort-row")));
    await until(() => dialog.isVisible());
    // The sheet slides in; rows are measured once its panel rests on the window's lower edge. A
    // click that lands while the pull's list still slides back leaves the page scrolled by a pixel.
    await until(async () => {
      const box = await dialog.boundingBox();
      return box !== null && Math.abs(box.y + box.height - 912) < 1.5;
    });
    expect(await order()).toEqual([
      "exercise",
      "recentExercise",
      "heartRate",
      "timeAsleep",
      "bloodOxygen",
      "cycles",
      // Hidden in a new layout; this watch keeps no active score or training load, so only the
      // stress card of those three is offered.
      "stressLevel",
      // The bound watch measures VO2 max, so its card is offered too.
      "maxOxygen",
    ]);
    const handles = dialog.locator('[data-key="reorder_handle"]');
    const third = (await handles.nth(2).boundingBox())!;
    const first = (await handles.nth(0).boundingBox())!;
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(third.x + third.width / 2, third.y + ((first.y - 10 - third.y) * i) / 10);
    await page.mouse.up();
    expect(
      await dialog
        .locator("[data-sort-row]")
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-sort-row"))),
    ).toEqual(expect.arrayContaining(["heartRate", "exercise", "recentExercise"]));
    // A layout save of the app's own still in flight is not the tick's.
    const savedBefore = journalMark(app);
    const tickSave = () => saves().find((entry) => entry.id > savedBefore);
    await tap(dialog.getByRole("button", { name: "Save" }));
    await until(async () => tickSave() !== undefined);
    const put = tickSave()!;
    const body = put.body as Layout;
    const sortOf = (num: string) => body.healthCards?.find((card) => card.cardNum === num)?.cardSort;
    expect([sortOf("003"), sortOf("001"), sortOf("002")]).toEqual([1, 2, 3]);
    // The list order goes back as it was; the new order rides on the positions.
    expect(body.healthCards?.slice(0, 3).map((card) => card.cardNum)).toEqual(["001", "002", "003"]);

    // The heart-rate page and back: that card alone is read again.
    await until(async () => (await dialog.count()) === 0);
    const heartReads = reads("/data/statistics/heartRate");
    const oxygenReads = reads("/data/statistics/bloodOxygen");
    await tap(heart);
    await until(() => page.locator('[data-page="HeartRatePage"]').isVisible());
    await page.goBack();
    await until(async () => reads("/data/statistics/heartRate") > heartReads);
    expect(reads("/data/statistics/bloodOxygen")).toBe(oxygenReads);
    await until(() => heart.isVisible());
  }, 240_000);
});
