import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { OvLocale } from "ov_intl";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser, sentAccountCode } from "../../../../cloud/index.ts";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { TwoFAMethod } from "../domain/two_fa.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { openAccountScreens, recordEvents, shownWithinPageTime } from "./screen_test_bed.tsx";
import { methodTip } from "./two_factor_settings_page.tsx";

// Each test opens the account screens, which load lazily and wait up to 5 s for a screen: more
// than the default limit on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP; jsdom's XMLHttpRequest would hold it to a
// same-origin rule only the app's own server fulfils, so the client goes through Node's.
vi.hoisted(() => {
  // vi.hoisted runs this ahead of the imports, so the global is already gone when a module that
  // picks its HTTP transport at load is evaluated. As a plain statement it would run after them.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
/**
 * Replaced before each test, so an event found here was recorded by the current test.
 */
let events: string[];
/**
 * The account is created with this address and the sent code is looked up by it, so both must use
 * the same constant.
 */
const EMAIL = "ada@example.test";

beforeAll(async () => {
  session = await openAccountSession();
  // The tests find the dialog, its buttons and the texts by their English wording, so English is
  // loaded before anything renders.
  await TwoFactorS.load(new OvLocale("en"));
  // The account the session's token names.
  addAccountUser(session.cloud.db, { uuid: "u-1", email: EMAIL });
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // An hour outlasts the 30 s test limit many times over, so no test meets an expiry midway.
  await session.start({ ttlSeconds: 3600 });
  events = recordEvents();
});

afterEach(() => {
  cleanup();
});

/** The methods the stand-in answers: its e-mail method, then a phone one, both marked enabled. */
function methodsAnswer(mfaEnabled: boolean, mfaDot = true) {
  // Both methods are marked enabled, which leaves mfa_enabled alone to decide whether the switches
  // show on. The phone's empty destination makes its tip fall back to the method's name. A later
  // call replaces the answer, which the reload test uses to change the state between two loads.
  session.cloud.faults.set("/auth/mfa/info", [
    {
      kind: "status",
      status: 200,
      body: {
        status_code: 200,
        message: "success",
        data: {
          mfa_enabled: mfaEnabled,
          mfa_dot: mfaDot,
          methods: [
            { type: 0, enabled: true, masked_destination: "a***@example.test", factor_id: "email-u-1" },
            { type: 1, enabled: true, masked_destination: "", factor_id: "phone-u-1" },
          ],
        },
      },
    },
  ]);
}

async function openSettings() {
  openAccountScreens("/account/twoFactorSettings");
  return settingsShown();
}

/**
 * Kept apart from opening the screen because one test arrives here by tapping the user page's row
 * instead of by route.
 */
async function settingsShown() {
  const page = await waitFor(
    () => {
      // The page element appears before its methods do, as they are loaded a frame after mounting,
      // so finding the page alone would be too early to read a switch.
      const found = document.querySelector('[data-account-page="TwoFactorSettingsPage"]');
      if (!(found instanceof HTMLElement) || found.querySelector("[data-two-fa-method]") === null)
        throw new Error("the settings screen has not shown its methods");
      return found;
    },
    { timeout: 5_000 },
  );
  // The switch is looked up again on each use, so a reading taken after a change never comes from
  // an element a rebuild has replaced.
  const switchOf = (type: number) =>
    within(page.querySelector(`[data-two-fa-method="${type}"]`) as HTMLElement).getByRole("switch");
  const isOn = (type: number) => switchOf(type).getAttribute("aria-checked") === "true";
  const isDisabled = (type: number) => switchOf(type).getAttribute("aria-disabled") === "true";
  // The click goes to the ink element inside the switch when there is one, else to the switch
  // itself.
  const toggle = (type: number) =>
    act(() => void fireEvent.click(switchOf(type).querySelector("[data-ov-ink]") ?? switchOf(type)));
  return { page, isOn, isDisabled, toggle };
}

/** The account's two-factor flag in the cloud's table, set first when a value is given. */
function storedMfa(value?: number): number {
  const db = session.cloud.db;
  if (value !== undefined) db.prepare("UPDATE account_users SET mfa = ? WHERE uuid = 'u-1'").run(value);
  // Read after the optional write, so storedMfa(0) returns 0 and a bare storedMfa() shows what the
  // cloud last stored.
  return (db.prepare("SELECT mfa FROM account_users WHERE uuid = 'u-1'").get() as { mfa: number }).mfa;
}

const codeDialog = () => screen.findByRole("dialog", { name: "Verification" }, { timeout: 5_000 });

const sends = () => session.requests("/auth/2fa/send");

async function enterCode() {
  // The dialog opens once the send has been answered, so the stored code is this send's.
  const input = (await codeDialog()).querySelector<HTMLInputElement>(".ov-text-field-input");
  const code = sentAccountCode(session.cloud.db, EMAIL);
  if (code === null) throw new Error("no code was sent");
  if (input === null) throw new Error("the code dialog has no input");
  // Nothing is pressed afterwards: typing the whole code is enough to start the verification.
  act(() => void fireEvent.input(input, { target: { value: code } }));
}

describe("the two-factor settings screen", () => {
  it("shows every switch off while two-factor sign-in is off, even for methods marked enabled", async () => {
    methodsAnswer(false);
    const { page, isOn } = await openSettings();
    // A switch is on only when both flags are: false for the account and true for the method gives
    // off.
    expect([isOn(0), isOn(1)]).toEqual([false, false]);
    expect(page.textContent).toContain("Two factor authentication");
    expect(page.textContent).toContain("Get verification codes by");
    // The two spaces before the destination belong to the text and must be matched as they are.
    expect(page.textContent).toContain(
      "We’ll send a code to your  Mobile number when you log in to your Ovalith account.",
    );
  });

  it("switching the e-mail method on sends a switch-on code, verifies it and turns two-factor on", async () => {
    // The table outlives a single test, so the flag is put to 0 here; the 1 read at the end can
    // then only come from this verification.
    storedMfa(0);
    methodsAnswer(false);
    const { isOn, isDisabled, toggle } = await openSettings();
    toggle(0);
    await codeDialog();
    expect(sends().map((r) => (r.body as { challenge_type: number }).challenge_type)).toEqual([4]);
    expect(events).toContain("2fa_status_change_click action_type=1");
    // Events number the methods differently from the account service: type 0 is reported as 3
    // here, and type 1 as 2 in the cancel test.
    expect(events).toContain("2fa_verify_start verify_method=3");
    // While the change runs, every switch is disabled and another tap is ignored.
    expect([isDisabled(0), isDisabled(1)]).toEqual([true, true]);
    // That this tap was ignored is proved further down, where still only one send is counted.
    toggle(1);
    await enterCode();
    await waitFor(() => expect(isOn(0)).toBe(true), { timeout: 5_000 });
    // The phone's switch comes on too without being changed, because the account has one
    // two-factor flag shared by its methods.
    expect(isOn(1)).toBe(true);
    expect(isDisabled(0)).toBe(false);
    expect(sends()).toHaveLength(1);
    expect(storedMfa()).toBe(1);
    expect(events).toContain("2fa_enable_result is_success=1 bind_type=3");
    // This line shows that the switch followed the verify answer directly and not a second load of
    // the methods.
    expect(session.lines).toContain(
      "_TwoFactorSettingsPageState verify2FA returned mfaEnabled=true, refresh switch directly",
    );
  });

  it("a cancelled dialog leaves the switch where it was and records user_cancel", async () => {
    methodsAnswer(false);
    const { isOn, toggle } = await openSettings();
    toggle(1);
    const dialog = await codeDialog();
    expect(events).toContain("2fa_verify_start verify_method=2");
    act(() => void fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" })));
    // An is_success of 2 stands for a failed change, as opposed to 1 in the switch-on test.
    await waitFor(() =>
      expect(events).toContain("2fa_enable_result is_success=2 bind_type=2 fail_reason=user_cancel"),
    );
    expect(isOn(1)).toBe(false);
  });

  it("switching a method off sends a switch-off code and, verified, turns two-factor off", async () => {
    storedMfa(1);
    methodsAnswer(true);
    const { isOn, toggle } = await openSettings();
    toggle(0);
    await enterCode();
    await waitFor(() => expect(isOn(0)).toBe(false), { timeout: 5_000 });
    // Switching off asks for challenge type 5, where switching on asks for 4.
    expect(sends().map((r) => (r.body as { challenge_type: number }).challenge_type)).toEqual([5]);
    expect(storedMfa()).toBe(0);
    expect(events).toContain("2fa_status_change_click action_type=2");
    expect(events).toContain("2fa_disable_result is_success=1");
  });

  it("a switch tapped with the phone's side away says Operation failed alone, sends nothing and stays", async () => {
    storedMfa(0);
    methodsAnswer(false);
    const { isOn, isDisabled, toggle } = await openSettings();
    await withHostAway(session.host, async () => {
      // The message has to appear inside this callback, while the phone's side is still away.
      await shownWithinPageTime(() => toggle(0), "Operation failed", 1_000);
    });
    // The switches must be usable again although the change never reached the cloud.
    await waitFor(() => expect(isDisabled(0)).toBe(false));
    expect(screen.queryByText("Server is busy, please try again later")).toBeNull();
    expect(screen.queryByRole("dialog", { name: "Verification" })).toBeNull();
    expect([isOn(0), sends().length, storedMfa()]).toEqual([false, 0, 0]);
  });

  it("a success without the new state reloads the methods", async () => {
    methodsAnswer(false);
    const { isOn, toggle } = await openSettings();
    toggle(0);
    await codeDialog();
    // Set after the dialog opens and before the code is typed, so the send is answered normally
    // and only the verification comes back without the new state.
    session.cloud.faults.set("/auth/2fa/verify", [
      { kind: "status", status: 200, body: { status_code: 200, message: "success", data: {} } },
    ]);
    methodsAnswer(true);
    await enterCode();
    await waitFor(() => expect(isOn(0)).toBe(true), { timeout: 5_000 });
    expect(session.lines).toContain(
      "_TwoFactorSettingsPageState verify2FA mfaEnabled is null, fallback to loadTwoFAInfo",
    );
    // One load from opening the screen and one from the fallback.
    expect(session.requests("/auth/mfa/info")).toHaveLength(2);
  });
});

describe("the user page's two-factor row", () => {
  it("shows its red dot until tapped, reports the tap and opens the settings", async () => {
    // The row is expected to carry its dot when mfa_dot is false, so the default of true is
    // overridden here.
    methodsAnswer(false, false);
    openAccountScreens("/account/info");
    const row = await screen.findByRole("button", { name: /Two factor authentication/ }, { timeout: 5_000 });
    const dot = () => document.querySelector('[data-key="user_info_2fa_dot"]');
    await waitFor(() => expect(dot()).not.toBeNull(), { timeout: 5_000 });
    expect(document.body.textContent).toContain("Protect your account with an additional security step.");
    act(() => void fireEvent.click(row.querySelector("[data-ov-ink]") ?? row));
    const { isOn } = await settingsShown();
    expect([isOn(0), isOn(1)]).toEqual([false, false]);
    await waitFor(() => expect(session.requests("/auth/event")).toHaveLength(1));
    // The page below forgets the dot once the cloud took the report, and the cloud keeps it gone.
    await waitFor(() => expect(dot()).toBeNull());
  });
});

describe("a method's tip", () => {
  it.each([
    [{ type: 0, maskedDestination: "j***@ex.io" }, "j***@ex.io"],
    [{ type: 1, maskedDestination: null }, "Mobile number"],
    [{ type: 0, maskedDestination: "" }, "Email"],
    [{ type: 7, maskedDestination: null }, "Email"],
  ])("%j names %s", (fields, shown) => {
    // The rows cover both ways a destination can be absent, null and empty, and show that type 7
    // is named like e-mail, since only type 1 is treated as the phone.
    const method = new TwoFAMethod({ enabled: true, factorId: "f", ...fields });
    expect(methodTip(method)).toBe(
      `We’ll send a code to your  ${shown} when you log in to your Ovalith account.`,
    );
  });
});
