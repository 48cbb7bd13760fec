// Pictures of a page opened while the stack is stopped, before the app holds its own files, at
// 414 x 912: the page says it did not load, and once the stack is back it opens and each of its
// pictures loads by itself, with no tap and no reload. The start page's two previews, on a page of a
// room loaded before the stop.

import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, carryOverSignedInUser, openApp, stopStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("pictures asked for while the stack is stopped", () => {
  it("load by themselves once the stack is back", { timeout: 120_000 }, async () => {
    app = await openApp({ width: 414, height: 912, holdAppFiles: true });
    const session = app;
    const { page } = session;
    await carryOverSignedInUser(session, {
      uuid: "pictures-user-1",
      email: "pictures@example.test",
      profile: { addWatch: true },
    });
    await page.getByRole("dialog").getByRole("button", { name: "Understand" }).click();
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    await page.locator('[data-me-row="preferences"]').click({ timeout: 15_000 });
    const entry = page.locator('[data-page="PreferencesSettingPage"]').getByText("Personalization");
    await entry.waitFor({ timeout: 15_000 });

    const startAgain = await stopStack(session);
    await entry.click();
    await page.locator("[data-load-failed]:visible").getByText("Failed to load").waitFor({ timeout: 15_000 });

    await startAgain();
    const previews = page.locator('[data-page="DefaultModuleSettingPage"] img[data-asset]');
    const drawn = () =>
      previews.evaluateAll((pictures) =>
        (pictures as HTMLImageElement[]).map((picture) => picture.complete && picture.naturalWidth > 0),
      );
    await expect.poll(drawn, { timeout: 10_000 }).toEqual([true, true]);
  });
});
