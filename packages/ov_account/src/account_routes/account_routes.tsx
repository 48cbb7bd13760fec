// The account screens by name: the route factory of the account navigator. Every push of the account
// screens, their first route and the sign-out's return to the landing page come through here.

import { OvLog } from "ov_log";
import { type OvBuildContext, OvPageRoute, type OvRouteSettings } from "ov_navigator";
import { ovLazy } from "ov_widget";
import { type ReactNode, Suspense } from "react";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { accountScreenFailed, popToMainApp, ZelvLoginApp } from "../core/zelv_login_app.ts";
import { TwoFAMethod } from "../domain/two_fa.ts";
import { S } from "../generated/l10n.ts";
import {
  EmailVerify,
  PhoneVerify,
  type VerifyData,
  ZelvCustomWebParams,
  ZelvWebParams,
} from "../pages/index.ts";
import { ZelvLogPrivacy } from "../zelv_utils/zelv_log_privacy.ts";
import type { TwoFAOutcomeLike, TwoFARouteHostProps } from "./two_fa_route_host_props.ts";

const TAG = "AccountRoutes";

/**
 * pageOf compares these texts exactly. A name added here also needs a case there; without one it
 * compiles and shows the empty page.
 */
export const AccountRouteNames = {
  loginLanding: "/account/login_landing",
  emailLogin: "/account/email/login",
  web: "/account/web",
  forgetPwd: "/account/forgetPwd",
  setPwd: "/account/setPwd",
  phoneLogin: "/account/phone/login",
  create: "/account/create",
  codeConfirm: "/account/codeConfirm",
  info: "/account/info",
  infoEdit: "/account/info/edit",
  twoFactorSettings: "/account/twoFactorSettings",
  privacyCentre: "/account/privacyCentre",
} as const;

// The two-factor page stands on the two-factor package, which itself stands on this one: it loads
// when the sign-in step first opens it.
const TwoFAVerificationRouteHost = ovLazy(
  () => import("../pages/two_fa_verification_route_host.tsx").then((room) => room.TwoFAVerificationRouteHost),
  accountScreenFailed,
);

// Each account screen loads when it is first opened.
const LoginLandingPage = ovLazy(
  () => import("../pages/login_landing_page.tsx").then((m) => m.LoginLandingPage),
  accountScreenFailed,
);
const CreateAccountPage = ovLazy(
  () => import("../pages/create_account_page.tsx").then((m) => m.CreateAccountPage),
  accountScreenFailed,
);
const CodeConfirmationPage = ovLazy(
  () => import("../pages/code_confirmation_page.tsx").then((m) => m.CodeConfirmationPage),
  accountScreenFailed,
);
const LoginEmailPage = ovLazy(
  () => import("../pages/login_email_page.tsx").then((m) => m.LoginEmailPage),
  accountScreenFailed,
);
const ForgetPwdPage = ovLazy(
  () => import("../pages/forget_pwd_page.tsx").then((m) => m.ForgetPwdPage),
  accountScreenFailed,
);
const TwoFactorSettingsPage = ovLazy(
  () => import("../pages/two_factor_settings_page.tsx").then((m) => m.TwoFactorSettingsPage),
  accountScreenFailed,
);
const LoginPhonePage = ovLazy(
  () => import("../pages/login_phone_page.tsx").then((m) => m.LoginPhonePage),
  accountScreenFailed,
);
const UserInfoPage = ovLazy(
  () => import("../pages/user_info_page.tsx").then((m) => m.UserInfoPage),
  accountScreenFailed,
);
const WebViewPage = ovLazy(
  () => import("../pages/web_view_page.tsx").then((m) => m.WebViewPage),
  accountScreenFailed,
);
const PrivacyCentrePage = ovLazy(
  () => import("../pages/privacy_centre_page.tsx").then((m) => m.PrivacyCentrePage),
  accountScreenFailed,
);
const EditPersonalInformation = ovLazy(
  () => import("../pages/edit_personal_information_page.tsx").then((m) => m.EditPersonalInformation),
  accountScreenFailed,
);
const SetPasswordPage = ovLazy(
  () => import("../pages/set_password_page.tsx").then((m) => m.SetPasswordPage),
  accountScreenFailed,
);

/**
 * A lazy page suspends while its module loads. This boundary renders nothing in the meantime and
 * keeps the wait from reaching a boundary higher up, which would hide more than this page.
 */
function screen(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

type Args = Readonly<Record<string, unknown>> | null | undefined;

/**
 * These are typeof results, which safeGet compares directly; "number" there also admits a bigint.
 */
type Kind = "string" | "boolean" | "number";

/**
 * Read at each call, so a configuration replaced later counts for the next route that is made.
 */
function isChina(): boolean {
  return AccountService.instance.config.isChina;
}

function isStandalone(): boolean {
  // sdkType may be a number or a bigint, and 0n !== 0 is true in strict comparison. Converting
  // first makes both zeros mean the same. BigInt throws a RangeError for a fraction such as 1.5,
  // so the value must be whole.
  return BigInt(AccountService.instance.config.sdkType) !== 0n;
}

/**
 * Missing arguments are allowed and become null, while an array or a primitive is a caller's
 * mistake and throws. Wrong values inside a map are treated more mildly: safeGet replaces them
 * with defaults.
 */
function argsOf(settings: OvRouteSettings): Args {
  const args = settings.arguments;
  if (args === null || args === undefined) return null;
  if (typeof args !== "object" || Array.isArray(args)) {
    throw new Error(`${TAG}: ${settings.name} takes a map of arguments, not ${String(args)}`);
  }
  // The cast checks no field, so each value still needs its own type check when it is read.
  return args as Args;
}

function empty(): ReactNode {
  return <div style={{ width: 0, height: 0 }} />;
}

function codeConfirmation(_route: string, target: VerifyData, codeSentAtMs: number | null): ReactNode {
  return screen(<CodeConfirmationPage target={target} codeSentAtMs={codeSentAtMs} />);
}

function loginLanding(_route: string): ReactNode {
  return screen(<LoginLandingPage isChinaRegion={isChina()} />);
}

/** The attempt step of the sign-in's two-factor page: one analytics event per attempt. */
export function onVerificationAttempt(outcome: TwoFAOutcomeLike): Promise<void> {
  const failure = outcome.lastFailure?.message ?? null;
  OvLog.log(
    () =>
      `[${TAG}][onVerificationAttempt] entering success=${outcome.success} userCancelled=${outcome.userCancelled} failureMsg=${failure ?? "null"}`,
  );
  // Success has no error type. Otherwise a cancel comes first, even when a failure message exists;
  // then the message, and "unknown" when there is none.
  const errorType = outcome.success ? null : outcome.userCancelled ? "user_cancel" : (failure ?? "unknown");
  OvLog.log(() => `[${TAG}][onVerificationAttempt] errorTypeResolved errorType=${errorType ?? "null"}`);
  const now = Math.floor(Date.now());
  const sentAt = outcome.codeSentAtMs;
  // The time from sending to success, so it needs both. Now 12,500 and sent 10,000 give 2,500; a
  // send time ahead of the clock gives 0 instead of a negative duration.
  const fill = outcome.success && sentAt !== null ? Math.max(0, now - sentAt) : null;
  OvLog.log(
    () =>
      `[${TAG}][onVerificationAttempt] fillTsResolved nowMs=${now} latestSentAtMs=${sentAt ?? "null"} fillDurationMs=${fill ?? "null"}`,
  );
  const tracked = OvAccountDc.trackLoginVerifyResult(outcome.success, { errorType, fillTsMillis: fill });
  OvLog.log(() => `[${TAG}][onVerificationAttempt] return trackLoginVerifyResult dispatched`);
  // The promise is handed on without being awaited here, so the caller chooses whether to wait,
  // and a rejection reaches it.
  return tracked;
}

/**
 * The success step: the caller's sign-in completion, then the user page or back to the host. A
 * completion that answers false ended the sign-in, and the page stays.
 */
async function onVerificationSuccess(
  context: OvBuildContext,
  onSuccess: () => Promise<unknown>,
): Promise<void> {
  OvLog.log(() => `${TAG} onVerificationSuccess`);
  // The comparison is strict: a completion that resolves to undefined counts as done, and false
  // alone stops here.
  if ((await onSuccess()) === false) return;
  if (AccountService.instance.config.openUserInfoAfterLogin) {
    // The page may have been closed while the completion ran, so its navigator is used only if it
    // is still mounted.
    if (!context.mounted) return;
    // The predicate refuses each route, which empties the stack below the user page. No account
    // screen remains to go back to, hence popExit true.
    await context.navigator.pushNamedAndRemoveUntil(AccountRouteNames.info, () => false, {
      arguments: { email: null, popExit: true },
    });
    return;
  }
  // The host's screens are looked up after the wait, and without them or with an unmounted page
  // nothing is closed.
  const screens = ZelvLoginApp.globalContext;
  if (context.mounted && screens) popToMainApp(screens, isStandalone());
}

/** A challenge type given as its number or as a named type carrying one; sign-in (0) otherwise. */
function challengeTypeOf(value: unknown): number {
  if (typeof value === "number") return value;
  const named = (value as { value?: unknown } | null)?.value;
  // An object with value 2 gives 2, and one with value "2" gives 0. Null passes the object test
  // but has no value, so it gives 0 as well. A bigint also gives 0, unlike in safeGet.
  return typeof value === "object" && typeof named === "number" ? named : 0;
}

/**
 * The last choice of the code confirmation route, taken without e-mail and phone. It ends at the
 * landing page when there is no method to verify with, so the two-factor page is rendered only
 * with a picked method.
 */
function twoFactorStep(route: string, args: Args): ReactNode {
  const mfaEnabled = AccountRoutes.safeGet(args, "mfaEnabled", "boolean", false);
  const challengeType = challengeTypeOf(args?.twoFAChallengeType);
  const challengeId = AccountRoutes.safeGet(args, "twoFAChallengeId", "string", "");
  const showToast = AccountRoutes.safeGet(args, "showCodeSentToastOnEnter", "boolean", false);
  const listed = args?.twoMethods;
  // Entries that are not TwoFAMethod instances are dropped without an error. A list of plain
  // objects with the same fields therefore ends up empty and leads to the landing page.
  const methods = Array.isArray(listed)
    ? listed.filter((m): m is TwoFAMethod => m instanceof TwoFAMethod)
    : [];
  OvLog.log(() => `${TAG} twoMethods [${methods.join(", ")}]`);
  if (methods.length === 0) return loginLanding(route);
  const method = TwoFAMethod.pickMethod(methods, mfaEnabled);
  if (method === null) {
    OvLog.log(() => `${TAG} pickMethod null`);
    return loginLanding(route);
  }
  const given = args?.onSuccess;
  const onSuccess = typeof given === "function" ? (given as () => Promise<unknown>) : async () => {};
  const props: TwoFARouteHostProps = {
    method,
    challengeType,
    challengeId,
    showCodeSentToastOnEnter: showToast,
    mfaEnabled,
    title: mfaEnabled ? S.current.account_two_factor_title : S.current.account_verification_title,
    // The page passes its own context when verification succeeds; the closure adds the caller's
    // completion to it.
    onSuccess: (context) => onVerificationSuccess(context, onSuccess),
    onVerificationAttempt,
  };
  return (
    <Suspense fallback={null}>
      <TwoFAVerificationRouteHost {...props} />
    </Suspense>
  );
}

/**
 * Tries e-mail, then phone, then two-factor. An empty text counts as not given, because it is also
 * what safeGet answers for a missing or wrongly typed value.
 */
function codeConfirm(route: string, args: Args): ReactNode {
  const email = AccountRoutes.safeGet(args, "email", "string", "");
  const phone = AccountRoutes.safeGet(args, "phone", "string", "");
  // Null means that no send time is known, which a default of 0 would turn into a real moment.
  const codeSentAtMs = AccountRoutes.safeGet<number | null>(args, "codeSentAtMs", "number", null);
  OvLog.log(
    () =>
      `${TAG} code verify email=${ZelvLogPrivacy.maskEmail(email)} phone=${ZelvLogPrivacy.maskPhone(phone)}`,
  );
  if (email !== "") return codeConfirmation(route, EmailVerify(email), codeSentAtMs);
  if (phone !== "") {
    const registration = AccountRoutes.safeGet(args, "phoneRegistration", "boolean", false);
    return codeConfirmation(route, PhoneVerify(phone, registration), codeSentAtMs);
  }
  return twoFactorStep(route, args);
}

function webPage(args: unknown): ReactNode {
  // Web parameters are class instances rather than maps, so they skip argsOf and are checked by
  // class. Anything else, null included, is logged and gives the empty page.
  if (args instanceof ZelvWebParams || args instanceof ZelvCustomWebParams)
    return screen(<WebViewPage params={args} />);
  OvLog.log(() => `[${TAG}] invalid web args: ${args}`);
  return empty();
}

function pageOf(settings: OvRouteSettings): ReactNode {
  // A route without a name becomes the empty text, which matches no case and ends in the default.
  const name = settings.name ?? "";
  const R = AccountRouteNames;
  switch (name) {
    case R.loginLanding:
      return loginLanding(name);
    case R.emailLogin:
      return screen(<LoginEmailPage />);
    case R.web:
      return webPage(settings.arguments);
    case R.forgetPwd:
      return screen(<ForgetPwdPage />);
    case R.setPwd:
      return screen(
        <SetPasswordPage email={AccountRoutes.safeGet(argsOf(settings), "email", "string", "")} />,
      );
    case R.phoneLogin: {
      const isLogin = AccountRoutes.safeGet(argsOf(settings), "isLogin", "boolean", false);
      return screen(<LoginPhonePage isLogin={isLogin} />);
    }
    case R.create:
      return screen(<CreateAccountPage isChinaRegion={isChina()} />);
    case R.codeConfirm:
      return codeConfirm(name, argsOf(settings));
    case R.info: {
      // When the app is stand-alone the right side is not evaluated, so popExit is true and even
      // malformed arguments do not throw here.
      const popExit = isStandalone() || AccountRoutes.safeGet(argsOf(settings), "popExit", "boolean", false);
      return screen(<UserInfoPage popExit={popExit} />);
    }
    case R.infoEdit:
      return screen(<EditPersonalInformation />);
    case R.twoFactorSettings:
      return screen(<TwoFactorSettingsPage />);
    case R.privacyCentre:
      return screen(<PrivacyCentrePage />);
    default:
      return empty();
  }
}

export const AccountRoutes = {
  /** The page route of an account screen; a name the table lacks gives an empty page. */
  generateRoute(settings: OvRouteSettings): OvPageRoute {
    OvLog.log(() => `[${TAG}] route to ${settings.name ?? "unknown"}, isChinaRegion ${isChina()}`);
    // The page element is made once, before the route. Bad arguments therefore throw from
    // generateRoute and not during rendering, and each run of the builder returns the same
    // element, with the configuration values read at this moment.
    const page = pageOf(settings);
    return new OvPageRoute({ builder: () => page, settings });
  },

  /** The value under the key when it has the wanted type; the default otherwise. */
  safeGet<T>(args: Args, key: string, kind: Kind, fallback: T): T {
    const value = args?.[key];
    // A missing key, null or another type leads to the fallback: the number 7 asked for as
    // "string" gives the default. NaN still passes as a number.
    if (kind === "number" ? typeof value === "number" || typeof value === "bigint" : typeof value === kind) {
      // A bigint becomes a number and loses exactness beyond 2^53. The cast trusts the caller that
      // T fits the kind asked for.
      return (typeof value === "bigint" ? Number(value) : value) as T;
    }
    return fallback;
  },
};
