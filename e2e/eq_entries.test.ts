import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;
const lines = new Map<Page, string[]>();

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
  await app.page.locator('[data-page="LaunchPage"]').waitFor();
});

afterAll(async () => {
  await app?.close();
});

/** An engine's page in a browser page of its own, beside the main app's. */
async function openEntry(path: string): Promise<Page> {
  const page = await app.browser.newPage({ viewport: { width: 414, height: 912 } });
  const seen: string[] = [];
  lines.set(page, seen);
  page.on("console", (message) => seen.push(message.text()));
  await page.goto(app.stack.url + path);
  return page;
}

const pendingText = (page: Page) => page.locator('[data-key="ov_pending_page"]').innerText();
const theme = (page: Page) => page.locator("[data-ov-theme]").first().getAttribute("data-ov-theme");

describe("the stand-alone EQ entries", () => {
  it("open as their own pages beside the main app, each over its own host link", async () => {
    const library = await openEntry("/eq_main.html?text=a&text=b");
    const detail = await openEntry("/eq_detail.html?text=w1&text=w2");
    const explore = await openEntry("/explore_eq.html?route=/");
    await library.getByRole("heading", { name: "EqExplorePage" }).waitFor();
    expect(await pendingText(library)).toContain("Device model: b, text: a");
    expect(lines.get(library)).toEqual(expect.arrayContaining(["eqMain===>[a, b]", "runApp eqMainImpl"]));
    await detail.getByRole("heading", { name: "EarEqualizerDetailPage" }).waitFor();
    expect(await pendingText(detail)).toContain("Texts: [w1, w2]");
    // The explore route's page of the route table, though the host named "/".
    await explore.getByRole("heading", { name: "ThemeSettingPage" }).waitFor();
    expect(await pendingText(explore)).toContain("Route: /");
    expect(await app.page.locator('[data-page="LaunchPage"]').count()).toBe(1);
    expect(app.stack.host.endpoint.isPeerReady).toBe(true);
    const box = await library.locator('[data-key="ov_pending_page"]').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(414);
  });

  it("show a theme the main app stored once the engine is built again", async () => {
    const library = await openEntry("/eq_main.html?text=m");
    await library.getByRole("heading", { name: "EqExplorePage" }).waitFor();
    expect(await theme(library)).toBe("light");
    await app.stack.host.runControl("storage.set", { key: "appThemeModel", type: "int", value: 1 });
    await library.reload();
    await library.getByRole("heading", { name: "EqExplorePage" }).waitFor();
    await expect.poll(() => theme(library)).toBe("dark");
  });
});
