/*
 * Opens the stand-alone equalizer pages in browser pages of their own and checks them against one
 * running app and its host. The hooks start that app and wait for its launch page, and the cases
 * reach it through the module's `app`. Each case loads its entries from the app's own server, so a
 * control run on the host, such as a stored theme or the record of opened entries, ties what one
 * page does to what another shows. Console lines are kept per page as evidence of how an entry
 * started.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

let app: AppSession;
const lines = new Map<Page, string[]>();

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912 });
    await app.page.locator('[data-page="LaunchPage"]').waitFor();
  },
  // `app` is still unset if opening failed, and closing must not throw on top of that.
  close: () => app?.close(),
});

/** An engine's page in a browser page of its own, beside the main app's. */
async function openEntry(path: string): Promise<Page> {
  const page = await app.browser.newPage({ viewport: { width: 414, height: 912 } });
  const seen: string[] = [];
  lines.set(page, seen);
  // Listening starts before the navigation, since the lines the cases look for are logged while
  // the entry starts up.
  page.on("console", (message) => seen.push(message.text()));
  await page.goto(app.stack.url + path);
  return page;
}

const theme = (page: Page) => page.locator("[data-ov-theme]").first().getAttribute("data-ov-theme");

describe("the stand-alone EQ entries", () => {
  it("open as their own pages beside the main app, each over its own host link", async () => {
    const library = await openEntry("/eq_main.html?text=a&text=b");
    const detail = await openEntry("/eq_detail.html?text=w1&text=w2");
    const explore = await openEntry("/explore_eq.html?route=/");
    await library
      .getByText("Unlock the potential of your a with our selected expert-tuned EQ profiles.")
      .waitFor();
    // The repeated `text` parameters arrive as one list in their order; other console lines may
    // stand among these two.
    expect(lines.get(library)).toEqual(expect.arrayContaining(["eqMain===>[a, b]", "runApp eqMainImpl"]));
    // "w1" is no JSON work: the page shows the empty work.
    await detail.locator('[data-page="EarEqualizerDetailPage"]').waitFor();
    expect(lines.get(detail)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^convertLaunchArg error: /)]),
    );
    // The explore route's page of the route table, though the host named "/".
    await explore.locator('[data-page="ThemeSettingPage"]').waitFor();
    expect(await app.page.locator('[data-page="LaunchPage"]').count()).toBe(1);
    expect(app.stack.host.endpoint.isPeerReady).toBe(true);
    const box = await library.locator('[data-page="EqExplorePage"]').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(414);
  });

  it("show a theme the main app stored once the engine is built again", async () => {
    const library = await openEntry("/eq_main.html?text=m");
    await library.locator('[data-page="EqExplorePage"]').waitFor();
    expect(await theme(library)).toBe("light");
    // The value is stored while the library is open, and the reload makes the page start over and
    // read it: 1 shows as dark.
    await app.stack.host.runControl("storage.set", { key: "appThemeModel", type: "int", value: 1 });
    await library.reload();
    await library.locator('[data-page="EqExplorePage"]').waitFor();
    await expect.poll(() => theme(library)).toBe("dark");
  });

  it("the library shows ten presets with their curves; a tapped one opens its detail, which imports it", async () => {
    const library = await openEntry("/eq_main.html?text=Aria%20Buds&text=A203");
    const cards = library.locator('[data-key="tune_card"]');
    await expect.poll(() => cards.count()).toBe(10);
    // With 0 digits the width may differ from 183 by less than half a pixel.
    expect((await cards.first().boundingBox())!.width).toBeCloseTo(183, 0);
    // Every card's curve canvas has drawn pixels.
    const drawn = await library.$$eval('[data-key="tune_card"] [data-key="eq_chart_curve"]', (canvases) =>
      canvases.map((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        // Pixels are four bytes each, red, green, blue, alpha, so indexes 3, 7, 11 hold alpha; an
        // untouched canvas has 0 in all of them.
        return pixels.some((value, i) => i % 4 === 3 && value > 0);
      }),
    );
    expect(drawn).toEqual(Array(10).fill(true));
    await cards.nth(1).click();
    const entries = () =>
      app.stack.host.runControl("eqExplorer.openedEntries") as Promise<{ path: string }[]>;
    // The tap only leaves a path with the host; the test opens that path itself as the detail
    // page.
    await expect.poll(async () => (await entries()).length).toBe(1);
    const detail = await openEntry((await entries())[0].path);
    await detail.getByText("Vocal Clarity").first().waitFor();
    await detail.getByRole("tab", { name: "Configurations" }).click();
    await detail.getByText("1320.0 Hz").waitFor();
    await detail.getByText("Import EQ profile").click();
    const calls = async () =>
      (
        (await app.stack.host.runControl("eqExplorer.calls")) as {
          calls: { method: string; args: unknown[] }[];
        }
      ).calls;
    await expect.poll(async () => (await calls()).some((call) => call.method === "importEq")).toBe(true);
    const methods = (await calls()).map((call) => call.method);
    // The slice starts one call before `uploadCount` and runs to the end: with it at index 5,
    // calls 4 to 7 must be exactly these four, with nothing after the import.
    expect(methods.slice(methods.indexOf("uploadCount") - 1)).toEqual([
      "reportEvent",
      "uploadCount",
      "dismissDetailPage",
      "importEq",
    ]);
    expect((await calls()).find((call) => call.method === "uploadCount")!.args).toEqual(["A203-eq-2"]);
  });
});
