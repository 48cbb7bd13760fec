// The app's colour scheme: follow the phone, always light or always dark. A tap also sends the
// settings record again, as a signed-in user's choices travel with it.

import { useNotifier } from "ov_state";
import { OvListTile, OvRadioButton, type ThemeMode, w } from "ov_widget";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider, UserProvider } from "../../../provider/index.ts";

const ROWS: readonly { mode: ThemeMode; text: () => string }[] = [
  { mode: "system", text: () => S.current.settings_auto_theme },
  { mode: "light", text: () => S.current.settings_light_theme },
  { mode: "dark", text: () => S.current.settings_dark_theme },
];

export function ThemeSettingPage() {
  const config = useNotifier(AppConfigProvider);
  // The explore entry opens the page as its first route, where a pop keeps it: the host's own bar
  // closes that screen.
  const first = useBuildContext().route?.isFirst === true;
  const choose = (mode: ThemeMode) => {
    void UserProvider.shared.setUserSettings();
    config.setThemeMode(mode);
  };
  return (
    <OVScaffold
      title={S.current.settings_theme}
      showBack={!first}
      body={
        <div data-page="ThemeSettingPage" style={{ paddingTop: w(16) }}>
          {ROWS.map((row, index) => (
            <div key={row.mode} data-theme-row={row.mode}>
              <OvListTile
                type={index === 0 ? "top" : index === ROWS.length - 1 ? "bottom" : "center"}
                title={row.text()}
                trailing={<OvRadioButton value={config.themeMode === row.mode} />}
                showArrow={false}
                onTap={() => choose(row.mode)}
              />
            </div>
          ))}
        </div>
      }
    />
  );
}
