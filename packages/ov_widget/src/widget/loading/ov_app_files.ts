// The app's own files (its rooms' chunks, styles, pictures, icons, fonts) are served by the phone's
// side; on a phone they ship inside the installed app, and that side going away takes none of them.
// So once the first screen has settled, every file of the build's list is fetched once into the
// browser's cache, which keeps the build's hashed names for good and answers from itself while the
// page server is stopped: a room's import, a picture or a font is then served without it.
//
// The browser keeps a module whose import failed failed for the page's life, whatever the server
// answers later. So until every file is at hand, a part is asked for only while the phone's side is
// there (`loadable`): while it is away a load fails without asking the browser, so the address is
// never marked failed, and it loads once the phone's side is back, by itself or by Try again.
//
// The server may by then send a newer build, whose list names other files: kept, they would mark
// the page kept while its own rooms are not at hand. So the list is taken only when it carries the
// page's own build id; another build's list keeps nothing, and the page goes on loading its parts
// only while the phone's side is there.

import { appMessenger } from "ov_channel";

/** How many files are fetched at once: the page's own fetches keep their turn. */
const AT_ONCE = 4;
/**
 * How long the page has asked for none of the app's files before they are kept: the first screen's
 * own, and those the launch page asks for while a new user reads it, go first.
 */
const QUIET_MS = 5_000;

let gated = false;
let kept = false;

/** Answers whether a part may be asked for now: its import cannot be left failed by the browser. */
export function loadable(): boolean {
  return !gated || kept || appMessenger.isPeerReady;
}

/** Answers whether every file of the page's own build is kept: any part loads without the phone's side. */
export function appFilesKept(): boolean {
  return kept;
}

/**
 * Settles once a part may be asked for: at once while `loadable`, else once the phone's side is back.
 * For the loads the app starts by itself, which no failure view stands for and no tap asks again.
 */
export function whenLoadable(): Promise<void> {
  if (loadable()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = appMessenger.onPeerReady(() => {
      stop();
      resolve();
    });
  });
}

/** What a load asked for while the phone's side is away fails with. */
export function outOfReach(): Error {
  return new Error("the phone's side is out of reach");
}

/**
 * Keeps every file the build `build` lists at `listUrl` in the browser's cache, starting in an idle
 * moment once the page, its first screen drawn, has asked for none of them for a while; files the
 * page server could not send, or a list that did not come or is another build's, are asked for again
 * once it is back. Parts are loaded only while the phone's side is there from this call until every
 * file is kept. Answers how to stop listening for the phone's side, as keeping every file does.
 */
export function keepAppFiles(
  listUrl: string,
  build: string | null,
  firstScreenDrawn: Promise<void>,
): () => void {
  gated = true;
  let missing: string[] | null = null;
  let started = false;
  let running = false;
  const run = async () => {
    if (running || kept) return;
    started = true;
    running = true;
    try {
      missing ??= await fileList(listUrl, build);
      missing = await fetchAll(missing);
      if (missing.length === 0) {
        kept = true;
        stop();
        // Read by the browser tests, which wait for it before stopping the page server.
        document.documentElement.dataset.appFiles = "kept";
      }
    } catch (error) {
      // Asked for again once the phone's side is back.
      console.warn(`the app's files are not kept yet: ${error}`);
    } finally {
      running = false;
    }
  };
  // The start's own ready word comes long before the first screen has settled.
  const stop = appMessenger.onPeerReady(() => {
    if (started) void run();
  });
  void firstScreenDrawn
    .then(() => quiet(new URL(listUrl, location.href).origin))
    .then(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => void run());
      else void run();
    });
  return stop;
}

/** Settles once the page has asked for none of the app's files (at `origin`) for `QUIET_MS`. */
function quiet(origin: string): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, QUIET_MS);
    const observer =
      typeof PerformanceObserver === "function"
        ? new PerformanceObserver((list) => {
            if (!list.getEntries().some((entry) => entry.name.startsWith(`${origin}/assets/`))) return;
            clearTimeout(timer);
            timer = setTimeout(done, QUIET_MS);
          })
        : null;
    observer?.observe({ type: "resource" });
    function done() {
      observer?.disconnect();
      resolve();
    }
  });
}

/** The list's files, when it is the list of `build`. */
async function fileList(listUrl: string, build: string | null): Promise<string[]> {
  const answer = await fetch(listUrl, { cache: "no-store" });
  if (!answer.ok) throw new Error(`${listUrl}: ${answer.status}`);
  const list = (await answer.json()) as { build?: unknown; files?: unknown };
  if (build === null || list.build !== build || !Array.isArray(list.files))
    throw new Error(`${listUrl} lists build ${String(list.build)}, the page is build ${build}`);
  const base = new URL(listUrl, location.href);
  return list.files.map((file) => new URL(String(file), base).href);
}

/** Fetches each file to its end, so the cache holds all of it; answers those that did not come. */
async function fetchAll(files: readonly string[]): Promise<string[]> {
  const queue = [...files];
  const failed: string[] = [];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      try {
        const answer = await fetch(file, { priority: "low" });
        await answer.arrayBuffer();
        if (!answer.ok) failed.push(file);
      } catch {
        failed.push(file);
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return failed;
}
