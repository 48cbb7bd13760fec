// The catalogue's texts in the running app: the first screen comes with its own areas' texts and asks
// for no others; a page showing more waits for the later texts, so no key ever shows in their place.

import { readdirSync, readFileSync } from "node:fs";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstScreenAreas, sourceDir } from "../scripts/gen_messages.ts";
import { type AppSession, openApp } from "./support.ts";

/** Every key of an area the first screen does not show that reads as a key, not as a word. */
const laterKeys = readdirSync(sourceDir)
  .filter((file) => !firstScreenAreas.includes(file.replace(/\.json$/, "")))
  .flatMap((file) => Object.keys(JSON.parse(readFileSync(`${sourceDir}/${file}`, "utf8")).messages))
  .filter((key) => key.includes("_"));

const LATER_TEXTS = /\/assets\/messages_en_later-[^/]+\.js$/;

let app: AppSession;

beforeAll(async () => {
  app = await openApp({ width: 414, height: 912 });
});

afterAll(async () => {
  await app?.close();
});

async function keysOnScreen(): Promise<string[]> {
  const text = await app.page.locator("body").innerText();
  return laterKeys.filter((key) => new RegExp(`\\b${key}\\b`).test(text));
}

describe("the catalogue's areas", () => {
  it("shows the first screen without the later texts, and the next page only once they are in", async () => {
    const { page } = app;
    await page.locator('[data-page="LaunchPage"]').waitFor();
    // From a fresh start with the later texts held back.
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(LATER_TEXTS, async (route: Route) => {
      asked.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.reload();
    const launch = page.locator('[data-page="LaunchPage"]');
    await launch.getByRole("button", { name: "Get started" }).waitFor();
    expect(await keysOnScreen()).toEqual([]);
    expect(asked).toEqual([]);

    await launch.getByRole("button", { name: "Get started" }).click();
    // The next page asks for the later texts of all three catalogues and waits for them.
    await expect.poll(() => asked.length).toBe(3);
    expect(await page.locator('[data-page="LaunchJoinPage"]').count()).toBe(0);
    release();
    const join = page.locator('[data-page="LaunchJoinPage"]');
    await join.getByText("Improve your Ovalith experience").waitFor();
    expect(await keysOnScreen()).toEqual([]);
  });
});
