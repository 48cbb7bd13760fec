// Signing in by e-mail and password: the two fields and their prompts, the consent (box or dialog),
// then the sign-in, which either ends signed in or opens the second factor's code screen.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  OVScaffoldX,
  OvButton,
  OvFocusNode,
  OvGap,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  useOvTheme,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { accountViewModelProvider, loginEventProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { isEmail, ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { ConsentAndContinue } from "./consent_and_continue.tsx";
import { handleLoginEvent } from "./login_events.ts";
import { useEvents, useLoadingOverlay, useOnTop, useSystemBack } from "./screen_hooks.ts";

/**
 * Serves as the page's marker attribute, the name given to the on-top hook and the prefix of the
 * log lines. Tests look for both the attribute and the log lines.
 */
const NAME = "LoginEmailPage";
// Both buttons share one throttle: a tap on either within 500 ms of the last one is dropped.
const THROTTLE = "QSignInPage";

/**
 * Collects address, password and consent, then hands the sign-in to the model. The outcome does
 * not come back from that call but as an event, which handleLoginEvent turns into a way out of the
 * screen, a message or the code route. The messages under the fields are kept as separate flags,
 * because they appear and disappear by different rules.
 */
export function LoginEmailPage() {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(accountViewModelProvider);
  // A ref-like value whose current is read when an event arrives, so the listener sees the
  // situation of that moment and not of the last render.
  const onTop = useOnTop(context, NAME);
  useLoadingOverlay(model);
  const [email] = useState(() => new OvTextEditingController());
  const [password] = useState(() => new OvTextEditingController());
  const [emailFocus] = useState(() => new OvFocusNode());
  const [passwordFocus] = useState(() => new OvFocusNode());
  // Concerns the form of the address: raised on leaving the field, and taken back by typing once
  // the address is valid.
  const [hintShown, setHintShown] = useState(false);
  // Marks both fields after refused credentials but puts the text under the password alone, where
  // it takes precedence over the empty-password prompt.
  const [refused, setRefused] = useState(false);
  const [promptShown, setPromptShown] = useState(false);
  // Depends on the address alone. An empty password leaves the button on and is answered with a
  // prompt when it is tapped.
  const [canContinue, setCanContinue] = useState(false);
  const [agreed, setAgreedState] = useState(false);
  // The box as the last tap or agreement left it, for the steps that run after an awaited dialog.
  const agreedNow = useRef(false);
  // Both ways of agreeing end with a ticked box, so the dialog is remembered separately for
  // analytics.
  const agreedInDialog = useRef(false);
  const s = S.current;

  // Writes the ref and the state together: the ref can be read at once by a handler that is
  // already running, the state redraws the box.
  const setAgreed = (value: boolean) => {
    agreedNow.current = value;
    setAgreedState(value);
  };

  useEffect(
    () => () => {
      if (emailFocus.hasFocus || passwordFocus.hasFocus) {
        emailFocus.unfocus();
        passwordFocus.unfocus();
      }
    },
    [emailFocus, passwordFocus],
  );

  // Runs on each edit of either field and on a change of the box. The refusal and the prompt
  // belong to the last attempt, so they go; the address hint has its own rule and is left alone.
  const updateSignInState = () => {
    setCanContinue(isEmail(email.text));
    setRefused(false);
    setPromptShown(false);
  };

  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  // Handed to handleLoginEvent, which calls it after the hosting app has been told of the user and
  // while this screen is still mounted. The configuration decides between clearing the whole route
  // stack and returning to the hosting app's main screen.
  const successJump = () => {
    void OvAccountDc.trackLoginSuccessEntry();
    if (AccountService.instance.config.openUserInfoAfterLogin) {
      void NavigatorExtension.pushAndRemoveAllRoute(context, { popExit: true });
      return;
    }
    NavigatorExtension.popToMainApp(context);
  };

  useEvents(container.read(loginEventProvider), (event) => {
    OvLog.log(() => `${NAME} _listenerViewModel page mount ${onTop.current}`);
    // The screen stays mounted and subscribed beneath a pushed route. Without this check an answer
    // arriving then would navigate or show messages from under the screen on top.
    if (!onTop.current) {
      OvLog.log(() => `${NAME} _listenerViewModel skip`);
      return;
    }
    void handleLoginEvent(NAME, context, container, event, {
      successJump,
      // Called for login errors without a message of their own, such as a wrong password. Too many
      // attempts or a busy server leave the fields unmarked.
      otherError: () => setRefused(true),
    });
  });

  // The order matters: network, then password, then consent, then the sign-in. Each step can end
  // the attempt, so the user is not asked to agree while the password is still missing.
  const onContinue = async () => {
    if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext))) return;
    emailFocus.unfocus();
    passwordFocus.unfocus();
    if (password.text === "") {
      setPromptShown(true);
      OvLog.log(() => `[${NAME}] input is invalid`);
      return;
    }
    if (!agreedNow.current) {
      await ZelvPopUtils.showPrivacyAgreeSheet(
        () => {
          OvLog.log(() => `[${NAME}] showPrivacyAgreeSheet agree`);
          agreedInDialog.current = true;
          // The ref is set even when the screen is gone, while the state is touched only if it is
          // still mounted. The check after the dialog reads the ref.
          agreedNow.current = true;
          if (context.mounted) setAgreed(true);
        },
        { sourceContext: context },
      );
    }
    // Asked again because the dialog may have been closed without agreeing. The agreed state of
    // this closure would still hold its value from before the dialog.
    if (!agreedNow.current) {
      OvLog.log(() => `[${NAME}] don\`t agree privacy`);
      return;
    }
    // The dialog can outlast the screen; no sign-in is recorded or sent for one that has closed.
    if (!context.mounted) return;
    void OvAccountDc.trackLoginEntrySource();
    void OvAccountDc.trackLoginAuthSubmit(1);
    void OvAccountDc.trackLoginAgreementConfirm(agreedInDialog.current);
    void model.login2fa(email.text, password.text);
  };

  return (
    <OVScaffoldX
      title={s.user_login}
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <OvTextField
            controller={email}
            focusNode={emailFocus}
            type={OvTextFieldType.email}
            borderType={OvTextFieldBorderType.focusOnly}
            hintText={s.user_email}
            hintStyle={{ color: AppTheme.textTertiary(theme) }}
            errorText={hintShown ? s.email_hint : null}
            hasError={refused}
            maxLength={50}
            maxLines={1}
            hideCounter
            onChanged={(text) => {
              updateSignInState();
              if (hintShown) setHintShown(!isEmail(text));
            }}
            onFocusChanged={(hasFocus, text) => {
              // Gaining the focus changes nothing. Continue also takes the focus away, so it runs
              // this check as well.
              if (!hasFocus) setHintShown(!isEmail(text));
            }}
          />
          <OvGap height={16} />
          <OvTextField
            controller={password}
            focusNode={passwordFocus}
            type={OvTextFieldType.password}
            borderType={OvTextFieldBorderType.focusOnly}
            obscureAtStart
            hintText={s.password}
            hintStyle={{ color: AppTheme.textTertiary(theme) }}
            errorText={
              refused ? s.account_incorrect_email_or_password : promptShown ? s.account_enter_password : null
            }
            maxLength={30}
            maxLines={1}
            hideCounter
            onChanged={updateSignInState}
          />
          <ConsentAndContinue
            context={context}
            agreed={agreed}
            onAgreedChanged={(value) => {
              setAgreed(value);
              updateSignInState();
            }}
            disabled={!canContinue}
            throttleKey={THROTTLE}
            onContinue={() => void onContinue()}
          />
          <OvGap height={8} />
          <OvButton
            text={s.account_forgot_password}
            buttonStyle="textButton"
            textColor={AppTheme.textPrimary(theme)}
            throttleKey={THROTTLE}
            onPressed={() => void NavigatorExtension.pushRoute(context, AccountRouteNames.forgetPwd)}
          />
        </div>
      }
    />
  );
}
