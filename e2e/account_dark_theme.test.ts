// The account screens under the app's own theme choice, in the running app at 414 x 912 on a phone
// set to light: a signed-in user chooses Theme → Dark on My page, then opens the account page, its
// Privacy centre and the account deletion's dialog, and each is drawn dark with every text readable
// against it. Time moves only when
// the test moves it.

import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backdrop, luminance, unreadableTexts } from "./contrast.ts";
import { openWithBoundWatch, type WatchSession } from "./watch_steps.ts";

let session: WatchSession;

beforeAll(async () => {
  session = await openWithBoundWatch({});
}, 180_000);

afterAll(async () => {
  await session?.app.close();
});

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
