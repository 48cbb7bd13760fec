// How to put the briefing's widget on the phone's home screen: the maker's own phones have their
// own steps; other phones get the general ones.

import { useSelector } from "ov_state";
import { OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

/**
 * Asset paths by theme. The chosen path is also put on the image as data-asset, which names the
 * picture whatever address it is loaded from.
 */
const PICTURES = {
  dark: "assets/images/ear/ear_news_report_main_dark.png",
  light: "assets/images/ear/ear_news_report_main_light.png",
} as const;

export function NewsReportSettingPage() {
  // Selects just the yes or no of dark mode, so the page follows a theme change while open without
  // listening to the rest of the configuration.
  const dark = useSelector(AppConfigProvider, (config) => config.isDark());
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const picture = dark ? PICTURES.dark : PICTURES.light;
  // The phone's make is read straight from OvPhoneUtils, so its init has to have run before this
  // page is drawn. The general text joins two strings with an empty line, which the guide's
  // pre-line style keeps visible; without that style the breaks would collapse into a space.
  const summary = OvPhoneUtils.isOvalithPhone
    ? s.news_ovalith_guide_msg
    : `${s.news_use_phone_android_1}\n\n${s.news_use_phone_android_2}`;
  return (
    <OVScaffold
      title={s.news_how_to_add}
      body={
        <div data-page="NewsReportSettingPage" style={{ paddingBottom: w(24) }}>
          <img
            data-asset={picture}
            src={appAssetUrl(picture) ?? picture}
            alt=""
            style={{ display: "block", width: w(318), height: w(318), margin: `${w(16)}px auto 0` }}
          />
          <div data-news="guide" style={{ marginTop: w(24), paddingInline: w(8), whiteSpace: "pre-line" }}>
            <OvBaseText text={summary} type="bodyMedium" color={palette?.textSecondary} />
          </div>
        </div>
      }
    />
  );
}
