// Signing in or up with a mainland mobile number: the number, the consent, the first SMS code sent,
// then the code screen, which finishes both.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  OVScaffoldX,
  OvButton,
  OvFocusNode,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  useOvTheme,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { nowMillis } from "../account_clock.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { codeConfirmViewModelProvider, verifyEventProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { ZelvTimeDriftGuard } from "../zelv_utils/zelv_time_drift_guard.ts";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { PhoneVerify } from "./account_pages.tsx";
import { ConsentAndContinue } from "./consent_and_continue.tsx";
import { accountToast, useEvents, useLoadingOverlay, useOnTop, useSystemBack } from "./screen_hooks.ts";

/**
 * Takes the number and the consent, then hands over to the model. Continue runs a fixed chain:
 * network, consent, one agreement event, for a sign-in the clock check, and then sendCode. The
 * result does not return to that chain; it arrives as a verify event, which opens the code screen
 * or shows why no code was sent. KEY selects both the model and its event stream, so the two must
 * use the same one.
 */
const KEY = "_LoginPhonePageState";
const NAME = "LoginPhonePage";
/**
 * Length and digits are all that is checked: 13800138000 passes, 1380013800 does not, and no
 * leading digits are required.
 */
const PHONE = /^\d{11}$/;

/**
 * One screen for two purposes. With isLogin false it has the sign-up title, offers e-mail in the
 * China configuration, records the registration funnel and asks for a registration code; with
 * isLogin true it checks the phone's clock and records login events.
 */
export function LoginPhonePage({ isLogin }: { isLogin: boolean }) {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(codeConfirmViewModelProvider.of(KEY));
  useLoadingOverlay(model);
  // Created through a state initialiser, so the same controller, and with it the typed text,
  // survives every render.
  const [controller] = useState(() => new OvTextEditingController());
  const [focus] = useState(() => new OvFocusNode());
  const [valid, setValid] = useState(false);
  const [validationShown, setValidationShown] = useState(false);
  const [agreed, setAgreedState] = useState(false);
  // The box as the last tap or agreement left it, for the steps that run after an awaited dialog.
  const agreedNow = useRef(false);
  // Tells the agreement event whether consent came from the dialog or from the box. Once true it
  // stays true.
  const agreedInDialog = useRef(false);
  // Limits the agreement event to one for each opening of the screen, however often Continue is
  // pressed.
  const recorded = useRef(false);
  // Only sign-up has a funnel to restart here. A number that is already in the field will not be
  // typed again, so its first input is recorded at once.
  const onTop = useOnTop(context, NAME, () => {
    if (isLogin) return;
    OvAccountDc.clearRegFunnel();
    if (controller.text.trim() !== "") OvAccountDc.trackRegFunnelFirstInput();
  });
  const s = S.current;

  useEffect(() => {
    if (!isLogin) OvAccountDc.clearRegFunnel();
  }, [isLogin]);

  // The ref and the state change together: the state draws the box, while the ref gives running
  // steps the present value, which a closure from an earlier render would not have.
  const setAgreed = (value: boolean) => {
    agreedNow.current = value;
    setAgreedState(value);
  };

  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  // Reads the controller instead of taking the text, so a change and a loss of focus validate the
  // same thing.
  const validate = () => setValid(PHONE.test(controller.text));

  // The order matters: each check can end the attempt before anything is sent, and the submission
  // is recorded only after all of them have passed.
  const onContinue = async (): Promise<void> => {
    if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext))) return;
    focus.unfocus();
    if (!agreedNow.current) {
      // The sheet's promise also completes when the user declines, so this flag, set only by the
      // agree callback, tells the two apart.
      let agreedHere = false;
      await ZelvPopUtils.showPrivacyAgreeSheet(
        () => {
          agreedHere = true;
          agreedInDialog.current = true;
          agreedNow.current = true;
          if (context.mounted) setAgreed(true);
        },
        { sourceContext: context },
      );
      // Starts again from the top. agreedNow is true by now, so the second run passes the consent
      // step, and the network is checked once more because the dialog may have been open for a
      // while.
      if (agreedHere && context.mounted) await onContinue();
      return;
    }
    if (!recorded.current) {
      recorded.current = true;
      if (isLogin) void OvAccountDc.trackLoginAgreementConfirm(agreedInDialog.current);
      else void OvAccountDc.trackRegAgreementClick(agreedInDialog.current);
    }
    // Comes after the consent and applies to a sign-in only; a sign-up goes on without it. A false
    // answer ends the attempt with no code sent.
    if (isLogin && !(await ZelvTimeDriftGuard.ensureSafeForLogin(context))) return;
    if (isLogin) {
      void OvAccountDc.trackLoginEntrySource();
      void OvAccountDc.trackLoginAuthSubmit(3);
    } else {
      OvAccountDc.trackRegFunnelFirstInput();
      void OvAccountDc.trackRegInputAccountContinue(true);
    }
    // Not awaited, because success and failure both come back through the verify events below. The
    // second argument marks a registration.
    void model.sendCode(PhoneVerify(controller.text, !isLogin));
  };

  useEvents(container.read(verifyEventProvider.of(KEY)), (event) => {
    // An event that arrives while another page covers this one is dropped for good, so a late
    // answer cannot push the code screen over the consent's web page.
    if (!onTop.current) {
      OvLog.log(() => `${NAME} _listenerViewModel skip`);
      return;
    }
    OvLog.log(() => `[${NAME}] next ${event.type}`);
    if (event.type === "SendSuccess") {
      if (!isLogin) void OvAccountDc.trackRegGetCode(true);
      if (!context.mounted) return;
      // The code screen gets the number as it stands when the answer arrives. The send time is
      // taken then too, from the account clock, so it marks the answer and not the request.
      void NavigatorExtension.pushRoute(context, AccountRouteNames.codeConfirm, {
        phone: controller.text,
        phoneRegistration: !isLogin,
        codeSentAtMs: nowMillis(),
      });
    } else if (event.type === "CodeConfirmError") {
      if (!isLogin && event.scene === "sendCode")
        void OvAccountDc.trackRegGetCode(false, { failReason: event.kind });
      if (event.kind === "serverBusy")
        accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
      else if (event.kind === "requestQuickly")
        void ZelvPopUtils.showTooManyRequestDialog({ message: s.user_request_too_many_time });
      else setValid(false);
    }
  });

  // With 1380013800 typed, nothing shows until the field is left; coming back hides the error
  // again, and an empty field never shows one.
  const showError = validationShown && !valid && controller.text.trim() !== "";
  return (
    <OVScaffoldX
      title={isLogin ? s.user_login : s.user_sign_up}
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <OvTextField
            controller={controller}
            focusNode={focus}
            type={OvTextFieldType.phoneNumber}
            borderType={OvTextFieldBorderType.focusOnly}
            hintText={s.account_login_phone_placeholder}
            hintStyle={{ color: AppTheme.textTertiary(theme) }}
            prefix={<span>+86</span>}
            errorText={showError ? s.chin_num_correct : null}
            maxLength={11}
            maxLines={1}
            hideCounter
            onChanged={(text) => {
              if (!isLogin && text.trim() !== "") OvAccountDc.trackRegFunnelFirstInput();
              // Emptying the field withdraws the error, so the next number starts without one
              // until the field is left.
              if (text.trim() === "") setValidationShown(false);
              validate();
            }}
            onFocusChanged={(hasFocus) => {
              if (hasFocus) setValidationShown(false);
              else {
                // Showing and validating go together, so the error reflects the text as it was
                // when the field was left.
                setValidationShown(true);
                validate();
              }
            }}
          />
          <ConsentAndContinue
            context={context}
            agreed={agreed}
            onAgreedChanged={setAgreed}
            disabled={!valid}
            throttleKey="QSignInPage"
            onContinue={() => void onContinue()}
          />
          {AccountService.instance.config.isChina && !isLogin && (
            <OvButton
              text={s.account_use_email}
              buttonStyle="textButton"
              textColor={AppTheme.textPrimary(theme)}
              throttleKey="QPhoneUseEmail"
              onPressed={() =>
                void NavigatorExtension.pushReplacementRoute(context, AccountRouteNames.create, {
                  isChinaRegion: true,
                })
              }
            />
          )}
        </div>
      }
    />
  );
}
