// How long a tap or a gesture takes to answer in the running app, read in the page itself, and the
// checks of the stack-stopped tests built on it: a tap that says the tap gate's failure in time, and
// a tap once the stack is back that finds any call held through the stop gone out ahead of it.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

export const FAILED = "Operation failed";

/** What a tap is to show: an element of `css`, on screen, holding `text` when one is named. */
export type Shown = { css: string; text?: string };
export const FAILED_WORD: Shown = { css: "[data-ov-toast-lines]", text: FAILED };

/**
 * The most a tap may take at real speed, from its own event to what it shows: the second a user is
 * promised. The app answers such a tap without waiting on anything (its word is drawn right after
 * the tap's event, with no animation frame or timer between), in a few milliseconds when idle and
 * within a few dozen with the machine's cores all busy. A tap that waits on a call held until the
 * phone's side is back never shows it, and one that waits on an animation or a timer goes past this.
 */
export const ANSWER_MS = 1_000;

declare global {
  interface Window {
    __tapAnswerMs?: number;
  }
}

/**
 * Does `act` (a tap on `target` unless given) and answers how long the page took from the act's own
 * event (`event`, a click unless given: a pull ends with a touchend, a typed key is a keydown) to
 * `shown` on screen. Both ends are read in the page on its own monotonic clock (an event's time
 * stamp, which a page clock the test installed does not replace), so the round trips that carry the
 * act and read the screen are not in it. Fails naming `what` when the act shows nothing.
 */
export async function tapAnswerMs(
  page: Page,
  target: Locator,
  shown: Shown,
  what: string,
  { event = "click", act }: { event?: "click" | "touchend" | "keydown"; act?: () => Promise<void> } = {},
): Promise<number> {
  // Armed only once what it shows is gone: a page left by a back may still be sliding out.
  const arm = () =>
    page.evaluate(
      ({ css, text, event }) => {
        const now = () => new Event("now").timeStamp;
        const onScreen = () =>
          [...document.querySelectorAll(css)].some(
            (node) =>
              (text === undefined || (node.textContent ?? "").includes(text)) &&
              node.getClientRects().length > 0 &&
              getComputedStyle(node).visibility !== "hidden",
          );
        if (onScreen()) return false;
        window.__tapAnswerMs = undefined;
        let tappedAt: number | null = null;
        const observer = new MutationObserver(() => check());
        const check = () => {
          if (tappedAt === null || !onScreen()) return;
          observer.disconnect();
          window.__tapAnswerMs = now() - tappedAt;
        };
        document.addEventListener(
          event,
          (happened) => {
            tappedAt = happened.timeStamp;
            check();
          },
          { capture: true, once: true },
        );
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        return true;
      },
      { ...shown, event },
    );
  await expect.poll(arm, { message: `${what}: still shown from before the tap`, timeout: 15_000 }).toBe(true);
  await (act ?? (() => target.click()))();
  const answered = () => page.evaluate(() => window.__tapAnswerMs ?? null);
  await expect
    .poll(answered, { message: `${what}: nothing shown after the tap`, timeout: 15_000 })
    .not.toBeNull();
  return (await answered()) as number;
}

/** Taps `target` once no earlier word is left, and fails naming `what` unless it says it failed in time. */
export async function tapSaysFailed(page: Page, target: Locator, what: string): Promise<void> {
  const ms = await tapAnswerMs(page, target, FAILED_WORD, what);
  expect(ms, `${what} said ${FAILED} ${Math.round(ms)} ms after the tap`).toBeLessThan(ANSWER_MS);
}

/**
 * Once the stack is back, taps `target` until what it opens shows: by then the app's link is up
 * again, and any call held through the stop has gone out on it ahead of this tap's own.
 */
export async function tapOnceBack(target: Locator, opened: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await opened.count()) === 0) await target.click();
        return opened.count();
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBeGreaterThan(0);
}
