// The news briefing at 414 x 912 in the built app, light and dark: from My page outside the China
// region, the first genre choice saved to the host's news player and shown on the briefing's home;
// the experience page following a scripted player; the widget guide's picture by theme.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_STATE, setServiceState } from "../cloud/index.ts";
import { addAndConnectEarbuds } from "./earbud_steps.ts";
import { pageFaults, watchPage } from "./page_check.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

/**
 * Shared by the whole file: openSignedIn fills it, control reads it, and afterEach closes and
 * clears it, so the tests must run one after another.
 */
let app: AppSession | null = null;

// The optional call covers a test whose openApp failed: app is still null then, because the
// previous test's session was cleared here.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Looks app up at each call, not once at load, so it works only after openSignedIn has assigned
 * the session.
 */
const control = (name: string, args: Record<string, unknown> = {}) => app!.stack.host.runControl(name, args);
const newsState = () =>
  control("news.state") as Promise<{
    categorys: number[] | null;
    calls: { method: string; args: unknown[] }[];
  }>;

/** Signed in outside China, the news terms agreed and its first-use tip seen. */
async function openSignedIn(colorScheme: "light" | "dark", brand = "Generic"): Promise<AppSession> {
  // The session goes into app before any other step: control needs it, also inside the beforeStart
  // hook below, and afterEach can then close it even if the sign-in fails halfway.
  const session = await openApp({ width: 414, height: 912, colorScheme });
  app = session;
  setServiceState(session.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
  await control("net.setRegion", { isChina: false });
  await control("phone.deviceInfo", { brand });
  await carryOverSignedInUser(
    session,
    { uuid: "news-user-1", email: "news.user@example.test" },
    {
      beforeStart: async () => {
        await control("storage.set", { key: "newsAgreementKey", type: "bool", value: true });
        await control("storage.set", { key: "newsOpenKey", type: "bool", value: false });
      },
    },
  );
  return session;
}

/**
 * An image has a natural width of 0 until it has loaded, and keeps 0 if loading fails, so this
 * polls for a real width instead of only checking that the element exists.
 */
const drawn = (picture: Locator) =>
  expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

/** The widget card of the briefing's home opens the guide with the theme's picture. */
async function checkWidgetGuide(page: Page, scheme: "light" | "dark", starts: string) {
  await page
    .locator('[data-page="NewsReportDetailPage"] [data-news-card="widget"]')
    .getByText("Widget")
    .click();
  const guide = page.locator('[data-page="NewsReportSettingPage"]');
  await guide.waitFor();
  const picture = guide.locator("img");
  // The attribute shows which picture the theme chose; drawn then shows that this picture really
  // loaded.
  expect(await picture.getAttribute("data-asset")).toBe(
    `assets/images/ear/ear_news_report_main_${scheme}.png`,
  );
  await drawn(picture);
  // The expected opening becomes part of a regular expression, so callers must escape its special
  // characters themselves.
  expect(await guide.locator('[data-news="guide"]').innerText()).toMatch(new RegExp(`^${starts}`));
}

describe("the news briefing", () => {
  it("from My page: the first genre choice goes to the host in tick order and shows on the home (light)", async () => {
    const session = await openSignedIn("light");
    const { page } = session;
    // The briefing opens only with a device known to the app.
    await addAndConnectEarbuds(session, "Vela");
    // Set up before the first news page opens, so that the later pageFaults checks cover the
    // loading of these pages.
    const watch = watchPage(page);
    await page.locator('[data-key="mainTabAvatar"] > *').first().click();
    await page.locator('[data-page="MePage"] [data-me-row="news"]').getByText("Corevault news").click();

    // No genre saved yet: the choice opens in the home's place.
    const select = page.locator('[data-page="NewsReportSelectPage"]');
    await select.getByText("Genre selection").waitFor({ timeout: 15_000 });
    // With nothing ticked there is no save button at all; it can be clicked below only because two
    // genres are ticked first.
    expect(await page.locator('[data-key="news_genres_save"]').count()).toBe(0);
    // Sports is ticked before Business on purpose: the numbers are then 5 and 0, so a list sorted
    // by number would come out as [0, 5] and fail the checks below.
    await select.locator('[data-news-genre="sports"]').getByText("Sports").click();
    await select.locator('[data-news-genre="business"]').getByText("Business").click();
    expect(await pageFaults(page, watch)).toEqual([]);
    await page.locator('[data-key="news_genres_save"] [role="button"]').click();

    const home = page.locator('[data-page="NewsReportDetailPage"]');
    await expect
      .poll(() => home.locator('[data-news="genres"]').innerText(), { timeout: 15_000 })
      .toBe("Sports, Business");
    const state = await newsState();
    expect(state.categorys).toEqual([5, 0]);
    // The outer list holds the save calls, the next one a call's arguments, the inner one the
    // genres: exactly one save, with [5, 0] as its single argument.
    expect(state.calls.filter((call) => call.method === "save").map((call) => call.args)).toEqual([[[5, 0]]]);
    // The home has taken the place of the choice page, which is not left in the document beneath
    // it.
    expect(await select.count()).toBe(0);
    // The cards' pictures load (a missing one would be a 404 among the page's faults).
    expect(
      await home
        .locator("[data-news-card] [data-asset]")
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-asset"))),
    ).toEqual([
      "assets/images/ear/ear_tip_fit_test.svg",
      "assets/images/watch/news_watch.svg",
      "assets/images/watch/watch_widgets.svg",
    ]);
    expect(await pageFaults(page, watch)).toEqual([]);

    await checkWidgetGuide(page, "light", "You can add a Corevault News widget");
    expect(await pageFaults(page, watch)).toEqual([]);
  });

  it("the experience page follows the player's status, plays and pauses, then continues to the home (dark)", async () => {
    const { page } = await openSignedIn("dark", "Ovalith");
    // Genre 2 is stored beforehand, so Continue leads to the home instead of the genre choice, and
    // the home shows it as "General".
    await control("news.set", { categorys: [2] });
    const watch = watchPage(page);
    // Opened by its route from the host, so this test needs neither My page nor connected earbuds.
    await control("route.launch", { route: "settings_newsReportExperience" });
    const experience = page.locator('[data-page="NewsReportExperiencePage"]');
    await experience.getByText("Listen to the latest news", { exact: false }).waitFor({ timeout: 15_000 });
    const line = experience.locator('[data-news="status"]');
    const dot = experience.locator('[data-news="redDot"]');
    const player = experience.locator('[data-news="player"]');
    // The host's call list keeps growing through the loop, so only the part after the earlier
    // length counts: with 1 call before the click and 2 after, slice(1) leaves the new one.
    const askedSince = async (before: number) =>
      (await newsState()).calls.slice(before).map((call) => call.method);

    // A tap asks for the opposite of what the line shows: "preparingPause" already counts as
    // paused and "ending" still as playing. Neighbouring rows never share a text, so the poll in
    // the loop cannot pass on the previous row's line; keep that when adding rows.
    const steps = [
      { status: "loaded", text: "Tap to listen", dot: 1, asks: "play" },
      { status: "playing", text: "Playing...", dot: 0, asks: "pause" },
      { status: "preparingPause", text: "Paused", dot: 0, asks: "play" },
      { status: "ending", text: "Playing...", dot: 0, asks: "pause" },
    ];
    for (const step of steps) {
      await control("news.playStatusChanged", { status: step.status });
      await expect.poll(() => line.innerText()).toBe(step.text);
      // Read once without polling, which relies on the dot changing together with the text awaited
      // just above.
      expect(await dot.count()).toBe(step.dot);
      const before = (await newsState()).calls.length;
      await player.click();
      await expect.poll(() => askedSince(before)).toEqual([step.asks]);
    }
    await control("news.progressChanged", { progress: [1, 0.5, 0.25, 1, 1, 0.5, 0.25, 1] });
    expect(await pageFaults(page, watch)).toEqual([]);

    await page.getByRole("button", { name: "Continue" }).click();
    const home = page.locator('[data-page="NewsReportDetailPage"]');
    await expect.poll(() => home.locator('[data-news="genres"]').innerText()).toBe("General");
    expect(await experience.count()).toBe(0);
    // The stored entry is searched as text, so its exact shape does not matter; a missing key
    // gives undefined and fails the check too.
    const stored = (await control("storage.dump")) as Record<string, unknown>;
    expect(JSON.stringify(stored.newsIosOpenExperienceKey)).toContain("true");

    // The doubled backslash leaves "1\." in the pattern, which matches a literal full stop after
    // the 1.
    await checkWidgetGuide(page, "dark", "1\\. On the Home screen, touch and hold an empty space\\.");
    expect(await pageFaults(page, watch)).toEqual([]);
  });
});
