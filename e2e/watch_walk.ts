// What the watch walks share: a signed-in app at 414 x 912 (device scale 2) on paired clocks, the
// way back to a page by the phone's back gesture, and stops that move both clocks on while their
// page is checked, as the check's waits and its accessibility run go by the page's timers.

import type { Locator } from "playwright-core";
import { type UntappedControl, uppermost } from "./page_check.ts";
import type { Stop } from "./page_walk.ts";
import type { AppSession } from "./support.ts";
import type { WatchSession } from "./watch_steps.ts";

export interface WatchWalk {
  app: AppSession;
  session: WatchSession;
  /** Page errors and failed answers, for the checks a stop runs during its own reach. */
  watch: { take(): string[] };
  /** The controls the tap sweep leaves alone, and why. */
  untapped?: readonly UntappedControl[];
}

export const pageOf = (walk: WatchWalk) => walk.app.page;

export const shown = (walk: WatchWalk, name: string) => pageOf(walk).locator(`[data-page="${name}"]`);

export const watchHome = (walk: WatchWalk) =>
  pageOf(walk).locator('[data-key="TabDevicePage"] [data-key="WatchMainPage"]');

/** The page or part stands on top: no later page, sheet or barrier covers it. */
async function onTop(target: Locator): Promise<boolean> {
  if ((await target.count()) !== 1 || !(await target.isVisible())) return false;
  return target.evaluate(
    (node) =>
      node.closest("[inert], [hidden], [aria-hidden='true']") === null &&
      document.querySelector("[data-barrier]") === null &&
      document.querySelector('[role="dialog"]') === null,
  );
}

/**
 * Back by the phone's back gesture until `target` stands on top again, saving nothing a page asks
 * about on the way. A loading layer or a sheet the page itself opens may cover it a moment: a back
 * is pressed only once that moment has passed, as a back then would leave the page itself.
 */
export async function backTo(walk: WatchWalk, target: Locator): Promise<void> {
  for (let presses = 0; ; presses++) {
    const onTopSoon = await walk.session
      .until(() => onTop(target), 2_000)
      .then(
        () => true,
        () => false,
      );
    if (onTopSoon) return;
    if (presses >= 8)
      throw new Error(`${target} not on top after ${presses} backs: ${await uppermost(pageOf(walk))} on top`);
    // A page the tap sweep changed in place asks on back whether to save: the walk keeps nothing,
    // where the phone's back would only close the question.
    const unsaved = pageOf(walk)
      .getByRole("dialog")
      .getByRole("button", { name: "Do not save", exact: true });
    if (await unsaved.isVisible()) {
      await walk.session.tap(unsaved);
      continue;
    }
    // A back the app refuses brings no navigation for the browser's back to wait on.
    await pageOf(walk)
      .goBack({ timeout: 3_000 })
      .catch(() => null);
  }
}

/**
 * The stops with both clocks moving between each stop's reach and the next: the walk's own checks
 * of a page wait on the page's timers. The clocks stand still again for each reach, whose waits move
 * them step by step.
 */
export function pacedStops(
  walk: () => WatchWalk,
  stops: Stop<WatchWalk>[],
): {
  stops: Stop<WatchWalk>[];
  end(): Promise<void>;
} {
  let running = false;
  let loop: Promise<void> = Promise.resolve();
  const pause = async () => {
    running = false;
    await loop;
  };
  const run = () => {
    running = true;
    loop = (async () => {
      // Small steps: page time runs ahead of the stand-in cloud's own while a check goes on, and
      // the cloud refuses requests stamped far from its time.
      while (running) await walk().session.advance(10);
    })();
  };
  return {
    stops: stops.map((stop) => ({
      ...stop,
      async reach(w) {
        await pause();
        // A reach that fails (the tap sweep's reopening of a page among them) leaves the clocks
        // moving, or the waits on the page's timers that follow it never end.
        try {
          await stop.reach(w);
        } finally {
          run();
        }
      },
      check: stop.check
        ? async (w) => {
            await pause();
            try {
              return await stop.check!(w);
            } finally {
              run();
            }
          }
        : undefined,
    })),
    end: pause,
  };
}

/** A stop reached by one tap on `target` (from `from`, once back on it), showing the page `shows`. */
export function tapStop(
  name: string,
  from: (walk: WatchWalk) => Locator,
  target: (walk: WatchWalk) => Locator,
  shows: string,
  check?: Stop<WatchWalk>["check"],
): Stop<WatchWalk> {
  return {
    name,
    check,
    async reach(walk) {
      await backTo(walk, from(walk));
      await walk.session.tap(target(walk));
      await walk.session.until(() => onTop(shown(walk, shows)));
    },
  };
}
