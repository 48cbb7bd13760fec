// The about screen: the legal documents (more of them in the China region), the consent withdrawal
// entry for signed-in China users, the improvement-programme switch, the logo and the version line.

import { OvDeviceInfo } from "ov_device_info";
import { useRead, useSelector } from "ov_state";
import {
  copyTextStyle,
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvListTitle,
  OvPhoneSide,
  OvRicherText,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvPageRoute, useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold, OvFeedback } from "../../../base/ui/index.ts";
import { OvThemeImage } from "../../../base/ui/theme/index.ts";
import { OvWebParams } from "../../../base/utils/index.ts";
import { AppSvgImage, appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { LaunchJoinAgreementPage } from "../../launch/onboarding/index.ts";
import { AccountVM } from "../../me/account/account_adapter/bridge/index.ts";

/** Shown until the phone's package information arrives. */
export const DEFAULT_VERSION = "3.1.0";
/** The app's China ICP filing number. */
export const ICP_FILING = "粤ICP备2024086317号-3A";

/**
 * Takes the bare file name, without folder or extension: "about_join" gives
 * assets/images/about/about_join.svg. RowIcon draws the result later, once the theme's colour is
 * known.
 */
const icon = (name: string) => new AppSvgImage(`assets/images/about/${name}.svg`);

/**
 * One tappable legal row. The key serves both as the React key and as the data-about-row
 * attribute, so it has to be unique within the list.
 */
interface AboutRow {
  key: string;
  title: string;
  icon: AppSvgImage;
  onTap: () => void;
}

/**
 * Returns a handler instead of navigating, so building the rows opens nothing. The page descriptor
 * travels as the argument of the "/web" route, and the push's promise is dropped because the row
 * has no use for its outcome.
 */
const openWeb = (page: OvWebParams) => () => void OvRouteApi.pushName("/web", { arguments: page });

/**
 * Builds the legal rows in display order: seven when isChina is true, four otherwise. The titles
 * are read from S.current on each call, so a render after a language change picks up the new
 * texts.
 */
function legalRows(isChina: boolean): AboutRow[] {
  const s = S.current;
  const row = (key: string, title: string, name: string, page: OvWebParams): AboutRow => ({
    key,
    title,
    icon: icon(name),
    onTap: openWeb(page),
  });
  // A China entry evaluates to false elsewhere, which keeps the conditional rows at their place in
  // the order without separate pushes.
  const rows: Array<AboutRow | false> = [
    row("userAgreement", s.account_user_agreement, "about_agreement", OvWebParams.userAgreement),
    row("privacyPolicy", s.privacy_policy, "about_privacy", OvWebParams.privacyPolicy),
    isChina &&
      row(
        "privacyPolicySummary",
        s.privacy_policy_summary,
        "about_privacy_summary",
        OvWebParams.privacyPolicySummary,
      ),
    row("termsOfService", s.about_terms_of_service, "about_terms", OvWebParams.termsOfService),
    row("openSourceLicenses", s.about_open_source_licenses, "about_licenses", OvWebParams.openSourceLicenses),
    isChina &&
      row(
        "personalInformationCollected",
        s.personal_inof_collect,
        "about_colleted_personal_info",
        OvWebParams.personalInformationCollected,
      ),
    isChina &&
      row(
        "thirdPartyDataSharing",
        s.data_with_third,
        "about_share_data_third_party",
        OvWebParams.thirdPartyDataSharing,
      ),
  ];
  // The false slots must go before the list is returned: the page takes its length for the tile
  // shapes, and a leftover slot would shift which row counts as the last.
  return rows.filter((item) => item !== false);
}

/**
 * Picks the tile shape from the row's position. With four rows, index 0 is top, 1 and 2 are center
 * and 3 is bottom. The single case is tested first because a lone row is both first and last and
 * would otherwise come out as top.
 */
const place = (index: number, count: number): ListTitleType =>
  count === 1
    ? ListTitleType.single
    : index === 0
      ? ListTitleType.top
      : index === count - 1
        ? ListTitleType.bottom
        : ListTitleType.center;

/**
 * Draws a row's icon tinted with the theme's primary icon colour. The srcIn mode keeps the
 * picture's shape and replaces its colours, so one file serves differently coloured themes.
 * Without a palette no filter is passed.
 */
function RowIcon({ image }: { image: AppSvgImage }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return image.svg({
    width: w(24),
    height: w(24),
    colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
  });
}

/** Only this row follows the improvement flag. */
function JoinImproveRow() {
  // The notifier itself is needed for calling setJoinImprove; the value shown comes from the
  // selector below.
  const config = useRead(AppConfigProvider);
  // The strict comparison turns an unset flag into off, so the switch gets a real boolean.
  const join = useSelector(AppConfigProvider, (c) => c.joinImprove === true);
  const s = S.current;
  return (
    <div data-about-row="joinImprove">
      <OvListTile
        type={ListTitleType.single}
        leading={<RowIcon image={icon("about_join")} />}
        title={s.join_improvement_program}
        showArrow={false}
        trailing={
          <OvSwitch
            value={join}
            onChanged={(v) => {
              // The programme's switch is the phone's data collector's: with its side away the
              // switch stays as it was and says so.
              if (OvPhoneSide.ready()) config.setJoinImprove(v);
            }}
          />
        }
      />
    </div>
  );
}

function VersionLine({ version }: { version: string }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return (
    <div data-about="version" style={{ padding: w(8), textAlign: "center" }}>
      <OvFeedback
        builder={(isChina) => (
          <OvBaseText
            text={`V ${version}${isChina ? `\n${ICP_FILING}\n${S.current.about_copyright}` : ""}`}
            style={copyTextStyle(theme.textTheme.bodySmall, { color: palette?.textSecondary })}
            textAlign="center"
          />
        )}
      />
    </div>
  );
}

/**
 * Puts the screen together from the rows of legalRows, the optional consent section, the programme
 * switch, the logo and the version. The region and the version are held as state; the rows, the
 * consent condition and the logo are worked out again on each render.
 */
export function AboutSettingPage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Starting from the default gives the version line something to show at once, and it stays if
  // the package lookup fails.
  const [version, setVersion] = useState(DEFAULT_VERSION);
  // The initializer runs once per mount, so the set of rows cannot change while the page is open.
  // Any value other than true counts as outside China.
  const [isChina] = useState(() => OvNetUtils.isChina === true);
  // Runs once after mounting, as the dependency list is empty.
  useEffect(() => {
    let live = true;
    // A rejection is swallowed on purpose: it leaves the default version standing and avoids an
    // unhandled rejection.
    void OvDeviceInfo.packageInfo().then(
      (info) => live && setVersion(info.version),
      () => {},
    );
    // The lookup cannot be cancelled, so clearing the flag makes a late answer skip the state
    // update after the page has gone.
    return () => {
      live = false;
    };
  }, []);
  const s = S.current;
  const vm = useRead(AccountVM);
  const rows = legalRows(isChina);
  // Both conditions must hold. A signed-out user in China gets the extra legal rows but no
  // withdrawal entry.
  const consent = isChina && vm.isLogin;
  // The theme's own image set wins over the shared default one. Either step may yield no path.
  const logoPath = (theme.extension(OvThemeImage) ?? OvThemeImage.images)?.logo;
  // appAssetUrl turns the asset path into a loadable address. If there is no path or no address,
  // the picture is left out while its 48-unit box below keeps the spacing.
  const logo = logoPath ? appAssetUrl(logoPath) : null;
  return (
    <OVScaffold
      title={s.about}
      body={
        <div data-page="AboutSettingPage" style={{ paddingBottom: w(24) }}>
          <div style={{ height: w(16) }} />
          {rows.map((row, index) => (
            <div key={row.key} data-about-row={row.key} data-place={place(index, rows.length)}>
              <OvListTile
                type={place(index, rows.length)}
                leading={<RowIcon image={row.icon} />}
                title={row.title}
                showArrow
                onTap={row.onTap}
              />
            </div>
          ))}
          {consent && (
            <section data-about="consent">
              <OvListTitle text={s.permission_management} />
              <div data-about-row="withdrawConsent">
                <OvListTile
                  type={ListTitleType.single}
                  leading={<RowIcon image={icon("about_withdraw_privacy_policy")} />}
                  title={s.withdraw_consent}
                  showArrow
                  onTap={() => void OvRouteApi.pushName("/setting/about/withdrawConsent")}
                />
              </div>
            </section>
          )}
          <OvListTitle text={s.about_improvement_programme} />
          <JoinImproveRow />
          <div style={{ padding: `${w(12)}px ${w(8)}px` }}>
            <OvRicherText
              text={s.launch_help_us_improve_tips}
              normalStyle={copyTextStyle(theme.textTheme.bodySmall, { color: palette?.textSecondary })}
              highlightStyle={copyTextStyle(theme.textTheme.labelMedium, {
                color: palette?.textPrimary,
                fontWeight: 500,
              })}
              spans={[
                {
                  placeholder: "{here}",
                  text: s.about_privacy_describe1,
                  // The agreement page is pushed as a widget route on this page's own navigator,
                  // unlike the legal rows, which go through a named route.
                  onTap: () =>
                    void context.navigator.push(
                      new OvPageRoute({ builder: () => <LaunchJoinAgreementPage /> }),
                    ),
                },
              ]}
            />
          </div>
          <div style={{ height: w(52) }} />
          <div style={{ height: w(48), display: "flex", justifyContent: "center" }}>
            {logo && <img src={logo} alt="" data-about="logo" style={{ height: w(48) }} />}
          </div>
          <VersionLine version={version} />
        </div>
      }
    />
  );
}
