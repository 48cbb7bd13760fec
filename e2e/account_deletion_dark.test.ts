// The account deletion's web form on a phone set to dark, in the running app at 414 x 912: a new
// user signs up by taps, asks for the deletion with the code sent, and meets the form in the phone's
// browser over the app. Each of its steps (sign-in, a wrong password, the confirmation, the kept
// account, the deleted one) is drawn dark, and every text on it reads against its background.

import type { FrameLocator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { sentAccountCode } from "../cloud/index.ts";
import { backdrop, luminance, unreadableTexts } from "./contrast.ts";
import { type AppSession, openPastLaunch } from "./support.ts";

/**
 * Kept outside the case so that afterEach can close the app when a step fails midway; it stays
 * null if the app never opened.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const EMAIL = "dark@ex.io";
const PASSWORD = "Abcdef1!";

/**
 * Measures the form's body as it stands at that moment, so each caller first waits for something
 * that only the new step shows. The step name serves the failure messages alone.
 */
async function darkAndReadable(form: FrameLocator, step: string): Promise<void> {
  const body = form.locator("body");
  const colour = await backdrop(body);
  // Relative luminance runs from 0 for black to 1 for white, so the limit admits only a nearly
  // black ground.
  expect(luminance(colour), `the form's ${step} is drawn on ${colour}`).toBeLessThan(0.05);
  expect(await unreadableTexts(body), `the texts of the form's ${step} that cannot be read`).toEqual([]);
}

describe("the account deletion form on a dark phone", () => {
  it("draws every step dark, with readable texts", async () => {
    // The phone's scheme is the only dark setting here: no theme is chosen in the app, so the form
    // has to follow the phone.
    app = await openPastLaunch({ colorScheme: "dark", pageClock: true });
    const session = app;
    const { page, stack } = session;
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill(EMAIL);
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const codePage = page.locator('[data-account-page="CodeConfirmationPage"]');
    // The code is read from the cloud's database, so the test first waits for the page that asks
    // for it.
    await codePage.getByText(/to verify/).waitFor({ timeout: 15_000 });
    // The click puts the focus on the first cell, as the code is typed on the keyboard rather than
    // filled into a field. No button follows: the complete code leads on to the password page.
    await codePage.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(stack.cloud.db, EMAIL) as string);
    const setPassword = page.locator('[data-account-page="SetPasswordPage"]');
    await setPassword.locator("input").fill(PASSWORD);
    await setPassword.getByRole("button", { name: "Continue" }).click();
    await me.getByText(EMAIL).first().click({ timeout: 15_000 });
    await page
      .locator('[data-account-page="UserInfoPage"]')
      .getByText("Privacy centre")
      .click({ timeout: 15_000 });
    await page
      .locator('[data-account-page="PrivacyCentrePage"]')
      .getByText("Delete account")
      .click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Proceed" }).click();
    await page.locator("[data-ov-code-cell]:visible").first().waitFor({ timeout: 15_000 });
    await expect.poll(() => sentAccountCode(stack.cloud.db, EMAIL)).toBeTruthy();
    await page.keyboard.type(sentAccountCode(stack.cloud.db, EMAIL) as string);

    // The screen is found by the full address it shows, so the match also proves that the app
    // opened this very form. The form itself lies in an iframe inside that screen.
    const form = page
      .locator(`[data-native-screen="${stack.url}/global/web/account/delete"]`)
      .frameLocator("iframe");
    await form.getByLabel("Email address").waitFor({ timeout: 15_000 });
    await darkAndReadable(form, "sign-in");
    await form.getByLabel("Email address").fill(EMAIL);
    // Differs from PASSWORD, so the service refuses it and shows the alert that marks this step.
    await form.getByLabel("Password").fill("Wrong0ne!");
    await form.getByRole("button", { name: "Continue" }).click();
    await form.getByRole("alert").waitFor({ timeout: 15_000 });
    await darkAndReadable(form, "refused sign-in");

    // Needed twice, as keeping the account ends the first request. Both fields are filled anew,
    // which replaces the wrong password, and it returns only when the confirmation names the
    // account.
    const signIn = async () => {
      await form.getByLabel("Email address").fill(EMAIL);
      await form.getByLabel("Password").fill(PASSWORD);
      await form.getByRole("button", { name: "Continue" }).click();
      await form.locator("strong", { hasText: EMAIL }).waitFor({ timeout: 15_000 });
    };
    await signIn();
    await darkAndReadable(form, "confirmation");
    // Keeping comes before deleting, because the account must still exist for the second sign-in.
    await form.getByRole("button", { name: "Keep my account" }).click();
    await form.getByRole("heading", { name: "Your account is kept" }).waitFor({ timeout: 15_000 });
    await darkAndReadable(form, "kept account");
    // Leads back to the sign-in step and not to the confirmation, hence the signIn call that
    // follows.
    await form.getByRole("link", { name: "Back to the deletion request" }).click();
    await signIn();
    // The consent box is ticked before the deletion is sent, as a user would do it.
    await form.getByLabel("I understand that my account and data will be deleted for good").check();
    await form.getByRole("button", { name: "Delete account" }).click();
    await form.getByRole("heading", { name: "Your account has been deleted" }).waitFor({ timeout: 15_000 });
    await darkAndReadable(form, "deleted account");
  });
});
