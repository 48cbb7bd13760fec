// The sign-in step's two-factor page: the two-factor package's full page, which brings a client of
// its own, opened with what is left of the resend cool-down of the code already sent to that method.

import { OvLog } from "ov_log";
import { cssColor, LoadingIndicator, useOvTheme } from "ov_widget";
import { useEffect, useState } from "react";
import type { TwoFARouteHostProps } from "../account_routes/two_fa_route_host_props.ts";
import { TwoFASendCooldownStore } from "../data/two_fa_send_cooldown_store.ts";
import { TwoFAVerify } from "../domain/two_fa_verify.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { twoFactorRoom } from "../zelv_utils/two_factor_room.ts";

export function TwoFAVerificationRouteHost(props: TwoFARouteHostProps) {
  const [target, setTarget] = useState<TwoFAVerify | null>(null);
  const { method, challengeType, challengeId, showCodeSentToastOnEnter, mfaEnabled } = props;
  // The cool-down is read once, when the page opens; the countdown runs on its own from there.
  useEffect(() => {
    let live = true;
    const read = TwoFASendCooldownStore.instance
      .remainingSecondsIfActive(challengeType, method)
      .catch((e) => {
        // Without the stored cool-down the page counts down its full 60 s.
        OvLog.log(() => `TwoFAVerificationRouteHost cooldown read failed ${e}`);
        return null;
      });
    void read.then((seconds) => {
      if (!live) return;
      const made = new TwoFAVerify({
        method,
        challengeType,
        extraParams: {},
        challengeId,
        resendCooldownSeconds: seconds,
        showCodeSentToastOnEnter,
      });
      OvLog.log(
        () => `AccountRoutes twoFAVerify ${made} mfaEnabled=${mfaEnabled} cooldown=${seconds ?? "none"}`,
      );
      setTarget(made);
    });
    return () => {
      live = false;
    };
  }, [method, challengeType, challengeId, showCodeSentToastOnEnter, mfaEnabled]);
  if (target === null) return <Waiting />;
  const Page = twoFactorRoom().VerificationPage;
  return (
    <Page
      target={target}
      title={props.title}
      onSuccess={(context) => props.onSuccess(context)}
      onVerificationAttempt={props.onVerificationAttempt}
    />
  );
}

function Waiting() {
  const theme = useOvTheme();
  return (
    <main
      data-account-page="TwoFAVerificationRouteHost"
      aria-busy="true"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(
          theme.brightness === "dark" ? AppTheme.surfacePrimaryDark() : AppTheme.surfacePrimaryLight(),
        ),
      }}
    >
      <LoadingIndicator />
    </main>
  );
}
