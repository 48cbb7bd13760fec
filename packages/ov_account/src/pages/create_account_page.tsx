// The first step of signing up by e-mail: the address, the consent, a check that the address is
// free, the first code sent, then the code screen.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  OVScaffoldX,
  OvButton,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
} from "ov_widget";
import { useRef, useState } from "react";
import { nowMillis } from "../account_clock.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { codeConfirmViewModelProvider, verifyEventProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { isEmail, ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { EmailVerify } from "./account_pages.tsx";
import { ConsentAndContinue } from "./consent_and_continue.tsx";
import { accountToast, useEvents, useLoadingOverlay } from "./screen_hooks.ts";

/**
 * The view model and its events are both looked up under this key, so the two reads have to keep
 * using the same one.
 */
const KEY = "_CreateAccountPageState";
const NAME = "CreateAccountPage";

/**
 * Continue only starts the address check; the rest is driven by events. CanSendCode asks for the
 * code, SendSuccess opens the code screen, and CodeConfirmError turns into a toast, a dialog or
 * the field's error text.
 */
export function CreateAccountPage({ isChinaRegion }: { isChinaRegion: boolean }) {
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(codeConfirmViewModelProvider.of(KEY));
  useLoadingOverlay(model);
  const [controller] = useState(() => new OvTextEditingController());
  const [canContinue, setCanContinue] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs, not state: they feed analytics only, and changing them needs no new render. `recorded`
  // keeps the agreement click to one record for as long as the page stays mounted.
  const recorded = useRef(false);
  const agreedInDialog = useRef(false);
  const s = S.current;

  // Also called by the consent sheet's callback, so it must work from the text it is given. Any
  // edit clears the error, and the button is enabled by the text exactly as typed, untrimmed.
  const onText = (text: string) => {
    if (text.trim() !== "") OvAccountDc.trackRegFunnelFirstInput();
    setError(null);
    setCanContinue(text !== "" && isEmail(text));
  };

  // The consent sheet's callback passes true explicitly: `setAgreed(true)` reaches `agreed` only
  // at the next render, so a plain second call from this closure would still see false and open
  // the sheet again.
  const onContinue = async (agreedNow = agreed): Promise<void> => {
    if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext))) return;
    const text = controller.text;
    if (!agreedNow) {
      await ZelvPopUtils.showPrivacyAgreeSheet(
        () => {
          // The sheet is answered at some later time, when the page may already be gone.
          if (!context.mounted) return;
          setAgreed(true);
          onText(text);
          // Lets the second run report that consent came from the sheet and not from the box.
          agreedInDialog.current = true;
          void onContinue(true);
        },
        { sourceContext: context },
      );
      return;
    }
    // The button is disabled for such text, but the text is read after the network check and may
    // have changed since the press.
    if (text === "" || !isEmail(text)) {
      setError(s.email_hint);
      return;
    }
    if (!recorded.current) {
      recorded.current = true;
      void OvAccountDc.trackRegAgreementClick(agreedInDialog.current);
    }
    OvAccountDc.trackRegFunnelFirstInput();
    void OvAccountDc.trackRegInputAccountContinue(false);
    void model.checkEmailInServer(text);
  };

  useEvents(container.read(verifyEventProvider.of(KEY)), (event) => {
    OvLog.log(() => `[${NAME}] next ${event.type}`);
    const email = controller.text;
    if (event.type === "CanSendCode") void model.sendCode(EmailVerify(email));
    else if (event.type === "SendSuccess") {
      void OvAccountDc.trackRegGetCode(true);
      if (!context.mounted) return;
      // Only an answer of exactly true closes this page too, handing true on to whoever opened it.
      // Any other answer leaves the form as it was, ready for another try.
      void NavigatorExtension.pushRoute<boolean>(context, AccountRouteNames.codeConfirm, {
        email,
        codeSentAtMs: nowMillis(),
      }).then((done) => {
        if (done === true && context.mounted) context.navigator.pop(true);
      });
    } else if (event.type === "CodeConfirmError") {
      // A failed address check arrives as the same event type, so the scene is tested to keep it
      // out of the record of code requests.
      if (event.scene === "sendCode") void OvAccountDc.trackRegGetCode(false, { failReason: event.kind });
      if (event.kind === "serverBusy")
        accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
      else if (event.kind === "requestQuickly") {
        void ZelvPopUtils.showTooManyRequestDialog({ message: s.user_request_too_many_time });
      } else if (event.kind === "emailAlreadyTaken" || event.kind === "validationFailed") {
        OvLog.log(() => `[${NAME}] _listenCodeConfirm EmailExist`);
        setError(s.user_sign_up_user_exist);
      }
    }
  });

  return (
    <OVScaffoldX
      title={s.user_sign_up}
      onPop={() => NavigatorExtension.safePop(context)}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <OvTextField
            controller={controller}
            type={OvTextFieldType.email}
            borderType={OvTextFieldBorderType.focusOnly}
            hintText={s.user_email}
            errorText={error}
            maxLength={50}
            maxLines={1}
            hideCounter
            onChanged={onText}
            onFocusChanged={(hasFocus, text) => {
              // Waits until focus leaves, so a half-typed address is not marked wrong; the next
              // edit clears the hint through `onText`.
              if (!hasFocus && !isEmail(text)) setError(s.email_hint);
            }}
          />
          <ConsentAndContinue
            context={context}
            agreed={agreed}
            onAgreedChanged={setAgreed}
            disabled={!canContinue}
            throttleKey="onTapConfirm"
            onContinue={() => void onContinue()}
          />
          {isChinaRegion && (
            <OvButton
              text={s.account_use_phone}
              buttonStyle="textButton"
              onPressed={() =>
                void NavigatorExtension.pushReplacementRoute(context, AccountRouteNames.phoneLogin, {
                  isLogin: false,
                })
              }
            />
          )}
        </div>
      }
    />
  );
}
