// A forgotten password: the account's address, a check that it is registered, then the service
// e-mails a reset link and the screen closes after its notice.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  cssColor,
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
import { useEffect, useState } from "react";
import { accountEventProvider, accountViewModelProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { isEmail } from "../zelv_utils/zelv_utils.ts";
import { accountToast, useEvents, useLoadingOverlay, useSystemBack } from "./screen_hooks.ts";

/**
 * Prefix of this screen's log lines. The tests compare such a line in full, so a changed value
 * breaks them.
 */
const NAME = "_ForgetPwdPageState";

/**
 * Works as a short exchange of calls and events. Continue asks the model to check the address;
 * AccountExist then starts the reset, and ForgetSuccess shows the notice and closes the screen.
 * The model calls are not awaited, so whatever follows from them has to be handled in the event
 * switch.
 */
export function ForgetPwdPage() {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(accountViewModelProvider);
  useLoadingOverlay(model);
  // Created through the initialiser so that one controller lasts as long as the screen; a new one
  // per render would lose the typed text.
  const [controller] = useState(() => new OvTextEditingController());
  const [focus] = useState(() => new OvFocusNode());
  const [valid, setValid] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const s = S.current;

  // The effect does nothing on mount and returns just a cleanup, which gives up the focus when the
  // screen goes away while the field still holds it.
  useEffect(
    () => () => {
      if (focus.hasFocus) focus.unfocus();
    },
    [focus],
  );

  // Shared by the title bar and the system back action, so both leave in the same way.
  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  // The error text changes only on Continue (and on a refusal): typing just gates the button.
  const check = (showError: boolean): boolean => {
    const ok = isEmail(controller.text);
    setValid(ok);
    if (showError) setError(ok ? null : s.email_hint);
    return ok;
  };

  const onContinue = () => {
    focus.unfocus();
    const text = controller.text;
    // check(true) comes first for its side effects: it updates the button and the message even
    // when nothing is sent.
    if (check(true) && text !== "") void model.checkEmailInServer(text);
  };

  useEvents(container.read(accountEventProvider), (event) => {
    OvLog.log(() => `${NAME} _listenAccountState event${event.type}`);
    const text = controller.text;
    switch (event.type) {
      case "AccountExist":
        // The field is read again when the answer arrives, and a text that has meanwhile become
        // empty or malformed sends no reset.
        if (text !== "" && isEmail(text)) void model.forgetPassword(text);
        return;
      case "AccountNotExist":
        OvLog.log(() => `${NAME} AccountNotExist`);
        setValid(false);
        setError(s.user_sign_up_user_not_register);
        return;
      case "ForgetSuccess":
        // An event can arrive after the screen has gone; the notice is then left out.
        if (!context.mounted) return;
        void ZelvPopUtils.showPwdSheet(
          s.account_will_sent_reset_email_describe,
          s.user_forgot_password_title_result,
        ).then(() => {
          // Checked a second time because the screen may have closed while the notice was open,
          // and a pop would then concern some other route.
          if (context.mounted) context.navigator.pop();
        });
        return;
      case "AccountError":
        if (event.kind === "requestQuickly")
          void ZelvPopUtils.showTooManyRequestDialog({ message: s.user_request_too_many_time });
        else if (event.kind === "serverBusy")
          accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
        return;
      default:
        return;
    }
  });

  return (
    <OVScaffoldX
      title={s.account_forgot_password}
      onPop={back}
      body={
        <div data-account-page="ForgetPwdPage" style={{ display: "flex", flexDirection: "column" }}>
          <p style={{ margin: 0, color: cssColor(AppTheme.textSecondary(theme)) }}>
            {s.account_enter_email_to_receive_link}
          </p>
          <OvGap height={16} />
          <OvTextField
            controller={controller}
            focusNode={focus}
            type={OvTextFieldType.email}
            borderType={OvTextFieldBorderType.focusOnly}
            hintText={s.user_email}
            hintStyle={{ color: AppTheme.textTertiary(theme) }}
            errorText={error}
            maxLength={50}
            maxLines={1}
            hideCounter
            onChanged={(text) => setValid(isEmail(text))}
          />
          <OvGap height={24} />
          <OvButton
            text={s.user_continue}
            buttonStyle="mainButton"
            disabled={!valid}
            throttleKey="user_continue"
            onPressed={onContinue}
          />
        </div>
      }
    />
  );
}
