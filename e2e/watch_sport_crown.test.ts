// The watch's common sports, crown shortcut and gestures in the running app at 414 x 912: from the
// bound watch's home page, "Common sports" shows the watch's list, YOGA is added and saved (the
// watch keeps the new list and the stand-in cloud gets its copy), and moves of a row with the arrow
// keys and by a long-press drag go to the watch at once; then "Open Weather" on the crown page and "Take photos" for "Shake your
// arm" reach the watch's button records. Time moves only when the test moves it.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import { answeredInCloud, loggedCount } from "./support.ts";
import {
  faultsOf,
  openWatchHome,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

const watchSports = async (session: WatchSession) =>
  ((await session.control("ble.watchSettings", { realMac: session.mac })) as { sportSort: number[] })
    .sportSort;

const buttons = async (session: WatchSession) =>
  (
    (await session.control("ble.watchSettings", { realMac: session.mac })) as {
      buttons: Record<string, number[]>;
    }
  ).buttons;
const crownRecords = [18, 0, 4, 0, 0, 0, 0, 0, 18, 1, 0, 0, 0, 0, 0, 0, 18, 2, 0, 0, 0, 0, 0, 0].join();
const shakeRecords = [0, 1, 2, 3]
  .flatMap((scene) => [52, scene, 0, 0, 0, 0, 0, 0])
  .concat([52, 4, 1, 0, 0, 0, 0, 0])
  .join();

describe("the watch's common sports", () => {
  it.each(["light", "dark"] as const)(
    "adds YOGA and saves it, sends key and drag moves at once, and sets the crown and a gesture (%s)",
    async (colorScheme) => {
      const session = await openWithBoundWatch({ colorScheme });
      watch = session;
      const { page } = session.app;
      const faults = watchPage(page);
      await session.control("ble.watchSettings", { realMac: session.mac, sportSort: [3, 1, 2, 3] });
      await untilReconnected(session, 0);
      const home = await openWatchHome(session);
      await session.tap(home.getByText("Common sports"));
      const sports = page.locator('[data-page="SportCommonPage"]');
      const picked = sports.locator('[data-key="sport_picked"] [role="listitem"] > div');
      await session.until(async () => (await picked.count()) === 3);
      expect(await picked.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-key")))).toEqual([
        "sport_OUTDOOR_WALK",
        "sport_OUTDOOR_RUN",
        "sport_INDOOR_RUN",
      ]);

      await session.tap(page.locator('[data-key="sport_common_add"]').getByRole("button"));
      await session.until(() => sports.getByText("Already added（3/36）").isVisible());
      expect(await faultsOf(session, faults)).toEqual([]);
      // Running cannot be removed.
      expect(await sports.locator('[data-key="sport_OUTDOOR_RUN"] [data-key="sport_delete"]').count()).toBe(
        0,
      );
      // Remove and move are the kit's icons, not characters a font may lack.
      const drawn = (mark: Locator) =>
        mark.evaluate((node) => [node.textContent, node.querySelector("[data-asset]") !== null]);
      expect(await drawn(sports.locator('[data-key="sport_delete"]').first())).toEqual(["", true]);
      await sports.locator('[data-key="sport_search"]').fill("yog");
      await session.tap(sports.locator('[data-key="offered_YOGA"] [data-key="sport_add"]'));
      await session.until(() => sports.getByText("Already added（4/36）").isVisible());
      await sports.locator('[data-key="sport_search"]').fill("no such sport");
      await session.until(() => sports.getByText("No matching results found").isVisible());
      await sports.locator('[data-key="sport_search"]').fill("");
      await session.tap(page.locator('[data-key="sport_common_save"]').getByRole("button"));

      await session.until(async () => (await watchSports(session)).join() === "4,1,2,3,15");
      const uploads = () => answeredInCloud(session.app, { path: "/auth/settings/updateCommonSport" });
      await session.until(async () => uploads().length === 1);
      const body = uploads()[0]!.body as { mac: string; commonSports: Record<string, unknown>[] };
      expect(body.mac).toBe(session.mac);
      expect(body.commonSports.map((sport) => [sport.sportType, sport.sportSort, sport.permanent])).toEqual([
        ["1", 1, false],
        ["2", 2, true],
        ["3", 3, true],
        ["15", 4, false],
      ]);

      // The first row moved to the end goes to the watch at once.
      await session.until(async () => (await picked.count()) === 4);
      const handle = sports.locator('[data-key="sport_OUTDOOR_WALK"] [data-key="sport_handle"]');
      expect(await drawn(handle)).toEqual(["", true]);
      // Each move is sent whole and echoed back by the watch before the next.
      for (const list of ["4,2,1,3,15", "4,2,3,1,15", "4,2,3,15,1"]) {
        await handle.focus();
        await page.keyboard.press("ArrowDown");
        await session.until(async () => (await watchSports(session)).join() === list);
      }
      // Scrolled past the header, the bar shows the title. A long press lifts the last row; held near
      // the top, the drag scrolls the page back step by step, and the drop above the top row goes to
      // the watch at once.
      const scroller = sports.locator("xpath=..");
      const barTitle = scroller.locator("xpath=..").locator('[data-key="ov_bar_title"]');
      const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
      await scroller.evaluate((element) => {
        element.scrollTop = 120;
      });
      await session.until(async () => (await barTitle.textContent()) === "Common sports");
      const last = (await picked.nth(3).boundingBox())!;
      const x = last.x + last.width / 3;
      await page.mouse.move(x, last.y + last.height / 2);
      await page.mouse.down();
      await session.advance(600);
      await page.mouse.move(x, 80, { steps: 8 });
      for (let wiggle = 0; (await scrollTop()) > 0 && wiggle < 20; wiggle++) {
        await page.mouse.move(x, 80 + (wiggle % 2));
        await session.advance(150);
      }
      expect(await scrollTop()).toBe(0);
      await page.mouse.up();
      await session.until(async () => (await watchSports(session)).join() === "4,1,2,3,15");
      await session.until(
        async () => (await picked.first().getAttribute("data-key")) === "sport_OUTDOOR_WALK",
      );
      await session.until(async () => (await barTitle.textContent()) === "");

      // The crown: "Open Weather" goes with the call and music actions the watch reported (none).
      await page.goBack();
      await session.tap(home.getByText("Device settings"));
      const settings = page.locator('[data-page="WatchSettingsPage"]');
      // The page asks the watch for the crown's records; a tap before that answer would be shown
      // over by it.
      const reports = () => loggedCount(session.app, "onButtonFunctionCustomization");
      const reportsBeforeCrown = await reports();
      await session.tap(settings.getByText("Crown shortcut"));
      const crown = page.locator('[data-page="WatchCrownShortcutPage"]');
      await session.until(async () => (await reports()) > reportsBeforeCrown);
      await session.until(() => crown.getByText("Open Weather").isVisible());
      // The watch's action, none yet, is the last row: the page opens with its mark in sight.
      const chosen = crown.locator('[data-key^="crown_"][aria-checked="true"]');
      expect(await chosen.getAttribute("data-key")).toBe("crown_normalSceneNone");
      await session.until(async () => {
        const box = await chosen.boundingBox();
        return box !== null && box.y + box.height <= page.viewportSize()!.height;
      });
      expect(await faultsOf(session, faults)).toEqual([]);
      await session.tap(crown.getByText("Open Weather"));
      await session.until(async () => (await buttons(session))["18"]?.join() === crownRecords);
      await session.until(
        async () =>
          (await crown.locator('[data-key="crown_weather"]').getAttribute("aria-checked")) === "true",
      );

      // Shaking the arm takes a photo in the camera remote.
      // The gestures are managed once they are on.
      await page.goBack();
      await session.tap(settings.locator('[data-key="watch_settings_gestures_switch"]').getByRole("switch"));
      await session.tap(settings.getByText("Manage gestures"));
      const reportsBeforeGesture = await reports();
      await session.tap(
        page.locator('[data-page="WatchSettingQuickGesturesManagePage"]').getByText("Shake your arm"),
      );
      const gesture = page.locator('[data-page="WatchSettingQuickGesturesPage"]');
      await session.until(async () => (await reports()) > reportsBeforeGesture);
      await session.until(() => gesture.getByText("Take photos", { exact: true }).last().isVisible());
      expect(await faultsOf(session, faults)).toEqual([]);
      await session.tap(gesture.getByText("Take photos", { exact: true }).last());
      await session.until(async () => (await buttons(session))["52"]?.join() === shakeRecords);
    },
  );
});
