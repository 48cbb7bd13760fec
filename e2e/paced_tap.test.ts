// The paced tap on a page of its own whose clock only the test moves: it taps what a user could tap
// once it can be tapped, stepping page time while the target is covered, disabled or not there yet,
// and fails naming the target and what stood in its way when page time runs out.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closingPage, describedOnFailure } from "./page_state.ts";
import { launchChromium } from "./support.ts";
import { pacedSteps } from "./watch_steps.ts";

/**
 * One browser serves the whole file, but page is replaced before each case, so the helpers below
 * work only inside a case.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ args: ["--disable-gpu"] });
});

afterAll(() => browser.close());

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 414, height: 912 } });
  // The clock goes in before any content is loaded, so the timers and Date.now of the scripts that
  // show writes are the ones the test moves.
  await page.clock.install({ time: 0 });
  // Page time stands at 1000 when show runs, and the times expected below count from there: a 2000
  // ms timer set by a case fires at 3000.
  await page.clock.pauseAt(1000);
  describedOnFailure(page);
  return async () => {
    await closingPage(page);
    await page.close();
  };
});

/** The page's own body, with `taps` counting the button's clicks and when, in page time, they came. */
async function show(body: string, script = ""): Promise<void> {
  // The script stands after the body, so its elements exist when it runs and their ids (go, veil)
  // can be used as globals. A body without #go gets no listener, and taps then stays an empty
  // list.
  await page.setContent(`<!doctype html><body style="margin:0">${body}<script>
    window.taps = [];
    document.querySelector("#go")?.addEventListener("click", () => taps.push(Date.now()));
    ${script}
  </script></body>`);
}

const taps = () => page.evaluate(() => (window as unknown as { taps: number[] }).taps);
/**
 * Each call makes a runner with a limit of its own; runFor moves the page's clock and fires the
 * timers that fall due on the way.
 */
const steps = (limitMs = 60_000) => pacedSteps((ms) => page.clock.runFor(ms), limitMs);
/**
 * Fixed with inset 0, it covers the whole window, so a click at the button's place lands on it
 * although the button still shows through.
 */
const veil = `<div id="veil" style="position:fixed;inset:0;background:#0008"></div>`;

describe("the paced tap", () => {
  it("waits in page time for the sheet over its target to leave, then taps it once", async () => {
    await show(`<button id="go">Continue</button>${veil}`, `setTimeout(() => veil.remove(), 2000);`);
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    const at = await taps();
    expect(at).toHaveLength(1);
    expect(at[0]).toBeGreaterThanOrEqual(3000);
  });

  // The listener runs once: when the veil goes, the pointer can come over the button again, and a
  // second veil would then go up. The earliest tap is at 1000 + 500 = 1500.
  it("moves page time on when a cover comes up between its look and its click, then taps once", async () => {
    // The cover comes up as the pointer reaches the button, as a loading layer does once an answer
    // comes in, and leaves by page time alone.
    await show(
      `<button id="go">Continue</button>`,
      `go.addEventListener("mouseover", () => {
        document.body.insertAdjacentHTML("beforeend", ${JSON.stringify(veil)});
        setTimeout(() => document.querySelector("#veil").remove(), 500);
      }, { once: true });`,
    );
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    const at = await taps();
    expect(at).toHaveLength(1);
    expect(at[0]).toBeGreaterThanOrEqual(1500);
  });

  it("waits for its target to be enabled", async () => {
    await show(
      `<button id="go" disabled>Continue</button>`,
      `setTimeout(() => go.removeAttribute("disabled"), 500);`,
    );
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    expect((await taps())[0]).toBeGreaterThanOrEqual(1500);
  });

  it("waits for the sheet holding its target to end its slide in, page time moving meanwhile", async () => {
    await show(
      `<style>@keyframes rise { from { transform: translateY(40px) } }</style>` +
        `<div style="animation: rise 400ms"><button id="go">Continue</button></div>`,
    );
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    // The test can ask only that some page time passed: a CSS animation runs on the browser's own
    // clock, so the end of the slide has no fixed page time such as 1400.
    expect((await taps())[0]).toBeGreaterThan(1000);
  });

  it("takes a target fading in as at rest", async () => {
    await show(
      `<style>@keyframes fade { from { opacity: 0 } }</style>` +
        `<div style="animation: fade 60s"><button id="go">Continue</button></div>`,
    );
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    // A change of opacity does not move the button, so the tap must come with no page time spent,
    // still at 1000.
    expect(await taps()).toEqual([1000]);
  });

  it("scrolls a target below the fold into view and taps it", async () => {
    await show(`<div style="height:3000px"></div><button id="go">Continue</button>`);
    await steps().tap(page.getByRole("button", { name: "Continue" }));
    expect(await taps()).toHaveLength(1);
  });

  it("takes a tap on a button's label as a tap on the button", async () => {
    await show(
      `<button id="go" style="position:relative;width:200px;height:60px"><span>Continue</span>` +
        `<i style="position:absolute;inset:0"></i></button>`,
    );
    // The text locator finds the span, yet a click there hits the empty i laid over the button.
    // Both are inside the button, so the click bubbles up to #go and is counted.
    await steps().tap(page.getByText("Continue"));
    expect(await taps()).toHaveLength(1);
  });

  it.each([
    ["covered for good", `<button id="go">Continue</button>${veil}`, 'covered by <div id="veil"'],
    ["disabled", `<button id="go" disabled>Continue</button>`, "disabled"],
    [
      "inside an aria-disabled group",
      `<div aria-disabled="true"><button id="go">Continue</button></div>`,
      "disabled",
    ],
    ["hidden", `<button id="go" style="visibility:hidden">Continue</button>`, "not visible"],
    ["of no size", `<button id="go" style="display:none">Continue</button>`, "not visible"],
    ["missing", `<p>Nothing here</p>`, "not in the page"],
    ["not one", `<button id="go">Continue</button><button>Continue</button>`, "2 elements match"],
  ])("fails, naming the target and what stood in its way, when it stays %s", async (_, body, why) => {
    await show(body);
    // Matched by tag, as a role locator leaves out hidden elements and the hidden cases would then
    // read as not in the page.
    const target = page.locator("button");
    // Both outcomes become a string, so a tap that goes through fails the match below with
    // "tapped" in the message.
    const failed = await steps(500)
      .tap(target)
      .then(
        () => "tapped",
        (error: Error) => error.message,
      );
    expect(failed).toContain(`not done after 500 ms of page and host time for a tap on ${target} (`);
    expect(failed).toContain(why);
    expect(await taps()).toEqual([]);
  });

  it("fails with what the page shows: its routes and pages, the dialog on top, its tabs and a toast", async () => {
    await show(
      `<section data-route="/" hidden><div data-page="LaunchPage"></div></section>` +
        `<section data-route="/main"><div data-key="MainTabPage"><div role="tablist">` +
        `<button role="tab" aria-selected="true">My devices</button><button role="tab">Health</button>` +
        `</div></div></section>` +
        `<div data-route="/choice"><div role="dialog">Choose default home screen <b>Health</b></div></div>` +
        `<div data-ov-toast>Saved</div>`,
    );
    const failed = await steps(500)
      .until(async () => false)
      .then(
        () => "done",
        (error: Error) => error.message,
      );
    // The message is compared whole, so an extra line fails too. The hidden route and its
    // LaunchPage are left out, the open routes run from the lowest to the top one, and the star
    // marks the selected tab.
    expect(failed).toBe(
      [
        "not done after 500 ms of page and host time",
        "the page shows:",
        "  routes: /main < /choice",
        "  pages: MainTabPage",
        '  on top: dialog "Choose default home screen Health"',
        "  tabs: My devices*, Health",
        '  toast: "Saved"',
      ].join("\n"),
    );
  });
});
