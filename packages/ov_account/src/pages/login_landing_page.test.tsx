/*
 * Renders the landing page against a host page and a running cloud, and checks which ways in it
 * offers and what a Google sign-in leaves behind. One session serves the whole run; openLanding
 * restarts it with the test's own configuration and returns the page element with a reader of its
 * button labels. Google outcomes are set up through the host's controls before the tap, and the
 * session's request log then shows what reached the account service.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { OvLocale } from "ov_intl";
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { OvKitMessages } from "ov_widget";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import type { AccountConfigInit } from "../account_config.ts";
import { AccountService } from "../account_service.ts";
import { ZelvGoogleSign } from "../data/auth/zelv_google_sign.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, shownScreen, tapIn } from "./screen_test_bed.tsx";

// The screens talk to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold them to
// a same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Hoisting runs this before the imports, so the property is gone before an imported module can
  // look for it.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;

// A Google sign-in goes through the host and the cloud's real checks: seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

beforeAll(async () => {
  session = await openAccountSession();
  // The two-factor test finds its page by the English title, so that package's strings are loaded
  // once for the run.
  await TwoFactorS.load(new OvLocale("en"));
});
afterAll(async () => {
  ZelvGoogleSign.resetForTest();
  await session.close();
});

afterEach(() => {
  cleanup();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
const googleState = async () => (await control("google.state")) as { authorizations: number };

/** The landing page over a host page, with the account configuration changed as given. */
async function openLanding(config: Partial<AccountConfigInit> = {}) {
  paceTaps();
  // The page reads its configuration when it first renders, so the session has to start with the
  // changed values before the screens open.
  await session.start({ config });
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  // The sign-in object is shared between tests; resetting and initialising it here gives each
  // opened page a fresh one.
  ZelvGoogleSign.resetForTest();
  await ZelvGoogleSign.instance.init();
  openAccountScreens("/account/login_landing");
  const page = await shownScreen("LoginLandingPage");
  // A function, so each call reads the buttons as they are then. Icon buttons carry their name in
  // aria-label; the others fall back to their text.
  const buttons = () =>
    within(page)
      .queryAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent);
  return { page, buttons };
}

describe("the sign-in landing page", () => {
  // The region changes two things at once: China gets the phone button and no Google, and account
  // creation opens the phone screen in its sign-up form instead of the e-mail one. Hence "Sign up"
  // is the title in both rows.
  it.each([
    [true, ["Close", "Mobile number login", "Email login", "Create an account"], "LoginPhonePage", "Sign up"],
    [false, ["Close", "Email login", "Create an account", "Google"], "CreateAccountPage", "Sign up"],
  ])(
    "in the China region (%s) offers %j; Create an account opens %s",
    async (isChina, offered, next, title) => {
      const { page, buttons } = await openLanding({ isChina });
      // The comparison covers order as well as content. "Close" in the table stands for the widget
      // kit's own label, which is put in here.
      expect(buttons()).toEqual(offered.map((b) => (b === "Close" ? OvKitMessages.close : b)));
      tapIn(within(page).getByRole("button", { name: "Create an account" }));
      const opened = await shownScreen(next);
      // The title is drawn outside the element that carries the page name, so the check climbs to
      // the enclosing section.
      expect(opened.closest("section")?.textContent).toContain(title);
    },
  );

  it("has no close control when signing in is required", async () => {
    const { buttons } = await openLanding({ loginRequired: true });
    expect(buttons()).not.toContain(OvKitMessages.close);
    // Finding a button that must be there keeps the check above from passing on a page that drew
    // none.
    expect(buttons()).toContain("Email login");
  });

  it("asks for consent before Google, and a cancelled consent starts no Google sign-in", async () => {
    const { page } = await openLanding();
    // The count is compared with its own earlier value, so authorizations made by other tests do
    // not matter.
    const before = (await googleState()).authorizations;
    tapIn(within(page).getByRole("button", { name: "Google" }));
    tapIn(await screen.findByRole("button", { name: "Cancel" }, { timeout: 5_000 }));
    // The sheet must be gone before the counts are read; a check made while it is still open would
    // prove nothing about cancelling.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Agree and continue" })).toBeNull());
    expect((await googleState()).authorizations).toBe(before);
    expect(session.requests("/auth/v3/handle/google")).toHaveLength(0);
  });

  it("a cancelled Google sign-in says the sign-in failed and sends nothing to the account service", async () => {
    const { page } = await openLanding();
    // Set before the tap, so the cancellation is already in place when the host is asked to sign
    // in.
    await control("google.cancel");
    tapIn(within(page).getByRole("button", { name: "Google" }));
    tapIn(await screen.findByRole("button", { name: "Agree and continue" }, { timeout: 5_000 }));
    await screen.findByText("Sign in failed", {}, { timeout: 5_000 });
    expect(session.requests("/auth/v3/handle/google")).toHaveLength(0);
    // The very same element is expected: the failure message appears over the page without leaving
    // or rebuilding it.
    expect(await shownScreen("LoginLandingPage")).toBe(page);
  });

  it("a Google sign-in whose second factor is left unanswered stores no session", async () => {
    const { page } = await openLanding();
    // The id matches the one given to the host's Google account on the next line, so the cloud
    // finds this user, and mfa makes it ask for a second factor before it signs anyone in.
    addAccountUser(session.cloud.db, { email: "grace@ex.io", googleId: "g-2fa", mfa: true });
    await control("google.account", { id: "g-2fa", email: "grace@ex.io" });
    tapIn(within(page).getByRole("button", { name: "Google" }));
    tapIn(await screen.findByRole("button", { name: "Agree and continue" }, { timeout: 5_000 }));
    await screen.findByText("Two factor authentication", {}, { timeout: 5_000 });
    expect(session.requests("/auth/2fa/send")).toHaveLength(1);
    // More than one page can be in the document at once, so the last back control in document
    // order is taken as the one in front.
    const back = [...document.querySelectorAll<HTMLElement>('[data-key="ov_scaffold_back"]')].at(-1);
    if (back === undefined) throw new Error("the two-factor page has no back control");
    tapIn(back);
    await shownScreen("LoginLandingPage");
    const service = AccountService.instance;
    // The landing page clears the login data in a callback that runs after the two-factor page
    // closes, so the test waits for the type to change before it reads the tokens.
    await waitFor(() => expect(service.loginType).toBe("ovalith"));
    // Null, undefined and an empty string all count as no token here.
    expect([service.session.token ?? "", service.thirdPartToken ?? ""]).toEqual(["", ""]);
    expect(service.session.isLogin).toBe(false);
  });
});
