import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { OvLocale } from "ov_intl";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, recordEvents, runPendingEffects, tapIn } from "./screen_test_bed.tsx";

// Each test opens the account screens, which load lazily and wait up to 5 s for a screen: more
// than the default limit on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The sign-in goes to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold it to a
// same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Has to happen before the imports are evaluated, hence inside the hoisted block and not in
  // beforeAll.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
let events: string[];

beforeAll(async () => {
  session = await openAccountSession();
  await TwoFactorS.load(new OvLocale("en"));
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  paceTaps();
  await session.start();
  events = recordEvents();
  addAccountUser(session.cloud.db, { email: "ada@ex.io", password: "correct horse" });
});

afterEach(() => {
  cleanup();
});

/** The e-mail screen as the first account screen over a hosting app's home page. */
async function openEmailLogin() {
  const app = openAccountScreens("/account/email/login");
  const page = await waitFor(
    () => {
      const found = document.querySelector('[data-account-page="LoginEmailPage"]');
      if (!(found instanceof HTMLElement)) throw new Error("the e-mail screen has not opened");
      return found;
    },
    { timeout: 5_000 },
  );
  await runPendingEffects();
  // Taken by document order: the address field comes first, the password field second. Another
  // input placed before them would shift both.
  const [address, password] = Array.from(page.querySelectorAll("input"));
  const type = (input: HTMLInputElement, text: string) => {
    act(() => {
      // The field needs the focus before leave() can blur it, since the hint for a bad address
      // depends on the focus being lost.
      input.focus();
      fireEvent.input(input, { target: { value: text } });
    });
  };
  const leave = (input: HTMLInputElement) => act(() => input.blur());
  const box = page.querySelector("[data-ov-check-box]") as HTMLElement;
  // Looked up at each use, so a button that was rendered anew is not missed.
  const continueButton = () => screen.getByRole("button", { name: "Continue" });
  // The tap lands on the button's face, as a finger's would.
  const tapContinue = () =>
    act(() => void fireEvent.click(continueButton().querySelector("[data-ov-ink]") as HTMLElement));
  const enabled = () => continueButton().getAttribute("aria-disabled") !== "true";
  return { app, page, address, password, type, leave, box, tapContinue, enabled };
}

/**
 * Gives an empty string while no toast is up, so a waiting assertion compares and retries without
 * a null check.
 */
const toastShown = () => document.querySelector("[data-key=ov_loading_toast_overlay]")?.textContent ?? "";

const logins = () => session.requests("/auth/v3/login");

describe("the e-mail sign-in screen's inputs", () => {
  it("keeps Continue off and shows the hint on leaving for an address without a top-level part, until it is complete", async () => {
    const { page, address, type, leave, enabled } = await openEmailLogin();
    // "ada@ex" fails the address test for want of a top-level part. That turns Continue off at
    // once, while the hint waits until the field is left.
    type(address, "ada@ex");
    expect(enabled()).toBe(false);
    expect(page.textContent).not.toContain("Enter a valid email address");
    leave(address);
    expect(page.textContent).toContain("Enter a valid email address");
    // With the hint already up, each keystroke tests the address again, so it goes as soon as the
    // text is valid and without leaving the field.
    type(address, "ada@ex.io");
    expect(page.textContent).not.toContain("Enter a valid email address");
    expect(enabled()).toBe(true);
  });

  it("asks for the password on Continue with an empty one, sends nothing, and a keystroke clears it", async () => {
    const { page, address, password, type, box, tapContinue } = await openEmailLogin();
    type(address, "ada@ex.io");
    // The box is ticked so that missing consent cannot be the reason why nothing is sent.
    act(() => void fireEvent.click(box));
    tapContinue();
    await screen.findByText("Please enter the password.");
    expect(logins()).toHaveLength(0);
    // One character is enough: an edit clears the prompt whatever the password's length.
    type(password, "c");
    expect(page.textContent).not.toContain("Please enter the password.");
  });
});

describe("the e-mail sign-in screen's consent", () => {
  it("agreeing in the dialog ticks the box and signs in at once, recorded as agreed in the dialog", async () => {
    const { address, password, type, tapContinue } = await openEmailLogin();
    type(address, "ada@ex.io");
    type(password, "correct horse");
    tapContinue();
    // No second tap on Continue follows. The handler is waiting for the dialog and goes on to the
    // sign-in by itself once it is agreed to.
    tapIn(await screen.findByRole("button", { name: "Agree and continue" }));
    await waitFor(() => expect(logins()).toHaveLength(1));
    // Status 2 is the value recorded for consent given in the dialog, as opposed to a ticked box.
    expect(events).toContain("login_agreement_confirm agreement_status=2");
    await waitFor(() => expect(document.querySelector("[data-account-page]")).toBeNull());
    expect(screen.getByText("Host home")).toBeTruthy();
  });

  it("cancelling the dialog leaves the box unticked and sends no sign-in", async () => {
    const { address, password, type, box, tapContinue } = await openEmailLogin();
    type(address, "ada@ex.io");
    type(password, "correct horse");
    tapContinue();
    tapIn(await screen.findByRole("button", { name: "Cancel" }));
    // Waits until the dialog is gone, so the checks that nothing happened run after the cancel has
    // been dealt with.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Agree and continue" })).toBeNull());
    // The state is read from aria-checked, then from data-checked; with neither present the box
    // counts as unticked.
    expect(box.getAttribute("aria-checked") ?? box.dataset.checked ?? "").not.toBe("true");
    expect(logins()).toHaveLength(0);
    // The consent event is recorded after the agreement check has passed, so a cancelled dialog
    // must leave no trace of it.
    expect(events.filter((e) => e.startsWith("login_agreement_confirm"))).toEqual([]);
  });
});

/** The sign-in's one answer: HTTP status with the service's envelope refusing with the reason. */
function refuse(status: number, reason: string | null) {
  session.cloud.faults.set("/auth/v3/login", [
    { kind: "status", status, body: { status_code: status, message: "no", reason, data: null } },
  ]);
}

describe("the e-mail sign-in screen's refusals", () => {
  const tooMany =
    "For security reasons, login is temporarily suspended due to too many failed attempts. Please try again in one hour.";
  const busy = "Server is busy, please try again later";
  it.each([
    [401, "verify_limited", "dialog", tooMany],
    [401, "send_limited", "dialog", tooMany],
    [429, "rate_limited", "dialog", "Requested too many times, please try again later"],
    [503, null, "toast", busy],
  ])("HTTP %i %s shows the %s %j", async (status, reason, kind, text) => {
    const { page, address, password, type, box, tapContinue } = await openEmailLogin();
    // Both 401 rows share their status with a wrong password, so the reason alone must lead to the
    // dialog and away from the field message.
    refuse(status, reason);
    type(address, "ada@ex.io");
    type(password, "correct horse");
    act(() => void fireEvent.click(box));
    tapContinue();
    if (kind === "dialog") {
      await screen.findByText(text, {}, { timeout: 5_000 });
      expect(screen.getByRole("button", { name: "Understand" })).toBeTruthy();
    } else await waitFor(() => expect(toastShown()).toBe(text));
    // These refusals say nothing about the credentials, so the fields must not be marked as wrong.
    expect(page.textContent).not.toContain("Incorrect email or password");
    // The handler starts the tracking call without awaiting it, so the event may turn up after the
    // message.
    await waitFor(() => expect(events).toContain("login_result login_result=2"));
  });

  it.each([
    ["the cloud's own answer to a wrong password", null],
    ["a refusal with bad_credential", "bad_credential"],
  ])("%s shows the toast and the field message, which the next keystroke clears", async (_, reason) => {
    const { page, address, password, type, box, tapContinue } = await openEmailLogin();
    // In the null row nothing is scripted, and the cloud itself rejects "wrong horse".
    if (reason) refuse(401, reason);
    type(address, "ada@ex.io");
    type(password, "wrong horse");
    act(() => void fireEvent.click(box));
    tapContinue();
    await waitFor(() => expect(toastShown()).toBe("Sign in failed"));
    expect(page.textContent).toContain("Incorrect email or password");
    type(address, "ada@ex.iox");
    expect(page.textContent).not.toContain("Incorrect email or password");
    expect(logins()).toHaveLength(1);
  });
});

describe("the e-mail sign-in screen under another", () => {
  it("drops a sign-in's answer while the forgotten-password screen covers it", async () => {
    const { address, password, type, box, tapContinue } = await openEmailLogin();
    type(address, "ada@ex.io");
    type(password, "correct horse");
    act(() => void fireEvent.click(box));
    tapContinue();
    // The next tap comes after the buttons' shared pause.
    paceTaps();
    // Tapped without waiting for the sign-in, so that its answer arrives when the other screen is
    // already on top.
    tapIn(screen.getByRole("button", { name: "Forgot password" }));
    await waitFor(() => expect(session.lines).toContain("LoginEmailPage _listenerViewModel skip"));
    // The request did go out; it is the answer that was dropped, not the tap.
    expect(logins()).toHaveLength(1);
    expect(session.lines).not.toContain("LoginEmailPage _listenAccountState LoginSuccess");
    expect(document.querySelector('[data-account-page="LoginEmailPage"]')).not.toBeNull();
  });
});
