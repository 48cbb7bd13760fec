// The sweep's finger reaches a row only once the page is at rest: a row measured while its page
// still slides in on the browser's own clock is not where the finger lands. A small page of one
// such row, which opens by a drag towards the start as the kit's rows do, is swept as a page is.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GestureSweep, sweepGestures } from "./gesture_sweep.ts";
import { launchChromium } from "./support.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium({ args: ["--disable-gpu"] });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The page slides in from the right over 4 s of the browser's own clock; its row opens when a drag
 * that began on it ends a third of its width towards the start, and closes by one back. Its one
 * action answers nothing, as a row's action does once the sweep has taken its word.
 */
const SLIDING_PAGE = `<!doctype html>
<html><head><style>
  body { margin: 0; overflow: hidden; }
  @keyframes slide-in { from { transform: translateX(100%); } to { transform: translateX(0); } }
  main { animation: slide-in 4s linear; }
  [data-ov-slidable] { height: 64px; margin: 40px 7px; background: #eee; touch-action: none; }
  [data-ov-slidable-actions] { display: none; }
  [data-open] [data-ov-slidable-actions] { display: flex; justify-content: flex-end; }
</style></head><body><main>
  <div data-ov-slidable aria-label="Morning run">
    <span>Morning run</span>
    <div data-ov-slidable-actions><button type="button" aria-label="Delete">Delete</button></div>
  </div>
</main><script>
  const row = document.querySelector("[data-ov-slidable]");
  let from = null;
  row.addEventListener("pointerdown", (event) => { from = event.clientX; row.setPointerCapture(event.pointerId); });
  row.addEventListener("pointerup", (event) => {
    if (from === null) return;
    const moved = event.clientX - from;
    from = null;
    if (moved < -row.offsetWidth / 3) row.setAttribute("data-open", "");
    if (moved > row.offsetWidth / 3) row.removeAttribute("data-open");
  });
</script></body></html>`;

/** A sweep whose every gesture is answered rightly: only a row it cannot open is a fault. */
const answeredSweep = (): GestureSweep => ({
  where: "the sliding page",
  wait: async () => {},
  listen: async () => {},
  unlisten: async () => {},
  answered: async () => null,
  standing: async () => "[]",
  comeBack: async () => true,
  deviceLost: async () => false,
});

async function slidingPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 414, height: 400 } });
  const page = await context.newPage();
  await page.setContent(SLIDING_PAGE);
  return page;
}

describe("the sweep's swipe on a page still sliding in", () => {
  it("waits for the page at rest, opens the row and takes its action's answer", async () => {
    const page = await slidingPage();
    try {
      const sliding = await page.evaluate(() =>
        document.getAnimations().some((a) => a.playState === "running"),
      );
      const faults = await sweepGestures(page, answeredSweep());
      expect({ sliding, faults }, "the sweep of a row whose page slides in").toEqual({
        sliding: true,
        faults: [],
      });
    } finally {
      await page.context().close();
    }
  });
});
