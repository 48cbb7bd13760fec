// The widget kit in real Chromium: the dev gallery served by a Vite dev server on loopback.

import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");

let server: ViteDevServer;
let baseUrl: string;
let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    logLevel: "error",
    // Vite's own cache folder, kept between runs, not in the temporary directory tests must leave clean.
    cacheDir: "node_modules/.vite/e2e-ui-kit",
    // Other work in the tree must not reload the page mid-test.
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: ["gallery.html"] },
  });
  await server.listen();
  baseUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  const executablePath = execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
  browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openGallery(options: { colorScheme?: "light" | "dark"; query?: string } = {}): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 411, height: 914 },
    deviceScaleFactor: 2.625,
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/gallery.html${options.query ?? ""}`);
  await page.getByTestId("w16").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

const width = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().width);

const accentColour = (page: Page) =>
  page
    .getByTestId("accent-text")
    .locator(".ov-text")
    .evaluate((el) => getComputedStyle(el).color);

describe("widget kit in Chromium", () => {
  it("scales a w(16) box to 15.90 px at 411 x 914, in code and through the CSS variable", async () => {
    const page = await openGallery();
    expect(await page.getByTestId("design-width").textContent()).toBe("414");
    // 16 x 411 / 414 = 15.884, drawn on Chromium's 1/64-px layout grid.
    for (const id of ["w16", "w16-css"]) {
      const measured = await width(page, id);
      expect(measured).toBeCloseTo(15.9, 1);
      expect(Math.abs(measured - (16 * 411) / 414)).toBeLessThan(1 / 64);
    }
  });

  it("in system mode follows the dark colour scheme: the accent is rgb(236, 35, 43)", async () => {
    const page = await openGallery({ colorScheme: "dark", query: "?mode=system" });
    expect(await accentColour(page)).toBe("rgb(236, 35, 43)");
    await page.emulateMedia({ colorScheme: "light" });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector("[data-testid=accent-text] .ov-text")!).color ===
        "rgb(215, 25, 33)",
    );
  });

  it("a light mode chosen by the app wins over a dark system", async () => {
    const page = await openGallery({ colorScheme: "dark", query: "?mode=system" });
    await page.locator("button[data-mode=light]").click();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector("[data-testid=accent-text] .ov-text")!).color ===
        "rgb(215, 25, 33)",
    );
    const dataTheme = await page.locator("[data-ov-theme]").first().getAttribute("data-ov-theme");
    expect(dataTheme).toBe("light");
  });

  it("changing only the height does not re-render the gate; a change of class does", async () => {
    const page = await openGallery();
    const builds = () => page.evaluate(() => window.ovGallery.appBuilds);
    const before = await builds();
    await page.setViewportSize({ width: 411, height: 700 });
    // The resize has reached the adaptation view once its height factor moved.
    await page.waitForFunction(() => {
      const root = document.querySelector<HTMLElement>("[data-ov-screen-util]")!;
      return Math.abs(Number(root.style.getPropertyValue("--ov-h")) - 700 / 912) < 1e-9;
    });
    expect(await builds()).toBe(before);
    await page.setViewportSize({ width: 700, height: 914 });
    await page.waitForFunction(
      () => document.querySelector("[data-testid=design-width]")!.textContent === "699",
    );
    expect(await builds()).toBeGreaterThan(before);
  });

  it("tints icons by theme and mirrors chevronRight alone in right-to-left text", async () => {
    const page = await openGallery({ query: "?mode=dark" });
    const icon = (dir: string, name: string) =>
      page.locator(`[data-testid=icons-${dir}] [data-icon=${name}] .ov-svg`);
    const style = (dir: string, name: string, prop: "transform" | "backgroundColor" | "width") =>
      icon(dir, name).evaluate((el, p) => getComputedStyle(el)[p], prop);
    expect(await style("ltr", "close", "backgroundColor")).toBe("rgb(242, 242, 242)");
    expect(await style("ltr", "closeRed", "backgroundColor")).toBe("rgb(215, 25, 33)");
    expect(await style("rtl", "chevronRight", "transform")).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    expect(await style("ltr", "chevronRight", "transform")).toBe("none");
    expect(await style("rtl", "right", "transform")).toBe("none");
    expect(await style("rtl", "left", "transform")).toBe("none");
    // 17.5 design px at 411 / 414 is 17.37, drawn at a whole 17 px.
    expect(await style("ltr", "addSmall", "width")).toBe("17px");
  });

  it("draws the presets in the kit's own families with their variation settings", async () => {
    const page = await openGallery();
    // `check` answers true for a family the page never declared, so count the faces that loaded.
    const loaded = await page.evaluate(() =>
      Promise.all(
        [
          "packages/ov_widget/Inter_Variable",
          "packages/ov_widget/Geist",
          "packages/ov_widget/GeistMono",
          "packages/ov_widget/QType82",
          "packages/ov_widget/Zuve700",
          "packages/ov_widget/Zuve500",
          "packages/ov_widget/NoSuchFamily",
        ].map(async (family) => (await document.fonts.load(`16px "${family}"`, "Ab")).length > 0),
      ),
    );
    expect(loaded).toEqual([true, true, true, true, true, true, false]);
    const preset = (type: string) =>
      page.locator(`[data-preset=${type}] .ov-text`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: s.fontSize, variations: s.fontVariationSettings, spacing: s.letterSpacing };
      });
    const titleSmall = await preset("titleSmall");
    expect(titleSmall.size).toBe("14px");
    expect(titleSmall.variations).toMatch(/^"opsz" 13\.89\d*, "wght" 500$/);
    expect((await preset("geistBodyMedium")).variations).toBe('"wght" 400');
  });

  it("cuts a title after 100 lines", async () => {
    const page = await openGallery();
    const height = (id: string) =>
      page
        .getByTestId(id)
        .locator(".ov-text")
        .evaluate((el) => el.getBoundingClientRect().height);
    const lines = (await height("title-long")) / (await height("title-one"));
    expect(Math.round(lines)).toBe(100);
  });
});
