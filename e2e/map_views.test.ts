// The map views in real Chromium at 414 x 912, light and dark, on the gallery joined to a running
// phone host: the stand-in Google map, and the Baidu one in China mode (the host's region set before
// the page starts), fed a position and a track and read off the maps' data attributes.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ConsoleMessage, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { type Stack, startStack } from "../scripts/stack.ts";
import { galleryBed } from "./gallery_support.ts";
import { E2E_DIST } from "./global_setup.ts";

/**
 * Set in beforeAll, so it has no value while the file itself is being loaded; code that runs at
 * that point may only take it through a function.
 */
let stack: Stack;
let dataRoot: string;

// Starting the stack gets 120 s of its own here in place of the runner's default hook timeout.
beforeAll(async () => {
  dataRoot = mkdtempSync(join(tmpdir(), "ov-e2e-map-views-"));
  stack = await startStack({ dataRoot, distDir: E2E_DIST });
}, 120_000);

/**
 * The address is passed as a function because no stack exists yet when this line runs; reading
 * stack.url directly here would throw.
 */
const gallery = galleryBed(() => stack.url);

afterAll(async () => {
  // If the start failed, either value may still be unset, hence the two guards. The stack closes
  // before its data folder is deleted, so the folder does not vanish under a running host.
  await stack?.close();
  if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
});

const control = (name: string, args: Record<string, unknown> = {}) => stack.host.runControl(name, args);

type Calls = Array<{ method: string; args: unknown[] }>;
/**
 * The host's list keeps growing over the tests that share this stack, so a test that looks at its
 * own calls has to note the length beforehand.
 */
const calls = async () => ((await control("map.state")) as { calls: Calls }).calls;

/**
 * The gallery's map views in a scheme, in the region given to the host first. With `frozen` the
 * page's clock stands still until the test moves it.
 */
async function openMaps(
  colorScheme: "light" | "dark",
  options: { china: boolean; frozen?: boolean; onConsole?: (message: ConsoleMessage) => void },
): Promise<Page> {
  // The host is shared and keeps its region from one test to the next. Setting it on each opening,
  // before the page loads, makes a test independent of the order they run in.
  await control("net.setRegion", { isChina: options.china });
  const context = await gallery.newContext({
    viewport: { width: 414, height: 912 },
    deviceScaleFactor: 3,
    colorScheme,
  });
  const page = await context.newPage();
  // Attached before the page is opened, so that lines logged during start-up are heard too.
  if (options.onConsole) page.on("console", options.onConsole);
  if (options.frozen) {
    // The clock has to be in place before goto, or the page's first timers would run on real time.
    // It then stands at 1000 ms: a later runFor(300) takes it to 1300, and a further runFor(600)
    // to 1900.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1_000);
  }
  await page.goto(`${gallery.baseUrl}/gallery.html?view=mapViews&mode=${colorScheme}`);
  return page;
}

/**
 * Reads the camera the map writes as JSON on its own element. The view must hold exactly one map,
 * since the locator refuses several matches, and a view that has none makes this wait until it
 * times out.
 */
const cameraOf = async (page: Page, testId: string) =>
  JSON.parse((await page.getByTestId(testId).locator("[data-map-kind]").getAttribute("data-camera"))!);

describe("map views in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "in %s, draws the fed track with its ends once ready",
    async (scheme) => {
      const page = await openMaps(scheme, { china: false });
      const fed = page.getByTestId("fed-map");
      const map = fed.locator('[data-map-kind="google"]');
      await map.waitFor();
      await fed.getByTestId("EmptyMap").waitFor({ state: "detached" });
      // The line is Leaflet's SVG path, the markers its anchored images.
      const path = map.locator('svg path[data-polyline="path"]');
      expect(await path.getAttribute("data-points")).toBe("6");
      // Both attributes tell the same colour. In 0xFFD71921 the alpha comes first: FF is opaque,
      // then D7, 19 and 21 are 215, 25 and 33.
      expect(await path.getAttribute("stroke")).toBe("rgba(215, 25, 33, 1)");
      expect(await path.getAttribute("data-color")).toBe("0xFFD71921");
      expect([await path.getAttribute("data-width"), await path.getAttribute("data-z")]).toEqual(["2", "11"]);
      expect([await path.getAttribute("stroke-linecap"), await path.getAttribute("data-cap")]).toEqual([
        "butt",
        "butt",
      ]);
      const start = map.locator('img[data-marker="start"]');
      expect(await start.getAttribute("data-icon")).toBe(`packages/ov_map/assets/3.0x/start_${scheme}.png`);
      expect(await start.getAttribute("data-anchor")).toBe("0.5,0.5");
      // The start image sits centred on the track's first point, the line's first vertex.
      const [first, image] = await Promise.all([
        path.evaluate((el) => {
          const svg = el as SVGPathElement;
          // The point is in the svg's own coordinates, while the image's box is in viewport
          // pixels; the screen matrix converts between them. Only its scale (a, d) and shift (e,
          // f) are used, which is enough as long as the map is neither turned nor skewed.
          const p = svg.getPointAtLength(0);
          const m = svg.getScreenCTM()!;
          return { x: m.a * p.x + m.e, y: m.d * p.y + m.f };
        }),
        start.boundingBox(),
      ]);
      // With 0 digits toBeCloseTo allows a difference below half a pixel, which leaves room for
      // rounding but not for an image anchored at a corner.
      expect(image!.x + image!.width / 2).toBeCloseTo(first.x, 0);
      expect(image!.y + image!.height / 2).toBeCloseTo(first.y, 0);
      expect(await map.locator('[data-marker="end"]').getAttribute("data-z")).toBe("9");
      expect(await map.getAttribute("data-compass")).toBe("false");
      expect(await map.getAttribute("data-toolbar")).toBe("true");
      expect(await map.getAttribute("data-gestures")).toBe("true");
      expect(await cameraOf(page, "fed-map")).toMatchObject({ latitude: 52.51, zoom: 14.4746 });
    },
  );

  it("moves the map with gestures on by a drag, and leaves the one with them off where it was", async () => {
    const page = await openMaps("light", { china: false });
    await page.getByTestId("fed-map").getByTestId("EmptyMap").waitFor({ state: "detached" });
    await page.getByTestId("placed-map").getByTestId("EmptyMap").waitFor({ state: "detached" });
    const drag = async (testId: string) => {
      // Neither boundingBox nor the mouse scrolls the page, so the centre of the map has to lie
      // inside the 912 px high viewport for the drag to reach it.
      const box = (await page.getByTestId(testId).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The steps are distances from the starting point, not from one another, so the pointer ends
      // 100 px to the left.
      for (const step of [10, 40, 80, 100]) await page.mouse.move(x - step, y);
      await page.mouse.up();
    };
    // Taken before any drag. That a map did not move cannot be waited for, so this one is dragged
    // first and compared only after the other is seen to have moved.
    const placed = await cameraOf(page, "placed-map");
    await drag("placed-map");
    await drag("fed-map");
    // Dragged left, the map shows what lies east; the first drag was handled before the second.
    await expect.poll(async () => (await cameraOf(page, "fed-map")).longitude).toBeGreaterThan(13.4);
    const fed = await cameraOf(page, "fed-map");
    // A level drag changes the longitude alone; four digits allow for less than 0.00005 degrees of
    // drift.
    expect(fed.latitude).toBeCloseTo(52.51, 4);
    expect(fed.zoom).toBe(14.4746);
    expect(await cameraOf(page, "placed-map")).toEqual(placed);
  });

  it("keeps a view without a position under its grid, with a line through the exact centre", async () => {
    const page = await openMaps("light", { china: false });
    const card = page.getByTestId("card-map");
    const grid = card.getByTestId("EmptyMap");
    // Waits for attached, not visible: an upright or level svg line has a box without width or
    // height, which Playwright counts as hidden.
    await grid.locator("line").first().waitFor({ state: "attached" });
    const { size, xs, stroke } = await grid.evaluate((el) => ({
      size: el.clientWidth,
      xs: [...el.querySelectorAll('line[data-axis="x"]')].map((line) => Number(line.getAttribute("x1"))),
      stroke: el.querySelector("line")!.getAttribute("stroke"),
    }));
    // toContain compares exactly, so a line a fraction of a pixel off the middle fails. In a grid
    // 414 wide, one would have to stand at 207.
    expect(xs).toContain(size / 2);
    expect(xs[1]! - xs[0]!).toBeCloseTo(34.5, 3);
    expect(stroke).toBe("rgba(227, 227, 227, 0.302)");
    expect(await card.locator("[data-map-kind]").count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "in China mode in %s, draws the Baidu maps: the default centre, the zoom cut to whole, then the focus and the track",
    async (scheme) => {
      // With the clock standing still, the cameras can be read before the focus comes; on real
      // time the focus could get there first.
      const page = await openMaps(scheme, { china: true, frozen: true });
      const fed = page.getByTestId("fed-map");
      const map = fed.locator('[data-map-kind="baidu"]');
      // Hidden until the map has a position to show.
      await map.waitFor({ state: "attached" });
      await page.getByTestId("card-map").locator('[data-map-kind="baidu"]').waitFor({ state: "attached" });
      // Before the focus: a map built without a position opens on the default centre at 17, one
      // given its position at that position's zoom cut to whole.
      const centre = { latitude: 39.917215, longitude: 116.380341, zoom: 17 };
      expect(await cameraOf(page, "card-map")).toMatchObject(centre);
      expect(await cameraOf(page, "fed-map")).toMatchObject(centre);
      // This map was given its position when built, so it starts there, with 14.4746 cut to 14.
      expect(await cameraOf(page, "placed-map")).toMatchObject({
        latitude: 52.51,
        longitude: 13.4,
        zoom: 14,
      });

      await page.clock.runFor(300);
      // The focus zooms one past the position's zoom where a track is shown.
      const focused = { latitude: 52.51, longitude: 13.4, zoom: 15.4746 };
      expect(await cameraOf(page, "fed-map")).toMatchObject(focused);
      expect(await cameraOf(page, "placed-map")).toMatchObject(focused);
      // Without a position there is nothing to focus on, so this camera stays at the default
      // centre.
      expect(await cameraOf(page, "card-map")).toMatchObject(centre);

      // Makes 900 ms of page time in all. The clock then stands again, so the timers that lift the
      // grid must have come due by now.
      await page.clock.runFor(600);
      await fed.getByTestId("EmptyMap").waitFor({ state: "detached" });
      const path = map.locator('svg path[data-polyline^="path-"]');
      expect(await path.getAttribute("data-points")).toBe("6");
      expect([await path.getAttribute("data-width"), await path.getAttribute("stroke-linecap")]).toEqual([
        "5",
        "round",
      ]);
      // Counts lines of any name, so a leftover or second line beside the track would show here.
      expect(await map.locator("[data-polyline]").count()).toBe(1);
      const start = map.locator('img[data-marker="start"]');
      expect(await start.getAttribute("data-icon")).toBe(`packages/ov_map/assets/3.0x/start_${scheme}.png`);
      // The end image is anchored at the middle of its bottom edge, so it stands on its point
      // instead of being centred on it.
      expect(await map.locator('img[data-marker="end"]').getAttribute("data-anchor")).toBe("0.5,1");
      expect(await map.locator("[data-marker]").count()).toBe(2);
      expect(await map.getAttribute("data-style")).toBe(
        scheme === "dark" ? "packages/ov_map/styles/baidu_dark.sty" : "default",
      );
      expect(await map.getAttribute("data-gestures")).toBe("true");
      expect(
        await page.getByTestId("placed-map").locator("[data-map-kind]").getAttribute("data-gestures"),
      ).toBe("false");
    },
  );

  it.each([
    ["its version", { version: "7.7.1", versionError: null }, "百度地图版本信息: 7.7.1"],
    ["the failure to read its version", { versionError: "service not ready" }, "获取地图版本失败: "],
  ])("in China mode, sets the Baidu service up and logs %s", async (_, script, line) => {
    // The host's map service goes back to what it was when the test ends, however it ends.
    const was = await control("map.set", {});
    onTestFinished(async () => void (await control("map.set", was as Record<string, unknown>)));
    await control("map.set", script);
    // Marks where this test's calls begin in the shared list.
    const before = (await calls()).length;
    let logged = "";
    // The empty function only satisfies the type: the promise on the next line swaps in its
    // resolve at once, before any page exists to log.
    let heard: () => void = () => {};
    const heardLine = new Promise<void>((resolve) => (heard = resolve));
    const page = await openMaps("light", {
      china: true,
      onConsole: (message) => {
        // Matches by the start of the line, because the failure text goes on with the error after
        // the colon.
        if (!message.text().startsWith(line)) return;
        logged = message.text();
        heard();
      },
    });
    await heardLine;
    // The failed read must name the host's error, while the version line has to match in full.
    if (script.versionError) expect(logged).toContain(script.versionError);
    else expect(logged).toBe(line);
    // Takes just the first four calls, in order, so that whatever the maps ask for afterwards does
    // not matter. Agreeing to the privacy terms must come before the set-up.
    const setUp = (await calls()).slice(before, before + 4);
    expect(setUp).toEqual([
      { method: "baiduAgreePrivacy", args: [true] },
      { method: "baiduPlatformSetUp", args: [] },
      { method: "baiduSetCoordType", args: [1] },
      { method: "baiduNativeVersion", args: [] },
    ]);
    // Holds for both rows: failing to read the version does not keep the map from being built.
    await page.getByTestId("fed-map").locator('[data-map-kind="baidu"]').waitFor({ state: "attached" });
  });
});
