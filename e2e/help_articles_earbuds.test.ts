// Each earbud model's help articles, opened from its About page in the built app at 414 x 912: its
// product's feature sections and troubleshooting articles. When the product list could not be read
// the page says it failed to load, and fills by itself once the stack has stopped and started again
// under it; Help and feedback's device row, tapped while the stack is stopped and its product list
// could not be read, says so, and opens the device's page once the stack is back; the help articles
// of a device's support page, opened while the stack is stopped, say they failed and fill once it is
// back, and again when opened anew.

import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, appFilesKept, stopStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Within this of the stack being back, what failed while it was stopped has come by itself. */
const BACK_WITHIN_MS = 10_000;

/** The earbuds' About page, from their dashboard. */
async function openAbout(page: Page, dashboard: Locator): Promise<Locator> {
  await dashboard.locator('[data-card="about"]').click();
  return page.locator('[data-page="DeviceAboutPage"]');
}

/** The About page's "Help articles". */
async function openHelpArticles(about: Locator): Promise<Locator> {
  await about.locator('[data-key="about_support"]').getByText("Help articles").click();
  return about.page().locator('[data-page="HelpArticlesPage"]');
}

/** Back from the page of the route to the one under it. */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"] [data-key="ov_scaffold_back"]`).first().click();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: "detached", timeout: 15_000 });
}

const sectionNames = (articles: Locator) =>
  articles.locator('[data-help-group="feature"] [data-ov-ink]').allInnerTexts();

describe("an earbud model's help articles", () => {
  it("show its product's sections and troubleshooting articles, from each model's About page", {
    timeout: 240_000,
  }, async () => {
    app = await openDeviceTab();
    const { page } = app;
    for (const product of ["Vela Pro", "Nimbus", "Aria Max"]) {
      const { dashboard } = await addAndConnectEarbuds(app, product);
      const articles = await openHelpArticles(await openAbout(page, dashboard));
      await articles.locator('[data-help-group="feature"]').waitFor({ timeout: 15_000 });
      expect(await sectionNames(articles), product).toEqual(["Getting started", "Battery and charging"]);
      const troubleshooting = articles.locator('[data-help-group="troubleshooting"] [data-ov-ink]');
      expect(await troubleshooting.count(), product).toBeGreaterThan(0);
      expect(await articles.locator("[data-read-failed]").count(), product).toBe(0);
      await back(page, "/support/helpArticles");
      await back(page, "/device/about");
    }
  });

  it("whose product list did not come say they failed, and fill by themselves once the stack is back under them", {
    timeout: 240_000,
  }, async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Vela Pro");
    await appFilesKept(session);
    // The cloud fails the product list: the page cannot know the model's product.
    session.stack.cloud.faults.set("/feedback-oh/v2/getProducts", [
      { kind: "status", status: 503, times: 50 },
    ]);
    const articles = await openHelpArticles(await openAbout(page, dashboard));
    const failed = articles.locator("[data-read-failed]");
    await failed.getByText("Failed to load").waitFor({ timeout: 5_000 });
    expect(await articles.locator('[data-help-group="feature"]').count()).toBe(0);
    // The stack stops and starts again under the page, with its cloud answering: once the phone's
    // side is back the page reads again by itself.
    const again = await stopStack(session);
    await again();
    await articles.locator('[data-help-group="feature"]').waitFor({ timeout: BACK_WITHIN_MS });
    expect(await sectionNames(articles)).toEqual(["Getting started", "Battery and charging"]);
    expect(await failed.count()).toBe(0);
  });

  it("Help and feedback opened while the stack is stopped: a device row says the product list failed, and opens its page once the stack is back", {
    timeout: 240_000,
  }, async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    await addAndConnectEarbuds(session, "Vela Pro");
    await appFilesKept(session);
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Help and feedback").waitFor();

    // Help and feedback opened for the first time while the stack is stopped: its device row waits
    // for the product list.
    const startAgain = await stopStack(session);
    await me.getByText("Help and feedback").click();
    const support = page.locator('[data-page="SupportPage"]');
    const row = support.locator("[data-support-device]").first();
    await row.waitFor({ timeout: 15_000 });
    expect(await row.getAttribute("data-support-product")).toBe("");
    await row.locator("[data-ov-ink]").first().click();
    await page.getByText("Failed to load").first().waitFor({ timeout: 5_000 });
    expect(await page.locator('[data-page="DeviceSupportPage"]').count()).toBe(0);
    await startAgain();
    await support
      .locator('[data-support-device]:not([data-support-product=""])')
      .first()
      .waitFor({ timeout: BACK_WITHIN_MS });
    await row.locator("[data-ov-ink]").first().click();
    await page.locator('[data-page="DeviceSupportPage"]').waitFor({ timeout: 15_000 });
  });

  it("Help and feedback, an earbud's row, then Help articles while the stack is stopped: they say they failed, and fill once it is back", {
    timeout: 240_000,
  }, async () => {
    app = await openDeviceTab();
    const session = app;
    const { page } = session;
    await addAndConnectEarbuds(session, "Vela Pro");
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Help and feedback").click();
    const support = page.locator('[data-page="SupportPage"]');
    // The product list came before the stop: the row opens the device's page while stopped.
    const row = support.locator('[data-support-device]:not([data-support-product=""])').first();
    await row.waitFor({ timeout: 15_000 });
    await appFilesKept(session);

    const startAgain = await stopStack(session);
    await row.locator("[data-ov-ink]").first().click();
    const device = page.locator('[data-page="DeviceSupportPage"]');
    await device.getByText("Help articles").click();
    const articles = page.locator('[data-page="HelpArticlesPage"]');
    const failed = articles.locator("[data-read-failed]");
    await failed.getByText("Failed to load").waitFor({ timeout: 5_000 });
    expect(await articles.locator('[data-help-group="feature"]').count(), "sections while stopped").toBe(0);
    await startAgain();
    await articles.locator('[data-help-group="feature"]').waitFor({ timeout: BACK_WITHIN_MS });
    expect(await sectionNames(articles), "sections once back").toEqual([
      "Getting started",
      "Battery and charging",
    ]);
    expect(await failed.count(), "the failure word once filled").toBe(0);
    // Opened again from the device's page, they read their own lists again.
    await back(page, "/support/helpArticles");
    await device.getByText("Help articles").click();
    await articles.locator('[data-help-group="feature"]').waitFor({ timeout: 15_000 });
    expect(await sectionNames(articles), "sections opened again").toEqual([
      "Getting started",
      "Battery and charging",
    ]);
  });
});
