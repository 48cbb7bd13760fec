// The app's word in place of a stand-alone EQ page whose host has gone, in the kit's type, colours
// and button, on the theme the page itself was shown in; its retry opens the page on the new host.

import { cssColor, OvAppThemeScope, OvBaseText, OvButton, OvThemeColorX, useOvTheme } from "ov_widget";
import { AppDarkTheme, AppLightTheme } from "../base/ui/theme/index.ts";
import { S } from "../generated/index.ts";
import { AppConfigProvider } from "../provider/index.ts";

function HostGoneBody() {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return (
    <div
      role="alert"
      data-key="eq_host_gone"
      style={{
        minHeight: "100vh",
        boxSizing: "border-box",
        padding: "0 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        background: cssColor(theme.scaffoldBackgroundColor ?? 0x00000000),
      }}
    >
      <OvBaseText
        text={S.current.fail_load}
        type="bodyLarge"
        color={palette?.textPrimary}
        textAlign="center"
      />
      <OvButton text={S.current.try_again} onPressed={() => location.reload()} />
    </div>
  );
}

export function HostGone() {
  return (
    <OvAppThemeScope
      theme={AppLightTheme.lightTheme}
      darkTheme={AppDarkTheme.darkTheme}
      themeMode={AppConfigProvider.getAppThemeMode()}
    >
      <HostGoneBody />
    </OvAppThemeScope>
  );
}
