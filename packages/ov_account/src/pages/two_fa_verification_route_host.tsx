// The sign-in step's two-factor page: the two-factor package's full page, which brings a client of
// its own.

import { OvLog } from "ov_log";
import { useState } from "react";
import type { TwoFARouteHostProps } from "../account_routes/two_fa_route_host_props.ts";
import { TwoFAVerify } from "../domain/two_fa_verify.ts";
import { twoFactorRoom } from "../zelv_utils/two_factor_room.ts";

export function TwoFAVerificationRouteHost(props: TwoFARouteHostProps) {
  const [target] = useState(() => {
    const made = new TwoFAVerify({
      method: props.method,
      challengeType: props.challengeType,
      extraParams: {},
      challengeId: props.challengeId,
      showCodeSentToastOnEnter: props.showCodeSentToastOnEnter,
    });
    OvLog.log(() => `AccountRoutes twoFAVerify ${made} mfaEnabled=${props.mfaEnabled}`);
    return made;
  });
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
