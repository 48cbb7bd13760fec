// Two-factor sign-in on and off, per method: each change is proved first with a code sent through
// that method, and the switches always show what the account service last said.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer, useStateOf } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OVScaffoldX,
  OvGap,
  OvListTile,
  OvPhoneSide,
  OvSwitch,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import {
  accountEventProvider,
  accountRepositoryProvider,
  accountViewModelProvider,
} from "../di/account_providers.ts";
import type { TwoFAMethod } from "../domain/two_fa.ts";
import type { Ov2FAVerificationOutcome } from "../domain/two_fa_verification_outcome.ts";
import { S } from "../generated/l10n.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvSvgDefColor } from "../theme/zelv_svg_def_color.tsx";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { TwoFAActionGuard } from "../zelv_utils/two_fa_action_guard.ts";
import { accountToast, useEvents, useSystemBack } from "./screen_hooks.ts";

const NAME = "_TwoFactorSettingsPageState";
/**
 * The challenge type sent with the code request, telling the service which change the code is
 * meant to prove.
 */
const SWITCH_ON = 4;
const SWITCH_OFF = 5;

function methodName(method: TwoFAMethod): string {
  // Only type 1 is the phone; any other type, 7 for instance, is named as e-mail.
  return method.type === 1 ? S.current.account_mobile_number : S.current.user_email;
}

/** The tip under a method: where its codes go, else the kind of method. */
export function methodTip(method: TwoFAMethod): string {
  // Null, undefined and an empty string all fall back to the method's name, so the tip always has
  // something to fill in.
  const masked = method.maskedDestination;
  return S.current.account_2fa_method_tips(masked != null && masked !== "" ? masked : methodName(method));
}

/**
 * Enable results carry the method and a reason, while disable results carry only success, so a
 * reason passed for a switch-off is dropped.
 */
function trackResult(enable: boolean, method: TwoFAMethod, success: boolean, failReason?: string): void {
  if (enable) void OvAccountDc.track2FAEnableResult(success, method.type, { failReason });
  else void OvAccountDc.track2FADisableResult(success);
}

/**
 * Gives events a reason that is never blank: null or "  " becomes "unknown", and " busy " becomes
 * "busy".
 */
function reasonOf(message: string | null | undefined): string {
  const trimmed = (message ?? "").trim();
  return trimmed === "" ? "unknown" : trimmed;
}

/**
 * Renders the methods from the account view model and keeps only the busy flag itself. A tap runs
 * the code check, and the switches move only when the model's state changes, so a cancelled or
 * failed change needs no undoing.
 */
export function TwoFactorSettingsPage() {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(accountViewModelProvider);
  const state = useStateOf(model);
  const [busy, setBusy] = useState(false);
  // The flag as the last change left it, for taps that land before the rebuild.
  const busyNow = useRef(false);
  const s = S.current;

  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The load waits for the next frame, and the page may be gone by then; the cleanup cancels a
      // frame that has not run yet.
      if (context.mounted) void model.loadTwoFAInfo();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, model]);

  useEvents(container.read(accountEventProvider), (event) => {
    // Other kinds of account error show nothing here.
    if (event.type === "AccountError" && event.kind === "serverBusy")
      accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
  });

  const setBusyFlag = (value: boolean) => {
    // The ref changes at once and guards taps, while the state changes with the next render and
    // disables the switches. Both are set together so they agree once rendered.
    busyNow.current = value;
    setBusy(value);
  };

  const onToggle = async (method: TwoFAMethod, value: boolean): Promise<void> => {
    OvLog.log(() => `${NAME} _onMethodToggle method ${method}, value ${value}`);
    // Reads the ref because this closure's busy value dates from its render, and a second tap can
    // arrive before the next one.
    if (busyNow.current) return;
    // The same rule as the switch's shown value, but read from the model's present state. With an
    // enabled method and two-factor off, a tap to true goes on; a tap to false asks for nothing
    // new and ends here.
    const current = method.enabled ? model.state.mfaEnabled : false;
    if (value === current) return;
    void OvAccountDc.track2FAStatusChangeClick(value);
    // Set before the first await, so a tap landing while the code is being sent is turned away.
    setBusyFlag(true);
    try {
      void OvAccountDc.track2FAVerifyStart(method.type);
      // The code is sent through the phone's side: with it away the tap says so at once, where the
      // send would otherwise fail as a busy server.
      const outcome: Ov2FAVerificationOutcome | null = await OvPhoneSide.tap(() =>
        TwoFAActionGuard.verifyThenProceedOutcome(
          container.read(accountRepositoryProvider),
          value ? SWITCH_ON : SWITCH_OFF,
          context,
          method,
          (attempt) => {
            // Runs per attempt, so one change can record several failures before its final result.
            if (attempt.lastFailure) trackResult(value, method, false, reasonOf(attempt.lastFailure.message));
          },
        ),
      );
      // The dialog can outlast the page. In that case neither the model nor the events are
      // touched, but the finally block still runs.
      if (!context.mounted) return;
      // Of the unsuccessful ends, a missing outcome is recorded as unknown, a failed send with its
      // message, and a cancel as user_cancel. The send is tested before the cancel, so an outcome
      // that is both counts as a send failure. Anything else adds no event here.
      if (outcome?.success === true) {
        // Compared with null and not by truthiness, because false is a real answer: it is what a
        // switch-off returns.
        if (outcome.mfaEnabled === null) {
          OvLog.log(() => `${NAME} verify2FA mfaEnabled is null, fallback to loadTwoFAInfo`);
          await model.loadTwoFAInfo();
        } else {
          const enabled = outcome.mfaEnabled;
          OvLog.log(() => `${NAME} verify2FA returned mfaEnabled=${enabled}, refresh switch directly`);
          model.updateMfaEnabled(enabled);
        }
        trackResult(value, method, true);
      } else if (outcome === null) trackResult(value, method, false, "unknown");
      else if (outcome.lastFailure?.failureStep === "send")
        trackResult(value, method, false, reasonOf(outcome.lastFailure.message));
      else if (outcome.userCancelled) trackResult(value, method, false, "user_cancel");
    } finally {
      // The ref is cleared on every way out, including a throw from the phone's side check; the
      // state is set only while the page is still there.
      busyNow.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  // Each row is keyed by type and factor id, with its position standing in for a missing id.
  const methods = state.twoFAMethods;
  return (
    <OVScaffoldX
      title=""
      onPop={back}
      body={
        <div data-account-page="TwoFactorSettingsPage" style={{ display: "flex", flexDirection: "column" }}>
          <h1 style={{ margin: 0, fontSize: 24, color: cssColor(AppTheme.textPrimary(theme)) }}>
            {s.account_two_factor_title}
          </h1>
          <OvGap height={8} />
          <p style={{ margin: 0, color: cssColor(AppTheme.textSecondary(theme)) }}>
            {s.account_two_factor_summary}
          </p>
          <OvGap height={24} />
          <p style={{ margin: 0, color: cssColor(AppTheme.textTertiary(theme)) }}>
            {s.account_two_factor_methods_title}
          </p>
          <OvGap height={8} />
          {methods.map((method, index) => (
            <div key={`${method.type}-${method.factorId ?? index}`} data-two-fa-method={method.type}>
              <OvListTile
                type={ListTitleType.typeOf(index, methods.length)}
                leading={ZelvSvgDefColor.init(AccountImages.userEmail, {
                  width: w(24),
                  height: w(24),
                  color: AppTheme.iconPrimary(theme),
                })}
                title={methodName(method)}
                showArrow={false}
                trailing={
                  <OvSwitch
                    value={state.mfaEnabled && method.enabled}
                    disabled={busy}
                    onChanged={(value) => void onToggle(method, value)}
                  />
                }
              />
              <p style={{ margin: "8px 20px 16px", color: cssColor(AppTheme.textTertiary(theme)) }}>
                {methodTip(method)}
              </p>
            </div>
          ))}
        </div>
      }
    />
  );
}
