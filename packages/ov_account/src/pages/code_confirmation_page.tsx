// The six-digit code sent to an e-mail address or phone number: the cells, a resend after a 60 s
// countdown measured on the wall clock, then the password screen (e-mail) or out signed in (phone).

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import { OVScaffoldX, OvConfirmationCode, OvGap, OvRicherText, OvTicker, useOvTheme, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { nowMillis } from "../account_clock.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { codeConfirmViewModelProvider, verifyEventProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { browserInsets } from "../zelv_ui/widget/view_insets.ts";
import type { VerifyData } from "./account_pages.tsx";
import { COUNTDOWN_SECONDS, runCountdown, watchKeyboardSettle } from "./code_screen_frames.ts";
import { notifySignedIn, signedInUserStored } from "./login_events.ts";
import { accountToast, useEvents, useLoadingOverlay } from "./screen_hooks.ts";

const KEY = "code_confirm";
const NAME = "CodeConfirmationPage";

export function CodeConfirmationPage({
  target,
  codeSentAtMs,
}: {
  target: VerifyData;
  codeSentAtMs: number | null;
}) {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(codeConfirmViewModelProvider.of(KEY));
  useLoadingOverlay(model);
  const s = S.current;
  const lastSent = useRef(codeSentAtMs ?? nowMillis());
  const attempts = useRef(0);
  const [remaining, setRemaining] = useState(0);
  const remainingNow = useRef(0);
  const stopCountdown = useRef<(() => void) | null>(null);
  const [inputReady, setInputReady] = useState(false);
  const [errorShown, setErrorShown] = useState(false);
  const [expired, setExpired] = useState(false);
  const [rateLimited, setRateLimited] = useState(false);
  const registration = target.kind === "email" || target.phoneRegistration;

  const showRemaining = (seconds: number) => {
    remainingNow.current = seconds;
    if (context.mounted) setRemaining(seconds);
  };
  const startCountdown = () => {
    if (remainingNow.current >= 1) return;
    showRemaining(COUNTDOWN_SECONDS);
    stopCountdown.current?.();
    stopCountdown.current = runCountdown(
      OvTicker.source,
      nowMillis,
      nowMillis(),
      () => remainingNow.current,
      showRemaining,
    );
  };

  useEffect(() => {
    accountToast(s.user_verify_code_send, AppTheme.surfaceTertiary());
    startCountdown();
    const stopWatch = watchKeyboardSettle(OvTicker.source, browserInsets, () => setInputReady(true));
    return () => {
      stopWatch();
      stopCountdown.current?.();
    };
    // Once, on the first frame.
  }, []);

  useEvents(container.read(verifyEventProvider.of(KEY)), (event) => {
    OvLog.log(() => `[${NAME}] next event=${event.type}`);
    if (event.type === "SendSuccess") {
      if (registration) void OvAccountDc.trackRegGetCode(true);
      lastSent.current = nowMillis();
      if (expired) {
        setExpired(false);
        setErrorShown(false);
      }
      accountToast(s.user_verify_code_send, AppTheme.surfaceTertiary());
      startCountdown();
    } else if (event.type === "VerifySuccess") {
      const fill = nowMillis() - lastSent.current;
      if (target.kind === "email") {
        void OvAccountDc.trackRegVerifyCode(true, attempts.current, { fillTsMillis: fill });
        if (!context.mounted) return;
        void NavigatorExtension.pushRoute<boolean>(context, AccountRouteNames.setPwd, {
          email: target.email,
        }).then((done) => {
          if (done === true && context.mounted) context.navigator.pop(true);
        });
        return;
      }
      void (async () => {
        if (!(await signedInUserStored(`[${NAME}]`, container))) return;
        await notifySignedIn(`[${NAME}]`, "");
        if (target.phoneRegistration) {
          void OvAccountDc.trackRegVerifyCode(true, attempts.current, { fillTsMillis: fill });
          void OvAccountDc.trackRegSubmitSuccess();
        } else {
          void OvAccountDc.trackLoginVerifyResult(true, { errorType: null, fillTsMillis: fill });
          void OvAccountDc.trackLoginResult(true);
        }
        if (context.mounted) NavigatorExtension.popToMainApp(context);
      })();
    } else if (event.type === "CodeConfirmError") {
      OvLog.log(
        () =>
          `[${NAME}] code confirm error reason=${event.failure.reason} code=${event.failure.code} kind=${event.kind}`,
      );
      if (event.scene === "sendCode" && registration) {
        void OvAccountDc.trackRegGetCode(false, { failReason: event.kind });
      } else if (event.scene === "verifyCode") {
        if (registration) void OvAccountDc.trackRegVerifyCode(false, attempts.current);
        else {
          void OvAccountDc.trackLoginVerifyResult(false, { errorType: event.kind, fillTsMillis: null });
          void OvAccountDc.trackLoginResult(false);
        }
      }
      if (event.kind === "requestQuickly") {
        setRateLimited(true);
        setExpired(false);
        setErrorShown(false);
      } else if (event.kind === "serverBusy") {
        accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
      } else if (event.kind === "challengeExpired") {
        setExpired(true);
        setErrorShown(true);
      } else setErrorShown(true);
    }
  });

  const contact = target.kind === "email" ? target.email : target.phone;
  const locked = rateLimited || expired;
  return (
    <OVScaffoldX
      title={s.account_verification_title}
      onPop={() => NavigatorExtension.safePop(context)}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <OvRicherText
            text={s.account_verification_summary}
            spans={[{ placeholder: "{contact}", text: contact }]}
            normalStyle={{ color: AppTheme.textSecondary(theme) }}
            highlightStyle={{ color: AppTheme.textPrimary(theme) }}
          />
          <OvGap height={32} />
          {!inputReady && <div style={{ height: w(56) }} />}
          <div style={{ pointerEvents: locked ? "none" : "auto", display: inputReady ? undefined : "none" }}>
            <OvConfirmationCode
              label={s.account_verification_title}
              showError={errorShown && !rateLimited}
              errorText={
                expired ? s.account_verification_code_expired : s.user_sign_up_wrong_verification_code
              }
              onCompleted={(code) => {
                if (locked) return;
                OvLog.log(() => `[${NAME}] onInputCompletion codeLen=${code.length}`);
                setErrorShown(false);
                attempts.current += 1;
                void model.verifyCode(code, target);
              }}
            />
          </div>
          <OvGap height={32} />
          {rateLimited ? (
            <p style={{ textAlign: "center", margin: 0 }}>{s.user_request_too_many_time}</p>
          ) : (
            <OvRicherText
              text={s.account_have_not_received_code}
              textAlign="center"
              highlightStyle={{ color: AppTheme.textPrimary(theme) }}
              spans={[
                {
                  placeholder: "{sendAgain}",
                  text: s.user_verify_code_send_again,
                  onTap: () => {
                    if (remainingNow.current < 1) void model.sendCode(target);
                  },
                },
                {
                  placeholder: "{sec}",
                  text: remaining >= 1 ? s.account_unit_second(String(remaining)) : "",
                },
              ]}
            />
          )}
        </div>
      }
    />
  );
}
