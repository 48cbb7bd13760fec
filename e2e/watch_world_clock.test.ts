// The watch's world clocks in the running app: the watch's list with each city's offset in force
// from the cloud's daylight-saving periods, a city added through the chooser's search, one deleted
// by swiping (London shows on a widget, so the app asks first), and the list the watch then keeps. The clocks stand at 20 March 2026, when New York
// keeps summer time and London does not yet.

import { afterEach, describe, expect, it } from "vitest";
import { overflowPast } from "./page_check.ts";
import { openWatchHome, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

const START = Date.UTC(2026, 2, 20, 12);
/** New York's summer time of 2026, in seconds. */
const NEW_YORK_SUMMER = { start: 1_772_953_200, end: 1_793_512_800 };

describe.each(["light", "dark"] as const)("the watch's world clocks (%s)", (colorScheme) => {
  it("shows London and New York at their offsets, adds Tokyo by search and deletes London, a widget's city, by swiping", async () => {
    watch = await openWithBoundWatch({
      colorScheme,
      product: "Watch 3",
      startAt: START,
      beforeStart: async (session) => {
        await session.control("ble.watchLists", {
          realMac: session.mac,
          worldClock: [{ id: 67 }, { id: 84 }],
        });
        // One card whose only component is London's clock.
        await session.control("ble.watchSettings", { realMac: session.mac, widgets: [1, 1, 1, 15, 67, 0] });
      },
    });
    const { app, mac, until, tap, control } = watch;
    const { page } = app;
    await untilReconnected(watch, 0);
    const route = (name: string) => page.locator(`[data-route="${name}"]`);

    const home = await openWatchHome(watch);
    await tap(home.locator('[data-card="device_settings"]'));
    await tap(route("/device/watch/settings").locator('[data-key="settings_world_clock"]'));
    const list = route("/watch/clock").locator('[data-page="ClockListPage"]');
    await until(() => list.getByText("My world clock (2/20)").isVisible());
    const row = (id: number) => list.locator(`[data-key="clock_${id}"]`);
    expect(await row(67).getByText("GMT+0", { exact: true }).isVisible()).toBe(true);
    expect(await row(84).getByText("GMT-4", { exact: true }).isVisible()).toBe(true);
    expect(await row(67).locator('[data-key="clock_time"]').innerText()).toMatch(/^12:00/);
    expect(await row(84).locator('[data-key="clock_time"]').innerText()).toMatch(/^0?8:00/);

    // The chooser offers neither city of the list; its search finds Tokyo.
    await tap(route("/watch/clock").locator('[data-key="clock_add"]'));
    const chooser = route("/watch/chooseCite").locator('[data-page="CityChoosePage"]');
    await until(() => chooser.locator('[data-key="city_1"]').isVisible());
    expect(await chooser.locator('[data-key="city_67"], [data-key="city_84"]').count()).toBe(0);
    expect(await chooser.locator('[data-key="city_135"]').count()).toBe(1);
    await tap(route("/watch/chooseCite").locator('[data-key="city_search"]'));
    const search = route("/watch/searchCite");
    await until(() => search.locator("input, textarea").first().isVisible());
    await search.locator("input, textarea").first().fill("york");
    // New York is on the list already, so it is no candidate.
    await until(() => search.getByText("No matching results found").isVisible());
    await search.locator("input, textarea").first().fill("tokyo");
    await until(() => search.locator('[data-key="city_30"]').isVisible());
    await tap(search.locator('[data-key="city_30"] [data-key="city_add"]'));
    await until(() => row(30).getByText("GMT+9", { exact: true }).isVisible());
    await until(() => list.getByText("My world clock (3/20)").isVisible());
    // Nothing spills past the screen once the page has come to rest.
    await until(async () => (await overflowPast(page)).length === 0);

    // London goes by a swipe to the left and its delete action, once the widget's question is
    // answered: cancelling keeps it.
    // The list page may still be sliding back in from the chooser.
    await until(async () => ((await row(67).boundingBox())?.x ?? 414) < 40);
    const sheet = page.getByRole("dialog");
    const remove = row(67).locator('[data-key="clock_delete"]');
    // The action waits past the screen's right edge until its row is slid open.
    const removeShown = async () => {
      const box = await remove.boundingBox();
      return box !== null && box.x + box.width <= 414;
    };
    const deleteLondon = async (answer: "Cancel" | "Confirm") => {
      if (!(await removeShown())) {
        const box = (await row(67).boundingBox())!;
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++)
          await page.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
        await page.mouse.up();
        await until(removeShown);
      }
      await tap(remove);
      await until(() => sheet.getByText("This country is set as a widget.", { exact: false }).isVisible());
      await tap(sheet.getByText(answer, { exact: true }));
      await until(async () => (await sheet.count()) === 0);
    };
    await deleteLondon("Cancel");
    expect(await list.getByText("My world clock (3/20)").isVisible()).toBe(true);
    await deleteLondon("Confirm");
    await until(() => list.getByText("My world clock (2/20)").isVisible());

    const kept = async () =>
      ((await control("ble.watchLists", { realMac: mac })) as { worldClock: { id: number }[] }).worldClock;
    await until(async () => (await kept()).map((c) => c.id).join() === "84,30");
    expect(await kept()).toEqual([
      { id: 84, shift: 3600, ...NEW_YORK_SUMMER },
      { id: 30, shift: 0, start: 0, end: 0 },
    ]);
  });
});
