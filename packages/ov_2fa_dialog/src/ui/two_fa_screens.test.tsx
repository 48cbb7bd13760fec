/*
 * Drives the two-factor dialog and the full page through a real navigator, with a scripted client
 * in place of the network and a clock the tests move by hand. beforeEach builds the client, the
 * navigator and the rendered tree anew and leaves them in module variables that the helpers and
 * tests share. A test queues the client's answers, opens a screen, enters digits or taps buttons,
 * and advances the clock so that timers, promises and React updates settle. It then compares the
 * client's call log, the visible texts, the reported attempts and the outcome that the route
 * resolves to.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Ov2FAVerificationOutcome } from "ov_account";
import { Send2FACodeResult, TwoFAMethod, TwoFAVerify } from "ov_account";
import { OvLocale } from "ov_intl";
import { OvNavigator, OvNavigatorKey, OvNavigatorView, OvPageRoute } from "ov_navigator";
import { ContainerScope } from "ov_state";
import { OvStorage } from "ov_storage";
import { cssColor, OvLoading, OvPhoneSide, OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../generated/l10n.ts";
import type { DefaultHttpTwoFADialogClient } from "../net/default_http_two_fa_dialog_client.ts";
import { TwoFaFailure, type TwoFaResult, TwoFaSuccess } from "../net/two_fa_result.ts";
import { TwoVerifyTheme } from "../theme/two_verify_theme.ts";
import { twoFADialogClientProvider } from "../vm/two_fa_providers.ts";
import { showTwoFAVerificationDialog } from "./ov_two_fa_verification_dialog.tsx";
import { OvTwoFAVerificationFullPage } from "./ov_two_fa_verification_full_page.tsx";

/**
 * One host serves the whole file; state that differs between tests is rebuilt in beforeEach
 * instead.
 */
let host: TestHost;
beforeAll(async () => {
  host = startTestHost();
  await OvStorage.ensureStorage();
  // The texts asserted below are the English ones, so this load has to finish before the first
  // render.
  await S.load(new OvLocale("en"));
});
afterAll(async () => {
  await host.close();
});

/** A two-factor service that answers as scripted and remembers what it was asked. */
class ScriptedClient {
  readonly calls: string[] = [];
  /**
   * Answers are queued in call order and each call takes one from the front. A queue that has run
   * out falls back to success, so a test scripts only the answers it cares about.
   */
  readonly sends: TwoFaResult<Send2FACodeResult>[] = [];
  readonly verifies: TwoFaResult<boolean>[] = [];
  lastMfaEnabled: boolean | null = null;

  async send2FACode(): Promise<TwoFaResult<Send2FACodeResult>> {
    // Recorded before the answer is chosen, so refused calls appear in the log as well.
    this.calls.push("send");
    // The unscripted send is a real one without a cool-down, which the view model turns into 60
    // seconds.
    return this.sends.shift() ?? sent("c-new", true, null);
  }

  async verify2FACode(challengeId: string, code: string): Promise<TwoFaResult<boolean>> {
    // Challenge and code go into one string, so a single comparison such as "verify c-1 123456"
    // checks the order, the challenge used and the digits together.
    this.calls.push(`verify ${challengeId} ${code}`);
    return this.verifies.shift() ?? new TwoFaSuccess(true);
  }
}

/**
 * A null for seconds means the service named no cool-down. isRealSend set to false stands for a
 * challenge reused during the cool-down, which must not raise the new-code toast.
 */
const sent = (challengeId: string, isRealSend: boolean, seconds: number | null) =>
  new TwoFaSuccess(
    new Send2FACodeResult({
      challengeId,
      expiresAt: null,
      remainingAttempts: null,
      resendCooldownRemainingSeconds: seconds,
      isRealSend,
    }),
  );
/**
 * The message is fixed because the tests tell refusals apart by status and reason: verify_limited
 * and challenge_expired both come with 403 yet lead to different screens.
 */
const refused = (reason: string, statusCode: number) => new TwoFaFailure("refused", statusCode, reason);

const method = new TwoFAMethod({
  type: 0,
  enabled: true,
  receiver: "ada@example.test",
  maskedDestination: "a***@example.test",
});
/**
 * Starts with a challenge already present, so the opening begins a countdown and the first verify
 * needs no send. Fields passed in replace these defaults.
 */
const target = (changes: Partial<ConstructorParameters<typeof TwoFAVerify>[0]> = {}) =>
  new TwoFAVerify({ method, challengeType: 6, challengeId: "c-1", ...changes });

/**
 * The async form lets promise callbacks run between timers, and act flushes the React updates they
 * cause. Without both, assertions could read the screen before an answer has reached it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const key = new OvNavigatorKey("two-factor test");
let client: ScriptedClient;
let navigator: OvNavigator;
let attempts: Ov2FAVerificationOutcome[];
/**
 * Holds the dialog's pending result. It is not awaited in openDialog, because it settles only when
 * the dialog closes.
 */
let answer: Promise<Ov2FAVerificationOutcome | null> | null;

beforeEach(() => {
  // Date is faked together with the timeouts so that elapsed time and timer callbacks move in
  // step. Only these three are replaced; other timing functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The screen's opening waits for a frame from this source, so it is set before anything renders.
  OvTicker.use(OvTicker.timerFrames());
  client = new ScriptedClient();
  attempts = [];
  answer = null;
  navigator = new OvNavigator({
    key,
    // A plain page lies below the dialog, so a test can see that closing leaves exactly one route.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>Under</p>, settings: { name: "/" } }),
    ],
  });
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <ContainerScope>
        {OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />)}
      </ContainerScope>
    </OvThemeScope>,
  );
});

afterEach(async () => {
  // Unmounting comes first so that the screens' teardown still runs on the fake clock. Then the
  // timers already pending are run once, without following new ones they schedule, and only after
  // that do the real timers return.
  cleanup();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  OvTicker.use(null);
});

/**
 * Needs the navigator rendered by beforeEach, since the dialog is shown from its key's current
 * context.
 */
async function openDialog(given = target()) {
  act(() => {
    answer = showTwoFAVerificationDialog(
      key.currentContext!,
      client as unknown as DefaultHttpTwoFADialogClient,
      (outcome) => void attempts.push(outcome),
      given,
    );
  });
  // Lets the first frame pass, because the countdown and the challenge are set up there and not
  // during render.
  await advance(20);
}

/**
 * Replaces the whole value of the field instead of appending: "12345" followed by "123456" acts as
 * entering a sixth digit.
 */
const type = async (code: string) => {
  const input = document.querySelector<HTMLInputElement>(".ov-text-field-input")!;
  fireEvent.input(input, { target: { value: code } });
  await advance(1);
};
const resendLine = () => document.querySelector("[data-resend-line]")?.textContent ?? null;
const lockMessage = () => document.querySelector("[data-lock-message]")?.textContent ?? null;
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Gives an empty string when no toast is up, where the two line readers above give null.
 */
const toastShown = () => document.querySelector("[data-key=ov_loading_toast_overlay]")?.textContent ?? "";
const inputDisabled = () => document.querySelector("[data-code-input-disabled]") !== null;

describe("the two-factor dialog", () => {
  // The hook's own fallback covers only null, so the row with 0 separately pins that a zero
  // cool-down also shows 60. The row with 25 shows that a given value is kept.
  it.each([
    [0, "60"],
    [null, "60"],
    [25, "25"],
  ])("with a cool-down of %s counts down from %s s", async (seconds, shown) => {
    await openDialog(target({ resendCooldownSeconds: seconds }));
    expect(resendLine()).toBe(`Haven’t received the code?Send again(${shown})s`);
    // Just over one second, enough for a single step: 25 becomes 24.
    await advance(1_020);
    expect(resendLine()).toBe(`Haven’t received the code?Send again(${Number(shown) - 1})s`);
  });

  it("verifies on the sixth digit without a tap, and Continue with five digits does nothing", async () => {
    await openDialog();
    await type("12345");
    fireEvent.click(button("Continue"));
    await advance(1);
    // Five digits must not reach the client even through the button; the length rule holds for
    // taps as well as for automatic checks.
    expect(client.calls).toEqual([]);
    await type("123456");
    expect(client.calls).toEqual(["verify c-1 123456"]);
    expect(await answer).toMatchObject({ success: true, userCancelled: false });
    expect(attempts.map((a) => a.success)).toEqual([true]);
  });

  it("Send again does nothing while seconds show, and sends once they have run out", async () => {
    await openDialog(target({ resendCooldownSeconds: 2 }));
    fireEvent.click(button("Send again"));
    await advance(1);
    expect(client.calls).toEqual([]);
    // Passes the two-second cool-down with a little to spare, after which the bracketed seconds
    // vanish from the line.
    await advance(2_100);
    expect(resendLine()).toBe("Haven’t received the code?Send again");
    fireEvent.click(button("Send again"));
    await advance(20);
    expect(client.calls).toEqual(["send"]);
    // The unscripted send names no seconds, so the count restarts at the default 60, and being a
    // real send it also toasts.
    expect(resendLine()).toBe("Haven’t received the code?Send again(60)s");
    expect(toastShown()).toBe("New code sent");
  });

  it("a verify without a challenge sends first; a code from the cool-down restarts the count without a toast", async () => {
    client.sends.push(sent("c-kept", false, 42));
    await openDialog(target({ challengeId: "" }));
    // An empty challenge makes the opening return early, so no countdown runs and a send is
    // possible at once.
    expect(resendLine()).toBe("Haven’t received the code?Send again");
    client.verifies.push(refused("code_incorrect", 400));
    await type("123456");
    // One entry of six digits causes both calls, and the verify uses the id the send has just
    // returned, not one from the target.
    expect(client.calls).toEqual(["send", "verify c-kept 123456"]);
    expect(resendLine()).toBe("Haven’t received the code?Send again(42)s");
    expect(toastShown()).toBe("");
    expect(screen.getByText("Incorrect Code")).toBeTruthy();
    // The failed attempt is reported while the dialog stays open. It has the shape of a dismissed
    // outcome, with the failing step and the mapped error kind attached; the send before it adds
    // no report.
    expect(
      attempts.map((a) => [a.success, a.userCancelled, a.lastFailure?.failureStep, a.lastFailure?.message]),
    ).toEqual([[false, true, "verify", "verifyFailed"]]);
  });

  it("after too many requests shows the lock message and only Understand, which closes it as cancelled", async () => {
    client.verifies.push(refused("rate_limited", 429));
    await openDialog();
    await type("123456");
    expect(lockMessage()).toBe("Requested too many times, please try again later");
    // Locking takes Cancel away, leaving Understand as the button that closes the dialog.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    expect(inputDisabled()).toBe(true);
    fireEvent.click(button("Understand"));
    // The closing outcome carries no failure detail; the refused verify was already handed to the
    // attempt callback.
    expect(await answer).toMatchObject({ success: false, userCancelled: true, lastFailure: null });
  });

  it("a suspension locks it with the one-hour message", async () => {
    client.verifies.push(refused("verify_limited", 403));
    await openDialog();
    await type("123456");
    expect(lockMessage()).toBe(
      "Too many failed attempts. Verification is suspended temporarily. Please try again in one hour.",
    );
  });

  it("an expired code disables the input until a resend succeeds", async () => {
    // Same status as the suspension test above, so the reason alone selects the expired state.
    client.verifies.push(refused("challenge_expired", 403));
    await openDialog(target({ resendCooldownSeconds: 1 }));
    await type("123456");
    expect(screen.getByText("The verification code has expired.")).toBeTruthy();
    expect(inputDisabled()).toBe(true);
    // The resend button obeys the countdown even when the code has expired, so the one second must
    // run out first.
    await advance(1_100);
    fireEvent.click(button("Send again"));
    await advance(20);
    // A successful send clears the expired flag and the error text together.
    expect(inputDisabled()).toBe(false);
    expect(screen.queryByText("The verification code has expired.")).toBeNull();
  });

  it("a busy server toasts and marks the code wrong", async () => {
    // No reason is given here; the status and message are enough to be mapped to the busy kind.
    client.verifies.push(new TwoFaFailure("timeout", 408));
    await openDialog();
    await type("123456");
    expect(toastShown()).toBe("Server is busy, please try again later");
    expect(screen.getByText("Incorrect Code")).toBeTruthy();
  });

  it("Cancel closes it as cancelled", async () => {
    await openDialog();
    fireEvent.click(button("Cancel"));
    expect(await answer).toMatchObject({ success: false, userCancelled: true });
    expect(navigator.routes).toHaveLength(1);
  });

  it("follows a dark phone when the theme mode is system", async () => {
    const matchMedia = vi.fn(() => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    // Answers yes to any media query, which makes the platform look dark while the theme follows
    // the system.
    vi.stubGlobal("matchMedia", matchMedia);
    TwoVerifyTheme.initHost({ hostFlag: false, useDynamicColor: false, themeMode: "system", palette: null });
    await openDialog();
    const card = document.querySelector<HTMLElement>("[data-two-fa-dialog]")!;
    expect(card.style.backgroundColor).toBe(cssColor(0xff1c1c1c));
    vi.unstubAllGlobals();
  });

  // The sixth digit and Continue reach the service through the phone's side: with it away each says
  // the tap gate's word and checks nothing; once back a tap on the digits standing, or Continue,
  // checks them with none deleted first.
  it.each([
    ["a tap on the digits", () => fireEvent.click(document.querySelector("[data-ov-code-cell='3']")!)],
    ["Continue", () => fireEvent.click(button("Continue"))],
  ])(
    "with the phone's side away says so on the sixth digit; once back %s checks the code",
    async (_, tap) => {
      // Read by the getter on each access, so flipping the variable changes what later taps see
      // without rendering again.
      let there = true;
      const side = vi.spyOn(OvPhoneSide, "reachable", "get").mockImplementation(() => there);
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      await openDialog();
      await type("12345");
      there = false;
      await type("123456");
      fireEvent.click(button("Continue"));
      await advance(1);
      // Two entries, one for the automatic check at the sixth digit and one for Continue: the
      // refusal is spoken each time, not just once.
      expect(said.mock.calls).toEqual([["Operation failed"], ["Operation failed"]]);
      expect(client.calls).toEqual([]);
      there = true;
      tap();
      await advance(1);
      expect(client.calls).toEqual(["verify c-1 123456"]);
      expect(await answer).toMatchObject({ success: true, userCancelled: false });
      side.mockRestore();
      said.mockRestore();
    },
  );
});

describe("the two-factor page", () => {
  it("verifies on the sixth digit, waits for the success step, and its back leaves with a dismissed outcome", async () => {
    const successes: string[] = [];
    let left: Promise<Ov2FAVerificationOutcome | null> | null = null;
    act(() => {
      left = navigator.push(
        new OvPageRoute<Ov2FAVerificationOutcome>({
          settings: { name: "/two-factor" },
          // The page takes its client from the container, unlike the dialog, which receives it as
          // an argument; hence the override around it.
          builder: () => (
            <ContainerScope
              overrides={[
                twoFADialogClientProvider.overrideWithValue(
                  client as unknown as DefaultHttpTwoFADialogClient,
                ),
              ]}
            >
              <OvTwoFAVerificationFullPage
                target={target({ showCodeSentToastOnEnter: true })}
                title="Verification"
                onSuccess={async () => void successes.push("done")}
                onVerificationAttempt={(outcome) => void attempts.push(outcome)}
              />
            </ContainerScope>
          ),
        }),
      );
    });
    await advance(20);
    // This toast comes from the target's own flag at opening. No send has been made, as the call
    // log below confirms.
    expect(toastShown()).toBe("New code sent");
    await type("654321");
    expect(client.calls).toEqual(["verify c-1 654321"]);
    expect(successes).toEqual(["done"]);
    // Success does not close the page; it runs the success step and stays until something pops it.
    expect(navigator.top?.settings.name).toBe("/two-factor");
    act(() => void navigator.maybePop());
    // Leaving through back yields a dismissed outcome even after a successful verify. The success
    // itself was delivered through the callbacks.
    expect(await left).toMatchObject({ success: false, userCancelled: true });
  });
});
