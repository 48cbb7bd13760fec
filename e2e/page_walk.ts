// The page check's walks: each a new user's way through one area of the running app, stop by stop,
// every stop checked for what page_check.ts finds wrong with a page and swiped to its end. Every
// route a user reaches by taps names, in page_check_routes.ts, the walk and the stop that shows its
// page.

import type { Page } from "playwright-core";
import {
  deadControls,
  deviceLostShown,
  LOAD_FAILED,
  pageFaults,
  shownView,
  standing,
  stepBack,
  topShows,
  type UntappedControl,
  unreachableEnd,
  uppermost,
  watchByItself,
  wrongWords,
} from "./page_check.ts";
import { ROUTE_STOPS, routeTable, type WalkName } from "./page_check_routes.ts";
import { type AppSession, appFilesKept, stopStack } from "./support.ts";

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
  /**
   * The walk sweeps its pages with the phone's side away instead of checking them: each page the
   * route list names is opened with the stack stopped under the page below, and each page's controls
   * are tapped with it stopped; once it is back, the app is watched for what it does by itself. The
   * page's clock is installed (or paused, with `advance`).
   */
  away?: boolean;
  /** The stops whose page the walk opens with the side up even when away, and why. */
  openedUp?: readonly { stop: string; why: string }[];
  /**
   * The stops the walk away takes with the side up and neither opens nor sweeps away, and why: a
   * way that cannot be taken again once the side's going broke it, or a finding of the app's that
   * would end the walk, named until it is mended.
   */
  keptUp?: readonly { stop: string; why: string }[];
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
  // The stops opened and the pages swept with the side away, this walk's own: a case run again
  // after a failure sweeps them again.
  const awaySwept = new Set<string>();
  const restore = walk.away ? keptInApp(page) : () => {};
  try {
    return await walkStops(walk, stops, { faults, shows, watch, awaySwept });
  } finally {
    restore();
  }
}

/**
 * The phone's back refused where it would leave the app, on its main tab with nothing over it: a
 * way there that goes back until its page shows would otherwise go back out of the app while the
 * page cannot show with the side away. The answer puts the back as it was.
 */
function keptInApp(page: Page): () => void {
  const back = page.goBack.bind(page);
  page.goBack = async (options) => {
    const over = await page.evaluate(
      () =>
        document.querySelectorAll('[data-route]:not([data-leaving]), [role="dialog"], [role="alertdialog"]')
          .length,
    );
    if (over === 0) throw new Error("the phone's back would leave the app from its main tab");
    return back(options);
  };
  return () => {
    page.goBack = back;
  };
}

async function walkStops<W extends { app: AppSession } & PagedFaults>(
  walk: W,
  stops: Stop<W>[],
  {
    faults,
    shows,
    watch,
    awaySwept,
  }: {
    faults: Record<string, string[]>;
    shows: Map<string, { route: string; page: string }[]>;
    watch: { take(): string[] };
    awaySwept: Set<string>;
  },
): Promise<Record<string, string[]>> {
  const page = walk.app.page;
  for (const stop of stops) {
    if (walk.away) {
      const found = await awayStop(walk, stop, shows.get(stop.name) ?? [], faults, awaySwept);
      if (found.length > 0) faults[stop.name] = found;
      continue;
    }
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

/** A stop that cannot be reached ends the walk, naming what the walk found before it. */
function unreached(name: string, error: unknown, faults: Record<string, string[]>): Error {
  if (Object.keys(faults).length === 0) return error as Error;
  return new Error(
    `${name}: ${(error as Error).message}\nfound before it: ${JSON.stringify(faults, null, 2)}`,
    { cause: error },
  );
}

/** Within this of the phone's side going away, a page opened shows its content or its failure. */
const AWAY_SHOWS_MS = 5_000;
/** Within this of the side being back, a page that said it failed shows its content, in place. */
const BACK_SHOWS_MS = 10_000;
/** Within this of the side being back, a page drawn away with no failure has read again. */
const REFILL_MS = 3_000;
/** How long, on the page's clock, the app is watched once the side is back for what it does by itself. */
const BACK_WATCH_MS = 10_000;

/** The route list's pages of the stop all on screen. */
async function allOnScreen(page: Page, pages: { page: string }[]): Promise<boolean> {
  for (const { page: name } of pages)
    if ((await page.locator(`[data-page="${name}"], [data-key="${name}"]`).count()) === 0) return false;
  return true;
}

/** The route list's pages of the stop all on screen, whole: nothing says it failed and nothing is blank. */
async function showsWhole(page: Page, pages: { page: string }[]): Promise<boolean> {
  if (!(await allOnScreen(page, pages))) return false;
  const shows = await topShows(page);
  return !shows.blank && shows.words.length === 0;
}

type Shows = Awaited<ReturnType<typeof topShows>>;

/** Polls of what a page shows in a row that find it unchanged: it has been drawn. */
const STILL_STEPS = 3;
/** The page-clock step of the sweep's bounded waits. */
const STEP_MS = 100;

/**
 * Until `done` holds, by a poll bounded at `ms` of the page's clock, which the poll moves on a step
 * at a time (with the host's, on paired clocks): whether it came. A busy machine makes the wait
 * longer, never shorter; each step also gives the host a step of real time, in which it answers.
 */
async function onPageClock(
  walk: { app: AppSession } & PagedFaults,
  ms: number,
  done: () => Promise<boolean>,
): Promise<boolean> {
  for (let moved = 0; ; moved += STEP_MS) {
    if (await done()) return true;
    if (moved >= ms) return false;
    if (walk.advance) await walk.advance(STEP_MS);
    else await walk.app.page.clock.runFor(STEP_MS);
    await new Promise((resolve) => setTimeout(resolve, STEP_MS));
  }
}

const sameContent = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, at) => text === b[at]);

/** Where what a page showed away parts from what it shows with the side back; null when nowhere. */
function contentDiffers(away: readonly string[], back: readonly string[]): string | null {
  if (sameContent(away, back)) return null;
  const at = away.findIndex((text, i) => text !== back[i]);
  const from = at === -1 ? away.length : at;
  return `away ${JSON.stringify(away.slice(from, from + 3))}, with the side there ${JSON.stringify(back.slice(from, from + 3))}`;
}

/** What the top view draws once it has stood still a few steps (at most 2 s of the page's clock). */
async function standingStill(walk: { app: AppSession } & PagedFaults, page: Page): Promise<string[]> {
  let content: string[] = [];
  let still = 0;
  await onPageClock(walk, 2_000, async () => {
    const now = (await topShows(page)).content;
    still = sameContent(now, content) ? still + 1 : 0;
    content = now;
    return still >= STILL_STEPS;
  });
  return content;
}

/** Until `done` holds, by a poll bounded at `ms` of real time: the host's own pace, which the page's
 * clock cannot move. */
async function within(ms: number, done: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await done()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Where the app stands, and how many feature cards a device's dashboard shows: they go with the
 * device's link, which goes with the phone's side, and with them the way to their pages.
 */
async function standingAway(page: Page): Promise<string> {
  return `${await standing(page)} ${await page.locator('[data-key="bluetooth-page"] [data-card]').count()}`;
}

/** Whether the page stands as it did once the side's going has settled (a bounded poll). */
async function stillAfterAway(walk: { app: AppSession } & PagedFaults, before: string): Promise<boolean> {
  const page = walk.app.page;
  let last = "";
  let same = 0;
  await onPageClock(walk, 2_000, async () => {
    const now = await standingAway(page);
    same = now === last ? same + 1 : 0;
    last = now;
    return same >= 3;
  });
  return last === before;
}

/**
 * Takes the phone's side away under the open page; the answer brings it back and waits until the
 * app has dialled it again (its socket to the host open), moving a paused page clock meanwhile.
 */
async function sideAway(walk: { app: AppSession } & PagedFaults): Promise<() => Promise<void>> {
  const page = walk.app.page;
  // Away only once the app holds its own files, as an installed app does; its keep waits on the
  // page's clock, which a paused one only the walk moves.
  if (walk.advance)
    for (let moved = 0; moved < 120_000; moved += 500) {
      if ((await page.locator('html[data-app-files="kept"]').count()) > 0) break;
      await walk.advance(500);
    }
  await appFilesKept(walk.app);
  const startAgain = await stopStack(walk.app, { keepClocks: true });
  return async () => {
    let linked = false;
    const dialled = page
      .waitForEvent("websocket", {
        predicate: (ws) => new URL(ws.url()).pathname === "/host",
        timeout: 30_000,
      })
      .finally(() => {
        linked = true;
      });
    await startAgain();
    for (let moved = 0; walk.advance && !linked && moved < 30_000; moved += 200) await walk.advance(200);
    await dialled.catch(async (error: Error) => {
      const body = await page
        .evaluate(() => (document.body?.textContent ?? "").replace(/\s+/g, " ").slice(0, 200))
        .catch(() => "");
      throw new Error(`the app did not dial the host again at ${page.url()} ("${body}"): ${error.message}`);
    });
  };
}

/**
 * The window once the side is back, on the page's clock: half a second at a time, each step
 * followed by the page's requests ending (a bounded wait), so what answers come by the socket and
 * the network act within it. A clock that follows real time is set back afterwards by the leap, as
 * the cloud refuses requests stamped far from its own time; a paused one moves with the host's.
 */
async function watchWindow(
  walk: { app: AppSession } & PagedFaults,
  acts: () => Promise<string[]>,
): Promise<string[]> {
  const page = walk.app.page;
  let inFlight = 0;
  const started = () => void inFlight++;
  const ended = () => void inFlight--;
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  const realAt = Date.now();
  const pageAt = await page.evaluate(() => Date.now());
  try {
    for (let moved = 0; moved < BACK_WATCH_MS; moved += 500) {
      if (walk.advance) await walk.advance(500);
      else await page.clock.runFor(500);
      await within(1_000, async () => inFlight <= 0);
    }
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
  // The window's leap is taken back; the page's own lead on real time stays as it was.
  if (!walk.advance) await page.clock.setSystemTime(pageAt + (Date.now() - realAt));
  return [...new Set(await acts())];
}

/** Within this of the side being back, a "Device disconnected" sheet closes by the app's reconnect. */
const RELINK_MS = 30_000;

/**
 * Once the side is back, a "Device disconnected" sheet (the app's word for a device's link lost
 * while away) closes by the app's own reconnect, the page under it kept: the fault when it stays.
 */
async function relinked(walk: { app: AppSession } & PagedFaults): Promise<string[]> {
  const page = walk.app.page;
  if (!(await deviceLostShown(page))) return [];
  for (let moved = 0; moved < RELINK_MS; moved += 500) {
    if (walk.advance) await walk.advance(500);
    else await page.clock.runFor(500);
    // The link is made by the host in its own time: the page's clock alone would outrun it.
    if (await within(500, async () => !(await deviceLostShown(page)))) return [];
  }
  return [
    `"Device disconnected" stays up 30 s after the side is back: the app does not link the device again`,
  ];
}

/**
 * One stop with the phone's side away. A stop the route list names opens its page with the stack
 * stopped: within 5 s the page shows its content or its failure, and, if it said it failed, its
 * content within 10 s of the side being back, in place, which must be more than it drew beside its
 * failure (else a failure hidden could not be told from it). A stop whose way there is a control of
 * the host (the phone's user acting) is taken with the side up. Then the page's controls are swept
 * with the side away, and once it is back nothing may open, start, ask or change by itself.
 */
async function awayStop<W extends { app: AppSession } & PagedFaults>(
  walk: W,
  stop: Stop<W>,
  pages: { page: string }[],
  faults: Record<string, string[]>,
  known: Set<string>,
): Promise<string[]> {
  const page = walk.app.page;
  const found: string[] = [];
  const before = await shownView(page);
  const openedUp = walk.openedUp?.some((entry) => entry.stop === stop.name) ?? false;
  if (walk.keptUp?.some((entry) => entry.stop === stop.name)) {
    await stop.reach(walk).catch((error) => Promise.reject(unreached(stop.name, error, faults)));
    return (await stop.check?.(walk)) ?? [];
  }
  if (pages.length === 0 || openedUp || (before !== null && known.has(stop.name))) {
    try {
      await stop.reach(walk);
    } catch (error) {
      throw unreached(stop.name, error, faults);
    }
  } else {
    known.add(stop.name);
    const standingBefore = await standingAway(page);
    const back = await sideAway(walk);
    if (!(await stillAfterAway(walk, standingBefore))) {
      // The page the way there starts from went with the side (a device's link lost with it):
      // this page is not opened away, and its taps are swept on what the side's going left.
      await back();
      const relink = await relinked(walk);
      await stop.reach(walk).catch((error) => Promise.reject(unreached(stop.name, error, faults)));
      const checked = (await stop.check?.(walk)) ?? [];
      return [...relink, ...checked, ...(await sweepAwayOnce(walk, () => stop.reach(walk), known))];
    }
    page.setDefaultTimeout(AWAY_SHOWS_MS);
    let reached: true | Error | undefined;
    const reaching = stop.reach(walk).then(
      () => {
        reached = true;
      },
      (error: Error) => {
        reached = error;
      },
    );
    let shows: Shows = { words: [], blank: false, content: [] };
    let still = 0;
    await onPageClock(walk, AWAY_SHOWS_MS, async () => {
      const now = await topShows(page);
      still = sameContent(now.content, shows.content) ? still + 1 : 0;
      shows = now;
      // Reached is not enough: a page the way there waits for may stand with its bar alone, and
      // what it shows is taken once it stands still, not while it is being drawn.
      return now.words.length > 0 || (reached !== undefined && !now.blank && still >= STILL_STEPS);
    });
    const failedWith = shows.words;
    const blank = shows.blank;
    // What the page draws beside its failure, once it stands: the failure is taken the moment it shows.
    const besideFailure =
      failedWith.some((said) => LOAD_FAILED.test(said)) && (await allOnScreen(page, pages))
        ? (await standingStill(walk, page)).filter((text) => !failedWith.includes(text))
        : null;
    if (reached instanceof Error && /closed|ECONNREFUSED|not running|socket/i.test(reached.message)) {
      // The way there acts as the phone's user through the host, which is away: taken with it back.
      page.setDefaultTimeout(30_000);
      await back();
      found.push(...(await relinked(walk)));
      await stop.reach(walk).catch((error) => Promise.reject(unreached(stop.name, error, faults)));
    } else {
      if (reached === true && blank && failedWith.length === 0)
        found.push(
          `opened with the phone's side away, shows its bar alone, no content and no failure, for 5 s: ${await uppermost(page)}`,
        );
      else if (reached === undefined && failedWith.length === 0)
        found.push(
          `opened with the phone's side away, shows neither its page nor a failure within 5 s: ${await uppermost(page)}`,
        );
      // A way there that gave up on its page's content while the page stood with no failure on it.
      else if (reached instanceof Error && failedWith.length === 0 && (await allOnScreen(page, pages)))
        found.push(
          `opened with the phone's side away, shows neither its content nor a failure (${reached.message.split("\n")[0]?.slice(0, 120)}): ${await uppermost(page)}`,
        );
      const wrong = wrongWords(failedWith);
      if (wrong.length > 0)
        found.push(
          `opened with the phone's side away, says ${JSON.stringify(wrong)}, where its failure is "Failed to load": ${await uppermost(page)}`,
        );
      await back();
      page.setDefaultTimeout(30_000);
      found.push(...(await relinked(walk)));
      await onPageClock(
        walk,
        BACK_SHOWS_MS,
        async () => reached instanceof Error || (reached === true && (await showsWhole(page, pages))),
      );
      await reaching;
      if (reached === true && failedWith.length > 0 && !(await showsWhole(page, pages)))
        found.push(
          `opened with the phone's side away, it shows ${JSON.stringify((await topShows(page)).words)} still 10 s after the side is back: ${await uppermost(page)}`,
        );
      else if (reached === true && besideFailure !== null) {
        // Filled, it must show more than it drew beside its failure: a page whose content with the
        // side there is what it draws with its read failed would hide a failure unseen, its word gone.
        if (sameContent(besideFailure, await standingStill(walk, page)))
          found.push(
            `opened with the phone's side away it said ${JSON.stringify(failedWith)}, and with the side there it shows only what it drew beside that (${JSON.stringify(besideFailure.slice(0, 6))}): with no failure word the two could not be told, so the walk's stand-ins must give it something to show: ${await uppermost(page)}`,
          );
      } else if (reached === true && failedWith.length === 0 && !blank) {
        // Drawn with no failure word, what it drew must be its content as the side there shows it:
        // a page that drew an empty answer, zeros or its frame alone hid its failure.
        // A page that hid its failure gives no sign of its read made again: what it shows is taken
        // once it changed, or as it stands when it did not change for a while.
        let filled = shows.content;
        const changed = await onPageClock(walk, REFILL_MS, async () => {
          filled = (await topShows(page)).content;
          return !sameContent(filled, shows.content);
        });
        if (changed) filled = await standingStill(walk, page);
        const differs = contentDiffers(shows.content, filled);
        if (differs !== null)
          found.push(
            `opened with the phone's side away, shows what it does not with the side there, and no failure (${differs}): ${await uppermost(page)}`,
          );
      }
      if (reached instanceof Error) {
        const now = await shownView(page);
        if (now !== before && !(await showsWhole(page, pages)))
          found.push(
            `opened with the phone's side away, it shows ${JSON.stringify((await topShows(page)).words)} still 10 s after the side is back: ${await uppermost(page)}`,
          );
        // Refused with a word (the way there's tap), or the page reached: taken again with the side up.
        if (now !== before) await stepBack(page, "page").catch(() => undefined);
        await stop.reach(walk).catch((error) => Promise.reject(unreached(stop.name, error, faults)));
      }
      const acts = await watchByItself(page);
      found.push(...(await watchWindow(walk, acts)).map((act) => `once back after opening it: ${act}`));
    }
  }
  // The stop's own check, with the side up: some take the walk on (a sheet's Save).
  found.push(...((await stop.check?.(walk)) ?? []));
  return [...found, ...(await sweepAwayOnce(walk, () => stop.reach(walk), known))];
}

/** The tap sweep of what stands on top with the phone's side away, unless the walk swept it before. */
async function sweepAwayOnce(
  walk: { app: AppSession } & PagedFaults,
  reopen: () => Promise<void>,
  known: Set<string>,
): Promise<string[]> {
  if (walk.untapped === undefined) return [];
  const page = walk.app.page;
  const shown = await shownView(page);
  if (shown === null || known.has(shown)) return [];
  if (
    (await page.locator('[data-page="LaunchPage"]:visible, [data-page="LaunchJoinPage"]:visible').count()) > 0
  )
    return [];
  known.add(shown);
  const back = await sideAway(walk);
  // The sweep's page as the side's going leaves it, once that has settled (a web page's frame
  // saying it failed): what the taps come back to.
  await stillAfterAway(walk, "");
  const advance = walk.advance?.bind(walk);
  const keepChoices = shown.startsWith("/main ");
  // With a device's link taken for lost as the side went, its sheet stands over the page: the
  // page's controls are left untapped while away (their taps wait behind the app's word), and
  // the walk goes on once the reconnect has closed it.
  const faults = (await deviceLostShown(page))
    ? []
    : (await deadControls(page, walk.untapped, { advance, reopen, keepChoices, away: true })).map(
        (fault) => `tap away: ${fault}`,
      );
  const acts = await watchByItself(page);
  await back();
  const relink = await relinked(walk);
  return [
    ...faults,
    ...relink,
    ...(await watchWindow(walk, acts)).map((act) => `once back after the taps: ${act}`),
  ];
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
