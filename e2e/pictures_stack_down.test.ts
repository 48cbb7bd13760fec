// Pictures a page asks for while the stack is stopped, at 414 x 912: the page server cannot send
// them and the browser shows them broken; once the stack is back each loads by itself, with no tap
// and no reload. The start page's two previews, on a page whose room was loaded before the stop.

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
    const previews = page.locator('[data-page="DefaultModuleSettingPage"] img[data-asset]');
    await expect.poll(() => previews.count(), { timeout: 15_000 }).toBe(2);
    const drawn = () =>
      previews.evaluateAll((pictures) =>
        (pictures as HTMLImageElement[]).map((picture) => picture.complete && picture.naturalWidth > 0),
      );
    await expect
      .poll(() => previews.evaluateAll((p) => p.every((x) => (x as HTMLImageElement).complete)))
      .toBe(true);
    expect(await drawn()).toEqual([false, false]);

    await startAgain();
    await expect.poll(drawn, { timeout: 15_000 }).toEqual([true, true]);
  });
});
