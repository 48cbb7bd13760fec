// The account's legal pages and the way to deleting the account. Deletion is confirmed, proved with
// a two-factor code and then handed to the maker's deletion form, which opens outside the app (or
// in the account web view when no app takes it).

import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { useBuildContext } from "ov_navigator";
import { type ProviderContainer, useContainer } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OVScaffoldX,
  OvCenterDialog,
  OvCenterDialogButtonLayout,
  OvGap,
  OvListTile,
  OvPhoneSide,
  OvThemeColorX,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { AccountPlatform } from "../account_config.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { accountRepositoryProvider, accountViewModelProvider } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { ZelvUrls } from "../network/base/zelv_urls.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { TwoFAActionGuard } from "../zelv_utils/two_fa_action_guard.ts";
import { ZelvCenterContentDialog } from "../zelv_utils/zelv_pop_utils.tsx";
import { launchOutside } from "../zelv_utils/zelv_web.ts";
import { ZelvCustomWebParams, ZelvWebParams } from "./account_pages.tsx";
import { useSystemBack } from "./screen_hooks.ts";

const NAME = "PrivacyCentrePage";
const DELETE_RED = 0xffd71921;
const DELETE_CHALLENGE = 7;

function openWeb(context: OvBuildContext, params: ZelvWebParams | ZelvCustomWebParams): void {
  void NavigatorExtension.pushRoute(context, AccountRouteNames.web, params);
}

function makerPage(path: string, title: string): ZelvCustomWebParams {
  return new ZelvCustomWebParams(`${OvConfig.current.accountSites.makerSite}${path}`, title);
}

/** Asks, proves and opens the deletion form; any refusal on the way ends it quietly. */
async function deleteAccount(context: OvBuildContext, container: ProviderContainer): Promise<void> {
  const screens = ZelvLoginApp.globalContext;
  if (screens === null) return;
  const s = S.current;
  let proceed = false;
  await ZelvCenterContentDialog.show<boolean>(screens, (dialog) => (
    <OvCenterDialog
      context={dialog}
      title={s.account_deletion}
      content={<p style={{ textAlign: "center", margin: 0 }}>{s.account_deletion_summary}</p>}
      confirmText={s.account_proceed}
      confirmColor={DELETE_RED}
      cancelText={s.cancel}
      onConfirm={() => {
        proceed = true;
      }}
      buttonLayout={OvCenterDialogButtonLayout.horizontal}
    />
  ));
  if (!proceed) return;
  // Proving and opening the form ask the phone's side: through the tap gate, so a Proceed while it
  // is away says so at once and no form opens by itself once it is back.
  await OvPhoneSide.tap(async (goOn) => {
    OvLog.log(() => "_confirmDeleteAccount");
    if (AccountService.instance.loginType !== "apple") {
      const accounts = container.read(accountViewModelProvider);
      if (accounts.state.twoFAMethods.length === 0) await accounts.loadTwoFAInfo();
      const methods = accounts.state.twoFAMethods;
      if (!goOn() || !context.mounted || methods.length === 0) return;
      const repository = container.read(accountRepositoryProvider);
      const passed = await TwoFAActionGuard.verifyChallengeType(
        repository,
        methods,
        DELETE_CHALLENGE,
        context,
      );
      if (!passed || !goOn()) return;
    }
    void OvAccountDc.trackAccountDeleteApply();
    const form = ZelvUrls.getAccountDeleUrl;
    const opened = await launchOutside(form).catch(() => false);
    if (goOn() && !opened && context.mounted) openWeb(context, new ZelvCustomWebParams(form));
  });
}

export function PrivacyCentrePage() {
  const context = useBuildContext();
  const container = useContainer();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const s = S.current;
  const back = () => NavigatorExtension.safePop(context);
  useSystemBack(context, back);
  const withLicences = AccountService.instance.config.platform === AccountPlatform.accountApp;
  const openUserAgreement = () =>
    openWeb(
      context,
      AccountService.instance.config.isChina
        ? ZelvWebParams.userAgreement
        : makerPage("/pages/user-agreement", s.account_user_agreement),
    );
  const openLicences = () =>
    openWeb(
      context,
      new ZelvCustomWebParams(
        `${OvConfig.current.accountSites.provisioningHost}/account/open-source-licence.html`,
        s.account_open_source_licences,
      ),
    );
  return (
    <OVScaffoldX
      title=""
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <h1
            style={{
              ...textStyleToCss(theme.textTheme.headlineSmall),
              margin: `0 0 ${w(24)}px`,
              color: cssColor(AppTheme.textPrimary(theme)),
            }}
          >
            {s.account_privacy_centre_title}
          </h1>
          <OvListTile
            type={ListTitleType.top}
            title={s.privacy_policy}
            showArrow
            onTap={() => openWeb(context, makerPage("/pages/privacy-policy", s.privacy_policy))}
          />
          <OvListTile
            type={withLicences ? ListTitleType.center : ListTitleType.bottom}
            title={s.account_user_agreement}
            showArrow
            onTap={openUserAgreement}
          />
          {withLicences && (
            <OvListTile
              type={ListTitleType.bottom}
              title={s.account_open_source_licences}
              showArrow
              onTap={openLicences}
            />
          )}
          <OvGap height={24} />
          <OvListTile
            type={ListTitleType.single}
            leading={AccountImages.userDeleteData.svg({
              width: w(24),
              height: w(24),
              // In the theme's icon colour: no red of the theme reaches 3:1 on the dark theme's row, and
              // the row's title already tells what it does.
              colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
            })}
            title={s.delete_account}
            // Red on the light row; on the dark one no red of the theme can be read (under 3:1), so the
            // title takes the theme's text colour there.
            titleStyle={{
              ...theme.listTileTheme?.titleTextStyle,
              ...(theme.brightness === "dark" ? {} : { color: DELETE_RED }),
            }}
            showArrow
            onTap={() => void deleteAccount(context, container)}
          />
        </div>
      }
    />
  );
}
