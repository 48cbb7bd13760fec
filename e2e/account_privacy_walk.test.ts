// A new user's whole stay, by taps at 414 x 912, then read as a privacy reviewer reads a phone and a
// server: the user signs up, binds a watch that holds two weeks of health days, connects Strava,
// signs out, resets the forgotten password through the mail's link, signs in again (every Health
// card then shows what its page shows: the Sleep card last night), and deletes the account through
// the privacy centre's code and the deletion form. Afterwards no file of the cloud's or the phone's
// data folder (databases with their -wal and -shm, preferences, logs) holds a password typed, a
// code, the reset token, an OAuth token, the address or the account's id. Time moves only when the
// test moves it, on the page's, the host's and the cloud's clocks together.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findAccountUser, SERVICE_STATE, sentAccountCode, setServiceState } from "../cloud/index.ts";
import { type AppSession, keyedText, openApp } from "./support.ts";
import {
  answerHealthProfileRequest,
  answerQuickTutorial,
  openHealthTab,
  pacedSteps,
  pairWatchByScan,
  passBindPermissions,
  signOutFromMyPage,
  type WatchSession,
} from "./watch_steps.ts";

/** A Wednesday, 15:00 UTC, the phone's zone. */
const START = Date.UTC(2026, 5, 10, 15);
/** Page time the start may take before the clocks are paired at START. */
const LEAD_MS = 60_000;
const EMAIL = "walk.user@example.test";
const FIRST_PASSWORD = "Walk1pass!";
const NEW_PASSWORD = "Rk4$newPassTwo";

let session: WatchSession;

beforeAll(async () => {
  const app: AppSession = await openApp({ width: 414, height: 912 });
  const control = (name: string, args: Record<string, unknown> = {}) => app.stack.host.runControl(name, args);
  let advance: (ms: number) => Promise<void> = async () => {};
  session = {
    app,
    mac: "",
    k1: "",
    advance: (ms) => advance(ms),
    ...pacedSteps((ms) => advance(ms)),
    control,
  };
  try {
    app.stack.cloud.clock.freeze(START);
    await control("phone.set", { timeZone: "UTC" });
    await control("permission.set", { bluetooth: "granted" });
    await control("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    await control("storage.set", { key: "show_notify", type: "bool", value: true });
    setServiceState(app.stack.cloud.db, "phone:sim-phone-0001", SERVICE_STATE.popupSeen, true);
    await app.page.clock.install({ time: START - LEAD_MS });
    await app.page.reload();
    await app.page.clock.pauseAt(START);
    await control("clock.freeze", { at: START });
    advance = async (ms) => {
      await app.page.clock.runFor(ms);
      await control("clock.advance", { ms });
      app.stack.cloud.clock.advance(ms);
    };
    await session.until(() => app.page.locator('[data-key="MainTabPage"]').isVisible());
  } catch (error) {
    await app.close();
    throw error;
  }
}, 120_000);

afterAll(async () => {
  await session?.app.close();
});

/** Each Health card by its name, with its text. */
const cardTexts = () =>
  session.app.page
    .locator('[data-key="FitnessPage"] [data-card]')
    .evaluateAll((nodes) =>
      Object.fromEntries(nodes.map((node) => [node.getAttribute("data-card"), node.textContent ?? ""])),
    ) as Promise<Record<string, string>>;

/** Every file of the folder, as bytes read as Latin-1 text, by its path. */
function filesOf(folder: string): Map<string, string> {
  return new Map(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [path.slice(folder.length + 1), readFileSync(path).toString("latin1")] as const;
      }),
  );
}

/** The Strava pair's tokens, as the stand-in makes them. */
const OAUTH_TOKEN = /(?:acc|ref)-[0-9a-f]{8}-[-0-9a-f]{27}/;

/**
 * "file: value" for each value some file holds, in any case, and each OAuth token; a code counts
 * as a word of its own, not as six digits inside a longer number (a time, a length) or a run of
 * hex (a frame's bytes in the log, "a5060100ff"), which a random code meets now and then.
 */
function heldIn(folder: string, values: string[], codes: string[]): string[] {
  const found: string[] = [];
  for (const [file, text] of filesOf(folder)) {
    const lower = text.toLowerCase();
    for (const value of values) if (lower.includes(value.toLowerCase())) found.push(`${file}: ${value}`);
    for (const code of codes)
      if (new RegExp(`(?<![0-9A-Za-z])${code}(?![0-9A-Za-z])`).test(text)) found.push(`${file}: ${code}`);
    const token = OAUTH_TOKEN.exec(text)?.[0];
    if (token) found.push(`${file}: ${token}`);
  }
  return found;
}

describe("a user's stay from sign-up to deletion", () => {
  it("leaves no password, code, token, address or id in either data folder", async () => {
    const { app, until, tap, control } = session;
    const { page, stack } = app;
    const me = page.locator('[data-page="MePage"]');
    const codes: string[] = [];

    // Sign-up: the address, the code the cloud sent, a password.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await tap(me.getByText("Sign in / Create account"));
    await tap(page.getByRole("button", { name: "Create an account" }));
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await until(() => create.locator("input").isVisible());
    await create.locator("input").fill(EMAIL);
    await tap(create.locator("[data-ov-check-box]"));
    await tap(create.getByRole("button", { name: "Continue" }));
    const codePage = page.locator('[data-account-page="CodeConfirmationPage"]');
    await until(() => codePage.getByText(/to verify/).isVisible());
    await tap(codePage.locator("[data-ov-code-cell]:visible").first());
    codes.push(sentAccountCode(stack.cloud.db, EMAIL) as string);
    await page.keyboard.type(codes[0]);
    const setPassword = page.locator('[data-account-page="SetPasswordPage"]');
    await until(() => setPassword.locator("input").isVisible());
    await setPassword.locator("input").fill(FIRST_PASSWORD);
    await tap(setPassword.getByRole("button", { name: "Continue" }));
    await until(() => me.getByText(EMAIL).first().isVisible());
    const uuid = findAccountUser(stack.cloud.db, { email: EMAIL })?.uuid as string;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);

    // A watch that holds the past two weeks, bound by scan from the device tab.
    await page.goBack();
    const deviceTab = page.locator('[data-key="TabDevicePage"]');
    const addDevice = deviceTab.getByText("Add a new device");
    // The home page's first notice for a signed-in user.
    const notice = page.getByRole("dialog").getByRole("button", { name: "Understand" });
    await until(async () => (await notice.isVisible()) || (await addDevice.isVisible()));
    if (await notice.isVisible()) await tap(notice);
    await until(() => addDevice.isVisible());
    const { identity } = (await control("ble.advertise", { kind: "watch", product: "Watch 3" })) as {
      identity: { realMac: string };
    };
    await control("watch.healthDays", { realMac: identity.realMac, days: 14 });
    session.mac = identity.realMac;
    await pairWatchByScan(page, session, session.mac);
    await passBindPermissions(page, session);
    await answerQuickTutorial(page, session);
    await answerHealthProfileRequest(page, session);

    // The Health tab's cards fill from what the watch handed over.
    const health = await openHealthTab(session);
    const filled = async () => {
      const texts = await cardTexts();
      return ["Heart rate", "Sleep", "Blood oxygen"].every(
        (card) => texts[card] !== undefined && !texts[card].includes("No data"),
      );
    };
    /** Waits until `done`, and names each card's text when it does not come. */
    const untilCards = (done: () => Promise<boolean>) =>
      until(done, 120_000).catch(async (error: Error) => {
        throw new Error(`${error.message}: ${JSON.stringify(await cardTexts())}`);
      });
    await untilCards(filled);
    const sleepBefore = (await cardTexts()).Sleep;

    // Strava, connected through the phone's browser.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await tap(me.getByText("Sync data to third-party service"));
    const list = page.locator('[data-page="ThirdPartySyncDataPage"]');
    await until(() => list.getByText("Common Issues").isVisible());
    await tap(list.getByText("Strava", { exact: true }));
    const button = (text: string) => page.getByRole("button", { name: text });
    await tap(button("Go to settings"));
    await until(async () => ((await control("oauth.state")) as { waiting: boolean }).waiting);
    await control("oauth.approve");
    await until(() => button("Revoke authorisation").isVisible());
    await page.goBack();
    await until(async () => (await page.locator('[data-page="ThirdPartySyncDataPage"]').count()) === 1);
    await page.goBack();
    await until(() => me.isVisible());

    // A plain sign-out, from the account's own page.
    await signOutFromMyPage(session, EMAIL);

    // The password is forgotten: the mail's link sets a new one.
    await tap(me.getByText("Sign in / Create account").first());
    await tap(page.getByRole("button", { name: "Email login" }));
    const login = page.locator('[data-account-page="LoginEmailPage"]');
    await tap(login.getByText("Forgot password"));
    const forgot = page.locator('[data-account-page="ForgetPwdPage"]');
    await forgot.locator("input").fill(EMAIL);
    await tap(forgot.getByRole("button", { name: "Continue" }));
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByText("Reset link sent").isVisible());
    await tap(sheet.getByRole("button", { name: "Understand" }));
    const mail = await page.context().newPage();
    await mail.goto(`${stack.url}/__outbox`);
    const row = mail.getByRole("row").filter({ hasText: "password reset link" }).first();
    await row.waitFor({ timeout: 15_000 });
    const link = (await row.getByRole("link", { name: "Open the link" }).getAttribute("href")) ?? "";
    const resetToken = new URL(link, stack.url).searchParams.get("token") ?? "";
    expect(resetToken.length).toBeGreaterThan(16);
    await row.getByRole("link", { name: "Open the link" }).click();
    await mail.getByLabel("New password", { exact: true }).fill(NEW_PASSWORD);
    await mail.getByLabel("New password again").fill(NEW_PASSWORD);
    await mail.getByRole("button", { name: "Set password" }).click();
    await mail.getByRole("heading", { name: "Your password has been reset" }).waitFor({ timeout: 15_000 });
    await mail.close();

    // Signed in again with the new password.
    await until(() => login.locator("input").nth(1).isVisible());
    await login.locator("input").nth(0).fill(EMAIL);
    await login.locator("input").nth(1).fill(NEW_PASSWORD);
    const check = login.locator("[data-ov-check-box]");
    if ((await check.getAttribute("aria-checked")) !== "true") await tap(check);
    await tap(login.getByRole("button", { name: "Continue" }));
    const agree = page.getByRole("button", { name: "Agree and continue" });
    const signedIn = me.getByText(EMAIL).first();
    await until(async () => (await agree.isVisible()) || (await signedIn.isVisible()));
    if (await agree.isVisible()) await tap(agree);
    await until(() => signedIn.isVisible());

    // Every Health card shows what its page shows, the Sleep card last night. The question of the
    // tab to open on is the new session's own, and may come as the cards fill.
    await page.goBack();
    const choice = page.getByRole("dialog").filter({ hasText: "Choose default home screen" });
    const answerChoice = async () => {
      if (!(await choice.isVisible())) return;
      await tap(choice.getByText("Health", { exact: true }));
      await tap(choice.getByRole("button", { name: "Confirm" }));
      await until(async () => (await choice.count()) === 0);
    };
    await tap(page.getByRole("tab", { name: "Health" }));
    await untilCards(async () => (await choice.isVisible()) || (await filled()));
    await answerChoice();
    await untilCards(filled);
    await answerChoice();
    expect((await cardTexts()).Sleep).toBe(sleepBefore);
    await tap(health.locator('[data-card="Sleep"]'));
    const sleepPage = page.locator('[data-page="SleepPage"]');
    await until(async () => /\d+(HR|MIN)/.test((await keyedText(sleepPage, "headline_value")) ?? ""));
    await page.goBack();
    await until(async () => (await sleepPage.count()) === 0);

    // The deletion: the privacy centre, a code, then the form in the phone's browser.
    await tap(page.getByRole("button", { name: "My page" }).first());
    await tap(me.getByText(EMAIL).first());
    await tap(page.locator('[data-account-page="UserInfoPage"]').getByText("Privacy centre"));
    const centre = page.locator('[data-account-page="PrivacyCentrePage"]');
    await tap(centre.getByText("Delete account"));
    await tap(page.getByRole("button", { name: "Proceed" }));
    await until(() => page.locator("[data-ov-code-cell]:visible").first().isVisible());
    await until(async () => sentAccountCode(stack.cloud.db, EMAIL) !== codes[0]);
    codes.push(sentAccountCode(stack.cloud.db, EMAIL) as string);
    await page.keyboard.type(codes[1]);
    const formUrl = `${stack.url}/global/web/account/delete`;
    const browser = page.locator(`[data-native-screen="${formUrl}"]`);
    const form = page.frameLocator(`[data-native-screen="${formUrl}"] iframe`);
    await until(() => form.getByLabel("Email address").isVisible());
    // The code's check leaves its loading layer over the app a moment longer.
    await until(async () => (await page.locator("[data-ov-loading-mask]").count()) === 0);
    await form.getByLabel("Email address").fill(EMAIL);
    await form.getByLabel("Password").fill(NEW_PASSWORD);
    await form.getByRole("button", { name: "Continue" }).click();
    await until(() => form.locator("strong", { hasText: EMAIL }).isVisible());
    const ticket = (await form.locator('input[name="ticket"]').getAttribute("value")) ?? "";
    await form.getByLabel("I understand that my account and data will be deleted for good").check();
    await form.getByRole("button", { name: "Delete account" }).click();
    await until(() => form.getByRole("heading", { name: "Your account has been deleted" }).isVisible());
    expect(findAccountUser(stack.cloud.db, { email: EMAIL })).toBeNull();

    // Back in the app a minute later, the app meets the removed account and signs out.
    await session.advance(60_000);
    await tap(browser.getByRole("button", { name: "Back" }));
    await until(async () => (await browser.count()) === 0);
    await control("route.launch", { route: "me" });
    const signIn = me.getByText("Sign in / Create account").locator("visible=true").first();
    await until(() => signIn.isVisible(), 60_000);

    // Nothing of the stay in either data folder: the phone's, then the cloud's.
    const values = [
      uuid,
      EMAIL,
      encodeURIComponent(EMAIL),
      FIRST_PASSWORD,
      encodeURIComponent(FIRST_PASSWORD),
      NEW_PASSWORD,
      encodeURIComponent(NEW_PASSWORD),
      resetToken,
      ticket,
    ];
    await until(async () => heldIn(join(app.dataRoot, "host"), values, codes).length === 0, 30_000).catch(
      (error: Error) => {
        throw new Error(`${error.message}: ${heldIn(join(app.dataRoot, "host"), values, codes).join("\n")}`);
      },
    );
    // The outbox is the mailbox: what was mailed stays there until the deletion takes it.
    expect(heldIn(join(app.dataRoot, "cloud"), values, codes)).toEqual([]);
  }, 600_000);
});
