// The help articles of a bound watch's product in the built app: from its support page to a
// section, an article and a vote the stand-in help centre receives, then the title search over the
// product's articles, with the analytics rows each step writes.

import { afterEach, describe, expect, it } from "vitest";
import { openWatchSupport, openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

afterEach(async () => {
  await session?.app.close();
  session = undefined;
});

/** The support events written so far, as [key, value]. */
async function supportEvents(): Promise<[string, string][]> {
  const { calls } = (await session!.control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .filter((call) => /^app_support$/i.test(String((call.args[0] as unknown[])[1])))
    .flatMap((call) => (call.args[0] as unknown[]).at(-1) as [string, string, string][])
    .map(([, key, value]) => [key, value]);
}

describe("help articles at 414 x 912", () => {
  it("reaches a section's article and votes once, then searches titles as typed", async () => {
    session = await openWithBoundWatch();
    const { app, tap, until } = session;
    const { page } = app;
    const devices = await openWatchSupport(session);
    await tap(devices.getByText("Help articles"));

    const articles = page.locator('[data-page="HelpArticlesPage"]');
    const feature = articles.locator('[data-help-group="feature"]');
    await until(() => feature.getByText("Battery and charging").isVisible());
    await until(async () => (await articles.locator('[data-help-group="troubleshooting"]').count()) === 1);
    await tap(feature.getByText("Battery and charging"));
    const sectionEvent = (await supportEvents()).find(([key]) => key === "feature");
    expect(sectionEvent?.[1]).toMatch(/^\d+$/);

    const list = page.locator('[data-page="HelpArticleListPage"]');
    await until(() => list.getByText("Charging safely").isVisible());
    // The section's articles in the help centre's order.
    expect(await list.locator('[data-help-group="articles"]').innerText()).toMatch(
      /Battery and charging: first steps[\s\S]*Charging safely/,
    );
    await tap(list.getByText("Charging safely"));
    const detail = page.locator('[data-page="HelpArticleDetailPage"]');
    await until(() => detail.getByText("Keep the contacts dry.").isVisible());
    // Its section's name, its title and its body's text start on one line down the page.
    const textStarts = await detail.evaluate((root) =>
      ['[data-key="article_section"]', ".ov-title", '[data-key="article_body"] p'].map((selector) => {
        const words = document.createRange();
        words.selectNodeContents(root.querySelector(selector)!);
        return Math.round(words.getBoundingClientRect().left);
      }),
    );
    expect(new Set(textStarts).size, String(textStarts)).toBe(1);

    const cloud = app.stack.cloud;
    const votes = () => cloud.journal.entries().filter((entry) => entry.path.includes("/votes/"));
    await tap(detail.getByRole("button", { name: "Not helpful" }));
    await until(async () => votes().length > 0);
    // One vote a visit: the other button is announced as taking none, and a click on it sends none.
    const other = detail.getByRole("button", { name: "Helpful", exact: true });
    // Announced so once the cloud's answer has come back to the page, after the request reached it.
    await until(async () => (await other.getAttribute("aria-disabled")) === "true");
    await other.click({ force: true });
    await session.advance(1_000);
    expect(votes().map((entry) => entry.path)).toEqual([
      expect.stringMatching(/^\/feedback\/api\/v2\/help_center\/[a-z-]+\/articles\/\d+\/votes\/down$/),
    ]);
    expect(await page.getByText("Thank you").count()).toBe(0);

    // Each back once the one before it has been taken: a second back sent while the app still
    // handles the first would step past the entry the app sets again after a pop, out of the app.
    await page.goBack();
    await until(async () => (await detail.count()) === 0);
    await page.goBack();
    await until(async () => (await list.count()) === 0);
    await until(() => feature.isVisible());
    const before = (await supportEvents()).length;
    await tap(page.locator('[data-key="help_search"]').last());
    const search = page.locator('[data-page="HelpArticleSearchPage"]');
    await until(() => search.isVisible());
    // The page takes the list it was opened with after its first frame.
    await session.advance(100);
    const field = page.getByPlaceholder("Search an article");
    const results = search.locator('[data-help-group="results"]');
    const cases: [typed: string, titles: string[]][] = [
      ["C", ["Charging safely"]],
      ["charging", ["Battery and charging: first steps"]],
      ["does not connect", [expect.stringMatching(/does not connect$/) as unknown as string]],
      ["CHARGING", []],
    ];
    for (const [typed, titles] of cases) {
      await field.fill(typed);
      await until(
        async () =>
          (await results.locator("*").count()) > 0 || (await search.getByText("No results").isVisible()),
      );
      const shown = titles.length === 0 ? [] : (await results.innerText()).split("\n").filter(Boolean);
      expect(shown, typed).toEqual(titles);
      expect(await search.getByText("No results").isVisible(), typed).toBe(titles.length === 0);
    }
    await tap(page.locator('[data-key="help_search_clear"]').last());
    expect(await field.inputValue()).toBe("");
    expect(await search.getByText("No results").count()).toBe(0);
    expect(await results.innerText()).toBe("");
    expect((await supportEvents()).slice(before)).toEqual([
      ["search", "0"],
      ...cases.flatMap(([typed]): [string, string][] => [
        ["search", "1"],
        ["search", typed],
      ]),
    ]);
  });
});
