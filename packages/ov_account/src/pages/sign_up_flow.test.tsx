import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sentAccountCode } from "../../../../cloud/index.ts";
import { setAccountClock } from "../account_clock.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, recordEvents, shownScreen, tapIn } from "./screen_test_bed.tsx";

// The screens talk to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold them to
// a same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so the global is already gone when the
  // client's modules load.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
let events: string[];
// The code screen's countdown reads the account clock, which the tests move by hand.
let accountNow = 0;
// A new address per test: the one a test signed up is taken for the next.
let signUps = 0;
let EMAIL = "new@ex.io";

beforeAll(async () => {
  session = await openAccountSession();
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // Comes before the account clock is read, so accountNow starts from the shifted Date.now and
  // then stands still until a test moves it.
  paceTaps();
  accountNow = Date.now();
  signUps += 1;
  EMAIL = `new${signUps}@ex.io`;
  // The clock reads the variable at each call, so changing accountNow is enough to move it.
  setAccountClock({ now: () => accountNow });
  // Frames come on timers, so the countdown follows the moved clock at its next frame.
  OvTicker.use(OvTicker.timerFrames());
  await session.start();
  events = recordEvents();
});

afterEach(() => {
  // The screens are unmounted while the test's clock and ticker are still in place, and only then
  // are both given back.
  cleanup();
  setAccountClock(null);
  OvTicker.use(null);
});

const codeSends = () => session.requests("/auth/verification/email/send");
const codeChecks = () => session.requests("/auth/verification/email/verify");

/**
 * Makes the cloud refuse the next request to the path. The single entry serves one request, so a
 * retry gets the cloud's real answer: the wrong-code test sees 400, then 200.
 */
function refuse(path: string, reason: string, status = 400) {
  session.cloud.faults.set(path, [
    { kind: "status", status, body: { status_code: status, message: "no", reason, data: null } },
  ]);
}

/** The creation screen opened by the landing page's "Create an account", the address typed and agreed. */
async function createAccount() {
  openAccountScreens("/account/login_landing");
  // The landing page gets 5 s to appear instead of the library's usual one.
  tapIn(await screen.findByRole("button", { name: "Create an account" }, { timeout: 5_000 }));
  const page = await shownScreen("CreateAccountPage");
  const field = page.querySelector("input") as HTMLInputElement;
  act(() => {
    field.focus();
    fireEvent.input(field, { target: { value: EMAIL } });
  });
  tapIn(page.querySelector("[data-ov-check-box]") as HTMLElement);
  // Nothing is awaited after this tap; the caller waits for whichever screen should follow.
  tapIn(within(page).getByRole("button", { name: "Continue" }));
  return { page };
}

/** The code screen after a creation, with its cells ready. */
async function codeScreen() {
  await createAccount();
  const page = await shownScreen("CodeConfirmationPage");
  // The input can be in the document while an ancestor still hides it. Throwing makes waitFor look
  // again until it is really displayed.
  const input = await waitFor(() => {
    const found = page.querySelector<HTMLInputElement>(".ov-text-field-input");
    if (found === null || found.closest('[style*="display: none"]') !== null) throw new Error("no cells yet");
    return found;
  });
  // Replaces the whole content in one input event, so entering five digits after six stands for
  // deleting one.
  const enter = (code: string) => act(() => void fireEvent.input(input, { target: { value: code } }));
  // Read from the cloud's database at the moment of the call, so it must follow a send that has
  // gone through.
  const code = () => {
    const sent = sentAccountCode(session.cloud.db, EMAIL);
    if (sent === null) throw new Error("no code was sent");
    return sent;
  };
  // The lock sits on an ancestor's inline style, not on the input's disabled state.
  const locked = () => input.closest('[style*="pointer-events: none"]') !== null;
  const sendAgain = () => tapIn(within(page).getByRole("button", { name: "Send again" }));
  // Moves the account clock alone. The countdown notices at its next frame, so callers wait for
  // the text to change.
  const later = (ms: number) =>
    act(() => {
      accountNow += ms;
    });
  return { page, enter, code, locked, sendAgain, later };
}

// Each test walks from the landing page through the cloud's real answers: seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

describe("signing up by e-mail", () => {
  it("sends one code for a free address and asks for it with the address and a 60 s countdown", async () => {
    const { page, enter, code } = await codeScreen();
    expect(codeSends().map((r) => (r.body as { email: string }).email)).toEqual([EMAIL]);
    expect(page.textContent).toContain(`Enter the 6-digit code sent to ${EMAIL} to verify your identity.`);
    await waitFor(() => expect(page.textContent).toContain("(60)s"));
    enter(code().slice(0, 5));
    // Gives a check sent too early a turn of the timers to go out; without it the zero below would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(codeChecks()).toHaveLength(0);
    // The sixth digit alone sends the check; no button is pressed.
    enter(code());
    await shownScreen("SetPasswordPage");
    expect(codeChecks()).toHaveLength(1);
  });

  it.each([
    ["challenge_expired", "The verification code has expired.", true],
    ["rate_limited", "Requested too many times, please try again later", true],
    ["server_busy", "Server is busy, please try again later", false],
    ["code_incorrect", "Incorrect Code", false],
  ])("a check refused with %s shows %s, cells locked: %s", async (reason, text, lockedAfter) => {
    const { page, enter, code, locked } = await codeScreen();
    refuse("/auth/verification/email/verify", reason);
    enter(code());
    await waitFor(() => expect(document.body.textContent).toContain(text));
    expect(locked()).toBe(lockedAfter);
    // "Send again" is on the page during the countdown too, so its absence after rate_limited is
    // due to the refusal and not to the time left.
    const resendLine = within(page).queryByRole("button", { name: "Send again" }) !== null;
    expect(resendLine).toBe(reason !== "rate_limited");
    if (reason === "server_busy") expect(page.textContent).not.toContain("Incorrect Code");
  });

  it("after a wrong code, editing one digit sends all six again", async () => {
    const { page, enter, code } = await codeScreen();
    refuse("/auth/verification/email/verify", "code_incorrect");
    // The code is the right one and only the prepared refusal turns it down, so the same six
    // digits can pass the second time.
    const right = code();
    enter(right);
    await waitFor(() => expect(page.textContent).toContain("Incorrect Code"));
    enter(right.slice(0, 5));
    enter(right);
    await shownScreen("SetPasswordPage");
    // The journal keeps codes masked: the second check is the one the cloud took.
    expect(codeChecks().map((r) => r.status)).toEqual([400, 200]);
  });

  it("sends again only once the countdown is over, and restarts it only when the send went through", async () => {
    const { page, sendAgain, later } = await codeScreen();
    // 60 s less 48 s leaves the 12 awaited below; the later 12 s use up the rest.
    later(48_000);
    await waitFor(() => expect(page.textContent).toContain("(12)s"));
    sendAgain();
    // The one send is the creation's own: a tap with 12 s left adds none.
    expect(codeSends()).toHaveLength(1);
    later(12_000);
    await waitFor(() => expect(page.textContent).not.toMatch(/\(\d+\)s/));
    refuse("/auth/verification/email/send", "server_busy");
    sendAgain();
    // The refused send is counted as a request, yet the countdown stays away, so the user can try
    // again without waiting.
    await waitFor(() => expect(codeSends()).toHaveLength(2));
    await waitFor(() => expect(document.body.textContent).toContain("Server is busy"));
    expect(page.textContent).not.toMatch(/\(\d+\)s/);
    later(1_000);
    sendAgain();
    await waitFor(() => expect(page.textContent).toContain("(60)s"));
    // The creation's send, the refused one and the one that went through.
    expect(codeSends()).toHaveLength(3);
  });

  it("an expired code locks the cells until a new one has been sent", async () => {
    const { page, enter, code, locked, sendAgain, later } = await codeScreen();
    refuse("/auth/verification/email/verify", "challenge_expired");
    enter(code());
    await waitFor(() => expect(locked()).toBe(true));
    // The countdown has to run out first, since a tap during it sends nothing and the cells would
    // stay locked.
    later(60_000);
    await waitFor(() => expect(page.textContent).not.toMatch(/\(\d+\)s/));
    sendAgain();
    await waitFor(() => expect(locked()).toBe(false));
    expect(page.textContent).not.toContain("The verification code has expired.");
  });
});

/** The password screen after a creation and its code. */
async function passwordScreen() {
  const { enter, code } = await codeScreen();
  enter(code());
  const page = await shownScreen("SetPasswordPage");
  const field = page.querySelector("input") as HTMLInputElement;
  // The caret set by hand queues the page's select event on a timer: a turn of the timers later it
  // has been heard, before the case goes on and not under the next case.
  const type = async (text: string) => {
    act(() => {
      field.focus();
      field.setSelectionRange(text.length, text.length);
      // The caret goes along at the end of the text, so the page counts all of it as standing
      // before the cursor.
      fireEvent.input(field, { target: { value: text, selectionStart: text.length } });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
  };
  // The attributes come as the strings "true" and "false", in the order of the page's rules.
  const met = () => [...page.querySelectorAll("[data-rule-met]")].map((r) => r.getAttribute("data-rule-met"));
  const continueButton = () => within(page).getByRole("button", { name: "Continue" });
  const enabled = () => continueButton().getAttribute("aria-disabled") !== "true";
  return { page, field, type, met, enabled, tapContinue: () => tapIn(continueButton()) };
}

describe("the new account's password", () => {
  it("drops characters it does not take, keeps the caret after the kept ones and holds 30 at most", async () => {
    const { field, type, met, enabled } = await passwordScreen();
    // Seven characters with the caret at 7: the é and the space are dropped, which leaves five and
    // moves the caret to 5.
    await type("Ab1!é x");
    expect(field.value).toBe("Ab1!x");
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
    await type("Abcde1!");
    expect(met()).toEqual(["false", "true", "true", "true", "true"]);
    expect(enabled()).toBe(false);
    await type("Abcdef1!");
    expect(met()).toEqual(["true", "true", "true", "true", "true"]);
    expect(enabled()).toBe(true);
    // 8 and 23 make 31 characters, one more than the field holds.
    await type(`Abcdef1!${"x".repeat(23)}`);
    expect(field.value).toHaveLength(30);
  });

  it("creates the account, fetches the user, tells the host and closes the account screens", async () => {
    const { type, tapContinue } = await passwordScreen();
    await type("Abcdef1!");
    tapContinue();
    await screen.findByText("Host home", {}, { timeout: 5_000 });
    // The host's text alone does not show that the account screens have closed, so their removal
    // is awaited as well.
    await waitFor(() => expect(document.querySelector("[data-account-page]")).toBeNull());
    expect(session.requests("/auth/register_v2").at(-1)?.body).toMatchObject({ email: EMAIL });
    expect(session.requests("/auth/me_v2")).not.toHaveLength(0);
    expect(
      session.lines.some((l) => l.startsWith("_SetPasswordPageState _listenAccountState notify type=")),
    ).toBe(true);
    expect(events.some((e) => e.startsWith("reg_submit_success"))).toBe(true);
    expect(document.querySelector("[data-ov-loading]")).toBeNull();
  });

  it("a code that expired meanwhile shows so and goes back to the creation screen", async () => {
    const { type, tapContinue } = await passwordScreen();
    // Set only after the code was accepted, so the refusal meets the registration itself.
    refuse("/auth/register_v2", "email_not_verified");
    await type("Abcdef1!");
    tapContinue();
    await waitFor(() => expect(document.body.textContent).toContain("The verification code has expired."));
    // The page leaves once the dialog is closed, so this tap is what leads back to the creation
    // screen.
    tapIn(await screen.findByRole("button", { name: "Understand" }));
    await shownScreen("CreateAccountPage");
    expect(document.querySelector("[data-ov-loading]")).toBeNull();
  });
});
