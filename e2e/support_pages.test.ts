// Help and feedback in the built app, reached from My page with a bound watch: the watch's support
// page asks the watch for its serial, copies the Bluetooth address, and opens the help articles of
// the watch's product down to one article, whose hostile body runs nothing and whose vote reaches
// the stand-in help centre once.

import { afterEach, describe, expect, it } from "vitest";
import { openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

afterEach(async () => {
  await session?.app.close();
  session = undefined;
});

describe.each(["light", "dark"] as const)("help and feedback at 414 x 912, %s", (colorScheme) => {
  it("opens the watch's support page, fills its serial and reaches an article's vote", async () => {
    session = await openWithBoundWatch({ colorScheme });
    const { app, tap, until, mac } = session;
    const { page } = app;
    await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await tap(page.getByRole("button", { name: "My page" }).first());
    const me = page.locator('[data-page="MePage"]');
    await tap(me.getByText("Help and feedback"));

    const support = page.locator('[data-page="SupportPage"]');
    await until(() =>
      support
        .getByText("You can view user guides and submit feedback by selecting the corresponding module.")
        .isVisible(),
    );
    for (const topic of ["My devices", "Health", "My page"])
      expect(await support.locator('[data-support-group="apps"]').getByText(topic).isVisible()).toBe(true);
    const row = support.locator(`[data-support-device="${mac}"]`);
    await until(() => row.isVisible());
    // The product list arrives after the first frame; a tap before it is ignored.
    const devices = page.locator('[data-page="DeviceSupportPage"]');
    await until(async () => {
      if (await devices.isVisible()) return true;
      await row.click({ timeout: 2000 }).catch(() => {});
      return devices.isVisible();
    });

    const serial = devices.locator('[data-support-info="serial"]');
    await until(async () => (await serial.textContent())?.includes("OVW0000001") === true);
    await tap(devices.locator('[data-support-info="address"]'));
    await until(() => page.getByText("Copied").first().isVisible());
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mac);

    await tap(devices.getByText("Help articles"));
    const articles = page.locator('[data-page="HelpArticlesPage"]');
    await until(() => articles.getByText("Battery and charging").isVisible());
    await tap(articles.getByText("Battery and charging"));
    const list = page.locator('[data-page="HelpArticleListPage"]');
    await tap(list.getByText("Charging safely"));
    const detail = page.locator('[data-page="HelpArticleDetailPage"]');
    await until(() => detail.getByText("Keep the contacts dry.").isVisible());
    expect(await detail.getByText("Battery and charging").isVisible()).toBe(true);
    // The hostile body keeps its text; its script, handlers, frame and link target are gone.
    const body = detail.locator('[data-key="article_body"]');
    expect(await body.locator("script, iframe, img, a, [onclick], [onerror]").count()).toBe(0);
    await tap(body.getByText("Read more"));
    await tap(body.getByText("Keep the contacts dry."));
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile ?? null)).toBeNull();

    const cloud = app.stack.cloud;
    const votes = () => cloud.journal.entries().filter((entry) => entry.path.includes("/votes/"));
    await tap(detail.getByRole("button", { name: "Helpful", exact: true }));
    await until(() => page.getByText("Thank you").first().isVisible());
    await tap(detail.getByRole("button", { name: "Not helpful" }));
    await until(async () => votes().length > 0);
    expect(votes().map((entry) => entry.path)).toEqual([
      expect.stringMatching(/^\/feedback\/api\/v2\/help_center\/[a-z-]+\/articles\/\d+\/votes\/up$/),
    ]);
  });
});
