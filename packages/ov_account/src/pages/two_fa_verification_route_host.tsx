// The sign-in step's two-factor page: the two-factor package's full page over a client of its own,
// in a provider scope that hands the page that client.

import {
  type DefaultHttpTwoFADialogClient,
  OvTwoFAVerificationFullPage,
  TwoFAVerify,
  twoFADialogClientProvider,
} from "ov_2fa_dialog";
import { OvLog } from "ov_log";
import { ContainerScope } from "ov_state";
import { useEffect, useState } from "react";
import type { TwoFARouteHostProps } from "../account_routes/two_fa_route_host_props.ts";
import { buildDefaultTwoFAClient } from "../zelv_utils/two_fa_action_guard.ts";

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
  const [client, setClient] = useState<DefaultHttpTwoFADialogClient | null>(null);
  useEffect(() => {
    let live = true;
    void buildDefaultTwoFAClient().then((made) => live && setClient(made));
    return () => {
      live = false;
    };
  }, []);
  if (client === null) return null;
  return (
    <ContainerScope overrides={[twoFADialogClientProvider.overrideWithValue(client)]}>
      <OvTwoFAVerificationFullPage
        target={target}
        title={props.title}
        onSuccess={(context) => props.onSuccess(context)}
        onVerificationAttempt={props.onVerificationAttempt}
      />
    </ContainerScope>
  );
}
