// The running app at phone size: the first page's frame and the served files.

import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp, routesAtRest } from "./support.ts";

/**
 * One session serves all the cases here, so a case that changes the page has to put it back before
 * it ends.
 */
let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912 });
    await app.page.locator('[data-page="LaunchPage"]').waitFor();
  },
  // `app` is still undefined if `openApp` threw, hence the `?.`.
  close: () => app?.close(),
});

describe("the app at 414 x 912", () => {
  it("fills the window exactly with its first page", async () => {
    // `toJSON` turns the rectangle into a plain object, which can be handed back from the browser
    // with its numbers.
    const frame = await app.page.evaluate(() => ({
      scrollWidth: document.scrollingElement!.scrollWidth,
      scrollHeight: document.scrollingElement!.scrollHeight,
      page: document.querySelector('[data-page="LaunchPage"]')!.getBoundingClientRect().toJSON(),
    }));
    expect(frame).toMatchObject({
      scrollWidth: 414,
      scrollHeight: 912,
      page: { x: 0, y: 0, width: 414, height: 912 },
    });
  });

  it("opens a stand-in page on the app's scaffold under the top inset, and its back button pops it", async () => {
    const { page } = app;
    const heading = page.getByRole("heading", { name: "MagicButtonMainPage" });
    await app.stack.host.runControl("route.launch", {
      route: "device_ear_magicbuttonmain",
      params: { source: 0 },
    });
    await heading.waitFor();
    // Set on the root element with the page already open, so the poll below waits for the back
    // button to move down to 24.
    await page.evaluate(() => document.documentElement.style.setProperty("--ov-safe-area-top", "24px"));
    const scan = page.locator('[data-route="/device/ear/magicbuttonmain"]');
    const back = scan.getByRole("button", { name: "Go back" });
    await expect.poll(async () => (await back.boundingBox())?.y).toBe(24);
    // The poll watched only `y`; the boxes below are read once, `x` included, so nothing may still
    // be moving.
    await routesAtRest(page);
    const [bar, button] = [
      (await scan.locator("[data-key=ov_fixed_bar]").boundingBox())!,
      (await back.boundingBox())!,
    ];
    // The bar runs from 24 to 80, and the button is a 56 px square set 8 px in from the left.
    expect([bar.y, bar.height, button.x, button.width, button.height]).toEqual([24, 56, 8, 56, 56]);
    expect(await scan.getByText("Route: /device/ear/magicbuttonmain").isVisible()).toBe(true);
    await back.click();
    await scan.waitFor({ state: "detached" });
    await page.locator('[data-page="LaunchPage"]').waitFor();
    // The next case uses the same document, where the inset would otherwise stay.
    await page.evaluate(() => document.documentElement.style.removeProperty("--ov-safe-area-top"));
  });

  it("serves the first screen's scripts precompressed, cached for good under their hashed names", async () => {
    // The entry script is a small door into the code the engines share, which the page preloads.
    const scripts = await app.page.evaluate(() => [
      (document.querySelector("script[type=module]") as HTMLScriptElement).src,
      ...[...document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((link) => link.href),
    ]);
    const answers = await Promise.all(
      scripts.map(async (script) => {
        // Fetched from the test's own process, with the encodings named. The size comes from a
        // second, `identity` request, because a compressed answer's length would be the compressed
        // one. Without a `content-length`, `Number(null)` gives 0 and the script counts as small.
        const answer = await fetch(script, { headers: { "accept-encoding": "br, gzip" } });
        const size = (await fetch(script, { headers: { "accept-encoding": "identity" } })).headers.get(
          "content-length",
        );
        return { size: Number(size), answer };
      }),
    );
    const large = answers.filter(({ size }) => size >= 1024);
    // With no large script the loop below would pass without checking anything.
    expect(large.length).toBeGreaterThan(0);
    for (const { answer } of large) expect(answer.headers.get("content-encoding")).toMatch(/^(br|gzip)$/);
    // Small scripts count here too: one of 300 bytes skips the encoding check but not this one.
    for (const { answer } of answers)
      expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });
});
