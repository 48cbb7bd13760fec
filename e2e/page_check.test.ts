// The page check: a new user's way through the running app at 414 x 912 (device scale 2), in light
// and in dark, from the launch page to the earbud dashboard and each page its cards open. Every stop
// is checked for content past the screen's edge, text cut short, serious accessibility faults (low
// contrast among them), page errors and failed requests. A page reached by taps gets a stop in
// STOPS, in the order a user meets it, and its route names that stop in page_check_routes.ts.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iconStandsOut, SECOND_EARBUDS_STOPS, STOPS, UNTAPPED, type Walk } from "./earbud_stops.ts";
import { backToDashboard } from "./earbud_walk.ts";
import { BROWSE_MODE_STOPS, CHINA_STOPS, OTHER_MODEL_STOPS, RECORDING_STOPS } from "./earbud_walk_more.ts";
import {
  axeFaults,
  cutTexts,
  deadControls,
  faintIcons,
  leftNotices,
  overflowPast,
  rawControlNames,
  undrawnCharacters,
  unreachableEnd,
  watchPage,
  widerThanWindow,
} from "./page_check.ts";
import { unknownStops, walkThrough } from "./page_walk.ts";
import { type AppSession, launchChromium, openApp } from "./support.ts";

/**
 * The drawing must be percent-encoded: a bare # of the ink would start the URL's fragment, and the
 * drawing's quotes would end the src attribute it is put in.
 */
const bell = (ink: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${ink}" d="M4 18h16l-2-3V10a6 6 0 0 0-12 0v5z"/></svg>`,
  )}`;
/**
 * leftNotices takes a region of 1 px as not shown, while checkVisibility still counts it as there
 * for a screen reader; a fault needs both.
 */
const announcer = (text: string) =>
  `<div role="status" style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">${text}</div>`;

/**
 * A web view's frame as the app draws one: its page's scripts do not run, and the app takes a tap
 * on its link with `onTap`.
 */
const framedLink = (onTap: string) =>
  `<script>
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-same-origin");
    frame.onload = () =>
      frame.contentDocument.addEventListener("click", (event) => {
        event.preventDefault();
        ${onTap};
      });
    frame.srcdoc = '<a href="mailto:privacy@example.test">privacy@example.test</a>';
    document.body.append(frame);
  </script>`;

/** Each rule of the check on a small page with its fault and on the same page without it. */
/** A page as the navigator shows one: a screen-high body over sections taller than the screen. */
const longPage = (body: string) =>
  `<div data-route="/long" style="height:912px;${body}"><div style="height:2000px">Settings</div><p>Last section</p></div>`;

/**
 * The bad page must give exactly one fault of its check and the good page none, so a row's markup
 * must not bring in a second one.
 */
const RULES: {
  rule: string;
  check: (page: Page) => Promise<string[]>;
  bad: string;
  good: string;
  /**
   * Digits that hang on rendering are left open. The last paragraph of the long page stands under
   * a 2000 px section in a 912 px body, so it ends more than 1088 px out of view, hence 1 and
   * three digits; #222222 on #1c1c1e comes to about 1.07.
   */
  fault: RegExp;
}[] = [
  {
    rule: "an element wider than the window, even in a frame that clips it",
    check: widerThanWindow,
    bad: `<div style="overflow:hidden"><div data-key="wallpaper" style="width:472px;height:40px;background:#888"></div></div>`,
    good: `<div style="overflow:hidden"><div data-key="wallpaper" style="width:100%;height:40px;background:#888"></div></div>`,
    fault: /^div\[wallpaper\] is 472 px wide/,
  },
  {
    rule: "a character no font of the page draws",
    check: undrawnCharacters,
    bad: `<p style="font-family:sans-serif">\u24d8 Update requirements</p>`,
    good: `<style>@font-face { font-family: Wide; src: local("DejaVu Sans"); unicode-range: U+FF01-FF5E; }</style>
      <p style="font-family:Wide, sans-serif">Update requirements\uff1f</p>`,
    fault: /^"\u24d8" \(U\+24D8\) in "\u24d8 Update requirements" has no font/,
  },
  {
    rule: "an icon in its own colours dark on a dark card",
    check: faintIcons,
    bad: `<div style="background:#1c1c1e"><img class="ov-svg" data-asset="bell.svg" width="24" height="24" src="${bell("#222222")}"></div>`,
    good: `<div style="background:#1c1c1e"><img class="ov-svg" data-asset="bell.svg" width="24" height="24" src="${bell("#f2f2f2")}"></div>`,
    fault: /^bell\.svg is drawn at 1\.\d\d:1 against its fill$/,
  },
  {
    rule: "a control named by a colour value",
    check: rawControlNames,
    bad: `<button aria-label="#FF2C2F34" style="background:#2c2f34"></button>`,
    good: `<button aria-label="Graphite" style="background:#2c2f34"></button>`,
    fault: /^the button "#FF2C2F34" is named by a colour value$/,
  },
  {
    rule: "a control named by a key",
    check: rawControlNames,
    bad: `<button>fullActivity1</button>`,
    good: `<button>Activity</button>`,
    fault: /^the button "fullActivity1" is named by a key$/,
  },
  {
    rule: "a page's end its body clips instead of scrolling",
    check: unreachableEnd,
    bad: longPage("overflow-y:hidden"),
    good: longPage("overflow-y:auto"),
    fault: /^the page's end, p "Last section", stays 1\d{3} px out of view after swipes to the bottom$/,
  },
  {
    rule: "a page's end behind a body a finger cannot drag",
    check: unreachableEnd,
    bad: longPage("overflow-y:auto;touch-action:none"),
    good: longPage("overflow-y:auto;touch-action:pan-y"),
    fault: /^the page's end, p "Last section", stays 1\d{3} px out of view after swipes to the bottom$/,
  },
  {
    rule: "a control a tap on which brings nothing about",
    // With an empty list no control is left out, and without advance the sweep waits on the page's
    // own timers. These small pages have no route, so the fault says "on the page".
    check: (page) => deadControls(page, []),
    bad: `<button type="button">Read more</button>`,
    good: `<button type="button" onclick="this.textContent = 'Read less'">Read more</button>`,
    fault: /^"Read more" \(button\) on the page does nothing when tapped$/,
  },
  {
    rule: "a link in a web view's frame a tap on which brings nothing about",
    // The frame's click handler cancels the mailto link, so only what onTap does can follow the
    // tap. The good page changes the frame's document, which the sweep observes besides the page's
    // own.
    check: (page) => deadControls(page, []),
    bad: framedLink(""),
    // Only the frame's own page changes.
    good: framedLink('frame.contentDocument.body.append("Opened")'),
    fault: /^"privacy@example\.test" \(link\) on the page does nothing when tapped$/,
  },
  {
    rule: "a toast's words left for a screen reader after it closed",
    check: leftNotices,
    bad: announcer("New code sent"),
    // While the toast is up, its words are both spoken and shown.
    good: `${announcer("New code sent")}<div style="position:absolute;top:10px"><span>New code sent</span></div>`,
    fault: /^the notice "New code sent" is left for a screen reader, not shown$/,
  },
];

describe("the page check's rules", () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium({ args: ["--disable-gpu"] });
    page = await browser.newPage({ viewport: { width: 414, height: 912 } });
  });

  afterAll(() => browser?.close());

  it.each(RULES)("tells $rule, and passes the page without it", async ({ check, bad, good, fault }) => {
    await page.setContent(`<!doctype html><body style="margin:0">${bad}</body>`);
    expect(await check(page)).toEqual([expect.stringMatching(fault)]);
    await page.setContent(`<!doctype html><body style="margin:0">${good}</body>`);
    // A face's status is settled once the fonts are ready, and undrawnCharacters passes over a
    // face that failed. The good page's U+FF1F lies in its face's range, U+FF01 to U+FF5E; U+24D8
    // on the bad page is outside the ranges taken for a phone's own fonts.
    await page.evaluate(() => document.fonts.ready);
    expect(await check(page)).toEqual([]);
  });

  it("swipes again a page that let a swipe pass it by before it judges the page's end", async () => {
    // The scroller takes no part of the first swipe, as a busy machine's page may not.
    await page.setContent(
      `<!doctype html><body style="margin:0">${longPage("overflow-y:auto;touch-action:none")}</body>`,
    );
    // The first swipe moves nothing and counts as one still swipe; its touchend opens the
    // scroller, so the second moves it and sets the count back to 0. The end is judged only after
    // two still swipes in a row.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>("[data-route]")!;
      scroller.addEventListener("touchend", () => (scroller.style.touchAction = "pan-y"), { once: true });
    });
    expect(await unreachableEnd(page)).toEqual([]);
  });
});

// The second and third passes, page_check_earbuds_more.test.ts and page_check_earbuds_third.test.ts,
// walk the earbuds' walk too.
it("names in the route list only stops the walk makes", () => {
  expect(
    unknownStops("earbuds", [
      STOPS,
      SECOND_EARBUDS_STOPS,
      RECORDING_STOPS,
      OTHER_MODEL_STOPS,
      CHINA_STOPS,
      BROWSE_MODE_STOPS,
    ]),
  ).toEqual([]);
});

// The cases of one colour scheme share a session and run in order on it. Those that change the
// dashboard put it back, and each calls backToDashboard before it reads walk.dashboard, which
// starts as null.
describe.each(["light", "dark"] as const)("the page check in %s", (colorScheme) => {
  let app: AppSession;
  let walk: Walk;

  beforeAll(async () => {
    app = await openApp({ width: 414, height: 912, deviceScaleFactor: 2, colorScheme });
    walk = { app, earbuds: null, dashboard: null, untapped: UNTAPPED };
  });

  afterAll(async () => {
    await app?.close();
  });

  // The first pass sweeps each page with taps as well.
  it("finds nothing wrong on any page of the walk", { timeout: 480_000 }, async () => {
    // The watch starts just before the first stop, so what the page reported while openApp ran is
    // not among its findings.
    expect(await walkThrough("earbuds", walk, STOPS, watchPage(app.page))).toEqual({});
  });

  it("draws every noise mode with its picture and the selected one in its own fill", async () => {
    await backToDashboard(walk);
    const modes = walk.dashboard!.locator('[data-key^="anc_mode_"]');
    await modes.first().scrollIntoViewIfNeeded();
    // One call reads all the modes, so their fills belong to the same moment. A mode with no
    // picture counts as 0 px wide, and so as not drawn, instead of throwing.
    const looks = await modes.evaluateAll((nodes) =>
      nodes.map((node) => {
        const picture = node.querySelector("[data-icon] > *")?.getBoundingClientRect();
        return {
          selected: node.getAttribute("data-selected") === "true",
          fill: getComputedStyle(node).backgroundColor,
          drawn: (picture?.width ?? 0) > 0 && (picture?.height ?? 0) > 0,
        };
      }),
    );
    // This fixes the number of modes at three as well.
    expect(looks.map((look) => look.drawn)).toEqual([true, true, true]);
    // The selected mode sorts first: false, true, false becomes true, false, false. With none
    // selected, the check after this one fails.
    const [selected, ...others] = [...looks].sort((a, b) => Number(b.selected) - Number(a.selected));
    expect(selected.selected).toBe(true);
    for (const other of others) expect(other.fill).not.toBe(selected.fill);
  });

  it("draws the + of the device strip's add tile apart from its fill", async () => {
    await backToDashboard(walk);
    expect(await iconStandsOut("the strip's +", '[data-key="add_tile_40"] [data-asset]')(walk)).toEqual([]);
  });

  it("tells a card made 440 px wide", async () => {
    await backToDashboard(walk);
    const card = walk.dashboard!.locator('[data-key="ear_spatial_audio_card"]');
    await card.scrollIntoViewIfNeeded();
    // Asked before the change too, so that the fault found after it comes from the widened card.
    expect(await overflowPast(app.page)).toEqual([]);
    await card.evaluate((node: HTMLElement) => {
      node.style.width = "440px";
    });
    // A box that starts at 16 px and is 440 px wide ends at 456, past the 414 px edge. What it
    // holds past the edge adds no lines, as overflowPast names only the outermost element.
    expect(await overflowPast(app.page)).toEqual([
      expect.stringMatching(/^div\[audio_[^\]]+\] from 16 to \d+ px "Spatial audio/),
    ]);
    // Clearing the inline width gives the card back its style sheet's width, which the cases after
    // this one need on the same page.
    await card.evaluate((node: HTMLElement) => {
      node.style.width = "";
    });
  });

  it("tells a button with no name", async () => {
    await backToDashboard(walk);
    expect(await axeFaults(app.page)).toEqual([]);
    // An empty button has no text or label to be named by; the marker attribute is how it is found
    // again for removal.
    await walk.dashboard!.evaluate((node) => {
      const button = document.createElement("button");
      button.dataset.unnamed = "";
      node.prepend(button);
    });
    expect(await axeFaults(app.page)).toEqual([expect.stringMatching(/^button-name \(critical\)/)]);
    await app.page.locator("[data-unnamed]").evaluate((node) => node.remove());
  });

  it("tells a label cut by its box and an icon drawn in its fill's colour", async () => {
    await backToDashboard(walk);
    expect([...(await cutTexts(app.page)), ...(await faintIcons(app.page))]).toEqual([]);
    const undo = await app.page.evaluate(() => {
      // The text must be the element's own, as cutTexts judges no other, and over 8 characters,
      // too long for the 20 px box set below.
      const label = [...document.querySelectorAll<HTMLElement>('[data-key="bluetooth-page"] *')].find((el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").length > 8),
      )!;
      // A span is a tinted icon, whose ink faintIcons reads from its background colour, so setting
      // that colour is enough. The icon must have a width and begin above the window's bottom, as
      // faintIcons passes over the others.
      const icon = [...document.querySelectorAll<HTMLElement>("span.ov-svg[data-asset]")].find(
        (el) => el.getBoundingClientRect().top < innerHeight && el.getBoundingClientRect().width > 0,
      )!;
      // Each keeps its own style to have it back.
      label.dataset.cut = label.style.cssText;
      icon.dataset.faint = icon.style.cssText;
      // Without nowrap the words could wrap onto further lines; kept on one line, they run past 20
      // px and the hidden overflow cuts them.
      Object.assign(label.style, { width: "20px", overflow: "hidden", whiteSpace: "nowrap" });
      let fill = "rgb(255, 255, 255)";
      for (let up = icon.parentElement; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        // A computed colour is written rgb(...) when opaque and rgba(...) when not, so this stops
        // at the nearest opaque background, the one faintIcons measures against.
        if (!colour.startsWith("rgba") && colour !== "transparent") {
          fill = colour;
          break;
        }
      }
      // Ink and fill are now one colour of luminance L, so the ratio is (L + 0.05) / (L + 0.05) =
      // 1, printed as 1.00.
      icon.style.backgroundColor = fill;
      return true;
    });
    expect(undo).toBe(true);
    expect(await cutTexts(app.page)).toEqual([expect.stringMatching(/ is cut by its box$/)]);
    expect(await faintIcons(app.page)).toEqual([
      expect.stringMatching(/ is drawn at 1\.00:1 against its fill$/),
    ]);
    // The two marks are how the elements are found again, since the first call handed back only
    // true. Deleting them leaves no trace for the next case.
    await app.page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>("[data-cut], [data-faint]")) {
        el.style.cssText = el.dataset.cut ?? el.dataset.faint ?? "";
        delete el.dataset.cut;
        delete el.dataset.faint;
      }
    });
  });

  // Last, as it leaves other earbuds current.
  it("finds nothing wrong on the pages of a second pair of earbuds", { timeout: 120_000 }, async () => {
    // A new watch starts with an empty list, so nothing the page reported during the cases in
    // between is charged to these stops.
    expect(await walkThrough("earbuds", walk, SECOND_EARBUDS_STOPS, watchPage(app.page))).toEqual({});
  });
});
