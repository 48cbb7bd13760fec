// What this package hands the account package it stands on, as soon as it loads: its texts, its
// theme, its verification dialog and its full page, each over a client of the account service's
// settings and session.

import {
  AccountService,
  AccountSession,
  bindTwoFactorRoom,
  type TwoFactorPageProps,
  ZelvDeviceInfoUtils,
} from "ov_account";
import { ContainerScope } from "ov_state";
import { ovLazy, ovLoadOnAsk } from "ov_widget";
import { useEffect, useState } from "react";
import { AppLocalizationDelegate } from "./generated/l10n.ts";
import { DefaultHttpTwoFADialogClient } from "./net/default_http_two_fa_dialog_client.ts";
import { Ov2FAHttpConfig } from "./net/two_fa_http_config.ts";
import { TwoVerifyTheme } from "./theme/two_verify_theme.ts";
import { twoFADialogClientProvider } from "./vm/two_fa_providers.ts";

/** A client over the account service's settings and session; a new one for every verification. */
export async function buildDefaultTwoFAClient(): Promise<DefaultHttpTwoFADialogClient> {
  const service = AccountService.instance;
  const config = service.config;
  return new DefaultHttpTwoFADialogClient({
    tokenProvider: async () => AccountSession.instance.token ?? "",
    config: Ov2FAHttpConfig.withDefaults({ isChina: config.isChina, isTest: config.isTest }),
    deviceIdProvider: () => ZelvDeviceInfoUtils.getOrCreatePersistedDeviceId(),
    tokenSaver: (token) => service.updateToken(token),
    source: service.appSource,
  });
}

// The account package binds this room as the app starts, but the verification screens show only when
// a sign-in or a protected change asks for a code: they load then.
const verificationDialog = ovLoadOnAsk(() => import("./ui/ov_two_fa_verification_dialog.tsx"));
const FullPage = ovLazy(() =>
  import("./ui/ov_two_fa_verification_full_page.tsx").then((room) => room.OvTwoFAVerificationFullPage),
);

/** The full page in a provider scope that hands it a client of its own. */
function VerificationPage(props: TwoFactorPageProps) {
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
      <FullPage
        target={props.target}
        title={props.title}
        onSuccess={(context) => props.onSuccess(context)}
        onVerificationAttempt={props.onVerificationAttempt}
      />
    </ContainerScope>
  );
}

bindTwoFactorRoom({
  catalogue: new AppLocalizationDelegate(),
  initTheme: (host) => TwoVerifyTheme.initHost({ ...host, palette: null }),
  async prepareDialog() {
    const [client, { showTwoFAVerificationDialog }] = await Promise.all([
      buildDefaultTwoFAClient(),
      verificationDialog(),
    ]);
    return (context, onVerificationAttempt, target) =>
      showTwoFAVerificationDialog(context, client, onVerificationAttempt, target);
  },
  VerificationPage,
});
