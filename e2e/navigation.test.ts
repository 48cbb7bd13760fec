// The navigator in Chromium: pushes by the start page and by the host, and the back gesture.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Stack, startStack } from "../scripts/stack.ts";

const ENTRY = "e2e/navigation/index.html";
let distDir: string;
let browser: Browser;
let stack: Stack;
let page: Page;
let dataRoot: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "ov-navigation-dist-"));
  await build({
    configFile: false,
    root: process.cwd(),
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: distDir, emptyOutDir: true, rolldownOptions: { input: resolve(ENTRY) } },
  });
  browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    headless: true,
    args: ["--disable-gpu"],
  });
});

afterAll(async () => {
  await browser?.close();
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-navigation-"));
  stack = await startStack({ dataRoot, distDir });
  page = await browser.newPage({ viewport: { width: 411, height: 914 } });
  await page.goto(`${stack.url}/${ENTRY}`);
  await page.getByRole("heading", { name: "Ovalith Hub" }).waitFor();
});

afterEach(async () => {
  await page?.close();
  await stack?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

const visibleHeading = (name: string) => page.getByRole("heading", { name, exact: true });

describe("navigation in the browser", () => {
  it("pops a pushed page and a sheet over it with the back gesture", async () => {
    await page.getByRole("button", { name: "Theme settings" }).click();
    await visibleHeading("ThemeSettingPage").waitFor();
    // Not awaited in the page: the sheet's promise completes only when it is popped.
    await page.evaluate(() => {
      void (window as unknown as { showTestSheet(text: string): Promise<unknown> }).showTestSheet(
        "Test sheet",
      );
    });
    await page.getByText("Test sheet").waitFor();
    expect(await visibleHeading("ThemeSettingPage").isVisible()).toBe(true);

    await page.goBack();
    await page.getByText("Test sheet").waitFor({ state: "detached" });
    expect(await visibleHeading("ThemeSettingPage").isVisible()).toBe(true);

    await page.goBack();
    await visibleHeading("ThemeSettingPage").waitFor({ state: "detached" });
    expect(await visibleHeading("Ovalith Hub").isVisible()).toBe(true);
  });

  it("shows the page the host launches and sends the native page the app asks for", async () => {
    await page.getByRole("button", { name: "Route test page" }).click();
    await page.getByRole("button", { name: "Start native" }).click();
    await expect
      .poll(() => stack.host.runControl("route.nativePages"))
      .toEqual([{ route: "test", params: null }]);

    await stack.host.runControl("route.launch", { route: "device_scan", params: { source: 8 } });
    await visibleHeading("DeviceScanPage").waitFor();
    // The page below stays drawn while the new one slides in, then hides.
    await visibleHeading("Route test page").waitFor({ state: "hidden" });
  });
});
