/*
 * Checks how route names and loosely typed arguments become account screens, by rendering the
 * pages under jsdom and reading the result. A route is either shown alone or laid over the landing
 * page, so that a tap on back has a screen to return to. Before each test the texts, the service
 * configuration and the host settings are set again, and a log sink collects lines that some tests
 * use as evidence. The last group renders nothing: it hands finished outcomes to the attempt step
 * and looks at what reaches analytics.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { S as TwoFactorS } from "ov_2fa_dialog";
import { OvConfig, type ServiceConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNavigator, OvNavigatorView } from "ov_navigator";
import { ContainerScope } from "ov_state";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AccountConfig, type AccountConfigInit, AccountPlatform } from "../account_config.ts";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { TwoFAMethod } from "../domain/two_fa.ts";
import { S } from "../generated/l10n.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { AccountRoutes, onVerificationAttempt } from "./account_routes.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Installs a full configuration with the changes spread last, so a test names just what differs.
 * The default sdkType of 0 leaves the back behaviour of the user page to the popExit argument.
 */
async function configure(changes: Partial<AccountConfigInit> = {}) {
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
      ...changes,
    }),
  );
}

/** The route on an account navigator of its own. */
function open(name: string, args: unknown = null) {
  const route = AccountRoutes.generateRoute({ name, arguments: args });
  // The route has to keep the name and arguments it was made from, even when the page itself falls
  // back to defaults.
  expect(route.settings).toEqual({ name, arguments: args });
  const navigator = new OvNavigator({ onGenerateInitialRoutes: () => [route] });
  const view = render(
    <ContainerScope>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </ContainerScope>,
  );
  return { container: view.container.querySelector("section") as HTMLElement };
}

/** The route over the landing page on an account navigator; answers a wait for a screen by name. */
function openOver(name: string, args: unknown) {
  // Two initial routes make a stack: the landing page lies below, and the route under test is on
  // top.
  const navigator = new OvNavigator({
    onGenerateInitialRoutes: () => [
      AccountRoutes.generateRoute({ name: "/account/login_landing", arguments: null }),
      AccountRoutes.generateRoute({ name, arguments: args }),
    ],
  });
  render(
    <ContainerScope>
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </ContainerScope>,
  );
  return (page: string) =>
    waitFor(
      () => {
        // Pages of the same name can be in the document together, so the last match in document
        // order is taken.
        const found = [...document.querySelectorAll(`[data-account-page="${page}"]`)].at(-1);
        // A page below an inert ancestor is in the DOM but not the active screen, so it counts as
        // absent. Throwing makes waitFor try again until its five seconds are over.
        if (!(found instanceof HTMLElement) || found.closest("[inert]") !== null)
          throw new Error(`no ${page}`);
        return found;
      },
      { timeout: 5_000 },
    );
}

function tapBack(page: HTMLElement) {
  // The search starts from the section around the page, so the back button found belongs to this
  // screen and not to the one beneath it.
  const section = page.closest("section") ?? page;
  const back = section.querySelector('[data-key="ov_scaffold_back"]') as HTMLElement;
  // The click goes to the inner ink element where the button has one, otherwise to the button
  // itself. Running it inside act lets React apply the resulting updates before the test goes on.
  act(() => void fireEvent.click(back.querySelector("[data-ov-ink]") ?? back));
}

const email = new TwoFAMethod({
  type: 0,
  enabled: true,
  receiver: "a@example.com",
  maskedDestination: "a***@example.com",
});

let lines: string[] = [];
beforeEach(async () => {
  await S.load(new OvLocale("en"));
  await TwoFactorS.load(new OvLocale("en"));
  lines = [];
  OvLog.setSink((line) => lines.push(line));
  AccountService.resetForTest();
  await configure();
  // The hosts point at a port on the local machine, so a request made by a rendered page does not
  // depend on a remote server.
  OvConfig.set({
    hosts: {
      accountService: { global: "http://127.0.0.1:9/account/api", china: "http://127.0.0.1:9/account/api" },
    },
    secrets: {},
  } as unknown as ServiceConfig);
});

describe("the account route table", () => {
  // The number in each row is how many account screens remain to go back to. The text "yes" is not
  // a boolean, so popExit falls back to false and the row behaves like the one without arguments.
  it.each([
    [{ popExit: true }, 0, "leaves the account screens"],
    [null, 1, "goes one screen back"],
    [{ popExit: "yes" }, 1, "goes one screen back"],
  ])("/account/info with %j opens the user page whose back %#: %s", async (args, left, _what) => {
    const leave = vi.spyOn(NavigatorExtension, "popToMainApp").mockImplementation(() => {});
    const shown = openOver("/account/info", args);
    tapBack(await shown("UserInfoPage"));
    if (left === 1) await shown("LoginLandingPage");
    // With 0 left the exit runs 1 - 0 = 1 time; with 1 left it must not run at all, and the
    // landing page shows instead.
    expect(leave).toHaveBeenCalledTimes(1 - left);
  });

  // An e-mail wins over a phone number, and a phone number over the two-factor step. In the last
  // row the number 7 is no string, so the e-mail counts as empty, and "none" is no array, so no
  // method is left and the landing page appears.
  it.each([
    [
      "/account/codeConfirm",
      { email: "a@example.com", phone: "+4915112345678" },
      /sent to a@example\.com to verify/,
    ],
    [
      "/account/codeConfirm",
      { phone: "+4915112345678", phoneRegistration: true },
      /sent to \+4915112345678 to/,
    ],
    ["/account/codeConfirm", { twoMethods: [] }, /Email login/],
    ["/account/codeConfirm", null, /Email login/],
    ["/account/codeConfirm", { email: 7, codeSentAtMs: "soon", twoMethods: "none" }, /Email login/],
  ])("%s with %j opens the screen showing %s", async (name, args, text) => {
    open(name, args);
    await waitFor(() => expect(document.querySelector("[data-account-page]")?.textContent).toMatch(text), {
      timeout: 5_000,
    });
  });

  it.each([
    [{ isLogin: true }, "Sign in"],
    [{ isLogin: "yes" }, "Sign up"],
    [null, "Sign up"],
  ])("/account/phone/login with %j opens the phone screen titled %s", async (args, title) => {
    open("/account/phone/login", args);
    await waitFor(
      () => expect(document.querySelector('[data-account-page="LoginPhonePage"]')).not.toBeNull(),
      {
        timeout: 5_000,
      },
    );
    expect(screen.getAllByText(title)).not.toHaveLength(0);
    // The opposite title must be missing too, or a page showing both texts would pass.
    expect(screen.queryByText(title === "Sign in" ? "Sign up" : "Sign in")).toBeNull();
  });

  it("the stand-alone account app's user page always leaves on back", async () => {
    // Spreading the current configuration copies its fields, and sdkType 1 then makes the app
    // stand-alone. That decides popExit before the argument is read, so the false passed below has
    // no effect.
    await AccountService.instance.updateConfig(
      new AccountConfig({ ...AccountService.instance.config, sdkType: 1 }),
    );
    const leave = vi.spyOn(NavigatorExtension, "popToMainApp").mockImplementation(() => {});
    const shown = openOver("/account/info", { popExit: false });
    tapBack(await shown("UserInfoPage"));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an unknown name", "/account/nothing", null],
    ["the web page with other arguments", "/account/web", { url: "https://example.com" }],
  ])("%s gives an empty page", (_, name, args) => {
    const view = open(name, args);
    expect(view.container.textContent).toBe("");
    // The last line tells the two cases apart. A plain object with a url is no instance of the web
    // parameter classes, so a second line follows the routing line; an unknown name logs nothing
    // after it.
    expect(lines.at(-1)).toBe(
      name === "/account/web"
        ? "[AccountRoutes] invalid web args: [object Object]"
        : "[AccountRoutes] route to /account/nothing, isChinaRegion false",
    );
  });

  it("masks the e-mail and phone in its log line", () => {
    open("/account/codeConfirm", { email: "someone@example.com" });
    // Absence alone would also hold if nothing were logged, so the next check requires the line
    // itself to be there.
    expect(lines.join("\n")).not.toContain("someone@example.com");
    expect(lines.some((line) => line.startsWith("AccountRoutes code verify email="))).toBe(true);
  });

  it.each([
    [true, "Two factor authentication"],
    [false, "Verification"],
  ])("the sign-in's two-factor page with mfaEnabled %s is titled %j", async (mfaEnabled, title) => {
    // With neither e-mail nor phone given, the route reaches the two-factor step, where mfaEnabled
    // chooses the title.
    open("/account/codeConfirm", { twoMethods: [email], mfaEnabled, twoFAChallengeId: "c1" });
    expect(await screen.findByText(title, {}, { timeout: 5_000 })).toBeTruthy();
  });
});

describe("the sign-in's two-factor attempts", () => {
  // A cancel outranks a failure message, so the failed verify is recorded as user_cancel and not
  // as verifyFailed. Fill time stays null for the failures, even in the first row, which has a
  // send time.
  it.each([
    [
      "a cancel",
      { success: false, userCancelled: true, codeSentAtMs: 1_000, lastFailure: null },
      false,
      { errorType: "user_cancel", fillTsMillis: null },
    ],
    [
      "a failed verify",
      { success: false, userCancelled: true, codeSentAtMs: null, lastFailure: { message: "verifyFailed" } },
      false,
      { errorType: "user_cancel", fillTsMillis: null },
    ],
    [
      "a failure without a cancel",
      { success: false, userCancelled: false, codeSentAtMs: null, lastFailure: null },
      false,
      { errorType: "unknown", fillTsMillis: null },
    ],
    [
      "a success",
      { success: true, userCancelled: false, codeSentAtMs: 10_000, lastFailure: null },
      true,
      { errorType: null, fillTsMillis: 2_500 },
    ],
    [
      "a success with a code sent in the future",
      { success: true, userCancelled: false, codeSentAtMs: 99_000, lastFailure: null },
      true,
      { errorType: null, fillTsMillis: 0 },
    ],
  ])("%s records its error type and fill time", async (_, outcome, success, recorded) => {
    // The fraction shows the rounding: 12,500.7 becomes 12,500, and a code sent at 10,000 gives
    // 2,500. One sent at 99,000 would give a negative time, which is raised to 0.
    vi.spyOn(Date, "now").mockReturnValue(12_500.7);
    const tracked = vi.spyOn(OvAccountDc, "trackLoginVerifyResult").mockResolvedValue();
    await onVerificationAttempt(outcome);
    expect(tracked).toHaveBeenCalledWith(success, recorded);
  });
});
