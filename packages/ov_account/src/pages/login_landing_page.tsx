// The first account screen: every way in (e-mail, mobile number in the China region, account
// creation, Google elsewhere) and the close control, which a required sign-in takes away.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  cssColor,
  OvButton,
  OvGap,
  OvIconButton,
  OvKitMessages,
  OvLoading,
  OvSvg,
  OvSvgIcon,
  OvText,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { ZelvGoogleSign } from "../data/auth/zelv_google_sign.ts";
import { accountViewModelProvider, loginEventProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvSvgDefColor } from "../theme/zelv_svg_def_color.tsx";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { handleLoginEvent } from "./login_events.ts";
import { accountToast, useEvents, useLoadingOverlay, useOnTop, useSystemBack } from "./screen_hooks.ts";
import { WelcomeBackground } from "./welcome_background.tsx";

/**
 * Draws the ways in and carries each one to its end. A phone or account-creation tap pushes a
 * screen, and when that push completes afterPush looks at the session and calls successJump if
 * somebody is signed in. Google instead runs on this page: consent, network check, host sign-in,
 * then the view model's partnerLogin, whose outcome comes back as a login event and goes to
 * handleLoginEvent together with successJump. The configuration decides whether success leads to
 * the user's details or back to the main app.
 */
const NAME = "LoginLandingPage";

/**
 * The isChinaRegion prop decides the phone button and where account creation leads: the phone
 * screen with isLogin false in China, the create screen elsewhere. The Google button follows
 * config.isChina instead, so a caller has to pass a prop that agrees with the configuration, as
 * the two together make up the list of buttons.
 */
export function LoginLandingPage({ isChinaRegion }: { isChinaRegion: boolean }) {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(accountViewModelProvider);
  const config = AccountService.instance.config;
  // Keeping the first value in a ref fixes the choice for the life of the page: a later
  // configuration change neither adds nor removes the button, and the effect below does not rerun
  // on its account.
  const showGoogle = useRef(!config.isChina).current;
  // A ref, not a plain value: the event listener reads it when an event arrives, which can be long
  // after the render that created the listener.
  const onTop = useOnTop(context, NAME);
  useLoadingOverlay(model);
  useEffect(() => {
    OvLog.log(() => `${NAME} initState`);
    OvLog.log(() => `[${NAME}] isChina=${config.isChina}, showGoogle=${showGoogle}, showApple=false`);
    // Leaving the page takes the loading overlay down with it, so a sign-in still running cannot
    // leave it over the next screen. The cleanup also runs if the configuration object is
    // replaced, since the effect depends on it.
    return () => {
      void OvLoading.dismiss();
      OvLog.log(() => `${NAME} dispose`);
    };
  }, [config, showGoogle]);

  // Ends a successful sign-in in one of two ways. With openUserInfoAfterLogin the details screen
  // replaces this page, so going back does not return to the landing page; otherwise the account
  // screens are popped down to the main app. The early return keeps the two from both running.
  const successJump = () => {
    OvLog.log(() => `${NAME} _loginSuccessJump toDetail${config.openUserInfoAfterLogin}`);
    void OvAccountDc.trackLoginSuccessEntry();
    if (config.openUserInfoAfterLogin) {
      void NavigatorExtension.pushReplacementRoute(context, AccountRouteNames.info, { popExit: true });
      return;
    }
    OvLog.log(() => `${NAME} exit`);
    NavigatorExtension.popToMainApp(context);
  };

  useEvents(container.read(loginEventProvider), (event) => {
    OvLog.log(() => `${NAME} _listenerViewModel page mount ${onTop.current}`);
    // Login events come through a provider in the shared container, so they can arrive while
    // another screen covers this one. Such an event is dropped, not kept for later; otherwise the
    // covered page would start its own navigation under the screen in front.
    if (!onTop.current) {
      OvLog.log(() => `${NAME} _listenAccountState skip`);
      return;
    }
    void handleLoginEvent(NAME, context, container, event, {
      successJump,
      // Errors that end up here get no message from this page.
      otherError: () => {},
      afterTwoFactor: async () => {
        // The two-factor page can close without an answer. If nobody is signed in by then, both
        // tokens are set to null and the login type goes back to "ovalith", so a half-finished
        // Google sign-in leaves nothing behind. A completed one is left as it is.
        if (!AccountService.instance.session.isLogin) {
          await AccountService.instance.updateLoginData(null, null, "ovalith");
        }
      },
    });
  });

  // Looks at the session, not at what the pushed screen returned. Someone who merely came back is
  // not signed in and stays here. If the pushed flow has already closed the account screens, this
  // page is no longer mounted and the jump is not made a second time.
  const afterPush = (done: Promise<unknown>) =>
    void done.then(() => {
      if (context.mounted && AccountService.instance.session.isLogin) successJump();
    });

  // All the work sits in the callback given to the privacy sheet, so declining the consent starts
  // neither the network check nor the Google sign-in. The mounted checks are repeated after the
  // waits because the page may have closed meanwhile.
  const continueWithGoogle = async () => {
    OvLog.log(() => `[${NAME}] _onContinueWithGoogle`);
    if (!context.mounted) return;
    await ZelvPopUtils.showPrivacyAgreeSheet(async () => {
      if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext)) || !context.mounted) return;
      // Shown only after the checks above, and every later way out, including a thrown error,
      // passes through the finally block, so each show is matched by a dismiss.
      void OvLoading.show();
      try {
        const result = await ZelvGoogleSign.instance.signInAndGetServerAuthCode();
        OvLog.log(() => `[${NAME}] _onContinueWithGoogle ZelvGoogleSign result ${result.success}`);
        if (!context.mounted) return;
        // A reported success without a code is treated as a failure: with success true and code ""
        // the toast appears and nothing is sent to the account service.
        if (!result.success || !result.code) {
          accountToast(S.current.user_login_failed, AppTheme.surfaceTertiary());
          return;
        }
        // Tracking waits until a code is in hand, so a cancelled Google sign-in is not recorded as
        // a submitted one.
        void OvAccountDc.trackLoginAgreementConfirm(true);
        void OvAccountDc.trackLoginEntrySource();
        void OvAccountDc.trackLoginAuthSubmit(2);
        // Awaited so that the overlay stays up until the account service has answered; without it
        // the finally block would dismiss it at once.
        await model.partnerLogin(result.code);
      } finally {
        void OvLoading.dismiss();
      }
    });
  };

  // Read during render, so the labels are in the language current at that moment.
  const s = S.current;
  // Called as a function, not rendered as a component: a component defined here would be a new
  // type on every render and would remount its button each time.
  const button = (text: string, key: string, onPressed: () => void) => (
    <OvButton
      text={text}
      buttonStyle="subButton"
      backgroundColor={AppTheme.surfaceOnPrimary(theme)}
      textColor={AppTheme.textPrimary(theme)}
      throttleKey={key}
      onPressed={onPressed}
    />
  );
  // The close control and the system's back gesture share this one way out.
  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);
  return (
    <main
      data-account-page={NAME}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(
          theme.brightness === "dark" ? AppTheme.surfacePrimaryDark() : AppTheme.surfacePrimaryLight(),
        ),
        padding: `${w(16)}px ${w(24)}px ${w(32)}px`,
        boxSizing: "border-box",
        // The animation lies over the page colour and under the page's content.
        isolation: "isolate",
      }}
    >
      <WelcomeBackground />
      <div style={{ display: "flex", justifyContent: "flex-end", minHeight: w(48) }}>
        {!config.loginRequired && (
          <OvIconButton
            label={OvKitMessages.close}
            backgroundColor={AppTheme.surfaceOnPrimary(theme)}
            icon={
              <OvSvg image={OvSvgIcon.closeSvg} width={24} height={24} color={AppTheme.iconPrimary(theme)} />
            }
            onTap={back}
          />
        )}
      </div>
      <div style={{ height: w(192), overflowY: "auto", textAlign: "center" }}>
        {OvText.zUveTitle("Ovalith (R)".toUpperCase())}
        <h1 style={{ margin: `${w(8)}px 0`, fontSize: w(28), color: cssColor(AppTheme.textPrimary(theme)) }}>
          {s.account_welcome_to_ov}
        </h1>
        <p style={{ margin: 0, color: cssColor(AppTheme.textSecondary(theme)) }}>
          {s.account_welcome_summary}
        </p>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
        {isChinaRegion &&
          button(s.account_login_phone, "QLoginLandingPhone", () =>
            afterPush(NavigatorExtension.pushRoute(context, AccountRouteNames.phoneLogin, { isLogin: true })),
          )}
        {button(
          s.account_login_email,
          "QLoginLandingEmail",
          () => void NavigatorExtension.pushRoute(context, AccountRouteNames.emailLogin),
        )}
        {button(s.account_create_account, "QLoginLandingCreate", () =>
          afterPush(
            isChinaRegion
              ? NavigatorExtension.pushRoute(context, AccountRouteNames.phoneLogin, { isLogin: false })
              : NavigatorExtension.pushRoute(context, AccountRouteNames.create, { isChinaRegion }),
          ),
        )}
        {showGoogle && (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <OvGap height={8} />
            <OvIconButton
              label="Google"
              throttleKey="GoogleLogin"
              backgroundColor={AppTheme.surfaceOnPrimary(theme)}
              icon={ZelvSvgDefColor.init(AccountImages.leadingGoogle, {
                width: w(24),
                height: w(24),
                isColorFilter: false,
              })}
              onTap={() => void continueWithGoogle()}
            />
          </div>
        )}
      </div>
    </main>
  );
}
