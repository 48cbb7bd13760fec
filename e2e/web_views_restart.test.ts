// The phone's pages over the app at 414 x 912 when the stack restarts under them: the EQ screen, its
// profile page and the share sheet the old host drove close with the phone's word, so an import or
// a share tapped after the restart is never said done while the new host holds none of it; opened
// again, they act. A stand-alone EQ page gives way to the app's error and its retry. A page of the
// phone's browser that cannot load while the stack is down shows the app's error with a retry, not
// the browser's, and loads again once the stack is back.

import type { FrameLocator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { findAccountUser, sentAccountCode } from "../cloud/index.ts";
import { addAndConnectEarbuds, openDeviceTab } from "./earbud_steps.ts";
import { type AppSession, openApp, openPastLaunch, restartStack, stopStack } from "./support.ts";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const CLOSED_WORD = "The phone restarted: its page closed and nothing more was done there.";

type Call = { method: string; args: unknown[] };
const explorerCalls = async (session: AppSession) =>
  ((await session.stack.host.runControl("eqExplorer.calls")) as { calls: Call[] }).calls;
type ShareState = { shared: { text: string | null }[]; received: { app: string; text: string | null }[] };
const shareState = (session: AppSession) =>
  session.stack.host.runControl("share.state") as Promise<ShareState>;

/** The EQ card's screen and the profile page of its second preset, over the app. */
async function openProfile(session: AppSession, card: ReturnType<Page["locator"]>) {
  const { page } = session;
  const library = page.locator('[data-native-screen^="/eq_main.html"]');
  await card.click();
  await library.frameLocator("iframe").locator('[data-key="tune_card"]').nth(1).click();
  const detail = page.locator('[data-native-screen^="/eq_detail.html"]');
  const profile: FrameLocator = detail.frameLocator("iframe");
  await profile.getByText("Vocal Clarity").first().waitFor({ timeout: 15_000 });
  return { library, detail, profile };
}

describe("the phone's pages over the app and a restart of the stack", () => {
  it("an EQ profile page opened before the restart closes with the phone's word; opened again, its import acts", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    const { library, detail, profile } = await openProfile(session, card);

    await restartStack(session);
    // Tapped as the page comes back: it reaches no host that could take it.
    await profile
      .getByText("Import EQ profile")
      .click({ timeout: 5_000 })
      .catch(() => {});
    await detail.waitFor({ state: "detached", timeout: 15_000 });
    await library.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator("[data-native-notice]", { hasText: CLOSED_WORD }).waitFor();
    expect(await page.locator("[data-native-notice]", { hasText: "imported" }).count()).toBe(0);
    expect((await explorerCalls(session)).map((call) => call.method)).not.toContain("importEq");

    // Opened again on the new host, the import is the EQ screen's choice in force.
    await page.clock.fastForward(1200);
    const again = await openProfile(session, card);
    await again.profile.getByText("Import EQ profile").click();
    await again.detail.waitFor({ state: "detached" });
    await page.locator("[data-native-notice]", { hasText: '"Vocal Clarity" imported' }).waitFor();
    await expect
      .poll(() => again.library.locator('button[aria-pressed="true"]').allTextContents())
      .toEqual(["Vocal Clarity"]);
  });

  it("a share sheet opened before the restart closes with the phone's word; a share after it reaches the app picked", async () => {
    app = await openDeviceTab({ pageClock: true });
    const session = app;
    const { page } = session;
    const { dashboard } = await addAndConnectEarbuds(session, "Vela", { card: "equalizer" });
    const card = dashboard.locator('[data-card="equalizer"]');
    const { profile } = await openProfile(session, card);
    await profile.getByRole("button", { name: "share" }).click();
    const sheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    const messages = sheet.frameLocator("iframe").getByRole("button", { name: "Messages" });
    await messages.waitFor();

    await restartStack(session);
    await messages.click({ timeout: 5_000 }).catch(() => {});
    await sheet.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator("[data-native-notice]", { hasText: CLOSED_WORD }).waitFor();
    expect(await shareState(session)).toEqual({ shared: [], received: [] });

    await page.clock.fastForward(1200);
    const again = await openProfile(session, card);
    await again.profile.getByRole("button", { name: "share" }).click();
    await sheet.frameLocator("iframe").getByRole("button", { name: "Messages" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await shareState(session)).received.map((entry) => entry.app))
      .toEqual(["Messages"]);
  });
});

describe("a stand-alone EQ page and a restart of the stack", () => {
  it("gives way to the app's error, whose retry opens the page on the new host", async () => {
    app = await openApp({ width: 414, height: 912 });
    const session = app;
    const library = await session.browser.newPage({ viewport: { width: 414, height: 912 } });
    try {
      await library.goto(`${session.stack.url}/eq_main.html?text=Aria%20Buds&text=A203`);
      const cards = library.locator('[data-key="tune_card"]');
      await expect.poll(() => cards.count()).toBe(10);
      await restartStack(session);
      const gone = library.locator('[data-key="eq_host_gone"]');
      await gone.getByText("Failed to load").waitFor({ timeout: 15_000 });
      expect(await cards.count()).toBe(0);
      // In the kit's look, as the page it replaces: its type and the page's background.
      const look = await gone.evaluate((alert) => ({
        background: getComputedStyle(alert).backgroundColor,
        font: getComputedStyle(alert.querySelector("button") ?? alert).fontFamily,
      }));
      expect(look).toEqual({
        background: "rgb(242, 242, 242)",
        font: expect.stringContaining("Inter_Variable"),
      });
      await gone.getByRole("button", { name: "Try again" }).click();
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(10);
    } finally {
      await library.close();
    }
  });
});

describe("a page of the phone's browser while the stack is down", () => {
  it("shows the app's error with a retry in place of the browser's, and loads again once the stack is back", async () => {
    app = await openPastLaunch({ pageClock: true });
    const session = app;
    const { page } = session;
    const control = (name: string, args: Record<string, unknown> = {}) =>
      session.stack.host.runControl(name, args);
    // A new user signs up by taps and asks for the account's deletion with the code sent.
    await control("route.launch", { route: "me" });
    const me = page.locator('[data-page="MePage"]');
    await me.getByText("Sign in / Create account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Create an account" }).click({ timeout: 15_000 });
    const create = page.locator('[data-account-page="CreateAccountPage"]');
    await create.locator("input").fill("down@ex.io");
    await create.locator("[data-ov-check-box]").click();
    await create.getByRole("button", { name: "Continue" }).click();
    const codePage = page.locator('[data-account-page="CodeConfirmationPage"]');
    await codePage.getByText(/sent to down@ex\.io to verify/).waitFor({ timeout: 15_000 });
    await codePage.locator("[data-ov-code-cell]:visible").first().click();
    await page.keyboard.type(sentAccountCode(session.stack.cloud.db, "down@ex.io") as string);
    const setPassword = page.locator('[data-account-page="SetPasswordPage"]');
    await setPassword.locator("input").fill("Abcdef1!");
    await setPassword.getByRole("button", { name: "Continue" }).click();
    await me.getByText("down@ex.io").first().click({ timeout: 15_000 });
    await page
      .locator('[data-account-page="UserInfoPage"]')
      .getByText("Privacy centre")
      .click({ timeout: 15_000 });
    const centre = page.locator('[data-account-page="PrivacyCentrePage"]');
    await centre.getByText("Delete account").click({ timeout: 15_000 });
    await page.getByRole("button", { name: "Proceed" }).click();
    await page.locator("[data-ov-code-cell]:visible").first().waitFor({ timeout: 15_000 });
    await expect.poll(() => sentAccountCode(session.stack.cloud.db, "down@ex.io")).toBeTruthy();
    await page.keyboard.type(sentAccountCode(session.stack.cloud.db, "down@ex.io") as string);
    const formUrl = `${session.stack.url}/global/web/account/delete`;
    const browser = page.locator(`[data-native-screen="${formUrl}"]`);
    const form = browser.frameLocator("iframe");
    await form.getByLabel("Email address").fill("down@ex.io", { timeout: 15_000 });
    await form.getByLabel("Password").fill("Abcdef1!");
    await form.getByRole("button", { name: "Continue" }).click();
    await form.getByLabel("I understand that my account and data will be deleted for good").check({
      timeout: 15_000,
    });

    // The stack stops; the deletion is sent to nobody.
    const startAgain = await stopStack(session);
    await form.getByRole("button", { name: "Delete account" }).click();
    const error = browser.locator("[data-native-load-error]");
    await error.getByText("Failed to load").waitFor({ timeout: 15_000 });
    await error.getByRole("button", { name: "Try again" }).waitFor();
    // Its retry is the kit's filled main button, not an outline.
    expect(
      await error
        .getByRole("button", { name: "Try again" })
        .evaluate((retry) => getComputedStyle(retry).backgroundColor),
    ).toBe("rgb(0, 0, 0)");

    await startAgain();
    // Once the phone's side is back the page loads again by itself: the form, the account kept.
    await form.getByLabel("Email address").waitFor({ timeout: 15_000 });
    expect(await error.isVisible()).toBe(false);
    expect(findAccountUser(session.stack.cloud.db, { email: "down@ex.io" })).not.toBeNull();
  });
});
