// Which tab the app opens on, asked once of a user with a watch. Opening the question already stores
// the device page, so a user who only confirms keeps it; a tapped choice is stored at once and the
// radios follow the stored settings. "Confirm" only closes, storing the device page when nothing is
// stored yet (an earlier store may have failed).

import { useNotifier } from "ov_state";
import {
  cssColor,
  OvButton,
  OvInkWell,
  OvLoading,
  OvRadioButton,
  OvText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";

const CHOICES = [
  {
    tab: 0,
    dark: "assets/images/settings/device_page_dark.png",
    light: "assets/images/settings/device_page_light.png",
    text: () => S.current.my_device,
  },
  {
    tab: 1,
    dark: "assets/images/settings/fitness_page_dark.png",
    light: "assets/images/settings/fitness_page_light.png",
    text: () => S.current.tab_fitness,
  },
] as const;

const storedTab = () => UserProvider.userSettingsModel?.defaultModel ?? null;

/** The radio follows the stored choice: one the cloud did not take is said, and the radio stays. */
async function chooseTab(tab: number): Promise<void> {
  if (!(await UserProvider.shared.setUserSettings({ defaultModel: tab })))
    void OvLoading.showError(S.current.fail_to_operate);
}

export function WatchDefaultHomeDialog({ onClose }: { onClose: () => void }) {
  useNotifier(UserProvider);
  const theme = useOvTheme();
  const dark = theme.brightness === "dark";
  const palette = OvThemeColorX.of(theme);
  const s = S.current;
  // A tap may come before the opening's store has gone, or before the cloud took the tapped choice:
  // the device page stored after it would replace what the user chose.
  const choosing = useRef(false);
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    opening.current = setTimeout(
      () => void UserProvider.shared.setUserSettings({ defaultModel: 0, showLoading: false }),
      0,
    );
    return () => clearTimeout(opening.current);
  }, []);
  const selected = storedTab() === null ? null : Number(storedTab());
  const choose = (tab: number) => {
    clearTimeout(opening.current);
    choosing.current = true;
    void chooseTab(tab).finally(() => {
      choosing.current = false;
    });
  };
  const confirm = () => {
    if (storedTab() === null && !choosing.current)
      void UserProvider.shared.setUserSettings({ defaultModel: 0, showLoading: false });
    onClose();
  };
  return (
    <div
      data-key="watch_default_home_dialog"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: w(24),
        padding: `${w(24)}px ${w(24)}px ${w(16)}px`,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
        {OvText.titleLarge(s.choose_default_home_screen, { textAlign: "center" })}
        {OvText.bodyLarge(s.choose_default_home_screen_sub_title, {
          textAlign: "center",
          color: palette?.textSecondary ?? null,
        })}
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: w(56) }}>
        {CHOICES.map((choice) => {
          const path = dark ? choice.dark : choice.light;
          return (
            <div key={choice.tab} data-start-page={choice.tab}>
              <OvInkWell
                label={choice.text()}
                onTap={() => choose(choice.tab)}
                child={
                  <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(12) }}>
                    <img
                      data-asset={path}
                      src={appAssetUrl(path) ?? path}
                      alt=""
                      style={{
                        display: "block",
                        width: w(108),
                        height: w(240),
                        objectFit: "cover",
                        boxSizing: "border-box",
                        borderRadius: w(16),
                        border: `1px solid ${palette ? cssColor(palette.border) : "transparent"}`,
                      }}
                    />
                    {OvText.bodyMedium(choice.text())}
                    <OvRadioButton value={selected === choice.tab} />
                  </div>
                }
              />
            </div>
          );
        })}
      </div>
      <OvButton text={s.confirm} buttonStyle="mainButton" onPressed={confirm} />
    </div>
  );
}
