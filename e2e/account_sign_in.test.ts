// Signing up and signing in from My page at 414 x 912: a new user by e-mail, code and password; an
// existing two-factor user by "Email login", the consent dialog and the code the cloud sent; a user
// who forgot the password, through the reset link in the outbox; in the China region, a user by
// mobile number and the code sent to it.

import { afterEach, describe, expect, it } from "vitest";
import { addAccountUser, sentAccountCode } from "../cloud/index.ts";
import { checkPassword } from "../cloud/routes/account_users.ts";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openPastLaunch, stopStack } from "./support.ts";
import { ANSWER_MS, FAILED_WORD, tapAnswerMs, tapOnceBack } from "./tap_answer.ts";

/** The app signed out on the main tab, with the first-start prompts already seen. */
const openSignedOut = (
  prefs: { key: string; type: string; value: unknown }[] = [],
  { isChina = false } = {},
) => openPastLaunch({ prefs, isChina });

// This case takes the stack away from under a running app, so it opens a session of its own inside
// the test body instead of sharing one through shareAcrossCases as the other groups do.
describe("the sign-up code typed with the stack stopped", () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    // The session is null until the test body has opened it, so a failed launch leaves nothing to
    // close here. Setting it back to null afterwards keeps a closed session from being closed a
    // second time.
    await app?.close();
    app = null;
  });

  it("says the tap gate's word on its sixth digit within a second; once back a tap on the code goes on", async () => {
    app = await openSignedOut();
    const { page, stack } = app;
    await stack.host.runControl("route.launch", { route: "me" });
    await page
      .locator('[data-page="MePage"]')
      .getByText("Sign in / Create account")
      .click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("away@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    // The sentence naming the address marks the point where the code has been asked for. Reading
    // the code from the cloud's database before this wait could find none.
    await code.getByText(/sent to away@ex\.io to verify/).waitFor();
    const sent = sentAccountCode(stack.cloud.db, "away@ex.io") as string;
    const cell = code.locator("[data-ov-code-cell]:visible");
    // page.keyboard types into whatever has the focus, not into a locator, so a cell has to be
    // tapped before the first digit.
    await cell.first().click();
    // The code is typed in three parts around the stop. With 123456, "123" goes in while the stack
    // runs, "45" once it is down, and "6" is left for the timed step, because the last digit is
    // what sends the code off.
    await page.keyboard.type(sent.slice(0, 3));

    // stopStack hands back the function that starts the same stack again. It is kept until the
    // failure has been checked.
    const startAgain = await stopStack(app);
    await page.keyboard.type(sent.slice(3, 5));
    const ms = await tapAnswerMs(page, cell.first(), FAILED_WORD, "the sixth digit with the stack stopped", {
      event: "keydown",
      // The action timed here is a keystroke and not a tap, so the event to measure from is given
      // as keydown and the typing of the last digit is passed in as the act.
      act: () => page.keyboard.type(sent.slice(5)),
    });
    expect(ms, "the sixth digit's word, after its keystroke").toBeLessThan(ANSWER_MS);
    // Spreading the code gives one string for each cell, so this checks both the digits and their
    // order. It has to hold before the link returns, since the next step retypes nothing.
    expect(await cell.allTextContents()).toEqual([...sent]);

    await startAgain();
    // The six digits stand: a tap on them once the link is back checks them, none deleted first.
    const password = page.locator('[data-account-page="SetPasswordPage"]');
    // The third cell is tapped to show that a cell in the middle of a full code also sends it. The
    // password page can open only after the code has been accepted.
    await tapOnceBack(cell.nth(2), password);
  });
});

describe("signing up from My page", () => {
  let app: AppSession;
  // The variable is filled by open, which runs after the describe body has been read. Cases
  // therefore take page and stack from it inside their own bodies, and close allows for an open
  // that failed before assigning it.
  shareAcrossCases({
    open: async () => {
      app = await openSignedOut();
    },
    close: () => app?.close(),
  });

  it("creates new@ex.io through the code read off the outbox page and a password, and shows the address under the account row", async () => {
    const { page, stack } = app;
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    // The landing page plays its welcome animation under its buttons.
    await page.locator('[data-lottie="assets/lottie/welcome.json"] svg').waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("new@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    await code.getByText(/sent to new@ex\.io to verify/).waitFor();
    // One tap on Continue must lead to exactly one mail. A repeated request would show up here as
    // a second journal entry.
    expect(stack.cloud.journal.entries({ path: "/auth/verification/email/send" })).toHaveLength(1);
    // The user reads the mail in a second tab, as `npm start`'s README tells them to.
    const outbox = await page.context().newPage();
    await outbox.goto(`${stack.url}/__outbox`);
    const mail = outbox.getByRole("row").filter({ hasText: "new@ex.io" }).first();
    await expect.poll(() => mail.textContent()).toContain("verification code");
    const sent = (await mail.locator("strong").textContent()) ?? "";
    // The code shown to the user in the outbox row must be the one the cloud holds for this
    // address, so the digits typed below are really the ones read off the page.
    expect(sent).toBe(sentAccountCode(stack.cloud.db, "new@ex.io"));
    await outbox.close();
    await code.locator("[data-ov-code-cell]:visible").first().click();
    // No button follows the code: the last digit submits it, and filling the password field below
    // waits for the next page to appear.
    await page.keyboard.type(sent);
    const password = page.locator('[data-account-page="SetPasswordPage"]');
    await password.locator("input").fill("Abcdef1!");
    await password.getByRole("button", { name: "Continue" }).click();
    await me.getByText("new@ex.io").first().waitFor({ timeout: 15_000 });
    // This is a lower bound: a single register call fails the check, while two or more pass.
    expect(stack.cloud.journal.entries({ path: "/auth/register_v2" }).length).toBeGreaterThanOrEqual(2);
  });
});

describe("signing in by e-mail with a second factor", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      // Dark mode, chosen in the app.
      app = await openSignedOut([{ key: "appThemeModel", type: "int", value: 1 }]);
    },
    close: () => app?.close(),
  });

  it("takes the consent in the dialog, sends the code to the address and ends on My page signed in", async () => {
    const { page, stack } = app;
    // The user has to exist before the sign-in starts, and mfa is what makes a correct password
    // lead on to a second step instead of straight to My page.
    addAccountUser(stack.cloud.db, {
      email: "ada@ex.io",
      password: "correct horse",
      mfa: true,
      nickName: "Ada",
    });
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    const [address, password] = [login.locator("input").nth(0), login.locator("input").nth(1)];
    await address.fill("ada@ex.io");
    await password.fill("correct horse");
    // The consent box is left unticked here, unlike in the sign-up cases, and that is what brings
    // up the dialog.
    await login.getByRole("button", { name: "Continue" }).click();
    const agree = page.getByRole("button", { name: "Agree and continue" });
    await agree.waitFor({ timeout: 15_000 });
    // The dark theme reaches the screen and the consent dialog over it.
    const backgroundOf = (from: string) =>
      page.evaluate((selector) => {
        // A computed background belongs to the element alone and is not inherited, so an element
        // that paints nothing reports a transparent one. The walk climbs to the nearest ancestor
        // that does paint, and gives null if none does.
        for (let node = document.querySelector(selector); node; node = node.parentElement) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
        }
        return null;
      }, from);
    expect(await backgroundOf('[data-account-page="LoginEmailPage"]')).toBe("rgb(28, 28, 28)");
    const card = await backgroundOf("[data-ov-center-dialog]");
    // The colour text is split into its numbers, so "rgb(28, 28, 28)" gives 28, 28, 28 with a sum
    // of 84, under the limit of 240. If no background was found, the fallback is white, whose sum
    // of 765 fails the check instead of passing unnoticed.
    const [r, g, b] = (card ?? "").match(/\d+/g)?.map(Number) ?? [255, 255, 255];
    expect(r + g + b).toBeLessThan(3 * 80);
    await agree.click();
    const code = page.getByText("Two factor authentication").first();
    await code.waitFor({ timeout: 15_000 });
    const sends = stack.cloud.journal.entries({ path: "/auth/2fa/send" });
    // The code is sent once on reaching this step, without the user asking for it.
    expect(sends).toHaveLength(1);
    expect(sends[0].body).toMatchObject({ challenge_type: 0, factor_type: 0 });
    const prefs = (await stack.host.runControl("storage.dump")) as Record<string, { value: string }>;
    // Only the start of the key is fixed, so the slot is found by its prefix. Exactly one may
    // exist after one send.
    const slots = Object.entries(prefs).filter(([key]) => key.startsWith("ov_2fa_dialog_send_v1_0_"));
    expect(slots).toHaveLength(1);
    const slot = JSON.parse(slots[0][1].value) as { sentAtMs: number; cooldownEndsAtMs: number };
    // The stored value is itself JSON text holding two times in milliseconds. A send at 1,000 must
    // give a cooldown that ends at 61,000, a full minute later.
    expect(slot.cooldownEndsAtMs - slot.sentAtMs).toBe(60_000);
    // No cell is tapped first, so this also relies on the code step taking keys as soon as it is
    // shown.
    await page.keyboard.type(sentAccountCode(stack.cloud.db, "ada@ex.io") as string);
    await me.getByText("ada@ex.io").first().waitFor({ timeout: 15_000 });
    await me.getByText("Ada").first().waitFor();
    expect(stack.cloud.journal.entries({ path: "/auth/2fa/verify" })).toHaveLength(1);
    // count does not wait, so it comes after the waits on My page, when the login page must
    // already be gone.
    expect(await login.count()).toBe(0);
  });
});

describe("resetting a forgotten password", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openSignedOut();
    },
    close: () => app?.close(),
  });

  it("sends a link from Forgot password whose form sets a new password: it signs in and the old one fails", async () => {
    const { page, stack } = app;
    addAccountUser(stack.cloud.db, { email: "lost@ex.io", password: "OldPass1!", nickName: "Lost" });
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Email login" }).click({ timeout: 15_000 });
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await login.getByText("Forgot password").click();
    const forgot = page.locator('[data-account-page="ForgetPwdPage"]');
    await forgot.locator("input").fill("lost@ex.io");
    await forgot.getByRole("button", { name: "Continue" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Reset link sent").waitFor({ timeout: 15_000 });
    await sheet.getByRole("button", { name: "Understand" }).click();
    // Closing the sheet leads back to the login page, which stays open in this tab while the reset
    // goes on in the other and is filled in afterwards.
    await login.waitFor();

    // The user opens the mail in a second tab and follows its link.
    const mail = await page.context().newPage();
    await mail.goto(`${stack.url}/__outbox`);
    const row = mail.getByRole("row").filter({ hasText: "lost@ex.io" }).first();
    await expect.poll(() => row.textContent()).toContain("password reset link");
    await row.getByRole("link", { name: "Open the link" }).click();
    await mail.getByRole("heading", { name: "Reset your password" }).waitFor();
    // Label matching accepts part of a label by default, so without exact this would also match
    // "New password again", and filling two fields at once is an error.
    await mail.getByLabel("New password", { exact: true }).fill("NewPass2!");
    await mail.getByLabel("New password again").fill("NewPass2!");
    await mail.getByRole("button", { name: "Set password" }).click();
    // The heading confirms that the reset went through. Without this wait, the tab could close and
    // the old password be checked before the change was stored.
    await mail.getByRole("heading", { name: "Your password has been reset" }).waitFor();
    await mail.close();

    // The old password no longer signs in; the new one does, by taps.
    expect(checkPassword(stack.cloud.db, "lost@ex.io", "OldPass1!")).toBeNull();
    const [address, password] = [login.locator("input").nth(0), login.locator("input").nth(1)];
    await address.fill("lost@ex.io");
    await password.fill("NewPass2!");
    await login.getByRole("button", { name: "Continue" }).click();
    // The consent is asked before the first sign-in request only.
    const agree = page.getByRole("button", { name: "Agree and continue" });
    const signedIn = me.getByText("lost@ex.io").first();
    // Either the dialog or the signed-in row may come next, so the wait ends on whichever appears;
    // first keeps it valid if both match. The isVisible call below answers at once without
    // waiting, so it is reliable only after this.
    await agree.or(signedIn).first().waitFor({ timeout: 15_000 });
    if (await agree.isVisible()) await agree.click();
    await signedIn.waitFor({ timeout: 15_000 });
  });
});

describe("signing in by mobile number in the China region", () => {
  let app: AppSession;
  shareAcrossCases({
    open: async () => {
      app = await openSignedOut([], { isChina: true });
    },
    close: () => app?.close(),
  });

  it("sends the code to the number without its country code and ends on My page signed in", async () => {
    const { page, stack } = app;
    // Eleven digits with no country code. My page later shows them as 138***8000: the first three,
    // three stars in place of the middle four, and the last four.
    const number = "13800138000";
    addAccountUser(stack.cloud.db, { email: "phone.user@ex.io", phone: number });
    await stack.host.runControl("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    const landing = page.locator('[data-account-page="LoginLandingPage"]');
    await landing.getByRole("button", { name: "Mobile number login" }).click({ timeout: 15_000 });
    expect(await landing.getByRole("button", { name: "Google" }).count()).toBe(0);
    const phone = page.locator('[data-account-page="LoginPhonePage"]');
    await phone.locator("input").fill(number);
    await phone.locator("[data-ov-check-box]").click();
    await phone.getByRole("button", { name: "Continue" }).click();
    const code = page.locator('[data-account-page="CodeConfirmationPage"]');
    await code.getByText(`sent to ${number}`, { exact: false }).waitFor({ timeout: 15_000 });
    const sends = stack.cloud.journal.entries({ path: "/auth/verification/sms/send" });
    // Comparing the whole list checks two things together: only one message was requested, and its
    // number went out exactly as typed, with no prefix.
    expect(sends.map((entry) => (entry.body as { phone: string }).phone)).toEqual([number]);
    await code.locator("[data-ov-code-cell]:visible").first().click();
    // For this sign-in the code is looked up by the mobile number, not by the e-mail address the
    // user also has.
    await page.keyboard.type(sentAccountCode(stack.cloud.db, number) as string);
    // The account row shows the number masked under the name.
    await me.getByText("138***8000").first().waitFor({ timeout: 15_000 });
    // Every account page carries this attribute, whatever its name, so a count of zero means the
    // landing, number and code pages have all closed.
    expect(await page.locator("[data-account-page]").count()).toBe(0);
    expect(stack.cloud.journal.entries({ path: "/auth/verification/sms/verify" })).toHaveLength(1);
  });
});
