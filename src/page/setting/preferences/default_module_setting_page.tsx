// Which tab the main page opens on: the device page or the fitness page, each shown by a preview in
// the app's current theme. The choice is the cloud settings' start page and shows once stored.

import { useNotifier, useSelector } from "ov_state";
import { cssColor, OvCard, OvInkWell, OvRadioButton, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { appAssetUrl } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider, UserProvider } from "../../../provider/index.ts";
import { uploadSettings } from "./settings_upload.ts";

/**
 * A dark and a light picture for each tab. The page picks one by the config's isDark, so a further
 * tab needs both paths.
 */
const PREVIEWS = {
  device: {
    dark: "assets/images/settings/device_page_dark.png",
    light: "assets/images/settings/device_page_light.png",
  },
  fitness: {
    dark: "assets/images/settings/fitness_page_dark.png",
    light: "assets/images/settings/fitness_page_light.png",
  },
} as const;

/** The tab's index as the settings store it: 0 device, 1 fitness. */
const TABS = [
  { tab: 0, preview: PREVIEWS.device, text: () => S.current.my_device },
  { tab: 1, preview: PREVIEWS.fitness, text: () => S.current.tab_fitness },
] as const;

/**
 * Draws one tab's picture, cropped to fill a fixed 108 by 240 frame. The path itself serves as the
 * source when appAssetUrl gives none. The border is counted inside the frame, and without a
 * palette it turns transparent instead of going away, so the picture area keeps its size.
 */
function Preview({ path }: { path: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const border = palette?.border;
  return (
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
        border: `1px solid ${border !== undefined ? cssColor(border) : "transparent"}`,
      }}
    />
  );
}

/**
 * The page keeps no choice of its own. Each build reads it from the user settings, so the radio
 * moves when those settings change, not when a tap lands.
 */
export function DefaultModuleSettingPage() {
  // The model is read below through a static field, which does not redraw the page by itself; this
  // subscription does.
  useNotifier(UserProvider);
  const dark = useSelector(AppConfigProvider, (config) => config.isDark());
  // Missing settings or a missing value count as 0, the device tab. Number makes the value fit the
  // strict comparisons with the tab index: a stored 1 checks fitness.
  const selected = Number(UserProvider.userSettingsModel?.defaultModel ?? 0);
  const choose = (tab: number) => {
    // A tap on the choice already shown sends nothing. While no settings are loaded, that covers
    // the device tab too.
    if (tab === selected) return;
    // The answer can be dropped here: uploadSettings shows the failure toast itself, and there is
    // no local state to roll back.
    void uploadSettings({ defaultModel: tab });
  };
  return (
    <OVScaffold
      title={S.current.settings_default_mode}
      body={
        <div data-page="DefaultModuleSettingPage" style={{ paddingTop: w(16), display: "flex" }}>
          <div style={{ marginInline: "auto" }}>
            <OvCard
              width={w(374)}
              radiusType="regular"
              padding={{ top: w(32), bottom: w(32), start: w(24), end: w(24) }}
              child={
                <div style={{ display: "flex", justifyContent: "space-between" }}>
                  {TABS.map((choice) => (
                    <div key={choice.tab} data-start-page={choice.tab}>
                      <OvInkWell
                        label={choice.text()}
                        onTap={() => choose(choice.tab)}
                        style={{ paddingInline: w(24) }}
                        child={
                          <div
                            style={{
                              display: "flex",
                              flexDirection: "column",
                              alignItems: "center",
                              gap: w(16),
                            }}
                          >
                            <Preview path={dark ? choice.preview.dark : choice.preview.light} />
                            {OvText.bodyMedium(choice.text())}
                            <OvRadioButton value={choice.tab === selected} />
                          </div>
                        }
                      />
                    </div>
                  ))}
                </div>
              }
            />
          </div>
        </div>
      }
    />
  );
}
