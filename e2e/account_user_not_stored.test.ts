// Signing up and signing in by e-mail at 414 x 912 on a phone whose storage fails just as the new
// user is to be stored (the host's sqlite.fault): the account screen (a second factor's code page
// too) says "Sign in failed" and stays, and nothing claims a sign-in; once storage works again the
// same sign-in ends on My page with the user, who is still there after a reload.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addAccountUser, sentAccountCode } from "../cloud/index.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openPastLaunch } from "./support.ts";

/**
 * Each case turns the fault on only after the steps that lead up to storing the user, and off
 * again in a finally block, since the reload that follows needs working storage.
 */
const failStorage = (app: AppSession, fail: boolean) => app.stack.host.runControl("sqlite.fault", { fail });

/**
 * A locator is looked up afresh at each use, so the same one can wait for the message to appear
 * and later for it to go.
 */
const signInFailed = (page: Page) => page.getByRole("status", { name: "Sign in failed" });

/**
 * Returns a locator without waiting for the page to be drawn; the caller's first click or waitFor
 * does that.
 */
async function openMyPage(app: AppSession) {
  await app.stack.host.runControl("route.launch", { route: "me" });
  return app.page.locator('[data-page="MePage"]');
}

/** After a reload, My page as the next start draws it. */
async function reloadToMyPage(app: AppSession) {
  // The reload drops what the page held in memory, so a sign-in that lived only there would not
  // show afterwards.
  await app.page.reload();
  await app.page.locator('[data-key="MainTabPage"]').waitFor({ timeout: 30_000 });
  return openMyPage(app);
}

/** My page's way to the e-mail sign-in, with the address and password typed. */
async function emailSignInFilled(app: AppSession, email: string, password: string) {
  const me = await openMyPage(app);
  await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
  await app.page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
  const login = app.page.locator('[data-account-page="LoginEmailPage"]');
  await login.locator("input").nth(0).fill(email);
  await login.locator("input").nth(1).fill(password);
  // Continue is left to the caller, which decides when storage breaks: before that tap for Ann,
  // only on the code page for Ada.
  return { me, login };
}

describe("a sign-up whose user the phone cannot store", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openPastLaunch();
    },
    // If openPastLaunch throws, app is still undefined, hence the optional call.
    close: () => app?.close(),
  });

  it("says Sign in failed on the password page and stays there, and My page stays signed out", async () => {
    const { page, stack } = app;
    const me = await openMyPage(app);
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("lost@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    // This text tells that the code went out; the code is read from the cloud's database just
    // below, so it must be there by then.
    await code.getByText(/sent to lost@ex\.io to verify/).waitFor();
    // Keyboard typing goes to whatever holds the focus, so a cell is clicked first.
    await code.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(stack.cloud.db, "lost@ex.io") as string);
    const password = page.locator('[data-account-page="SetPasswordPage"]');
    await password.locator("input").fill("Abcdef1!");
    // Up to here the sign-up ran with working storage, so the failure belongs to the Continue tap
    // below.
    await failStorage(app, true);
    try {
      await password.getByRole("button", { name: "Continue" }).click();
      await signInFailed(page).waitFor({ timeout: 15_000 });
    } finally {
      await failStorage(app, false);
    }
    // The cloud made the account; the phone did not sign in with nobody to show.
    expect(stack.cloud.journal.entries({ path: "/auth/register_v2" }).length).toBeGreaterThanOrEqual(2);
    expect(await password.isVisible()).toBe(true);
    // Earlier pages of the sign-up have a Continue of their own; the last one belongs to the page
    // on top. Being enabled, it lets the user try again.
    expect(await page.getByRole("button", { name: "Continue" }).last().isEnabled()).toBe(true);
    const after = await reloadToMyPage(app);
    await after.getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    // count() answers at once and would also give 0 on a page not drawn yet, so the sign-in row is
    // awaited first.
    expect(await after.getByText("lost@ex.io").count()).toBe(0);
  });
});

describe("an e-mail sign-in whose user the phone cannot store", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openPastLaunch();
    },
    close: () => app?.close(),
  });

  it("says Sign in failed and stays; with storage back the same sign-in ends signed in across a reload", async () => {
    const { page, stack } = app;
    addAccountUser(stack.cloud.db, { email: "ann@ex.io", password: "correct horse", nickName: "Ann" });
    const { me, login } = await emailSignInFilled(app, "ann@ex.io", "correct horse");
    // Without a second factor nothing but the consent stands between Continue and the sign-in, so
    // storage has to fail already.
    await failStorage(app, true);
    try {
      await login.getByRole("button", { name: "Continue" }).click();
      await page.getByRole("button", { name: "Agree and continue" }).click({ timeout: 15_000 });
      await signInFailed(page).waitFor({ timeout: 15_000 });
    } finally {
      await failStorage(app, false);
    }
    // Exactly one request: the app did not quietly repeat the sign-in after the failure.
    expect(stack.cloud.journal.entries({ path: "/auth/v3/login" })).toHaveLength(1);
    expect(await login.isVisible()).toBe(true);
    // The password was right: the page does not say otherwise.
    expect(await login.getByText("Incorrect email or password").count()).toBe(0);

    // The first attempt's message has to be gone, so that the second starts from a clear page.
    await signInFailed(page).waitFor({ state: "detached", timeout: 15_000 });
    // Address and password are still in their fields, and the consent given for the first attempt
    // is not asked for again.
    await login.getByRole("button", { name: "Continue" }).click();
    await me.getByText("ann@ex.io").first().waitFor({ timeout: 15_000 });
    await me.getByText("Ann").first().waitFor();
    const after = await reloadToMyPage(app);
    await after.getByText("ann@ex.io").first().waitFor({ timeout: 15_000 });
    await after.getByText("Ann").first().waitFor();
  });
});

describe("a two-factor sign-in whose user the phone cannot store", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openPastLaunch();
    },
    close: () => app?.close(),
  });

  it("says Sign in failed on the code page and stays there, and My page stays signed out", async () => {
    const { page, stack } = app;
    addAccountUser(stack.cloud.db, {
      email: "ada@ex.io",
      password: "correct horse",
      mfa: true,
      nickName: "Ada",
    });
    const { login } = await emailSignInFilled(app, "ada@ex.io", "correct horse");
    await login.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: "Agree and continue" }).click({ timeout: 15_000 });
    const twoFactor = page.getByText("Two factor authentication").first();
    await twoFactor.waitFor({ timeout: 15_000 });
    // Switched on only once the code page is up, so the password step passes and the failure falls
    // on the step after the code.
    await failStorage(app, true);
    try {
      await page.keyboard.type(sentAccountCode(stack.cloud.db, "ada@ex.io") as string);
      await signInFailed(page).waitFor({ timeout: 15_000 });
    } finally {
      await failStorage(app, false);
    }
    // The heading seen before the code was typed is still there, so the failure did not send the
    // user back to the password.
    expect(await twoFactor.isVisible()).toBe(true);
    const after = await reloadToMyPage(app);
    await after.getByText("Sign in / Create account").waitFor({ timeout: 15_000 });
    expect(await after.getByText("ada@ex.io").count()).toBe(0);
  });
});
