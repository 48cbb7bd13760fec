// What the open apps' pages show, for a failure to name: a step that never came fails with where
// the page stood instead (its routes, the sheet or dialog on top, the tab bar, a toast), so a fault
// that left an extra tab or a sheet up says so rather than a bare time-out.

import type { Page } from "playwright-core";

const pages = new Set<Page>();

/** How every description of a page begins: an error that holds it has said what the page showed. */
const SHOWS = "the page shows:";

/** Names `page` in the failures of waits and cases until it closes. */
export function describedOnFailure(page: Page): void {
  pages.add(page);
  page.once("close", () => pages.delete(page));
}

/** Whether the case under way has failed by an error that does not already say what the page shows. */
let unsaid: () => boolean = () => false;

/** Each case, as it starts, tells how to know whether it failed unsaid (e2e/browser_setup.ts). */
export function caseUnderWay(failedUnsaid: () => boolean): void {
  unsaid = failedUnsaid;
}

/** Whether `errors` already say what a page showed. */
export const sayPage = (errors: readonly { message?: string }[]): boolean =>
  errors.some((error) => error.message?.includes(SHOWS) === true);

/**
 * Before `page` closes: when the case under way failed without saying what the page showed (a
 * case's own time limit, an assertion), it is printed with the case's output.
 */
export async function closingPage(page: Page): Promise<void> {
  if (unsaid()) console.error(`When the case failed, ${await pageShows(page)}`);
}

/** What each page `describedOnFailure` holds shows now, or "" with none open. */
export async function openPagesShow(): Promise<string> {
  const shown = await Promise.all([...pages].map((page) => pageShows(page)));
  return shown.map((text, index) => (shown.length > 1 ? `page ${index + 1}: ${text}` : text)).join("\n");
}

/** Real time the page may take to answer: a page held by a busy machine is named as such. */
const LOOK_MS = 5_000;

/**
 * The page's visible routes in the order they lie, the topmost last, and the pages they show, with
 * the text of the dialog or sheet on top, the tab bars' tabs (the selected one starred) and any
 * toast: one line each.
 */
export async function pageShows(page: Page): Promise<string> {
  if (page.isClosed()) return `${SHOWS} nothing, it has closed`;
  const look = page.evaluate(() => {
    const visible = (node: Element) => node.checkVisibility({ visibilityProperty: true });
    const text = (node: Element | undefined, most: number) => {
      const said = (node?.textContent ?? "").replace(/\s+/g, " ").trim();
      return said.length > most ? `${said.slice(0, most)}…` : said;
    };
    const shown = (selector: string) => [...document.querySelectorAll(selector)].filter(visible);
    // The first screen's route has no name: the pages on screen name it, outermost first.
    const routes = shown("[data-route]:not([data-leaving])").map((node) => node.getAttribute("data-route"));
    const pagesShown = shown('[data-page], [data-key$="Page"]').map(
      (node) => node.getAttribute("data-page") ?? node.getAttribute("data-key"),
    );
    const dialog = shown('[role="dialog"], [role="alertdialog"]').at(-1);
    const tabs = shown('[role="tab"]').map(
      (tab) => `${text(tab, 40)}${tab.getAttribute("aria-selected") === "true" ? "*" : ""}`,
    );
    const toasts = shown("[data-ov-toast], [data-ov-toast-lines]").map((toast) => text(toast, 120));
    return [
      `routes: ${routes.length > 0 ? routes.join(" < ") : "none named"}`,
      `pages: ${pagesShown.length > 0 ? pagesShown.join(", ") : "none"}`,
      `on top: ${dialog === undefined ? "no dialog or sheet" : `dialog "${text(dialog, 240)}"`}`,
      `tabs: ${tabs.length > 0 ? tabs.join(", ") : "none"}`,
      ...(toasts.length > 0 ? [`toast: ${toasts.map((toast) => `"${toast}"`).join(", ")}`] : []),
    ].join("\n");
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`the page did not answer within ${LOOK_MS} ms`), LOOK_MS);
  });
  const said = await Promise.race([
    look.catch((error: Error) => `the page could not be read: ${error.message}`),
    late,
  ]).finally(() => clearTimeout(timer));
  return `${SHOWS}\n${said.replace(/^/gm, "  ")}`;
}

/**
 * Records every toast the page shows from now on, in order (a line shown twice in a row once); the
 * answer reads what was recorded so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { toastsSeen: seen });
    new MutationObserver(() => {
      const text = document.querySelector("[data-ov-toast-lines]")?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen.slice());
}
