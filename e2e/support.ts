// What browser tests share: the built app served by the real stack, and Debian's Chromium.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type LaunchOptions,
  type Locator,
  type Page,
} from "playwright-core";
import { expect } from "vitest";
import { type JournalEntry, type JournalFilter, SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { type Stack, startStack } from "../scripts/stack.ts";
import { caseTimeLeft } from "../test_waits.ts";
import { chromiumPath } from "./chromium_path.ts";
import { E2E_DIST } from "./global_setup.ts";
import { closingPage, describedOnFailure } from "./page_state.ts";

/**
 * Debian's Chromium with a temporary folder of its own, removed once it has gone: what the browser
 * leaves among its temporary files, as it can when stopped, goes with it and not into TMPDIR.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const tmp = mkdtempSync(join(tmpdir(), "ov-browser-"));
  const remove = () => rmSync(tmp, { recursive: true, force: true });
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      ...options,
      env: { ...process.env, TMPDIR: tmp },
    });
    browser.once("disconnected", remove);
    return browser;
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * A reload of the page begun again when the page's own history step cut it. The app drops its extra
 * history entry (`history.back()`) as the last route that takes a back closes, which can fall while
 * the browser waits for a reload's answer; Chromium then ends the reload with "net::ERR_ABORTED",
 * though nothing failed to load.
 */
export function steadyReload(page: Page): void {
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    for (let tries = 1; ; tries++) {
      try {
        return await reload(options);
      } catch (error) {
        if (tries === 3 || !String(error).includes("net::ERR_ABORTED")) throw error;
      }
    }
  };
}

export interface AppSession {
  /** The running stack; `restartStack` replaces it with one on the same data folder and port. */
  stack: Stack;
  /** The stack's data folder, removed on close. */
  dataRoot: string;
  /** The build the page server sends, the same again once the stack is started again. */
  distDir: string;
  browser: Browser;
  page: Page;
  /** The page's console lines, from its first script on. */
  consoleLines: string[];
  /** Closes the page, the stack and its folder; a second call waits on the first. */
  close(): Promise<void>;
}

/**
 * The sessions opened and not yet closed. A step that opens one and then fails before handing it
 * to its case (a first screen that never came, on a try that is retried) leaves it to nobody: its
 * stack, page and folder are closed at the file's end instead of outliving the run.
 */
const unclosed = new Set<AppSession>();

/** Closes every session of the file still open; run once its cases have ended. */
export async function closeUnclosedSessions(): Promise<void> {
  for (const session of [...unclosed]) await session.close();
}

/** A fresh stack with its own data folders, and a phone-sized page on it. */
export async function openApp(
  options: {
    width?: number;
    height?: number;
    /** Device pixels per CSS pixel, as on a phone's screen. */
    deviceScaleFactor?: number;
    colorScheme?: "light" | "dark";
    path?: string;
    /** The browser's language, such as "pt-BR". */
    locale?: string;
    /** A Y4M video the browser's camera shows, with camera access granted without asking. */
    fakeCamera?: string;
    /** The phone starts with the default simulated devices nearby, as `npm start` does. */
    defaultDevices?: boolean;
    /**
     * The app never takes in its own files in the background, as when the page server stops before
     * it had them: what it asks for while the stack is stopped fails.
     */
    holdAppFiles?: boolean;
    /** A build folder of the case's own, in place of the run's build. */
    distDir?: string;
  } = {},
): Promise<AppSession> {
  const dataRoot = mkdtempSync(join(tmpdir(), "ov-e2e-"));
  const distDir = options.distDir ?? E2E_DIST;
  let stack: Stack | undefined;
  // A camera is the browser's own setting: a session that fakes one has a browser to itself.
  let own: Browser | undefined;
  let context: BrowserContext | undefined;
  try {
    stack = await startStack({ dataRoot, distDir, defaultDevices: options.defaultDevices });
    if (options.fakeCamera)
      own = await launchBrowser([
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${options.fakeCamera}`,
      ]);
    const browser = own ?? (await fileBrowser());
    context = await browser.newContext({
      viewport: { width: options.width ?? 411, height: options.height ?? 914 },
      ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
      colorScheme: options.colorScheme ?? "light",
      ...(options.locale ? { locale: options.locale } : {}),
    });
    if (options.holdAppFiles) await context.route("**/app-files.json", (route) => route.abort());
    const page = await context.newPage();
    steadyReload(page);
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    describedOnFailure(page);
    await page.goto(stack.url + (options.path ?? "/"));
    const opened = context;
    let closed: Promise<void> | undefined;
    const session: AppSession = {
      stack,
      dataRoot,
      distDir,
      browser,
      page,
      consoleLines,
      close() {
        closed ??= (async () => {
          try {
            await closingPage(page);
            await opened.close();
            await own?.close();
            await session.stack.close();
          } finally {
            unclosed.delete(session);
            rmSync(dataRoot, { recursive: true, force: true });
          }
        })();
        return closed;
      },
    };
    unclosed.add(session);
    return session;
  } catch (error) {
    // What did start goes again, so a failed start leaves no page, server or folder behind.
    await context?.close();
    await own?.close();
    await stack?.close();
    rmSync(dataRoot, { recursive: true, force: true });
    throw error;
  }
}

function launchBrowser(args: string[] = []): Promise<Browser> {
  return launchChromium({
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      // Played sound goes to a silent sink: the browser's own sound client, finding no sound server,
      // would make its runtime folder in TMPDIR and leave it there after the run.
      "--disable-audio-output",
      ...args,
    ],
  });
}

let sharedBrowser: Promise<Browser> | null = null;

/**
 * The test file's browser, started on first use and closed after its tests (e2e/browser_setup.ts):
 * each app has a context of its own in it, as apart as a browser of its own, without the seconds a
 * busy machine takes to start one.
 */
function fileBrowser(): Promise<Browser> {
  if (sharedBrowser === null) {
    const launched = launchBrowser();
    sharedBrowser = launched;
    launched.catch(() => {
      if (sharedBrowser === launched) sharedBrowser = null;
    });
  }
  return sharedBrowser;
}

export async function closeFileBrowser(): Promise<void> {
  const launched = sharedBrowser;
  sharedBrowser = null;
  await (await launched?.catch(() => null))?.close();
}

/**
 * The requests the stand-in cloud has answered, oldest first. Its journal lists a request as it
 * arrives and adds the body it read, the status and the outcome only once it has answered: a test
 * that reads those waits on these, never on a request's arrival, or a busy machine hands it a body
 * that is not there yet.
 */
export const answeredInCloud = (app: Pick<AppSession, "stack">, filter: JournalFilter = {}): JournalEntry[] =>
  app.stack.cloud.journal.entries(filter).filter((entry) => entry.outcome !== null);

/** How many lines of the app's log hold the text, or match the pattern. */
export async function loggedCount(app: Pick<AppSession, "stack">, text: string | RegExp): Promise<number> {
  const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
  return lines.filter((line) => (typeof text === "string" ? line.includes(text) : text.test(line))).length;
}

/** The id of the newest request the stand-in cloud has journalled, 0 for none: a later read takes those after it. */
export const journalMark = (app: Pick<AppSession, "stack">): number =>
  app.stack.cloud.journal.entries().at(-1)?.id ?? 0;

/** The text of the first element under `root` with this `data-key`, or null while none is there: for polling. */
export const keyedText = (root: Locator, key: string): Promise<string | null> =>
  root
    .locator(`[data-key="${key}"]`)
    .first()
    .textContent({ timeout: 100 })
    .catch(() => null);

/** Whether a finger or pointer at (x, y) lands on `target`, not on a layer over it. */
export const pointLandsOn = (target: Locator, x: number, y: number): Promise<boolean> =>
  target.evaluate(
    (node, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && node.contains(hit);
    },
    [x, y],
  );

/**
 * Until the pages sliding or fading in or out have come to rest: a box read while a page slides in
 * is where the page passes, not where it stays, and a press aimed by it lands beside its target.
 */
export async function routesAtRest(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) => animation instanceof CSSAnimation && animation.animationName.startsWith("ov-nav-"),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * A finger pulling the list down far enough to refresh it, through the browser's own touch input,
 * once the finger's point lands on the list, then the indicator's answer to the release. A pull it
 * did not take fails here, naming where the finger landed, not a minute of page time later on what
 * the refresh would have shown.
 */
export async function pullToRefresh(
  page: Page,
  list: Locator,
  /** Moves page time on until `done`; a loading layer still over the list would take the finger. */
  until: (done: () => Promise<boolean>) => Promise<void>,
): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const startY = box.y + 60;
  // A user pulls once the list is at rest: an earlier refresh still spinning, or its content still
  // sliding back, takes no new pull.
  const atRest = () =>
    list.evaluate(
      (node) =>
        !["refreshing", "startRefresh", "done"].includes(
          node.closest("[data-ov-refresh]")?.getAttribute("data-ov-refresh") ?? "idle",
        ),
    );
  await until(async () => (await pointLandsOn(list, x, startY)) && (await atRest())).catch(
    async (error: Error) => {
      const status = await list.evaluate((node) =>
        node.closest("[data-ov-refresh]")?.getAttribute("data-ov-refresh"),
      );
      throw new Error(
        `${error.message}: the list is not at rest for a pull (its indicator stands ${status})`,
      );
    },
  );
  await list.evaluate((node) => {
    const seen = { ended: false, statuses: [] as string[], landed: "" };
    (window as unknown as { __pull: typeof seen }).__pull = seen;
    const indicator = node.closest("[data-ov-refresh]");
    if (indicator === null) return;
    new MutationObserver(() => seen.statuses.push(indicator.getAttribute("data-ov-refresh") ?? "")).observe(
      indicator,
      { attributes: true, attributeFilter: ["data-ov-refresh"] },
    );
    // Bubbling to the document, after the indicator's own listeners have had the touch.
    document.addEventListener(
      "touchstart",
      (event) => {
        const target = event.target as Element;
        seen.landed = indicator.contains(target) ? "" : target.outerHTML.slice(0, 120);
      },
      { once: true, passive: true },
    );
    document.addEventListener("touchend", () => (seen.ended = true), { once: true, passive: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", startY);
  for (let i = 1; i <= 20; i++) await touch("touchMove", startY + i * 12);
  await touch("touchEnd", startY + 240);
  await cdp.detach();
  type Seen = { ended: boolean; statuses: string[]; landed: string };
  const seen = await page
    .waitForFunction(() => {
      const pull = (window as unknown as { __pull: Seen }).__pull;
      return pull.ended ? pull : null;
    })
    .then((handle) => handle.jsonValue() as Promise<Seen>);
  if (!seen.statuses.includes("refreshing"))
    throw new Error(
      `the list took no pull (its indicator went ${JSON.stringify(seen.statuses)})${
        seen.landed === "" ? "" : `: the finger landed outside it, on ${seen.landed}`
      }`,
    );
}

/**
 * A moment for `pairClocks` to pause at when the test needs no particular one: far enough ahead that
 * the page's installed clock, which runs on while the pause is on its way, cannot have passed it
 * however busy the machine.
 */
export const CLOCK_LEAD_MS = 5_000;
export const soon = (): number => Date.now() + CLOCK_LEAD_MS;

/**
 * Pauses the page's clock (installed before the app started) and freezes the host's at the same
 * instant, and answers the one way to move them on: the page's first, then the host's, so whatever
 * the host then tells the app finds the page's time already there.
 */
export async function pairClocks(app: AppSession, at: number): Promise<(ms: number) => Promise<void>> {
  await app.page.clock.pauseAt(at);
  await app.stack.host.runControl("clock.freeze", { at });
  paired.add(app);
  return async (ms) => {
    await app.page.clock.runFor(ms);
    // A stopped stack's host has no clock to move; `stopStack` with `keepClocks` sets it once back.
    if (!stopped.has(app)) await app.stack.host.runControl("clock.advance", { ms });
  };
}

/** The apps whose host clock `pairClocks` pairs with the page's, and those whose stack is stopped. */
const paired = new WeakSet<AppSession>();
const stopped = new WeakSet<AppSession>();

/**
 * Stops the stack as `npm start` stops on SIGTERM and starts it again on the same data folder and
 * port, so the page keeps its origin; the page itself is left as it is.
 */
export async function restartStack(app: AppSession): Promise<void> {
  const startAgain = await stopStack(app);
  await startAgain();
}

/** Waits until the app holds every file of its own, so a stop of the stack takes none of them. */
export async function appFilesKept(app: AppSession): Promise<void> {
  await app.page.locator('html[data-app-files="kept"]').waitFor({ state: "attached", timeout: 60_000 });
}

/**
 * Stops the stack under the open page and answers how to start it again on the same data folder
 * and port: between the two the phone's side is out of reach, as when a user leaves it stopped.
 */
export async function stopStack(
  app: AppSession,
  {
    keepClocks = false,
  }: {
    /**
     * The stack started again keeps the page's time: a host clock paired with a paused page clock,
     * and a frozen cloud clock, are frozen at the page's time once back.
     */
    keepClocks?: boolean;
  } = {},
): Promise<() => Promise<void>> {
  const port = Number(new URL(app.stack.url).port);
  const cloudFrozen = app.stack.cloud.clock.frozen;
  stopped.add(app);
  await app.stack.close();
  return async () => {
    app.stack = await startStack({
      port,
      dataRoot: app.dataRoot,
      distDir: app.distDir,
      defaultDevices: true,
    });
    if (keepClocks) {
      const at = await app.page.evaluate(() => Date.now());
      if (paired.has(app)) await app.stack.host.runControl("clock.freeze", { at });
      if (cloudFrozen) app.stack.cloud.clock.freeze(at);
    }
    stopped.delete(app);
  };
}

/** The phone's stored user record and a session token the cloud issued for it, as an older install left them. */
/**
 * The app at 414 x 912 past its launch pages and first notices, signed out, on the main tab. `prefs`
 * are more stored settings its start reads; `isChina` starts it in the China region; the screen's
 * scale and colour scheme are the browser's. With `pageClock` the page's clock is installed before
 * the app starts, following real time until the test moves or pauses it. `holdAppFiles` as `openApp`'s.
 */
export async function openPastLaunch(
  options: {
    prefs?: { key: string; type: string; value: unknown }[];
    isChina?: boolean;
    deviceScaleFactor?: number;
    colorScheme?: "light" | "dark";
    pageClock?: boolean;
    holdAppFiles?: boolean;
    distDir?: string;
  } = {},
): Promise<AppSession> {
  const { deviceScaleFactor, colorScheme, holdAppFiles, distDir } = options;
  const app = await openApp({
    width: 414,
    height: 912,
    deviceScaleFactor,
    colorScheme,
    holdAppFiles,
    distDir,
  });
  const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);
  if (options.isChina) await control("net.setRegion", { isChina: true });
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  for (const pref of options.prefs ?? []) await control("storage.set", pref);
  setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  if (options.pageClock) await app.page.clock.install();
  await app.page.reload();
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
  return app;
}

export async function storeSignedInUser(
  stack: Stack,
  user: { uuid: string; email: string; [field: string]: unknown },
): Promise<void> {
  await stack.host.runControl("storage.set", {
    key: "userInfo",
    type: "string",
    value: JSON.stringify(user),
  });
  const token = await stack.cloud.issueToken({ id: user.uuid, email: user.email, ttlSeconds: 3600 });
  await stack.host.runControl("secret.set", { key: "bfhhdik_cbs_pxqreoei_htxqf_uob", value: token });
}

/** A stored preference as the host keeps it (ints as their decimal text), or undefined. */
export async function storedPref(app: AppSession, key: string): Promise<unknown> {
  const stored = (await app.stack.host.runControl("storage.dump")) as Record<
    string,
    { value: unknown } | undefined
  >;
  return stored[key]?.value;
}

/**
 * A wait's time-out that runs to the case's own limit (less the margin it keeps to say what failed)
 * rather than a fixed few seconds of real time: what the app does at once on an idle machine, a busy
 * one can take half a minute to get to, and a fixed bound made such cases fail at load only.
 */
export const toCaseLimit = (): { timeout: number } => ({ timeout: Math.max(1, caseTimeLeft() ?? 30_000) });

/** The user of an older install signed in again at start, past the signed-in start's notice, on My page. */
export async function signedInOnMyPage(
  app: AppSession,
  user: { uuid: string; email: string },
): Promise<void> {
  const { page } = app;
  await carryOverSignedInUser(app, user);
  // The notice comes a few timers into the start, after its round trips to the phone's side.
  await page.getByRole("dialog").getByRole("button", { name: "Understand" }).click(toCaseLimit());
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  await page.getByRole("button", { name: "My page", exact: true }).first().click();
}

/**
 * Starts the app again as an older install's signed-in user would: its stored user record (with any
 * more fields given, such as its profile) and session token, which the start carries over into the
 * account package. `beforeStart` readies the rest of the phone first (its clock, its system
 * account). Then it waits for the device tab, which a cold start that carries a user over reaches
 * last of all, unless `waitForDeviceTab` is false: a test whose page clock stands still, or one
 * whose start is held by a question, waits in its own way.
 */
export async function carryOverSignedInUser(
  app: AppSession,
  user: { uuid: string; email: string; [field: string]: unknown },
  options: { beforeStart?: () => Promise<void>; waitForDeviceTab?: boolean } = {},
): Promise<void> {
  const control = (name: string, args: Record<string, unknown>) => app.stack.host.runControl(name, args);
  // The app that is running would go on writing the phone's storage, its launch stage among them,
  // over what is stored here: it is closed first, and the carried-over user starts a fresh one.
  const address = app.page.url();
  await app.page.goto("about:blank");
  await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await control("storage.set", { key: "show_notify", type: "bool", value: true });
  await storeSignedInUser(app.stack, user);
  await options.beforeStart?.();
  await app.page.goto(address);
  if (options.waitForDeviceTab !== false) await app.page.locator('[data-key="TabDevicePage"]').waitFor();
}
