import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { MethodChannelOvStorage, OvStoragePlatform } from "ov_storage";
import { OvKitMessages } from "ov_widget";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AccountConfigInit } from "../account_config.ts";
import { ZelvGoogleSign } from "../data/auth/zelv_google_sign.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, shownScreen, tapIn } from "./screen_test_bed.tsx";

// The screens talk to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold them to
// a same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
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
  await session.start({ config });
  OvStoragePlatform.instance = new MethodChannelOvStorage();
  ZelvGoogleSign.resetForTest();
  await ZelvGoogleSign.instance.init();
  openAccountScreens("/account/login_landing");
  const page = await shownScreen("LoginLandingPage");
  const buttons = () =>
    within(page)
      .queryAllByRole("button")
      .map((b) => b.getAttribute("aria-label") ?? b.textContent);
  return { page, buttons };
}

describe("the sign-in landing page", () => {
  it.each([
    [true, ["Close", "Mobile number login", "Email login", "Create an account"], "LoginPhonePage", "Sign up"],
    [false, ["Close", "Email login", "Create an account", "Google"], "CreateAccountPage", "Sign up"],
  ])(
    "in the China region (%s) offers %j; Create an account opens %s",
    async (isChina, offered, next, title) => {
      const { page, buttons } = await openLanding({ isChina });
      expect(buttons()).toEqual(offered.map((b) => (b === "Close" ? OvKitMessages.close : b)));
      tapIn(within(page).getByRole("button", { name: "Create an account" }));
      const opened = await shownScreen(next);
      expect(opened.closest("section")?.textContent).toContain(title);
    },
  );

  it("has no close control when signing in is required", async () => {
    const { buttons } = await openLanding({ loginRequired: true });
    expect(buttons()).not.toContain(OvKitMessages.close);
    expect(buttons()).toContain("Email login");
  });

  it("asks for consent before Google, and a cancelled consent starts no Google sign-in", async () => {
    const { page } = await openLanding();
    const before = (await googleState()).authorizations;
    tapIn(within(page).getByRole("button", { name: "Google" }));
    tapIn(await screen.findByRole("button", { name: "Cancel" }, { timeout: 5_000 }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Agree and continue" })).toBeNull());
    expect((await googleState()).authorizations).toBe(before);
    expect(session.requests("/auth/v3/handle/google")).toHaveLength(0);
  });

  it("a cancelled Google sign-in says the sign-in failed and sends nothing to the account service", async () => {
    const { page } = await openLanding();
    await control("google.cancel");
    tapIn(within(page).getByRole("button", { name: "Google" }));
    tapIn(await screen.findByRole("button", { name: "Agree and continue" }, { timeout: 5_000 }));
    await screen.findByText("Sign in failed", {}, { timeout: 5_000 });
    expect(session.requests("/auth/v3/handle/google")).toHaveLength(0);
    expect(await shownScreen("LoginLandingPage")).toBe(page);
  });
});
