// The widget kit in real Chromium: the dev gallery served by a Vite dev server on loopback.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

/**
 * Every page in these tests comes from this one bed: openGallery takes its browser contexts and
 * the server's base URL from here.
 */
const gallery = galleryBed();

/**
 * Each call makes its own browser context, so viewport, colour scheme, touch and clock settings do
 * not carry over from one test to the next. The page is handed back once the gallery has drawn and
 * its fonts have settled, which lets callers measure text and boxes straight away.
 */
async function openGallery(
  options: {
    colorScheme?: "light" | "dark";
    /**
     * Appended to the URL as it stands, so it has to bring its own "?", as in "?mode=dark".
     */
    query?: string;
    width?: number;
    /**
     * Width and height default to 411 x 914, a little off the 414 x 912 design size, so a test
     * that leaves them out sees scaled values: 16 design px come out near 15.88.
     */
    height?: number;
    /** The page's clock moves only when the test runs it on. */
    pageClock?: boolean;
    hasTouch?: boolean;
  } = {},
): Promise<Page> {
  // Viewport sizes are CSS pixels. The fractional device scale changes how many device pixels are
  // painted, not the CSS lengths the tests compare.
  const context = await gallery.newContext({
    viewport: { width: options.width ?? 411, height: options.height ?? 914 },
    deviceScaleFactor: 2.625,
    colorScheme: options.colorScheme ?? "light",
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  // The clock has to be in place before the navigation, or timers the gallery starts while loading
  // would run on the real clock and runFor could not move them.
  if (options.pageClock) await page.clock.install();
  await page.goto(`${gallery.baseUrl}/gallery.html${options.query ?? ""}`);
  // The load event can come before the app has rendered, so the first measured box serves as the
  // sign that the gallery is up.
  await page.getByTestId("w16").waitFor();
  // Text heights and widths change when a web font replaces its fallback. The promise resolves to
  // the page's FontFaceSet, which is no use outside the page, so it is mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An installed clock still follows real time; paused a little ahead, only runFor moves it, so a
  // loaded machine's slow steps cannot use up a timer the test means to run on by hand.
  if (options.pageClock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10_000);
  return page;
}

/**
 * Returns the fractional width, not a rounded one. The scaling test needs that, because it tells
 * 15.88 from 16.
 */
const width = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().width);

/**
 * The computed colour comes back in rgb() form however the style sheet writes it, so it can be
 * compared as a plain string. It is read from the inner text element, where the colour takes
 * effect.
 */
const accentColour = (page: Page) =>
  page
    .getByTestId("accent-text")
    .locator(".ov-text")
    .evaluate((el) => getComputedStyle(el).color);

// Apart from the resizes inside a test, this group runs at 411 x 914, where the scale factors are
// not 1. A value that skipped the scaling would therefore show up.
describe("widget kit in Chromium", () => {
  it("scales a w(16) box to 15.90 px at 411 x 914, in code and through the CSS variable", async () => {
    const page = await openGallery();
    // The factor is viewport width over design width, so the expected 411 / 414 below holds only
    // while the gallery has picked 414.
    expect(await page.getByTestId("design-width").textContent()).toBe("414");
    // 16 x 411 / 414 = 15.884, drawn on Chromium's 1/64-px layout grid.
    for (const id of ["w16", "w16-css"]) {
      // The first check accepts anything within 0.05 of 15.9, which already rules out an unscaled
      // 16. The second ties the box to the exact product, allowing less than one layout step: the
      // nearest grid value, 1017 / 64 = 15.8906, is 0.0066 away.
      const measured = await width(page, id);
      expect(measured).toBeCloseTo(15.9, 1);
      expect(Math.abs(measured - (16 * 411) / 414)).toBeLessThan(1 / 64);
    }
  });

  it("in system mode follows the dark colour scheme: the accent is rgb(236, 35, 43)", async () => {
    const page = await openGallery({ colorScheme: "dark", query: "?mode=system" });
    expect(await accentColour(page)).toBe("rgb(236, 35, 43)");
    // The scheme changes under the running page with no reload, so this covers the app following a
    // live change as well as the value it read at start.
    await page.emulateMedia({ colorScheme: "light" });
    // The new colour arrives some time after the media change, so it is polled. The callback runs
    // inside the page and cannot call accentColour, which is why the lookup is written out again.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector("[data-testid=accent-text] .ov-text")!).color ===
        "rgb(215, 25, 33)",
    );
  });

  it("a light mode chosen by the app wins over a dark system", async () => {
    const page = await openGallery({ colorScheme: "dark", query: "?mode=system" });
    // The system stays dark for the whole test, so the light accent can come only from this
    // choice.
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
    // Reads a counter the gallery keeps on window. The count at load is not fixed, so the test
    // compares it with a baseline taken first.
    const builds = () => page.evaluate(() => window.ovGallery.appBuilds);
    const before = await builds();
    await page.setViewportSize({ width: 411, height: 700 });
    // The resize has reached the adaptation view once its height factor moved.
    await page.waitForFunction(() => {
      // The height factor is viewport height over 912, here 700 / 912 = 0.7675. It is parsed back
      // from a style string, hence the tiny tolerance in place of strict equality.
      const root = document.querySelector<HTMLElement>("[data-ov-screen-util]")!;
      return Math.abs(Number(root.style.getPropertyValue("--ov-h")) - 700 / 912) < 1e-9;
    });
    // This means something only after the wait above: read too early, the count would be unchanged
    // just because the resize had not arrived yet.
    expect(await builds()).toBe(before);
    // At 700 wide the gallery moves to another class with design width 699. The wait on that text
    // shows the new class is in effect before the count is read again.
    await page.setViewportSize({ width: 700, height: 914 });
    await page.waitForFunction(
      () => document.querySelector("[data-testid=design-width]")!.textContent === "699",
    );
    expect(await builds()).toBeGreaterThan(before);
  });

  it("tints icons by theme and mirrors chevronRight alone in right-to-left text", async () => {
    const page = await openGallery({ query: "?mode=dark" });
    // The gallery holds one icon set per direction, so the same icon name can be compared in
    // left-to-right and right-to-left text on one page.
    const icon = (dir: string, name: string) =>
      page.locator(`[data-testid=icons-${dir}] [data-icon=${name}] .ov-svg`);
    // The callback is serialised and run in the page, so it cannot see prop from here. The name
    // travels as evaluate's second argument and arrives as p.
    const style = (dir: string, name: string, prop: "transform" | "backgroundColor" | "width") =>
      icon(dir, name).evaluate((el, p) => getComputedStyle(el)[p], prop);
    // The tint shows up as the element's background colour. An ordinary icon takes the theme's
    // light foreground in dark mode, while closeRed keeps its own red.
    expect(await style("ltr", "close", "backgroundColor")).toBe("rgb(242, 242, 242)");
    expect(await style("ltr", "closeRed", "backgroundColor")).toBe("rgb(215, 25, 33)");
    // A scale of -1 on the x axis flips the drawing left to right. The plain "right" and "left"
    // icons must stay untouched even in right-to-left text.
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
    // The made-up last family is the control: its false shows that the count really tells a
    // declared family from an unknown one.
    expect(loaded).toEqual([true, true, true, true, true, true, false]);
    // Size, variation settings and spacing come from one evaluate call, so they describe the same
    // moment.
    const preset = (type: string) =>
      page.locator(`[data-preset=${type}] .ov-text`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { size: s.fontSize, variations: s.fontVariationSettings, spacing: s.letterSpacing };
      });
    const titleSmall = await preset("titleSmall");
    // The font size is a whole 14 px, while the optical size below keeps the scaled fraction: 14 x
    // 411 / 414 = 13.899.
    expect(titleSmall.size).toBe("14px");
    // The pattern fixes the first two decimals and leaves the rest open, since the number of
    // digits printed is not what matters here.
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
    // Both titles have one style, so dividing the long one's height by the one-line height gives
    // the number of lines shown. Rounding absorbs fractional line heights.
    const lines = (await height("title-long")) / (await height("title-one"));
    expect(Math.round(lines)).toBe(100);
  });
});

describe("kit controls in Chromium at 414 x 912", () => {
  // At 414 x 912 the width and height factors are both 1, so the numbers expected in this group
  // are design pixels as they stand.
  const open = (query = "") => openGallery({ width: 414, height: 912, query });
  // Finds the button by its accessible name but returns the first aria-hidden element inside it,
  // the box that carries the drawn shape. The exact match keeps "Top" from also matching a longer
  // name that contains it.
  const drawn = (page: Page, name: string) =>
    page.getByRole("button", { name, exact: true }).locator("[aria-hidden]").first();
  // The order is top left, top right, bottom left, bottom right. CSS shorthand goes round the box
  // instead, so its last two values are the other way about.
  const corners = (page: Page, name: string) =>
    drawn(page, name).evaluate((el) => {
      const s = getComputedStyle(el);
      return [
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomLeftRadius,
        s.borderBottomRightRadius,
      ];
    });

  it("stacks top over bottom with a 2 px seam, and mirrors start and end in right-to-left", async () => {
    const page = await open();
    // Both boxes from one layout: read one after the other, a shift of the gallery above them
    // between the reads (a late image) moves only the second.
    const top = await drawn(page, "Top").elementHandle();
    // Handles are taken first because a single evaluate can receive both elements and measure them
    // together.
    const bottom = await drawn(page, "Bottom").elementHandle();
    const seam = await page.evaluate(
      ([a, b]) => b!.getBoundingClientRect().top - a!.getBoundingClientRect().bottom,
      [top, bottom],
    );
    expect(seam).toBeCloseTo(2, 5);
    // The outer corners are 20 px and the two that face the seam are 4 px.
    expect(await corners(page, "Top")).toEqual(["20px", "20px", "4px", "4px"]);

    const ltr = page.getByTestId("row-ltr");
    const rtl = page.getByTestId("row-rtl");
    // Returns the left edge of a button's box and its two top corners, enough to tell which side
    // it stands on and which of its sides is the rounded outer one.
    const place = async (row: typeof ltr, p: string) => {
      const el = row.locator(`[data-place=${p}] [aria-hidden]`).first();
      return {
        x: (await el.boundingBox())!.x,
        corners: await el.evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.borderTopLeftRadius, s.borderTopRightRadius];
        }),
      };
    };
    const [ls, le, rs, re] = [
      await place(ltr, "start"),
      await place(ltr, "end"),
      await place(rtl, "start"),
      await place(rtl, "end"),
    ];
    // Start stands left of end in the left-to-right row and right of it in the other, so the large
    // 16 px corner has to change sides with the position.
    expect(ls.x).toBeLessThan(le.x);
    expect(rs.x).toBeGreaterThan(re.x);
    expect([ls.corners, le.corners]).toEqual([
      ["16px", "4px"],
      ["4px", "16px"],
    ]);
    expect([rs.corners, re.corners]).toEqual([
      ["4px", "16px"],
      ["16px", "4px"],
    ]);
  });

  it("draws a size-12 label at 16 px and a disabled button at 0.3 that ignores clicks", async () => {
    const page = await open();
    const label = page.getByRole("button", { name: "Small text" }).locator(".ov-text");
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe("16px");
    const disabled = page.getByRole("button", { name: "Disabled" });
    expect(await disabled.getAttribute("aria-disabled")).toBe("true");
    expect(await disabled.evaluate((el) => getComputedStyle(el).opacity)).toBe("0.3");
    // A normal click waits for the target to be enabled. With force the mouse event is sent
    // anyway, so it is the button itself that has to ignore it.
    await disabled.click({ force: true });
    await expect.poll(() => page.getByTestId("taps").textContent()).toBe("Taps: 0");
  });

  it("sizes the switch, its thumb, the radio ring and the standard icon buttons, tinted in dark", async () => {
    const page = await open("?mode=dark");
    // Located by role alone, because the label changes when the switch is toggled. A locator tied
    // to "Toggle switch on" would stop matching after the click.
    const sw = page.getByTestId("controls").getByRole("switch");
    expect(await sw.getAttribute("aria-label")).toBe("Toggle switch on");
    const track = (await sw.locator("[data-ov-switch-track]").boundingBox())!;
    expect([track.width, track.height]).toEqual([36, 24]);
    // Measured from the track's left edge, so the result does not depend on where the gallery puts
    // the switch: 14 px when on, 2 px when off, a travel of 12 px.
    const thumbAt = async () => {
      const t = (await sw.locator("[data-ov-switch-thumb]").boundingBox())!;
      return t.x - (await sw.locator("[data-ov-switch-track]").boundingBox())!.x;
    };
    expect(await thumbAt()).toBe(14);
    await sw.click();
    await page.getByTestId("controls").getByRole("switch", { name: "Toggle switch off" }).waitFor();
    // The label can change before the thumb has finished moving, so its position is polled until
    // it rests.
    await expect.poll(thumbAt).toBe(2);

    // The radio's state is read from its border width: 6 px when selected, 1 px when not.
    const ring = (name: string) =>
      page
        .getByRole("radio", { name })
        .locator("[data-ov-radio]")
        .evaluate((el) => getComputedStyle(el).borderTopWidth);
    expect([await ring("Radio button selected"), await ring("Radio button unselected")]).toEqual([
      "6px",
      "1px",
    ]);

    const back = page.getByTestId("buttons").getByRole("button", { name: "Go back" });
    const size = (await back.locator("[aria-hidden]").first().boundingBox())!;
    expect([size.width, size.height]).toEqual([56, 56]);
    const icon = back.locator(".ov-svg");
    expect(
      await icon.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).backgroundColor]),
    ).toEqual(["24px", "rgb(242, 242, 242)"]);
    expect(
      await page.getByTestId("buttons").getByRole("button", { name: "Save" }).getAttribute("aria-disabled"),
    ).toBe("true");
  });
});

/** A mouse drag from the middle of the element, in 10 px steps. */
async function dragDown(page: Page, testId: string, dy: number) {
  // Mouse coordinates are relative to the viewport, so the caller must have scrolled the element
  // into view before this box is read.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag is centred across the element but starts 20 px below its top edge, which leaves room
  // for the downward travel.
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A drag of 200 px is sent as 20 moves, so the page sees a gradual pull and not one jump. The
  // step count comes straight from dy, so dy has to be positive.
  await page.mouse.move(x, y + dy, { steps: Math.ceil(dy / 10) });
  await page.mouse.up();
}

/** A one-finger swipe across the element through the browser's own touch input. */
async function swipeLeft(page: Page, testId: string, dx: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + 40;
  // Starts 20 px inside the right edge, so a long swipe to the left has room to run.
  const from = box.x + box.width - 20;
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, since the finger has left the screen. The x
  // given for it is not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", from);
  // Ten equal moves: a 250 px swipe advances 25 px each time and ends exactly dx to the left of
  // its start.
  for (let i = 1; i <= 10; i++) await touch("touchMove", from - (dx * i) / 10);
  await touch("touchEnd", from - dx);
  await cdp.detach();
}

describe("progress and motion in Chromium at 414 x 912", () => {
  const open = (options: { pageClock?: boolean; hasTouch?: boolean } = {}) =>
    openGallery({ width: 414, height: 912, ...options });

  it("puts the values on progressbar nodes and draws bars and gauges to size", async () => {
    const page = await open();
    const ring = page.locator("[data-key=ov_progress_semantics]");
    expect(await ring.getAttribute("role")).toBe("progressbar");
    expect(await ring.getAttribute("aria-valuetext")).toBe("37%");
    const level = page.getByRole("progressbar", { name: "Level 2 of 6" });
    // 2 of 6 is 33.3 %, given as a whole number.
    expect(await level.getAttribute("aria-valuetext")).toBe("33%");

    // The pairs come in document order, and width and colour are read together in one pass over
    // the page.
    const fills = await page
      .getByTestId("power")
      .locator("[data-ov-power-fill]")
      .evaluateAll((els) =>
        els.map((el) => [el.getBoundingClientRect().width, getComputedStyle(el).backgroundColor]),
      );
    expect(fills).toEqual([
      [12.5, "rgb(28, 28, 28)"],
      [5, "rgb(215, 25, 33)"],
      [17, "rgb(29, 177, 89)"],
      [8.5, "rgb(29, 177, 89)"],
    ]);
    const anc = page.getByTestId("gauges").locator("[data-ov-anc-circle] [data-ov-gauge-arc]");
    expect(await anc.getAttribute("stroke")).toBe("rgb(29, 177, 89)");
    // The half circle is not clipped: it reaches past the square on both sides.
    const square = (await page.getByTestId("gauges").locator("[data-ov-anc-circle]").boundingBox())!;
    const arc = (await page.getByTestId("gauges").locator("[data-ov-anc-track]").boundingBox())!;
    expect(arc.width).toBeGreaterThan(square.width);
  });

  it("a 200 px drag at the top refreshes once and spins 1.6 s on the page clock; 100 px refreshes nothing", async () => {
    const page = await open({ pageClock: true });
    // dragDown works in viewport coordinates, so the list has to be on screen first.
    await page.getByTestId("refresh-list").scrollIntoViewIfNeeded();
    const spinner = page.getByTestId("refresh-demo").getByRole("progressbar", { name: "Refreshing" });
    await dragDown(page, "refresh-list", 200);
    await page.getByTestId("refresh-count").getByText("Refreshed: 1").waitFor();
    await spinner.waitFor();
    // 1500 ms falls short of the 1.6 s spin, so the spinner must still be there. The 150 ms that
    // follow bring the total to 1650 and carry it past the end.
    await page.clock.runFor(1500);
    expect(await spinner.count()).toBe(1);
    await page.clock.runFor(150);
    // The timer has fired by now, and the wait gives the page real time to take the spinner out of
    // the DOM.
    await spinner.waitFor({ state: "detached" });
    // The list needs some page time after the spinner goes before it reports idle, and with the
    // clock paused that time has to be granted by hand.
    await page.clock.runFor(1000);
    expect(await page.locator("[data-ov-refresh]").getAttribute("data-ov-refresh")).toBe("idle");

    await dragDown(page, "refresh-list", 100);
    // Longer than the whole cycle above, 2650 ms in total, so a refresh set off by the short drag
    // would have had time to show. The count has to stay at 1.
    await page.clock.runFor(3000);
    expect(await page.getByTestId("refresh-count").textContent()).toBe("Refreshed: 1");
    expect(await page.locator("[data-ov-refresh]").getAttribute("data-ov-refresh")).toBe("idle");
  });

  it("a sideways swipe on the carousel shows the next page at that page's height", async () => {
    // The swipe arrives as touch input, so the context is opened with touch support.
    const page = await open({ hasTouch: true });
    const view = page.getByTestId("page-view-demo").locator("[data-ov-expandable-page-view]");
    await view.scrollIntoViewIfNeeded();
    const height = () => view.evaluate((el) => el.getBoundingClientRect().height);
    // Polled because the height may still be settling after the scroll. It starts at the first
    // page's 120 px and has to end at the second page's 260 px.
    await expect.poll(height).toBe(120);
    await swipeLeft(page, "page-view-demo", 250);
    await page.getByTestId("page-view-page").getByText("Page 2 of 3").waitFor();
    await expect.poll(height).toBe(260);
  });
});

describe("kit layout in Chromium at 414 x 912", () => {
  const open = async () => {
    const page = await openGallery({ width: 414, height: 912 });
    // The ready promise is replaced when new font loads begin, so asking again covers fonts first
    // requested after openGallery's own wait.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  };
  // Gives the first match's box. The "!" is a compile-time claim only: for an element that is not
  // visible the box is null and the caller fails on its first property read.
  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

  it("sizes a fixed bar with a one-line large title as round(title height + 56 + 16)", async () => {
    const page = await open();
    const frame = page.getByTestId("scaffold-frame");
    const title = (await frame.locator("[data-key=ov_large_title] .ov-text").first().boundingBox())!;
    const bar = (await frame.locator("[data-key=ov_fixed_bar]").boundingBox())!;
    // Guards the sum below, which an empty or collapsed title could otherwise satisfy.
    expect(title.height).toBeGreaterThan(20);
    // The bar is a whole number of pixels although the title may not be: a title 40.4 high gives
    // 112.4 and so a bar of 112.
    expect(bar.height).toBe(Math.round(title.height + 56 + 16));
    await expect.poll(() => page.getByRole("heading", { name: "Headphones" }).isVisible()).toBe(true);
  });

  it("lays two device cards 185 wide, 4 apart and 160 high", async () => {
    const page = await open();
    const cards = page.getByTestId("card-pair").locator("[data-ov-card]");
    const [left, right] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    // The pair takes 185 + 4 + 185 = 374 px in all.
    expect([left.width, left.height, right.width]).toEqual([185, 160, 185]);
    expect(right.x - (left.x + left.width)).toBe(4);
  });

  it("keeps one slidable row open: dragging B open closes A; right-to-left reveals the actions on the left", async () => {
    const page = await open();
    // Selectors are kept as strings, not locators, so that placeOf can hand them to code running
    // in the page.
    const row = (name: string) => `[data-row=${name}] [data-ov-slidable]`;
    const actions = (name: string) => `[data-row=${name}] [data-ov-slidable-actions]`;
    // The sign of by gives the direction: a negative drag starts 20 px inside the right edge, a
    // positive one 20 px inside the left, so the pointer stays on the row for most of its way.
    const drag = async (name: string, by: number) => {
      const r = await box(page, row(name));
      const y = r.y + r.height / 2;
      const x = by < 0 ? r.x + r.width - 20 : r.x + 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten steps of by / 10, for example 15 px each for -150, let the row follow the pointer as
      // it would a real drag.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x + (by * i) / 10, y);
      await page.mouse.up();
    };
    // Where the actions pane stands against its row: flush with the row's end when open.
    const placeOf = (name: string) =>
      page.evaluate(
        ([rowSel, paneSel]) => {
          const r = document.querySelector(rowSel)!.getBoundingClientRect();
          const pane = document.querySelector(paneSel) as HTMLElement;
          const p = pane.getBoundingClientRect();
          // Tested before the positions, because a hidden pane still has a box and might stand
          // flush with an edge.
          if (getComputedStyle(pane).visibility === "hidden") return "closed";
          if (Math.abs(p.right - r.right) < 0.5) return "open at right";
          if (Math.abs(p.left - r.left) < 0.5) return "open at left";
          // A pane caught between its end positions matches no expected value, so the polls around
          // placeOf simply try again until it rests.
          return "moving";
        },
        [row(name), actions(name)],
      );
    await page.getByTestId("slidable").scrollIntoViewIfNeeded();

    await drag("A", -150);
    await expect.poll(() => placeOf("A")).toBe("open at right");
    await drag("B", -150);
    await expect.poll(() => placeOf("B")).toBe("open at right");
    // B's opening is confirmed first. A must then close without being touched itself.
    await expect.poll(() => placeOf("A")).toBe("closed");

    // This row runs right to left, so its end is on the left and it takes a drag to the right to
    // open it. B closes in turn, so the rule also holds between rows of different direction.
    await drag("R", 150);
    await expect.poll(() => placeOf("R")).toBe("open at left");
    await expect.poll(() => placeOf("B")).toBe("closed");
    expect(await page.locator("[data-action=R]").isVisible()).toBe(true);
  });
});

describe("inputs and wheel pickers in Chromium at 414 x 912", () => {
  const open = () => openGallery({ width: 414, height: 912 });
  const field = (page: Page, id: string) => page.getByTestId(id).locator(".ov-text-field-input");

  it("cuts typing and pasting at 30 UTF-8 bytes without splitting a character", async () => {
    const page = await open();
    const input = field(page, "field-bytes");
    await input.click();
    // 29 one-byte letters leave a single byte free. "é" takes two in UTF-8, which would make 31,
    // so it is refused whole and the last byte stays empty.
    await page.keyboard.type("abcdefghijklmnopqrstuvwxyzabc");
    await page.keyboard.type("é");
    expect(await input.inputValue()).toBe("abcdefghijklmnopqrstuvwxyzabc");
    // The field reports the user's edit; the cut text stays in the field.
    expect(await page.getByTestId("field-bytes-reported").textContent()).toBe(
      "abcdefghijklmnopqrstuvwxyzabcé",
    );
    await input.fill("");
    // insertText delivers the whole string in one input event with no key presses, as a paste
    // would. Each of these 12 characters takes 3 bytes, 36 in all, so the first 10 fit in exactly
    // 30.
    await page.keyboard.insertText("一二三四五六七八九十百千");
    expect(await input.inputValue()).toBe("一二三四五六七八九十");
    // An edit in the middle over the limit is undone, the caret at the end.
    await page.keyboard.press("Home");
    // The field is full at 30 bytes, so one more letter at the start would make 31. The old text
    // comes back whole; nothing is dropped from its end to make room.
    await page.keyboard.type("x");
    expect(await input.inputValue()).toBe("一二三四五六七八九十");
    // The caret counts UTF-16 units, not bytes: ten characters of one unit each put the end at 10.
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(10);
  });

  it("refuses spaces in an e-mail field and flips the password eye", async () => {
    const page = await open();
    const email = field(page, "field-email");
    await email.click();
    await page.keyboard.type("a b@c.d");
    await page.keyboard.insertText(" x y");
    expect(await email.inputValue()).toBe("ab@c.dxy");
    const password = page.getByTestId("field-password");
    const eye = password.locator("[data-ov-text-field-eye]");
    expect(await eye.locator("[data-asset]").getAttribute("data-asset")).toBe(
      "assets/images/visibility_off.svg",
    );
    expect(await password.locator("input").getAttribute("type")).toBe("password");
    await eye.click();
    expect(await eye.locator("[data-asset]").getAttribute("data-asset")).toBe("assets/images/visibility.svg");
    // Showing the password swaps the element: the field is then a textarea, not the same input
    // with another type.
    expect(await password.locator("textarea").count()).toBe(1);
  });

  it("fills the code cells from typed and pasted digits; a tap on a cell brings the field back", async () => {
    const page = await open();
    const code = page.getByTestId("code");
    const cells = code.locator("[data-ov-code-cell]");
    // The fourth cell is tapped while the code is empty, yet the digits typed next fill the first
    // two. A tap focuses the one field behind the cells and does not choose a position.
    await cells.nth(3).click();
    await page.keyboard.type("12");
    // The letter and the space are dropped, which leaves 345678. After "12" that makes eight
    // digits, and the code keeps the first six.
    await page.keyboard.insertText("3a4 5678");
    await expect.poll(() => page.getByTestId("code-reported").textContent()).toBe("123456");
    expect(await cells.allTextContents()).toEqual(["1", "2", "3", "4", "5", "6"]);
    const row = (await code.locator("[data-ov-confirmation-code-row]").boundingBox())!;
    const section = (await page.getByTestId("confirmation-code").boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(section.width);
    // The key reaches the field, so focus has survived the filling of the last cell. With five
    // digits left, the sixth cell becomes the current one again.
    await page.keyboard.press("Backspace");
    await expect.poll(() => page.getByTestId("code-reported").textContent()).toBe("12345");
    expect(await cells.nth(5).getAttribute("data-current")).toBe("true");
  });

  it("scrolls the year wheel to the latest year: months end at March, days at 15, one tick per settle", async () => {
    const page = await open();
    const picker = page.getByTestId("date-picker");
    const wheel = (field: string) => picker.getByTestId(`date-wheel-${field}`);
    // Reads the value a wheel marks as selected, not its scroll position, so it follows what
    // assistive technology is told.
    const selected = (field: string) => wheel(field).locator("[aria-selected=true]").textContent();
    await wheel("year").scrollIntoViewIfNeeded();
    expect(await selected("year")).toBe("2024");
    const box = (await wheel("year").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A row is 80 px high, so 90 px goes a little past one row and the wheel settles on the next
    // year.
    await page.mouse.wheel(0, 90);
    await expect.poll(() => selected("year")).toBe("2025");
    // The other wheels adjust after the year has changed, so the day is polled before the month
    // and the option counts are read.
    await expect.poll(() => selected("day")).toBe("15");
    expect(await selected("month")).toBe("03");
    // In the latest year the lists are cut short, to three months and, in March, fifteen days. The
    // user cannot pick a date past 2025-03-15.
    expect(await wheel("month").locator("[role=option]").count()).toBe(3);
    expect(await wheel("day").locator("[role=option]").count()).toBe(15);
    // The month and day lists changed too, but the scroll gives one tick in all, for the wheel
    // that was moved.
    expect(await page.getByTestId("haptic-ticks").textContent()).toBe("1");
    await picker.locator("[data-ov-dialog-title] [data-ov-ink]").last().click();
    await expect.poll(() => page.getByTestId("date-result").textContent()).toBe("2025-03-15");
    expect(await picker.isVisible()).toBe(true);
  });

  it("a fast swipe on a date wheel moves it one step, not as far as the fling would carry it", async () => {
    const page = await open();
    const year = page.getByTestId("date-picker").getByTestId("date-wheel-year");
    const selected = () => year.locator("[aria-selected=true]").textContent();
    await year.scrollIntoViewIfNeeded();
    expect(await selected()).toBe("2024");
    const box = (await year.boundingBox())!;
    // A trackpad swipe of 2.5 rows at once: without a stop at each row it settles on 2021.
    const cdp = await page.context().newCDPSession(page);
    // A positive yDistance scrolls up, towards earlier years. At 80 px a row, 200 px is the 2.5
    // rows named above, and at 3000 px a second it is over in about 67 ms.
    await cdp.send("Input.synthesizeScrollGesture", {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: 200,
      speed: 3000,
      gestureSourceType: "mouse",
    });
    // 240 is three rows of 80 px, the resting place of 2023. An exact offset shows that the wheel
    // stopped on a row, and the selected value is then checked on its own.
    await expect.poll(() => year.evaluate((el) => el.scrollTop)).toBe(240);
    await expect.poll(selected).toBe("2023");
  });

  it("drags the split's bar and snaps it on release; the anchor menu opens under its anchor", async () => {
    const page = await openGallery({ width: 414, height: 912 });
    const split = page.getByTestId("split-box");
    await split.scrollIntoViewIfNeeded();
    // Returns the top pane's height. With no decimals asked for, the comparisons below accept a
    // difference under half a pixel.
    const topPane = () =>
      split.locator('[data-key="ov_scaffold_split_top"]').evaluate((el) => el.getBoundingClientRect().height);
    // 424 high with a 24 bar: 400 to share, 80 % on top.
    expect(await topPane()).toBeCloseTo(320, 0);
    const bar = (await split.locator('[data-key="ov_scaffold_split_drag_bar"]').boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    // Moving the bar up by 120 takes the same amount from the top pane, 320 - 120 = 200. This is
    // read with the button still down, because the snap comes on release.
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2 - 120, { steps: 6 });
    expect(await topPane()).toBeCloseTo(200, 0);
    // On release the bottom share goes from 0.5 to 0.65, which leaves the top 0.35 x 400 = 140.
    await page.mouse.up();
    // 0.2 + 120 / 400 = 0.5 snaps to 0.65.
    expect(await topPane()).toBeCloseTo(140, 0);

    const menu = page.getByTestId("anchor-menu-row");
    await menu.scrollIntoViewIfNeeded();
    // The box is read after the scroll and before the click, so the panel is compared with where
    // the anchor stood when the menu opened.
    const anchor = (await menu.locator('[data-key="ov_anchor_menu_anchor"]').boundingBox())!;
    await menu.locator('[data-key="ov_anchor_menu_anchor"]').click();
    const panel = page.locator('[data-key="ov_anchor_menu_panel"]');
    const placed = (await panel.boundingBox())!;
    // The panel's top is 8 px below the anchor and their right edges line up.
    expect(placed.y).toBeCloseTo(anchor.y + anchor.height + 8, 0);
    expect(placed.x + placed.width).toBeCloseTo(anchor.x + anchor.width, 0);
    expect(await page.getByTestId("anchor-menu-state").textContent()).toBe("open");
    await panel.getByText("Save as new").click();
    // Choosing an entry takes the panel out of the DOM and puts the entry's name in place of
    // "open".
    expect([await panel.count(), await page.getByTestId("anchor-menu-state").textContent()]).toEqual([
      0,
      "Save as new",
    ]);
  });
});

describe("scan cards and the rotating ring in Chromium at 414 x 912", () => {
  // The clock is paused for every test here, so growth and rotation move only by the milliseconds
  // a test asks for.
  const open = () => openGallery({ width: 414, height: 912, pageClock: true });
  // part is the attribute name without "data-". "circle" matches data-circle itself and not
  // data-circle-image or data-circle-name, since an attribute selector takes the whole name.
  const boxOf = async (page: Page, testId: string, part: string) =>
    (await page.getByTestId(testId).locator(`[data-${part}]`).first().boundingBox())!;

  /** Degrees, clockwise from 3 o'clock, where the ring's red arc begins, read off the canvas. */
  const arcStart = (page: Page) =>
    page
      .getByTestId("scan-ring")
      .locator("canvas")
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        // A second getContext call of the same kind returns the context already in use, so the
        // pixels read here are those the ring has drawn.
        const context = canvas.getContext("2d")!;
        // Canvas pixels per CSS pixel. getImageData counts canvas pixels, so lengths taken from
        // the layout have to be multiplied by this.
        const scale = canvas.width / canvas.getBoundingClientRect().width;
        const c = canvas.width / 2;
        // Samples a circle one CSS pixel inside the canvas edge, where the ring's stroke runs. The
        // single centre value c relies on the canvas being square.
        const radius = (canvas.getBoundingClientRect().width / 2 - 1) * scale;
        // Canvas y grows downwards, so rising angles run clockwise: 0 is 3 o'clock and 90 is 6
        // o'clock.
        const red = (deg: number) => {
          const a = (deg * Math.PI) / 180;
          const [r, g] = context.getImageData(c + radius * Math.cos(a), c + radius * Math.sin(a), 1, 1).data;
          return r! > 150 && g! < 100;
        };
        // Looks for a red sample whose neighbour 2 degrees back is not red. An arc from 350 to 80
        // is already red at 0, but so is -2, so the scan goes on and returns 350. With no such
        // edge the result is null.
        for (let deg = 0; deg < 360; deg += 2) if (red(deg) && !red(deg - 2)) return deg;
        return null;
      });

  it("lays cards out by their size, grows them in once each, and shows a complete card at once", async () => {
    const page = await open();
    await page.getByTestId("scan-cards").scrollIntoViewIfNeeded();
    // The cards grew in while the page loaded; "Replay" makes them anew.
    await page.clock.runFor(1200);
    // Two of the cards report an end per round, so the counter reads 2 before the replay and 4
    // after it.
    await page.getByTestId("scan-card-ends").getByText("Ends: 2").waitFor();
    // The clock is standing still, so the new cards stay at the very start of their growth while
    // the opacities are read: the complete card is at 1 already, the growing one still at 0.
    await page.getByRole("button", { name: "Replay" }).click();
    const opacity = (testId: string) =>
      page
        .getByTestId(testId)
        .locator("[data-circle-name]")
        .evaluate((e) => getComputedStyle(e).opacity);
    expect(await opacity("scan-card-all")).toBe("1");
    expect(await opacity("scan-card-366")).toBe("0");
    expect(await page.getByTestId("scan-card-all").locator("[data-circle-name]").textContent()).toBe(
      "watch 3",
    );
    await page.clock.runFor(1200);
    await page.getByTestId("scan-card-ends").getByText("Ends: 4").waitFor();
    // Each row holds circle size, image size, the image's inset from the circle's left, and the
    // gap from circle to name. The insets centre the image: (262 - 160) / 2 = 51 and (366 - 238) /
    // 2 = 64.
    for (const [size, image, inset, gap] of [
      [262, 160, 51, 20],
      [366, 238, 64, 24],
    ] as const) {
      const circle = await boxOf(page, `scan-card-${size}`, "circle");
      const picture = await boxOf(page, `scan-card-${size}`, "circle-image");
      const name = await boxOf(page, `scan-card-${size}`, "circle-name");
      expect([Math.round(circle.width), Math.round(picture.width)]).toEqual([size, image]);
      expect(Math.round(picture.x - circle.x)).toBe(inset);
      expect(Math.round(name.y - (circle.y + circle.height))).toBe(gap);
    }
    expect(await page.getByTestId("scan-card-366").locator("[data-circle-name]").textContent()).toBe(
      "ovalith buds( 2 )",
    );
    // Well beyond the 1200 ms that completed the growth, so a card that grew in again or reported
    // twice would push the count past 4.
    await page.clock.runFor(3000);
    expect(await page.getByTestId("scan-card-ends").textContent()).toBe("Ends: 4");
  });

  it("turns the ring's arc clockwise a quarter every half second", async () => {
    const page = await open();
    await page.getByTestId("scan-ring").scrollIntoViewIfNeeded();
    // Gives the ring some page time to draw before its pixels are read.
    await page.clock.runFor(100);
    const first = (await arcStart(page))!;
    expect(first).not.toBeNull();
    await page.clock.runFor(500);
    const later = (await arcStart(page))!;
    // Adding 360 before the remainder keeps the turn positive across 3 o'clock: from 350 to 80 is
    // -270, which becomes 90. The 10 degrees allowed either side cover the 2-degree sampling and
    // the timing of frames.
    expect((later - first + 360) % 360).toBeGreaterThan(80);
    expect((later - first + 360) % 360).toBeLessThan(100);
  });
});
