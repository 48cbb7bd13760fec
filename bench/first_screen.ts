// The first screen's weight: the JavaScript a new install's browser fetches from the start until the
// launch page shows, as the page server sends it (brotli) and as it unpacks (raw), against the goal;
// then what the launch page fetches while a new user reads it, and the two together against the
// same goal; then what the rest of the start-up fetches after it, until the network is idle; then
// the app's own files it keeps in the background, and when that began. The first seconds count
// every file fetched, the kept ones among them; the later figures count only what the page loaded.
// Built and served the way `npm start` does it, in Chromium. Beside the weight, how much of the code
// loaded before the launch page ran before it: what never ran could have loaded later.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import type { Page } from "playwright-core";
import { type RawSourceMap, SourceMapConsumer } from "source-map-js";
import { build } from "vite";
import { launchChromium } from "../e2e/support.ts";
import { removeServed } from "../scripts/earlier_builds.ts";
import { type Stack, startStack } from "../scripts/stack.ts";

// A folder of each run's own: two runs at once (the suite and a copy beside it) would otherwise
// empty each other's build.
mkdirSync("out", { recursive: true });
const OUT_DIR = mkdtempSync("out/bench-dist-");
const GOAL = { brotli: 300 * 1024, raw: 1200 * 1024 };
const LARGEST_SHOWN = 8;
const ROOMS_SHOWN = 12;
const COVERAGE_SHOWN = 6;
const LAUNCH_PAGE = '[data-page="LaunchPage"]';
const JOIN_PAGE = '[data-page="LaunchJoinPage"]';
const LAUNCH_PAGE_READ_MS = 3_000;

interface Fetched {
  path: string;
  /** When the fetch began, in the page's own time. */
  start: number;
  sent: number;
  raw: number;
  /**
   * Fetched to be kept, not loaded: the keep asks for its list first and then for each file with
   * `fetch`; the page loads some files with `fetch` too (its animations), but none once the keep runs.
   */
  kept: boolean;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function summary(files: readonly Fetched[], goal?: typeof GOAL): void {
  const sent = files.reduce((sum, file) => sum + file.sent, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  const against = (value: number, limit: number | undefined) =>
    limit === undefined ? "" : `   goal ≤ ${kb(limit)}  ${value <= limit ? "met" : "MISSED"}`;
  console.log(`    files     ${String(files.length).padStart(7)}`);
  console.log(`    brotli    ${kb(sent)}${against(sent, goal?.brotli)}`);
  console.log(`    raw       ${kb(raw)}${against(raw, goal?.raw)}`);
  console.log("    largest (brotli, raw):");
  for (const file of [...files].sort((a, b) => b.sent - a.sent).slice(0, LARGEST_SHOWN))
    console.log(`      ${kb(file.sent)} ${kb(file.raw)}  ${file.path}`);
}

/** What a fresh install fetches from its start until a while after the launch page shows. */
function firstSeconds(files: readonly Fetched[], goal: number): void {
  const sent = files.reduce((sum, file) => sum + file.sent, 0);
  console.log(`  the start and the launch page's first ${LAUNCH_PAGE_READ_MS / 1000} s together`);
  console.log(`    files     ${String(files.length).padStart(7)}`);
  console.log(`    brotli    ${kb(sent)}   goal ≤ ${kb(goal)}  ${sent <= goal ? "met" : "MISSED"}`);
}

interface Covered {
  url: string;
  source?: string;
  functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>;
}

/** Which characters of a script ran, one flag each. */
function ranFlags(script: Covered): Uint8Array {
  const ran = new Uint8Array(script.source?.length ?? 0);
  const ranges = script.functions.flatMap((fn) => fn.ranges);
  ranges.sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran;
}

/** Adds each built module's characters, loaded and run, to its room's, through the file's map. */
function addRooms(
  source: string,
  ran: Uint8Array,
  map: RawSourceMap,
  into: Map<string, { raw: number; ran: number }>,
  texts: Map<string, string[]>,
): void {
  const lineStarts = [0];
  for (let at = source.indexOf("\n"); at >= 0; at = source.indexOf("\n", at + 1)) lineStarts.push(at + 1);
  const pieces: Array<{ at: number; room: string }> = [];
  new SourceMapConsumer(map).eachMapping((mapping) => {
    if (mapping.source)
      pieces.push({
        at: lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn,
        room: roomOf(mapping.source),
      });
  });
  pieces.sort((a, b) => a.at - b.at);
  pieces.forEach((piece, index) => {
    const end = pieces[index + 1]?.at ?? source.length;
    texts.get(piece.room)?.push(source.slice(piece.at, end));
    const room = into.get(piece.room) ?? { raw: 0, ran: 0 };
    room.raw += end - piece.at;
    for (let at = piece.at; at < end; at++) room.ran += ran[at];
    into.set(piece.room, room);
  });
}

/**
 * What share of each loaded file's code ran before the launch page showed, and the rooms whose code
 * loaded then but did not run, most first.
 */
function coverage(
  scripts: readonly Covered[],
  loaded: readonly Fetched[],
  maps: ReadonlyMap<string, RawSourceMap>,
): void {
  const paths = new Set(loaded.map((file) => file.path));
  const roomsRun = new Map<string, { raw: number; ran: number }>();
  const texts = new Map(
    ALTERNATIVES.flatMap(({ libraries }) => libraries.map((library) => [library, [] as string[]])),
  );
  const files = scripts
    .filter((script) => paths.has(new URL(script.url).pathname))
    .map((script) => {
      const path = new URL(script.url).pathname;
      const ran = ranFlags(script);
      const map = maps.get(path.replace(/^\//, ""));
      if (map) addRooms(script.source ?? "", ran, map, roomsRun, texts);
      return { path, raw: ran.length, ran: ran.reduce((sum, bit) => sum + bit, 0) };
    });
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  const ran = files.reduce((sum, file) => sum + file.ran, 0);
  console.log(`    code run before it (raw): ${kb(ran)} of ${kb(raw)}; largest files (loaded, run):`);
  for (const file of [...files].sort((a, b) => b.raw - a.raw).slice(0, COVERAGE_SHOWN))
    console.log(`      ${kb(file.raw)} ${kb(file.ran)}  ${file.path}`);
  console.log("    rooms loaded but not run (loaded, run):");
  for (const [room, share] of [...roomsRun]
    .sort((a, b) => b[1].raw - b[1].ran - (a[1].raw - a[1].ran))
    .slice(0, COVERAGE_SHOWN))
    console.log(`      ${kb(share.raw)} ${kb(share.ran)}  ${room}`);
  alternatives(texts);
}

/**
 * The UI runtime and the HTTP client of the first screen: what each weighs before the launch page
 * shows (minified, raw and brotli), and what a stand-in with the same interface would weigh where
 * there is one.
 */
const ALTERNATIVES = [
  { libraries: ["preact"], instead: null },
  { libraries: ["axios"], instead: "the platform's fetch in its place: none of its own" },
] as const;

function alternatives(texts: ReadonlyMap<string, string[]>): void {
  console.log("    the UI runtime and the HTTP client (loaded before it: raw, brotli):");
  for (const { libraries, instead } of ALTERNATIVES) {
    const text = libraries.flatMap((library) => texts.get(library) ?? []).join("");
    const brotli = brotliCompressSync(Buffer.from(text)).length;
    const name = libraries.join(" + ");
    console.log(`      ${kb(text.length)} ${kb(brotli)}  ${instead === null ? name : `${name}; ${instead}`}`);
  }
}

/** The package, room or library a built module comes from: a few folders deep in the app. */
function roomOf(id: string): string {
  const path = id.replace(/\\/g, "/").replace(/\?.*$/, "");
  const library = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (library) return library[1];
  const pkg = /\/(packages\/[^/]+)\//.exec(path);
  if (pkg) return pkg[1];
  const folder = /\/(src(?:\/[^/]+)*)\/[^/]+$/.exec(path);
  return folder ? folder[1].split("/").slice(0, 4).join("/") : path;
}

/** Which rooms the files hold, by their code's length in the build before minifying. */
function rooms(files: readonly Fetched[], modules: ReadonlyMap<string, Record<string, number>>): void {
  const weights = new Map<string, number>();
  for (const file of files)
    for (const [id, length] of Object.entries(modules.get(file.path.replace(/^\//, "")) ?? {}))
      weights.set(roomOf(id), (weights.get(roomOf(id)) ?? 0) + length);
  console.log("    largest rooms and libraries (code before minifying):");
  for (const [room, length] of [...weights].sort((a, b) => b[1] - a[1]).slice(0, ROOMS_SHOWN))
    console.log(`      ${kb(length)}  ${room}`);
}

const SCAN_PAGE = '[data-page="DeviceScanPage"]';

/** When, on the page's own clock, an element matching the selector first entered the document. */
function pageShownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (key) => (window as unknown as { shownAt: Record<string, number> }).shownAt[key],
    selector,
  );
}

/** Every file of the app's own the page has fetched, by the page's own resource timings. */
function filesFetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const list = entries.find((entry) => new URL(entry.name).pathname === "/app-files.json");
    return entries
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        sent: entry.encodedBodySize,
        raw: entry.decodedBodySize,
        kept: list !== undefined && entry.initiatorType === "fetch" && entry.startTime >= list.startTime,
      }))
      .filter((file) => file.path.startsWith("/assets/"));
  });
}

/** Every script the page has fetched, kept or loaded. */
async function scriptsFetched(page: Page): Promise<Fetched[]> {
  return (await filesFetched(page)).filter((file) => /\.m?js$/.test(file.path));
}

/** The scripts the page itself loaded, not those only kept. */
async function scriptsLoaded(page: Page): Promise<Fetched[]> {
  return (await scriptsFetched(page)).filter((file) => !file.kept);
}

/**
 * The app's own files kept in the background: when the keep began after the launch page showed, and
 * what it fetched, every kind of file, as sent.
 */
async function keptFiles(page: Page, launchShownAt: number): Promise<void> {
  await page.locator('html[data-app-files="kept"]').waitFor({ state: "attached", timeout: 120_000 });
  const kept = (await filesFetched(page)).filter((file) => file.kept);
  const began = await page.evaluate(
    () =>
      performance.getEntriesByName(new URL("/app-files.json", location.href).href)[0]?.startTime ??
      Number.NaN,
  );
  console.log(
    `  the app's own files kept in the background, from ${((began - launchShownAt) / 1000).toFixed(1)} s after the launch page showed`,
  );
  summary(kept);
}

/**
 * A returning user's main tab, left idle, then a tap on "Add a new device": how long until the scan
 * page is in the document, and the code the tap still had to fetch (none when its rooms came ahead).
 * The app's own files were kept by the new install before, as a phone holds them: what the tap
 * loads comes from the browser's cache, weighed as sent when it was kept.
 */
async function tapToScanPage(page: Page, stack: Stack): Promise<void> {
  await stack.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
  await stack.host.runControl("storage.set", { key: "show_notify", type: "bool", value: true });
  await stack.host.runControl("permission.set", { bluetooth: "granted" });
  await page.reload();
  const add = page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" });
  await add.waitFor();
  await page.waitForLoadState("networkidle");
  await page.evaluate((selector) => {
    const times = { tap: 0, shown: 0 };
    Object.assign(window, { tapTimes: times });
    document.addEventListener("click", () => (times.tap ||= performance.now()), { capture: true });
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      times.shown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, SCAN_PAGE);
  await add.click();
  await page.locator(SCAN_PAGE).waitFor();
  const { tap, shown, fetched } = await page.evaluate(() => {
    const times = (window as unknown as { tapTimes: { tap: number; shown: number } }).tapTimes;
    return {
      ...times,
      fetched: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= times.tap && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.encodedBodySize),
    };
  });
  const sent = fetched.reduce((sum, size) => sum + size, 0);
  console.log('  a tap on the idle main tab\'s "Add a new device" until the scan page shows');
  console.log(
    `    ${(shown - tap).toFixed(0).padStart(7)} ms   JS fetched after the tap: ${fetched.length} files, ${kb(sent).trim()} brotli`,
  );
}

export async function benchFirstScreen(): Promise<void> {
  console.log("first screen JS (a new install's start, as served)");
  // Maps beside the files, named by none, so the served code is the same as without them.
  const output = await build({
    logLevel: "error",
    build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: "hidden" },
  });
  const modules = new Map<string, Record<string, number>>();
  const maps = new Map<string, RawSourceMap>();
  for (const result of Array.isArray(output) ? output : [output])
    if ("output" in result)
      for (const chunk of result.output)
        if (chunk.type === "chunk") {
          if (chunk.map) maps.set(chunk.fileName, JSON.parse(chunk.map.toString()));
          modules.set(
            chunk.fileName,
            Object.fromEntries(
              Object.entries(chunk.modules).map(([id, module]) => [id, module.renderedLength]),
            ),
          );
        }
  const dataRoot = mkdtempSync(join(tmpdir(), "ov-bench-first-"));
  const stack = await startStack({ dataRoot, distDir: OUT_DIR });
  const browser = await launchChromium({ args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 912 } });
    // The page notes, on its own clock, when the launch page enters the document; its resource
    // timings then tell which files were asked for before that and what each weighed on the wire.
    await page.addInitScript(
      (selectors) => {
        performance.setResourceTimingBufferSize(10_000);
        const shownAt: Record<string, number> = {};
        Object.assign(window, { shownAt });
        new MutationObserver((_, observer) => {
          for (const selector of selectors)
            if (shownAt[selector] === undefined && document.querySelector(selector))
              shownAt[selector] = performance.now();
          if (selectors.every((selector) => shownAt[selector] !== undefined)) observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      [LAUNCH_PAGE, JOIN_PAGE],
    );
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${stack.url}/`);
    await page.locator(LAUNCH_PAGE).waitFor();
    const covered = await page.coverage.stopJSCoverage();
    // A new user reads the launch page a while before tapping on: the start should fetch nothing more
    // meanwhile.
    await page.waitForTimeout(LAUNCH_PAGE_READ_MS);
    const shownAt = await pageShownAt(page, LAUNCH_PAGE);
    const onLaunchPage = await scriptsFetched(page);
    console.log("  before the launch page shows");
    const before = onLaunchPage.filter((file) => file.start < shownAt);
    summary(before, GOAL);
    rooms(before, modules);
    coverage(covered, before, maps);
    console.log(`  on the launch page, ${LAUNCH_PAGE_READ_MS / 1000} s after it shows`);
    summary(onLaunchPage.filter((file) => file.start >= shownAt));
    firstSeconds(
      onLaunchPage.filter((file) => file.start < shownAt + LAUNCH_PAGE_READ_MS),
      GOAL.brotli,
    );
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Get started" }).click();
    await page.locator(JOIN_PAGE).waitFor();
    const joinShownAt = await pageShownAt(page, JOIN_PAGE);
    console.log(
      `  a tap on "Get started" until the join page shows: ${(joinShownAt - tappedAt).toFixed(0)} ms, fetched meanwhile`,
    );
    summary((await scriptsLoaded(page)).filter((file) => file.start >= tappedAt && file.start < joinShownAt));
    await page.waitForLoadState("networkidle");
    console.log("  after the join page, until the network is idle");
    summary((await scriptsLoaded(page)).filter((file) => file.start >= joinShownAt));
    await keptFiles(page, shownAt);
    await tapToScanPage(page, stack);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataRoot, { recursive: true, force: true });
    removeServed(OUT_DIR);
  }
}
