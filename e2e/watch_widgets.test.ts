// The watch's widget cards in the running app, on a second-generation watch holding three cards:
// the home page's "Widgets" card lists them, edit mode moves the third to the top with a long
// press, and the tick sends the new order, which the watch keeps. Time moves only when the test
// moves it. The previews and the editor draw the app's own pictures, each loaded and decoded.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import {
  openWatchHome,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

// Heart rate and world clock 7, a standard weather card, a full sleep card.
const HELD = [3, 1, 2, 1, 0, 15, 7, 2, 3, 3, 27, 0];

/** The pictures drawn inside, by name, once every one has loaded; a picture that fails names its fault. */
const drawnPictures = (within: Locator) =>
  within.evaluate(async (root) => {
    const pictures = [...root.querySelectorAll<HTMLImageElement>("img[data-picture]")];
    return Promise.all(
      pictures.map((img) =>
        img.decode().then(
          () => `${img.dataset.picture} ${img.naturalWidth > 0 ? "drawn" : "empty"}`,
          () => `${img.dataset.picture} failed`,
        ),
      ),
    );
  });

/**
 * A second-generation watch holding the three cards, reconnected, and its widgets page opened from
 * the home page's "Widgets" card; with the page's faults from the start and the cards the watch keeps.
 */
async function openWidgets(colorScheme: "light" | "dark") {
  const session = await openWithBoundWatch({ colorScheme, product: "Watch 2" });
  watch = session;
  const { page } = session.app;
  const faults = watchPage(page);
  const settings = (widgets?: number[]) =>
    session.control("ble.watchSettings", { realMac: session.mac, ...(widgets ? { widgets } : {}) });
  await untilReconnected(session, 0);
  await settings(HELD);
  const home = await openWatchHome(session);
  await session.tap(home.locator('[data-card="widgets"]'));
  const widgets = page.locator('[data-page="WatchWidgetsPage"]');
  const kept = async () => ((await settings()) as { widgets: number[] }).widgets;
  return { widgets, faults, kept };
}

describe.each(["light", "dark"] as const)("the watch's widget cards (%s)", (colorScheme) => {
  it("lists the watch's cards, moves the third to the top and sends the new order", async () => {
    const { widgets, faults, kept } = await openWidgets(colorScheme);
    const { app, until, tap, advance } = watch!;
    const { page } = app;
    await until(() => widgets.getByText("Widget 3").isVisible());
    for (const title of ["Widget 1", "Widget 2", "Widget 3", "Add widget"])
      expect(await widgets.getByText(title, { exact: true }).isVisible()).toBe(true);
    // The standard card has no full card and previews as an empty box.
    expect(await drawnPictures(widgets)).toEqual([
      "assets/images/watch/component/heartRate.png drawn",
      "assets/images/watch/component/worldClock.png drawn",
      "assets/images/watch/fullWidget/fullSleep1.png drawn",
    ]);
    expect(faults.take()).toEqual([]);

    await tap(page.locator('[data-key="widgets_edit"]').getByRole("button"));
    const rows = widgets.locator('[role="listitem"]');
    await until(async () => (await rows.count()) === 3);
    const first = (await rows.nth(0).boundingBox())!;
    const third = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2);
    await page.mouse.down();
    await advance(600);
    await page.mouse.move(first.x + first.width / 2, first.y + 4, { steps: 8 });
    await page.mouse.up();
    await until(
      async () =>
        (await widgets.locator("[data-view]").first().getAttribute("data-view")) === "WatchFullCardWidget",
    );

    await tap(page.locator('[data-key="widgets_tick"]').getByRole("button"));
    await until(async () => (await kept())[1] === 3);
    expect(await kept()).toEqual([3, 3, 27, 0, 1, 2, 1, 0, 15, 7, 2, 3]);
    await until(() => widgets.getByText("Add widget").isVisible());
  });

  it("adds a full music card through the editor, which the watch keeps after its cards", async () => {
    const { widgets, faults, kept } = await openWidgets(colorScheme);
    const { app, until, tap } = watch!;
    const { page } = app;
    await until(() => widgets.getByText("Add widget").isVisible());
    await tap(widgets.getByText("Add widget"));
    const editor = page.locator('[data-page="WatchFullWidgetEditPage"]');
    await until(() => editor.getByText("Tap to add widget").isVisible());
    const offered = await drawnPictures(editor);
    expect(offered.length).toBeGreaterThan(4);
    expect(offered.filter((line) => !line.endsWith(" drawn"))).toEqual([]);
    expect(faults.take()).toEqual([]);
    await tap(editor.getByRole("button", { name: "Music control" }));
    await until(() => editor.getByText("Remove a widget first to add new widget").isVisible());
    await tap(page.locator('[data-key="full_widget_save"]').getByRole("button"));
    await until(async () => (await kept())[0] === 4);
    expect(await kept()).toEqual([4, ...HELD.slice(1), 3, 26, 0]);
  });
});

describe("the widget editor with a card the watch already shows", () => {
  it("says it is there already, adds nothing and never says it was added", async () => {
    const { widgets, kept } = await openWidgets("light");
    const { app, until, tap } = watch!;
    const { page } = app;
    await until(() => widgets.getByText("Add widget").isVisible());
    await tap(widgets.getByText("Add widget"));
    const editor = page.locator('[data-page="WatchFullWidgetEditPage"]');
    await until(() => editor.getByText("Tap to add widget").isVisible());
    // The watch's third card is the full sleep card.
    await tap(editor.getByRole("button", { name: "Sleep" }));
    const toast = page.locator("[data-ov-toast-lines]");
    await until(async () => (await toast.count()) > 0);
    expect(await toast.innerText()).toBe("Already added");
    expect(await editor.getByText("Tap to add widget").isVisible(), "a card was chosen").toBe(true);
    expect(await page.getByText("The widget has been added").count()).toBe(0);
    expect(await kept()).toEqual(HELD);
  });
});

describe("a first-generation watch's component cards", () => {
  // Big steps, small heart rate and small breathing, then a full activity card: the watch's own.
  const FIRST_CARDS = [2, 1, 3, 1, 0, 26, 0, 59, 0, 3, 24, 0];

  it("edits the square card and adds one, each sent in the first widget protocol", async () => {
    watch = await openWithBoundWatch({ product: "Watch" });
    const { app, mac, until, tap, control } = watch;
    const { page } = app;
    const faults = watchPage(page);
    await untilReconnected(watch, 0);
    const kept = async () =>
      ((await control("ble.watchSettings", { realMac: mac })) as { widgets: number[] }).widgets;
    const sent = async () =>
      (await watchTook(watch!, mac))
        .filter((packet) => packet.cmd === 0x906d && packet.payload[0] === 1)
        .map((packet) => [...packet.payload]);
    expect(await kept()).toEqual(FIRST_CARDS);

    const home = await openWatchHome(watch);
    await tap(home.locator('[data-card="widgets"]'));
    const widgets = page.locator('[data-page="WatchWidgetsPage"]');
    await until(() => widgets.getByText("Widget 2").isVisible());
    expect(await widgets.locator("[data-view]").first().getAttribute("data-view")).toBe("WatchCardWidget");
    await tap(widgets.getByText("Widget 1", { exact: true }));
    const editor = page.locator('[data-page="WatchWidgetEditPage"]');
    const variant = (label: string) => editor.getByRole("button", { name: label, exact: true });
    await until(() => editor.getByText("Tap to add widget").isVisible());
    // The square is full: no variant takes a tap until one leaves it.
    expect(await variant("Stress 2").getAttribute("aria-disabled")).toBe("true");
    await tap(editor.getByRole("button", { name: "Delete 2" }));
    await until(async () => (await variant("Stress 2").getAttribute("aria-disabled")) === "false");
    // One slot left: a big variant does not fit it.
    expect(await variant("Calories 1").getAttribute("aria-disabled")).toBe("true");
    await tap(variant("Stress 2"));
    expect(faults.take()).toEqual([]);
    await tap(page.locator('[data-key="widget_edit_save"]').getByRole("button"));
    const edited = [1, 3, 1, 0, 59, 0, 38, 0];
    await until(async () => (await kept())[5] === 59);
    expect(await kept()).toEqual([2, ...edited, 3, 24, 0]);
    expect(await sent()).toEqual([[1, 1, 2, ...edited, 3, 24, 0]]);

    // A small one, then a big one, is kept as small, an empty slot, big: the square's rows.
    await tap(widgets.getByText("Add widget"));
    await until(() => editor.getByText("Tap to add widget").isVisible());
    await tap(variant("Heart rate 2"));
    await tap(variant("Steps 1"));
    await tap(page.locator('[data-key="widget_edit_save"]').getByRole("button"));
    await until(async () => (await kept())[0] === 3);
    expect(await kept()).toEqual([3, ...edited, 3, 24, 0, 1, 3, 26, 0, 0, 0, 1, 0]);
    await until(() => widgets.getByText("Widget 3").isVisible());
    expect(faults.take()).toEqual([]);
  });
});
