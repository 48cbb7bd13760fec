// The weather row of the watch settings: the feed's switch, on only while the switch, location and
// GPS all are, and the note of what the feed can do with the location permission it has.

import { useBuildContext } from "ov_navigator";
import { MultiProvider, useNotifier, useProviderScope } from "ov_state";
import { OvListTile, OvRichDesc, OvSwitch, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvProviderUtils } from "../../../../../base/utils/index.ts";
import { AppImages } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WeatherProvider } from "../../../weather_provider.ts";

/** The feed of the nearest container above, else the run's one feed, lent to the row. */
export function WeatherStateWidget() {
  const placed = useProviderScope().read(WeatherProvider);
  if (placed !== null) return <WeatherRow />;
  const weather = OvProviderUtils.getProvider("weatherProvider", () => new WeatherProvider());
  return (
    <MultiProvider providers={[{ type: WeatherProvider, value: weather }]}>
      <WeatherRow />
    </MultiProvider>
  );
}

function WeatherRow() {
  const weather = useNotifier(WeatherProvider);
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const on = weather.weatherSwitch && weather.weatherLocation && weather.weatherGPS;
  const change = async (value: boolean) => {
    if (!value) {
      weather.closeWeather();
      return;
    }
    if (await weather.openWeather(context)) await weather.syncWatchWeatherInfo();
  };
  const note = !on
    ? s.weather_note_close
    : weather.weatherAlwaysLocation
      ? s.weather_note_all
      : s.weather_note_only;
  const linked = on && !weather.weatherAlwaysLocation;
  return (
    <div data-key="WeatherStateWidget">
      <OvListTile
        type="single"
        leading={AppImages.watchSettingsWeatherUpdate.svg({
          width: w(24),
          height: w(24),
          colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
        })}
        title={s.watch_settings_weather_update}
        showArrow={false}
        trailing={<OvSwitch value={on} onChanged={(value) => void change(value)} />}
        // The feed off, a sync would send nothing: the row's words turn it on, as its switch does.
        onTap={() => void (on ? weather.syncWatchWeatherInfo() : change(true))}
      />
      <OvRichDesc
        text={note}
        tapText={s.go_setting}
        showTapText={linked}
        onTap={() => void weather.openWeatherAlways(context)}
      />
    </div>
  );
}
