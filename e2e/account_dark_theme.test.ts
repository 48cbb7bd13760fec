// The account screens under the app's own theme choice, in the running app at 414 x 912 on a phone
// set to light: a signed-in user chooses Theme → Dark on My page, then opens the account page, its
// Privacy centre and the account deletion's dialog, and each is drawn dark with every text readable
// against it. Time moves only when
// the test moves it.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({});
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

/** The colour a page is drawn on: the first background up from it that is not see-through. */
function backdrop(page: Locator): Promise<string> {
  return page.evaluate((node: Element) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** Relative luminance of an "rgb(r, g, b)" colour, 0 black to 1 white. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? ["255", "255", "255"]).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The texts under `root` that are hard to read: less than 4.5 : 1 of contrast against the first
 * background behind them (3 : 1 for large text). Worked out here, as the page's clock stands still
 * and a checker that waits on timers would never end.
 */
async function unreadableTexts(root: Locator): Promise<string[]> {
  const pairs = await root.evaluate((node: Element) => {
    const out: { text: string; colour: string; behind: string; large: boolean }[] = [];
    const behind = (element: Element) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== "transparent" && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    for (const element of [node, ...node.querySelectorAll("*")]) {
      const own = [...element.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? "")
        .join("")
        .trim();
      if (own === "" || (element as HTMLElement).offsetParent === null) continue;
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      out.push({
        text: own.slice(0, 40),
        colour: style.color,
        behind: behind(element),
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
    }
    return out;
  });
  return pairs
    .filter(({ colour, behind, large }) => {
      const [a, b] = [luminance(colour), luminance(behind)].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05) < (large ? 3 : 4.5);
    })
    .map(({ text, colour, behind }) => `"${text}" in ${colour} on ${behind}`);
}

async function darkAndReadable(shown: Locator, name: string): Promise<void> {
  const colour = await backdrop(shown);
  expect(luminance(colour), `${name} is drawn on ${colour}`).toBeLessThan(0.05);
  expect(
    await unreadableTexts(shown),
    `the texts of ${name} that cannot be read against their background`,
  ).toEqual([]);
}

describe("the account screens in the app's dark theme", () => {
  it("draw the account page, the Privacy centre and the deletion dialog dark, with readable texts", async () => {
    const { app, until, tap } = session;
    const { page } = app;
    await tap(page.getByRole("button", { name: "My page" }).first());
    const me = page.locator('[data-page="MePage"]');
    await until(() => me.isVisible());
    await tap(me.locator('[data-me-row="preferences"] [role="button"]'));
    const preferences = page.locator('[data-page="PreferencesSettingPage"]');
    await until(() => preferences.isVisible());
    await tap(preferences.locator('[data-setting-row="theme"] [role="button"]'));
    const theme = page.locator('[data-page="ThemeSettingPage"]');
    await until(() => theme.isVisible());
    await tap(theme.getByText("Dark", { exact: true }));
    await until(async () => luminance(await backdrop(theme)) < 0.05);
    await page.goBack();
    await until(() => preferences.isVisible());
    await page.goBack();
    await until(() => me.isVisible());

    await tap(me.locator('[data-me-row="account"] [role="button"]'));
    const account = page.locator('[data-account-page="UserInfoPage"]');
    await until(() => account.isVisible(), 30_000);
    await session.advance(1_000);
    await darkAndReadable(account, "the account page");

    await tap(account.getByText("Privacy centre"));
    const privacy = page.locator('[data-account-page="PrivacyCentrePage"]');
    await until(() => privacy.isVisible(), 30_000);
    await session.advance(1_000);
    await darkAndReadable(privacy, "the Privacy centre");

    await tap(privacy.getByText("Delete account"));
    const dialog = page.getByRole("dialog").filter({ hasText: "Proceed" });
    await until(() => dialog.isVisible(), 30_000);
    await session.advance(1_000);
    await darkAndReadable(dialog, "the account deletion dialog");
    await tap(dialog.getByRole("button", { name: "Cancel" }));
    await until(async () => (await dialog.count()) === 0);
  }, 300_000);
});
