/*
 * Walks through the phone screen from the landing page to the code screen and the host's home,
 * with real requests to a running cloud. openPhone enters by one of the two landing buttons, which
 * is what makes the screen a sign-in or a sign-up, and returns helpers for typing, leaving the
 * field, ticking the box and continuing. Outcomes are read from the document, the session's
 * requests and log lines, and the recorded analytics events. Tests that depend on time freeze the
 * cloud's clock, and the teardown releases it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sentAccountCode } from "../../../../cloud/index.ts";
import { setAccountClock } from "../account_clock.ts";
import { AccountService } from "../account_service.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, paceTaps, recordEvents, tapIn } from "./screen_test_bed.tsx";

// Each test opens the account screens, which load lazily and wait up to 5 s for a screen: more
// than the default limit on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold it to a
// same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // Hoisted above the imports, so that modules loading afterwards no longer find the property.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
let events: string[];
const NUMBER = "13800138000";

beforeAll(async () => {
  session = await openAccountSession();
});
afterAll(async () => {
  await session.close();
});

// Every test runs in the China configuration, because only there does the landing page offer the
// phone button and send account creation to this screen.
beforeEach(async () => {
  paceTaps();
  await session.start({ config: { isChina: true } });
  events = recordEvents();
});

afterEach(() => {
  cleanup();
  // Both clocks are put back after every test, since a frozen cloud or a shifted phone clock would
  // carry over into the next one.
  session.cloud.clock.release();
  setAccountClock(null);
});

/**
 * Gives null when the page is not in the document, which lets the tests assert that a screen is
 * absent as well as present.
 */
const pageOf = (name: string) => document.querySelector(`[data-account-page="${name}"]`);

/** The phone screen as the China landing screen opens it: "Mobile number login" or "Create an account". */
async function openPhone(entry: "Mobile number login" | "Create an account") {
  openAccountScreens("/account/login_landing");
  tapIn(await screen.findByRole("button", { name: entry }, { timeout: 5_000 }));
  const page = await waitFor(
    () => {
      const found = pageOf("LoginPhonePage");
      // Throwing is what makes waitFor try again until the lazily loaded screen is there.
      if (!(found instanceof HTMLElement)) throw new Error("the phone screen has not opened");
      return found;
    },
    { timeout: 5_000 },
  );
  const field = page.querySelector("input") as HTMLInputElement;
  // Replaces the whole value instead of adding to it. Focus comes first because gaining it is what
  // hides the number error, and leaving the field later needs a focus to lose.
  const type = (text: string) =>
    act(() => {
      field.focus();
      fireEvent.input(field, { target: { value: text } });
    });
  // Blurring is what makes the screen validate the number and allow its error to show.
  const leave = () => act(() => field.blur());
  const box = page.querySelector("[data-ov-check-box]") as HTMLElement;
  // Looked up anew on each call, so a re-render between typing and tapping cannot leave a stale
  // element.
  const continueButton = () => within(page).getByRole("button", { name: "Continue" });
  // The disabled state is read from aria-disabled, and a button without that attribute counts as
  // enabled.
  const enabled = () => continueButton().getAttribute("aria-disabled") !== "true";
  const tapContinue = () => tapIn(continueButton());
  return { page, field, type, leave, box, enabled, tapContinue };
}

const smsSends = () => session.requests("/auth/verification/sms/send");
const WRONG = "Please enter a valid mobile phone number.";

describe("the phone screen's number", () => {
  it("takes 11 digits and no more, no letters, and enables Continue only at the eleventh", async () => {
    const { field, type, enabled } = await openPhone("Mobile number login");
    // Ten digits are one short of the pattern, so Continue stays off.
    type("1380013800");
    expect(enabled()).toBe(false);
    type("13800138000");
    expect(enabled()).toBe(true);
    // Twelve digits are cut to the field's limit of eleven, which leaves the valid number from the
    // step before.
    type("138001380001");
    expect(field.value).toBe("13800138000");
    // Eleven characters, but one is a letter. With the letter gone ten digits remain, so Continue
    // is off again.
    type("1380013800a");
    expect(field.value).not.toContain("a");
    expect(enabled()).toBe(false);
  });

  it("shows the number error only after leaving the field, and hides it on coming back", async () => {
    const { page, field, type, leave } = await openPhone("Mobile number login");
    type("1380013800");
    // Ten digits are already invalid here, but the field still has focus, so the error has to
    // wait.
    expect(page.textContent).not.toContain(WRONG);
    leave();
    expect(page.textContent).toContain(WRONG);
    act(() => field.focus());
    expect(page.textContent).not.toContain(WRONG);
  });

  // Both rows run in the China configuration, so the e-mail button depends on the entry alone: it
  // belongs to sign-up.
  it.each([
    ["Mobile number login", false],
    ["Create an account", true],
  ] as const)("opened by %s shows Use email instead: %s", async (entry, shown) => {
    const { page } = await openPhone(entry);
    expect(within(page).queryByRole("button", { name: "Use email instead" }) !== null).toBe(shown);
  });
});

describe("the phone screen's Continue", () => {
  it("cancelling the consent dialog sends no code and leaves the box unticked", async () => {
    const { box, type, tapContinue } = await openPhone("Mobile number login");
    type(NUMBER);
    tapContinue();
    tapIn(await screen.findByRole("button", { name: "Cancel" }));
    // Once the sheet has closed, the cancelled Continue has no step left that could send a code,
    // so the count below is meaningful.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Agree and continue" })).toBeNull());
    expect(box.getAttribute("aria-checked")).not.toBe("true");
    expect(smsSends()).toHaveLength(0);
  });

  it("with the phone clock 301 s off, a sign-in sends no code", async () => {
    const { box, type, tapContinue } = await openPhone("Mobile number login");
    // The server's time on a whole second, as its Date header gives it; the phone's stands 301 s behind.
    const serverTime = Math.ceil(Date.now() / 1000) * 1000;
    // Rounding up to a whole second matters because a Date header drops the milliseconds. With the
    // server at 10.6 s the header would say 10 s, and a phone 301 s behind would appear only 300.4
    // s off.
    session.cloud.clock.freeze(serverTime);
    setAccountClock({ now: () => serverTime - 301_000 });
    type(NUMBER);
    // Ticking the box first skips the consent dialog, so Continue goes straight on to the clock
    // check.
    act(() => void fireEvent.click(box));
    tapContinue();
    await screen.findByText(
      "To use this service, please update the system time and try again.",
      {},
      { timeout: 5_000 },
    );
    expect(smsSends()).toHaveLength(0);
  });

  it("a sign-in sends the bare number, and the code signs in and closes the account screens", async () => {
    const { box, type, tapContinue } = await openPhone("Mobile number login");
    type(NUMBER);
    act(() => void fireEvent.click(box));
    tapContinue();
    await waitFor(() => expect(pageOf("CodeConfirmationPage")).not.toBeNull(), { timeout: 5_000 });
    const sent = smsSends();
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { phone: string }).phone).toBe(NUMBER);
    // The raw bytes are searched too, so the prefix drawn beside the field cannot have slipped
    // into another part of the request.
    expect(new TextDecoder().decode(sent[0].rawBody)).not.toContain("+86");
    // The 3 is the value the screen passes to trackLoginAuthSubmit for a sign-in by phone.
    expect(events).toContain("login_auth_submit auth_method=3");
    // No message is delivered in a test, so the code is taken from the cloud's database.
    const code = sentAccountCode(session.cloud.db, NUMBER) as string;
    const cells = pageOf("CodeConfirmationPage")?.querySelector("input") as HTMLInputElement;
    act(() => void fireEvent.input(cells, { target: { value: code } }));
    // The phone screen lies under the code screen, so its absence shows that the whole account
    // stack has closed and not just the top page.
    await waitFor(() => expect(pageOf("LoginPhonePage")).toBeNull(), { timeout: 5_000 });
    expect(screen.getByText("Host home")).toBeTruthy();
    const results = events.filter((e) => e.startsWith("login_verify_result") || e.startsWith("login_result"));
    // Only the first two words of each event are kept, so "login_result login_result=1 x=y"
    // becomes "login_result login_result=1". The list also fixes the order: the code is verified
    // before the sign-in is reported.
    expect(results.map((e) => e.split(" ").slice(0, 2).join(" "))).toEqual([
      expect.stringMatching(/^login_verify_result verify_status=1/),
      "login_result login_result=1",
    ]);
  });

  it("a code whose user cannot be stored signs in nobody: the token goes and the code screen stays", async () => {
    const { box, type, tapContinue } = await openPhone("Mobile number login");
    type(NUMBER);
    act(() => void fireEvent.click(box));
    tapContinue();
    await waitFor(() => expect(pageOf("CodeConfirmationPage")).not.toBeNull(), { timeout: 5_000 });
    // Set only once the code screen is open, so the number and the code go through normally and
    // the failure falls on fetching the user afterwards.
    session.cloud.faults.set("/auth/me_v2", [{ kind: "status", status: 500 }]);
    const code = sentAccountCode(session.cloud.db, NUMBER) as string;
    const cells = pageOf("CodeConfirmationPage")?.querySelector("input") as HTMLInputElement;
    act(() => void fireEvent.input(cells, { target: { value: code } }));
    // Either way the sign-in ends: refused with its word, or let through to the app's home.
    const ended = () =>
      session.lines.includes("[CodeConfirmationPage] user not stored: the sign-in ends") ||
      pageOf("LoginPhonePage") === null;
    await waitFor(() => expect(ended(), "the sign-in has ended").toBe(true), { timeout: 5_000 });
    expect(
      AccountService.instance.token,
      "the token kept after a sign-in whose user was not stored",
    ).toBeNull();
    expect(AccountService.instance.isLogin, "signed in with no user stored").toBe(false);
    expect(pageOf("CodeConfirmationPage"), "the code screen, left open to try again").not.toBeNull();
    expect(pageOf("LoginPhonePage"), "the phone screen under it").not.toBeNull();
    // Neither a success nor a failure is reported as a login result.
    expect(events.filter((e) => e.startsWith("login_result"))).toEqual([]);
  });

  it("drops its code's answer while the consent's web page covers it", async () => {
    const { box, type, tapContinue } = await openPhone("Create an account");
    session.cloud.faults.set("/auth/verification/sms/send", [{ kind: "delay", ms: 200 }]);
    // With the clock frozen, the 200 ms delay set above cannot run out by itself, so the test
    // decides when the answer comes.
    session.cloud.clock.freeze();
    type(NUMBER);
    act(() => void fireEvent.click(box));
    tapContinue();
    // The request must have reached the cloud before the web page opens; only then is an answer
    // pending while the screen is covered.
    await waitFor(() => expect(smsSends()).toHaveLength(1));
    tapIn(screen.getByText("User Agreement"));
    await waitFor(() => expect(pageOf("WebViewPage")).not.toBeNull());
    // Exactly the delay, which lets the held answer go.
    act(() => session.cloud.clock.advance(200));
    // The log line proves that the answer arrived and was dropped. Without it, the missing code
    // screen could simply mean that the answer was still on its way.
    await waitFor(() => expect(session.lines).toContain("LoginPhonePage _listenerViewModel skip"), {
      timeout: 5_000,
    });
    expect(pageOf("CodeConfirmationPage")).toBeNull();
  });
});
