/*
 * Drives the password reset screen from the outside: each test reaches it through the sign-in
 * screen's link, types an address, taps Continue and then looks at three things, the text on the
 * page, the requests the session recorded and the log lines. One session serves the whole suite
 * and is started again before each test, with one registered account. Refusals the cloud would not
 * give by itself are scripted per path before the tap. The counts of address checks and resets
 * show how far the two-step exchange went.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, tapIn } from "./screen_test_bed.tsx";

// Each test opens the account screens, which load lazily and wait up to 5 s for a screen: more
// than the default limit on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold it to a
// same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the global is already gone when the modules that
  // might look for it are loaded.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;

beforeAll(async () => {
  session = await openAccountSession();
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  paceTaps();
  await session.start();
  addAccountUser(session.cloud.db, { email: "ada@ex.io", password: "correct horse" });
});

afterEach(() => {
  cleanup();
});

const pageOf = (name: string) => document.querySelector(`[data-account-page="${name}"]`);

/** The reset screen as the e-mail sign-in screen's forgot-password link opens it. */
async function openForgetPwd() {
  openAccountScreens("/account/email/login");
  tapIn(await screen.findByRole("button", { name: "Forgot password" }, { timeout: 5_000 }));
  // The callback throws until the page is there, which makes waitFor try again; what it finally
  // returns is the page element. The instanceof test also narrows the type, as querySelector
  // promises no more than an Element.
  const page = await waitFor(
    () => {
      const found = pageOf("ForgetPwdPage");
      if (!(found instanceof HTMLElement)) throw new Error("the reset screen has not opened");
      return found;
    },
    { timeout: 5_000 },
  );
  const address = page.querySelector("input") as HTMLInputElement;
  const type = (text: string) =>
    act(() => {
      // A real focus first, because blur() on a field that does not hold the focus fires nothing
      // and the tests of leaving the field would prove nothing.
      address.focus();
      fireEvent.input(address, { target: { value: text } });
    });
  const continueButton = () => within(page).getByRole("button", { name: "Continue" });
  // The button's state is read from aria-disabled, so a missing attribute counts as enabled.
  const enabled = () => continueButton().getAttribute("aria-disabled") !== "true";
  const tapContinue = () => tapIn(continueButton());
  return { page, address, type, enabled, tapContinue };
}

const checks = () => session.requests("/auth/register_v2");
const resets = () => session.requests("/auth/pwd/forget");

describe("the password reset screen", () => {
  it("shows no error for an invalid address while typing or on leaving, and keeps Continue off", async () => {
    const { page, address, type, enabled } = await openForgetPwd();
    expect(page.textContent).toContain(
      "Please enter the email address used when registering for this account.",
    );
    type("ada@ex");
    // Leaving the field must stay silent here, unlike on the sign-in screen, where the same step
    // brings up the hint.
    act(() => address.blur());
    expect(enabled()).toBe(false);
    expect(page.textContent).not.toContain("Enter a valid email address");
    type("ada@ex.io");
    expect(enabled()).toBe(true);
  });

  it("refuses an unregistered address under the field and turns Continue off until the text changes", async () => {
    const { page, type, enabled, tapContinue } = await openForgetPwd();
    type("nobody@ex.io");
    tapContinue();
    await waitFor(() => expect(page.textContent).toContain("This email is not registered."));
    expect(enabled()).toBe(false);
    // One check and no reset: the unregistered answer ends the exchange before the second request.
    expect(checks()).toHaveLength(1);
    expect(resets()).toHaveLength(0);
    type("nobody2@ex.io");
    expect(enabled()).toBe(true);
  });

  it.each([
    ["the cloud's own answer for a taken address (422)", null],
    ["a scripted 406", 406],
  ])("%s sends the reset, shows the notice and closes the screen after it", async (_, status) => {
    if (status !== null)
      session.cloud.faults.set("/auth/register_v2", [
        { kind: "status", status, body: { status_code: status, message: "taken", data: null } },
      ]);
    const { type, tapContinue } = await openForgetPwd();
    type(status === null ? "ada@ex.io" : "someone@ex.io");
    tapContinue();
    await screen.findByText("Reset link sent", {}, { timeout: 5_000 });
    expect(
      screen.getByText(
        "You'll receive an email with further to-dos shortly. Please follow the instructions to reset your password.",
      ),
    ).toBeTruthy();
    expect(resets().map((r) => r.status)).toEqual([200]);
    // The screen has to stay beneath the notice; it closes once Understand is tapped, which
    // uncovers the e-mail sign-in screen.
    expect(pageOf("ForgetPwdPage")).not.toBeNull();
    tapIn(screen.getByRole("button", { name: "Understand" }));
    await waitFor(() => expect(pageOf("ForgetPwdPage")).toBeNull());
    expect(pageOf("LoginEmailPage")).not.toBeNull();
    expect(session.lines).toContain("_ForgetPwdPageState _listenAccountState eventForgetSuccess");
  });

  it.each([
    [429, "rate_limited", "Requested too many times, please try again later"],
    [503, null, "Server is busy, please try again later"],
  ])("a reset refused with HTTP %i %s tells the user and keeps the screen", async (status, reason, text) => {
    // The fault sits on the reset path alone, so the address check before it still succeeds and
    // the refusal comes from the second step.
    session.cloud.faults.set("/auth/pwd/forget", [
      { kind: "status", status, body: { status_code: status, message: "no", reason, data: null } },
    ]);
    const { type, tapContinue } = await openForgetPwd();
    type("ada@ex.io");
    tapContinue();
    await waitFor(
      () =>
        expect(
          `${document.body.textContent}${document.querySelector("[data-key=ov_loading_toast_overlay]")?.textContent ?? ""}`,
        ).toContain(text),
      { timeout: 5_000 },
    );
    // One request shows that the screen does not repeat a refused reset by itself.
    expect(resets()).toHaveLength(1);
    expect(screen.queryByText("Reset link sent")).toBeNull();
    expect(pageOf("ForgetPwdPage")).not.toBeNull();
  });
});
