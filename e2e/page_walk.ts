// The page check's walks: each a new user's way through one area of the running app, stop by stop,
// every stop checked for what page_check.ts finds wrong with a page and swiped to its end. Every
// route a user reaches by taps names, in page_check_routes.ts, the walk and the stop that shows its
// page.

import { deadControls, pageFaults, shownView, type UntappedControl, unreachableEnd } from "./page_check.ts";
import { ROUTE_STOPS, routeTable, type WalkName } from "./page_check_routes.ts";
import type { AppSession } from "./support.ts";

export interface Stop<W extends { app: AppSession }> {
  name: string;
  /** From the stop before, to this page, by taps as a user makes them. */
  reach(walk: W): Promise<void>;
  /** What else is wrong with this page, beyond what every page is checked for. */
  check?(walk: W): Promise<string[]>;
}

/** The pages the route list says each stop of `walkName` shows, by stop name. */
function pagesOfStops(walkName: WalkName): Map<string, { route: string; page: string }[]> {
  const pages = new Map<string, { route: string; page: string }[]>();
  for (const { route, page } of routeTable()) {
    const entry = ROUTE_STOPS[route];
    if (entry === undefined || !("stop" in entry) || entry.walk !== walkName) continue;
    pages.set(entry.stop, [...(pages.get(entry.stop) ?? []), { route, page: entry.page ?? page }]);
  }
  return pages;
}

/** The stops the route list names for `walkName` that `stops` lacks. */
export function unknownStops<W extends { app: AppSession }>(
  walkName: WalkName,
  stops: Stop<W>[][],
): string[] {
  const names = new Set(stops.flat().map((stop) => stop.name));
  return [...pagesOfStops(walkName).keys()].filter((name) => !names.has(name));
}

/**
 * A walk on a paused page clock moves it while the checks run: the accessibility check waits on
 * page timers.
 */
interface PagedFaults {
  pageFaults?(watch: { take(): string[] }): Promise<string[]>;
  /** Moves the paused page clock (and the host's with it). */
  advance?(ms: number): Promise<void>;
  /**
   * A walk that sweeps its pages with taps names the controls the sweep leaves alone, and why. It
   * sweeps each page once (the first time it reaches it): a page's controls are the same in light
   * and dark.
   */
  untapped?: readonly UntappedControl[];
}

/** The pages already swept in this file, by what they show. */
const swept = new Set<string>();

/** Each stop reached in turn and checked, the faults by stop name. */
export async function walkThrough<W extends { app: AppSession } & PagedFaults>(
  walkName: WalkName,
  walk: W,
  stops: Stop<W>[],
  watch: { take(): string[] },
): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  const shows = pagesOfStops(walkName);
  const page = walk.app.page;
  for (const stop of stops) {
    try {
      await stop.reach(walk);
    } catch (error) {
      // A stop the walk cannot reach often follows a fault found on the way (a tap that left the
      // flow): the failure names those too.
      if (Object.keys(faults).length === 0) throw error;
      throw new Error(
        `${stop.name}: ${(error as Error).message}\nfound before it: ${JSON.stringify(faults, null, 2)}`,
        {
          cause: error,
        },
      );
    }
    const absent: string[] = [];
    for (const { route, page: name } of shows.get(stop.name) ?? []) {
      if ((await page.locator(`[data-page="${name}"], [data-key="${name}"]`).count()) === 0)
        absent.push(`route ${route}: its page ${name} is not on screen`);
    }
    const found = [
      ...absent,
      ...(await (walk.pageFaults?.(watch) ?? pageFaults(page, watch))),
      ...((await stop.check?.(walk)) ?? []),
      ...(await unreachableEnd(page)).map((line) => `end: ${line}`),
      ...(await sweepOnce(walk, () => stop.reach(walk))),
    ];
    if (found.length > 0) faults[stop.name] = found;
  }
  return faults;
}

/**
 * The tap sweep of what stands on top, unless this file swept it before: a route once, a web page
 * once by its address, each tab and device of the main tab once.
 */
async function sweepOnce(
  walk: { app: AppSession } & PagedFaults,
  reopen: () => Promise<void>,
): Promise<string[]> {
  if (walk.untapped === undefined) return [];
  const page = walk.app.page;
  const shown = await shownView(page);
  if (shown === null || swept.has(shown)) return [];
  // The first start's pages stand beside the app's routes, and leave as the start moves on: what they
  // open (the agreements) cannot be opened again the way the start did.
  if (
    (await page.locator('[data-page="LaunchPage"]:visible, [data-page="LaunchJoinPage"]:visible').count()) > 0
  )
    return [];
  swept.add(shown);
  const advance = walk.advance?.bind(walk);
  // The main tab's tab, device and modes are what the walk's later stops stand on.
  const keepChoices = shown.startsWith("/main ");
  return (await deadControls(page, walk.untapped, { advance, reopen, keepChoices })).map(
    (fault) => `tap: ${fault}`,
  );
}
