// With the phone and its side up and only the stand-in cloud stopped, a legal page says only the
// frame's own "Failed to load": the phone is online, so no toast calls it offline, and the web host's
// failure answer is not shown as the page.

import { afterEach, describe, expect, it } from "vitest";
import { recordToasts } from "./page_state.ts";
import { type AppSession, loggedCount, openPastLaunch } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("the cloud stopped under the open app", () => {
  it("a legal page says only its own Failed to load", async () => {
    app = await openPastLaunch();
    const { page } = app;
    await page.getByRole("button", { name: "My page", exact: true }).first().click();
    await page
      .locator('[data-page="MePage"] [data-me-row="about"]')
      .getByText("About")
      .click({ timeout: 15_000 });
    const privacy = page
      .locator('[data-page="AboutSettingPage"] [data-about-row="privacyPolicy"]')
      .getByText("Privacy Policy");
    await privacy.waitFor({ timeout: 15_000 });
    await app.stack.cloud.close();
    const toasts = await recordToasts(page);
    await privacy.click();
    const frame = page.frameLocator("iframe").last();
    const failed = frame.getByRole("alert").filter({ hasText: "Failed to load" });
    await failed.waitFor({ timeout: 15_000 });
    // The page asks the phone whether it is offline before any word of its own.
    await expect
      .poll(async () => (await loggedCount(app!, "the page's failure:")) > 0 || (await toasts()).length > 0, {
        timeout: 15_000,
      })
      .toBe(true);
    expect(await toasts(), "the toasts over the page's own failure").toEqual([]);
    expect(await frame.locator("body").textContent()).not.toContain("not answering");
  });
});
