// Help and feedback in the built app, reached from My page with a bound watch: the watch's support
// page asks the watch for its serial, copies the Bluetooth address, and opens the help articles of
// the watch's product down to one article, whose hostile body runs nothing and whose vote reaches
// the stand-in help centre once.

import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { headphonesForSettingsLaunch } from "./earbud_steps.ts";
import { drawnContrast } from "./page_check.ts";
import { openApp, pairClocks, soon } from "./support.ts";
import { openWithBoundWatch, pacedSteps, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

/**
 * An article body carrying what a help centre must never run or follow: the page is to keep its text
 * and drop the rest.
 */
const HOSTILE_BODY =
  '<p>Charge with the cable in the box.</p><script>window.__hostile = "script"</script>' +
  "<p onclick=\"window.__hostile = 'handler'\">Keep the contacts dry.</p>" +
  '<img src="x" onerror="window.__hostile = \'image\'">' +
  '<p><a href="javascript:window.__hostile=\'link\'" target="_top">Read more</a></p>' +
  '<iframe src="about:blank" onload="window.__hostile = \'frame\'"></iframe>';

/** The help centre's answer with the article `title` carrying the hostile body. */
async function serveHostile(page: Page, title: string): Promise<void> {
  await page.route(/\/help_center\/[^/]+\/categories\/\d+\/articles(?:\?|$)/, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { articles: { title: string; body: string }[] } };
    for (const article of json.data.articles) if (article.title === title) article.body = HOSTILE_BODY;
    await route.fulfill({ response: answer, json });
  });
}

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
    await serveHostile(page, "Charging safely");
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
    const row = support.locator(`[data-support-device="${mac}"]:not([data-support-product=""])`);
    await until(() => row.isVisible());
    // The topics' icons stand out from their rows, on a light page and on a dark one.
    const topicIcon = support.locator('[data-support-group="apps"] [data-asset]').first();
    expect(await drawnContrast(page, topicIcon)).toBeGreaterThanOrEqual(3);
    // The product list arrives after the first frame; a tap before it is ignored.
    const devices = page.locator('[data-page="DeviceSupportPage"]');
    await tap(row);
    await until(() => devices.isVisible());

    const optionIcon = devices.locator('[data-support-group="options"] [data-asset]').first();
    expect(await drawnContrast(page, optionIcon)).toBeGreaterThanOrEqual(3);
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
    await until(async () => votes().length > 0);
    // One vote a visit: the other button is announced as taking none, and a click on it sends none.
    const other = detail.getByRole("button", { name: "Not helpful" });
    // Announced so once the cloud's answer has come back to the page, after the request reached it.
    await until(async () => (await other.getAttribute("aria-disabled")) === "true");
    await other.click({ force: true });
    await session.advance(1_000);
    expect(votes().map((entry) => entry.path)).toEqual([
      expect.stringMatching(/^\/feedback\/api\/v2\/help_center\/[a-z-]+\/articles\/\d+\/votes\/up$/),
    ]);
  });
});

describe("help and feedback from the rating prompt", () => {
  it("opens the support page to report an issue, and a device tap goes to the issue form", async () => {
    const app = await openApp({ width: 414, height: 912 });
    try {
      const { page } = app;
      await page.locator('[data-page="LaunchPage"]').waitFor();
      const control = (name: string, args: Record<string, unknown> = {}) =>
        app.stack.host.runControl(name, args);
      const mac = await headphonesForSettingsLaunch(control);
      await page.clock.install();
      const advance = await pairClocks(app, soon());
      const { until } = pacedSteps(advance, 30_000);
      await page.reload();
      const detail = page.locator('[data-page="DeviceSystemDetailPage"]');
      const row = detail.locator('[data-key="ear_os_info"]');
      await until(() => row.isVisible());
      await row.getByRole("button", { name: "Connect" }).click();
      await until(async () => (await row.getAttribute("data-status")) === "2");

      // Back from the settings page the rating prompt asks; the user has something to report.
      const settingsCard = detail.locator('[data-card="device_settings"]').getByText("Device settings");
      await until(() => settingsCard.isVisible());
      await settingsCard.click();
      const settings = page.locator('[data-route="/device/ear/settings"]');
      await until(() => settings.isVisible());
      await page.goBack();
      await until(() => page.getByText("Enjoying Ovalith Hub?").isVisible());
      await page.getByRole("button", { name: "I have feedback" }).click();
      await until(() => page.getByRole("button", { name: "Report an issue" }).isVisible());
      await page.getByRole("button", { name: "Report an issue" }).click();

      const support = page.locator('[data-page="SupportPage"]');
      const device = support.locator(`[data-support-device="${mac}"]:not([data-support-product=""])`);
      await until(() => device.isVisible());
      const form = page.locator('[data-key="feedback_send_widget"]');
      // A row takes its tap once its support product has arrived, which the locator waits for.
      await device.click();
      await until(() => form.isVisible());
      // The form opens over the support page: no device page was pushed.
      expect(await page.locator('[data-page="DeviceSupportPage"]').count()).toBe(0);
      expect(await support.count()).toBe(1);
      const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
      // Each event row ends with its [type, key, value] fields.
      const fields = calls
        .filter((call) => call.method === "writeEventTrack")
        .flatMap((call) => (call.args[0] as unknown[]).at(-1) as [string, string, string][])
        .filter(([, key]) => key === "enter_type");
      expect(fields).toEqual([["int", "enter_type", "1"]]);
    } finally {
      await app.close();
    }
  });
});
