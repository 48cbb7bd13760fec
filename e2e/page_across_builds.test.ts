// A page left open while the app is built again under it, at 414 x 912: after three changes, each
// built by `npm run build` and then by `npm start` (which builds the same sources again), the page
// still opens the rooms it had not opened; and where a newer build has taken a room's files away
// (more builds than are kept), the room says the app needs its update, with only that to tap, which
// loads it anew.

import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { removeServed } from "../scripts/earlier_builds.ts";
import { E2E_DIST } from "./global_setup.ts";
import { type AppSession, openPastLaunch, stopStack } from "./support.ts";

let app: AppSession | null = null;
let dist = "";

afterEach(async () => {
  await app?.close();
  app = null;
  removeServed(dist);
});

/** A build folder of the case's own, holding the run's build as `npm start` left it. */
function ownBuild(): string {
  dist = mkdtempSync(join(tmpdir(), "ov-e2e-builds-"));
  cpSync(E2E_DIST, dist, { recursive: true, dereference: true });
  return dist;
}

/**
 * The app built into `outDir`, as `npm run build` and `npm start` build it, from its sources with a
 * change: every chunk starts with a comment naming `change`, so each change gets new file names and a
 * build id of its own, as an edit of the sources would, and builds of one change are the same build.
 */
async function buildInto(outDir: string, change: number): Promise<void> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { postBanner: `/*! change ${change} */` } },
      },
    });
  } finally {
    if (testEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = testEnv;
  }
}

const UPDATE_WORD = "Please update the App to the latest version to access more features.";

/** Starts the stack again and waits for the page to have dialled it: a tap before then fails, as it should. */
async function backAgain(session: AppSession, startAgain: () => Promise<void>): Promise<void> {
  await startAgain();
  await expect.poll(() => session.stack.host.endpoint.isPeerReady, { timeout: 15_000 }).toBe(true);
}

/** Opens About from My page; what shows is the page or the failure in its place. */
async function openAbout(page: Page): Promise<void> {
  await page.getByRole("button", { name: "My page", exact: true }).first().click();
  const about = page.locator('[data-page="MePage"] [data-me-row="about"]');
  const failed = page.locator("[data-load-failed]:visible");
  await about.or(failed).first().waitFor({ timeout: 15_000 });
  if (await about.isVisible()) await about.click();
}

describe("a page left open across new builds", () => {
  it("opens the rooms it had not opened after three changes, each built, then started", {
    timeout: 420_000,
  }, async () => {
    app = await openPastLaunch({ holdAppFiles: true, distDir: ownBuild() });
    const servedList = () => readFileSync(join(dist, "app-files.json"), "utf8");
    const before = servedList();
    const startAgain = await stopStack(app);
    for (let change = 1; change <= 3; change++) {
      await buildInto(dist, change);
      await buildInto(dist, change);
    }
    expect(servedList(), "the build served after the changes").not.toBe(before);
    await backAgain(app, startAgain);
    await openAbout(app.page);
    const failed = app.page.locator("[data-load-failed]:visible");
    await app.page.locator('[data-page="AboutSettingPage"]').or(failed).first().waitFor({ timeout: 15_000 });
    expect(await failed.allInnerTexts(), "a room that failed").toEqual([]);
  });

  it("says the app needs its update where a newer build took its rooms away, and Update loads it anew", {
    timeout: 180_000,
  }, async () => {
    app = await openPastLaunch({ holdAppFiles: true, distDir: ownBuild() });
    const { page } = app;
    // What the page has of its build: all else goes, as after more new builds than are kept.
    const asked = new Set(
      await page.evaluate(() =>
        performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname.slice(1)),
      ),
    );
    const listed = JSON.parse(readFileSync(join(dist, "app-files.json"), "utf8")) as { files: string[] };
    const startAgain = await stopStack(app);
    for (const file of listed.files.filter((file) => !asked.has(file)))
      for (const copy of ["", ".br", ".gz"]) rmSync(join(dist, file + copy), { force: true });
    await backAgain(app, startAgain);

    await openAbout(page);
    const failure = page.locator("[data-load-failed]:visible").last();
    await failure.getByText(UPDATE_WORD).waitFor({ timeout: 15_000 });
    expect(await failure.getByRole("button").allInnerTexts(), "what the room offers in its place").toEqual([
      "Update",
    ]);

    // The server sends a build the app's page has every file of, as a new build's does.
    cpSync(E2E_DIST, dist, { recursive: true, dereference: true });
    await failure.getByRole("button", { name: "Update" }).click();
    await page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 15_000 });
    await openAbout(page);
    await page.locator('[data-page="AboutSettingPage"]').waitFor({ timeout: 15_000 });
  });
});
