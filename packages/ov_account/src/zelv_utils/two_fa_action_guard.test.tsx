/*
 * Drives the two-factor guard from the caller's side, with the real dialogs drawn on a real
 * navigator and only the sending of codes scripted. Each test builds a repository with one fixed
 * answer, hands the guard a view context for the page on top, and checks both what appeared and
 * what was answered. The host, storage and English texts are set up once. The configuration, shell
 * and navigator are made anew for each test, since the guard's dialogs open on them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "ov_navigator";
import { ContainerScope } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading, OvThemeLight, OvThemeScope } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AccountConfig, AccountPlatform } from "../account_config.ts";
import { AccountService } from "../account_service.ts";
import { ZelvLoginApp, ZelvShell } from "../core/zelv_login_app.ts";
import type { AccountRepository } from "../domain/account_repository.ts";
import { Failure, type Result, Success } from "../domain/result.ts";
import { Send2FACodeResult, TwoFAMethod } from "../domain/two_fa.ts";
import { S } from "../generated/l10n.ts";
import { TwoFAActionGuard } from "./two_fa_action_guard.ts";

let host: TestHost;
beforeAll(async () => {
  host = startTestHost();
  await OvStorage.ensureStorage();
  // Texts are loaded for the account package and the dialog package separately, as the tests find
  // dialogs and buttons by their English wording.
  await S.load(new OvLocale("en"));
  await TwoFactorS.load(new OvLocale("en"));
});
afterAll(async () => {
  await host.close();
});

/** The account repository as far as the guard uses it: a scripted send that remembers its calls. */
function repository(answer: Result<Send2FACodeResult>) {
  // Every send is recorded in order, so a test can tell a code sent by the wrong method from one
  // not sent at all.
  const sends: Array<[number, TwoFAMethod]> = [];
  const repo = {
    send2FACode: async (challengeType: number, method: TwoFAMethod) => {
      sends.push([challengeType, method]);
      // The same answer is given however often a code is asked for.
      return answer;
    },
  } as unknown as AccountRepository;
  return { repo, sends };
}

const fresh = new Success(
  new Send2FACodeResult({
    challengeId: "c-9",
    expiresAt: null,
    remainingAttempts: null,
    resendCooldownRemainingSeconds: null,
    isRealSend: true,
  }),
);
const email = new TwoFAMethod({
  type: 0,
  enabled: true,
  factorId: "email-1",
  maskedDestination: "a***@example.test",
});
const phone = new TwoFAMethod({ type: 1, enabled: true, factorId: "phone-1" });

let navigator: OvNavigator;
const page = () => navigator.routes[0] && navigator.top!;

beforeEach(async () => {
  await AccountService.instance.updateConfig(
    new AccountConfig({
      isTest: false,
      isChina: false,
      themeMode: "light",
      platform: AccountPlatform.ovalithHubApp,
      useDynamicColor: false,
      loginRequired: false,
      openUserInfoAfterLogin: false,
      sdkType: 0,
      joinImprove: false,
      appName: "Ovalith Hub",
    }),
  );
  OvConfig.set({
    hosts: { accountService: { global: "http://127.0.0.1:9/api", china: "http://127.0.0.1:9/api" } },
    secrets: {},
  } as unknown as ServiceConfig);
  // The account screens' navigator, with the caller's page on it.
  const shell = new ZelvShell("guard test");
  ZelvLoginApp.embeddedShell = shell;
  // The navigator takes the key of the shell just installed, which ties the two together. With
  // another key the shell would not lead to the navigator rendered here.
  navigator = new OvNavigator({
    key: shell.key,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>Settings</p>, settings: { name: "/account/twoFactorSettings" } }),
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

// The shell and the account service are held statically and would outlive the test, so they are
// cleared once the tree is unmounted.
afterEach(() => {
  cleanup();
  ZelvLoginApp.embeddedShell = null;
  AccountService.resetForTest();
});

/** The caller's view context: the page on the account navigator. */
function caller() {
  const route = page();
  return {
    // A getter, so that code reading it after an await sees whether the page is still active then,
    // not whether it was when the context was made.
    get mounted() {
      return route.isActive;
    },
    navigator,
    route,
  };
}

describe("the two-factor action guard", () => {
  it("verifies through the e-mail method of [phone, e-mail], and Cancel answers false", async () => {
    const { repo, sends } = repository(fresh);
    let answer: Promise<boolean> | null = null;
    // The act waits only for the call to start. The answer itself is left pending, because it
    // comes when a button of the dialog is pressed.
    await act(async () => {
      answer = TwoFAActionGuard.verifyChallengeType(repo, [phone, email], 6, caller());
    });
    const dialog = await screen.findByRole("dialog", { name: "Verification" });
    // The phone stands first in the list, yet the one code sent goes by e-mail, with the challenge
    // type 6 passed through.
    expect(sends.map(([type, method]) => [type, method.factorId])).toEqual([[6, "email-1"]]);
    expect(dialog.textContent).toContain("a***@example.test");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await answer).toBe(false);
  });

  it("a method with neither a factor id nor a receiver answers none and sends nothing", async () => {
    const { repo, sends } = repository(fresh);
    // A factor id of one blank counts as missing, just like the empty receiver.
    const bare = new TwoFAMethod({ type: 0, enabled: true, factorId: " ", receiver: "" });
    // The outcome is null here, which sets a method that cannot be used apart from a cancelled or
    // failed verification.
    expect(await TwoFAActionGuard.verifyThenProceedOutcome(repo, 7, caller(), bare)).toBeNull();
    expect(sends).toEqual([]);
  });

  it("a caller gone by the time the code is sent opens no dialog and answers false", async () => {
    const { repo } = repository(fresh);
    // Spreading copies the getter's current value as a plain property, and the false after it then
    // takes its place. The order matters: written before the spread, it would be overwritten.
    const gone = { ...caller(), mounted: false };
    expect(await TwoFAActionGuard.verifyThenProceed(repo, 5, gone, email)).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first failure keeps its own message. The second has only a blank one, so the outcome
  // reports its code, verify_limited, instead. In both rows the text on the screen differs from
  // the message reported to the caller.
  it.each([
    [
      "too frequent",
      new Failure("Too many requests", 429, "rate_limited"),
      "Requested too many times, please try again later",
      "Too many requests",
    ],
    [
      "too many wrong codes",
      new Failure(" ", 403, "verify_limited"),
      "The number of incorrect verification codes entered is too high. Please try again later.",
      "verify_limited",
    ],
  ])(
    "a send refused as %s shows its dialog and answers a send failure",
    async (_, failure, shown, message) => {
      const { repo } = repository(failure);
      // The guard shows its dialog before it answers: an act around the whole call would hold the
      // dialog's effects back until the answer, which waits on them.
      const outcome = TwoFAActionGuard.verifyThenProceedOutcome(repo, 4, caller(), email);
      expect(await screen.findByText(shown)).toBeTruthy();
      // Nothing is pressed in this test, so the answer has to come without a tap on the dialog. It
      // counts as a failed send and not as a cancellation, and only the fields named here are
      // compared.
      expect(await outcome).toMatchObject({
        success: false,
        userCancelled: false,
        lastFailure: { failureStep: "send", message },
      });
    },
  );
});
