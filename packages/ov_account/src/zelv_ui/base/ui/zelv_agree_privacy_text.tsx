// The consent sentence of the sign-in and sign-up screens, with its two links to the legal pages:
// beside the consent box, and as the body of the consent dialog. A link acts on the screen that
// shows the sentence (for the dialog, the screen below it), and only while the phone is online.

import type { OvBuildContext } from "ov_navigator";
import { copyTextStyle, type OvDialogContext, OvRicherText, useOvTheme } from "ov_widget";
import { AccountRouteNames } from "../../../account_routes/account_routes.tsx";
import { AccountService } from "../../../account_service.ts";
import { ZelvLoginApp } from "../../../core/zelv_login_app.ts";
import { S } from "../../../generated/l10n.ts";
import { ZelvWebParams } from "../../../pages/account_pages.tsx";
import { AppTheme } from "../../../theme/app_theme.ts";
import { ZelvUtils } from "../../../zelv_utils/zelv_utils.ts";
import { NavigatorExtension } from "./zelv_navigator_extension.ts";

async function openLegalLink(
  source: OvBuildContext,
  params: ZelvWebParams,
  dialog: OvDialogContext | null,
): Promise<void> {
  if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext))) return;
  if (!source.mounted) return;
  // The consent dialog closes without agreeing before its link opens.
  if (dialog?.mounted) dialog.navigator.pop();
  await NavigatorExtension.pushRoute(source, AccountRouteNames.web, params);
}

function userAgreement(): ZelvWebParams {
  return AccountService.instance.config.isChina
    ? ZelvWebParams.userAgreement
    : ZelvWebParams.overseaUserAgreement;
}

function AgreementText({
  message,
  source,
  dialog,
  centred,
}: {
  message: string;
  source: OvBuildContext;
  dialog: OvDialogContext | null;
  centred: boolean;
}) {
  const theme = useOvTheme();
  const s = S.current;
  const plain = centred ? AppTheme.textSecondary(theme) : AppTheme.textTertiary(theme);
  return (
    <OvRicherText
      text={message}
      textAlign={centred ? "center" : "start"}
      normalStyle={copyTextStyle(theme.textTheme.bodyMedium, { color: plain })}
      highlightStyle={copyTextStyle(theme.textTheme.labelLarge, { color: AppTheme.textPrimary(theme) })}
      spans={[
        {
          placeholder: "{userAgreement}",
          text: s.account_user_agreement,
          onTap: () => void openLegalLink(source, userAgreement(), dialog),
        },
        {
          placeholder: "{privacyPolicy}",
          text: s.privacy_policy,
          onTap: () => void openLegalLink(source, ZelvWebParams.overseaPrivacyPolicy, dialog),
        },
      ]}
    />
  );
}

/** The sentence beside the consent box of a screen. */
export function ZelvAgreePrivacyText({ context }: { context: OvBuildContext }) {
  return (
    <AgreementText
      message={S.current.account_login_privacy_summary}
      source={context}
      dialog={null}
      centred={false}
    />
  );
}

/** The consent dialog's body; its links act on the screen that opened the dialog. */
export function ZelvAgreeDialogText({
  sourceContext,
  dialog,
}: {
  sourceContext: OvBuildContext;
  dialog: OvDialogContext;
}) {
  return (
    <AgreementText
      message={S.current.account_login_dialog_tips}
      source={sourceContext}
      dialog={dialog}
      centred={true}
    />
  );
}
