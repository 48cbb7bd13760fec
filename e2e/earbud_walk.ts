// Steps the earbuds' page walks share: back to a page by the phone's back gesture, and stops on
// what a tap on a page or a dashboard card opens.

import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { drawnContrast, type UntappedControl } from "./page_check.ts";
import type { Stop } from "./page_walk.ts";
import type { AppSession } from "./support.ts";

export interface EarbudWalk {
  app: AppSession;
  /** The earbuds the walk is on. */
  earbuds: { realMac: string; fastPairID: string } | null;
  /** The earbud dashboard, once the earbuds are connected. */
  dashboard: Locator | null;
  /** The controls the tap sweep leaves alone, and why; a walk without them is not swept. */
  untapped?: readonly UntappedControl[];
}

const page = (walk: EarbudWalk) => walk.app.page;

/** Back, by the phone's back gesture, until what covers the page `shown` finds, a page or a sheet, is gone. */
export async function backTo(walk: EarbudWalk, shown: string): Promise<void> {
  const covered = () =>
    page(walk).evaluate((selector) => {
      const target = document.querySelector(selector);
      // A sheet on its way out is gone already: a back then would leave the page under it.
      return (
        !target ||
        target.closest("[inert], [hidden]") !== null ||
        [...document.querySelectorAll("[data-barrier]")].some(
          (barrier) => barrier.closest("[data-leaving]") === null,
        )
      );
    }, shown);
  await expect
    .poll(
      async () => {
        if (!(await covered())) return true;
        await page(walk).goBack();
        return false;
      },
      { timeout: 15_000, interval: 700 },
    )
    .toBe(true);
}

export const backToDashboard = (walk: EarbudWalk) => backTo(walk, '[data-key="bluetooth-page"]');

/** A stop on what a tap on `target` opens, back on the page `from` first; the page's own bars lie beside it. */
export function pageStop(
  name: string,
  from: string,
  target: (on: Locator) => Locator,
  shows: string,
): Stop<EarbudWalk> {
  return {
    name,
    async reach(walk) {
      await backTo(walk, from);
      const tapped = target(page(walk).locator("body")).last();
      await tapped.scrollIntoViewIfNeeded();
      await tapped.click();
      await page(walk).locator(shows).last().waitFor();
    },
  };
}

/** A stop on what a dashboard card opens: back on the dashboard first, then a tap on `target`. */
export function cardStop(name: string, card: string, target: string, shows: string): Stop<EarbudWalk> {
  return {
    name,
    async reach(walk) {
      await backToDashboard(walk);
      const key = card.replace("$mac", walk.earbuds!.realMac);
      const tapped = walk.dashboard!.locator(`[data-card="${key}"] ${target}`).first();
      await tapped.scrollIntoViewIfNeeded();
      await tapped.click();
      await page(walk).locator(shows).last().waitFor();
    },
  };
}

export const TITLE = "[data-ov-card-title-area]";

/** The top bar's title clear of the screen's top edge, however many lines it wraps to. */
export async function titleClearOfTop(walk: EarbudWalk): Promise<string[]> {
  const title = page(walk).locator('[data-key="ov_bar_title"] .ov-text').last();
  const top = await title.evaluate((node) => node.getBoundingClientRect().top);
  return top >= 6
    ? []
    : [`the title "${await title.textContent()}" starts ${top.toFixed(1)} px from the top edge`];
}

/** Each picture `selector` finds drawn at 3:1 or more against the fill behind it, as an icon must be. */
export function picturesStandOut(selector: string): (walk: EarbudWalk) => Promise<string[]> {
  return async (walk) => {
    const found: string[] = [];
    for (const picture of await page(walk).locator(selector).all()) {
      const contrast = await drawnContrast(page(walk), picture);
      if (contrast < 3)
        found.push(`a picture of ${selector} is drawn at ${contrast.toFixed(2)}:1 against its fill`);
    }
    return found;
  };
}
