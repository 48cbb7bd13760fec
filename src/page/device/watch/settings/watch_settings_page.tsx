// The watch's settings page. Its other rows come with the watch settings; the weather row is the
// feed's own tile; the crown, gesture, do-not-disturb, find-my-watch and world-clock rows lead to
// their pages.

import { ListTitleType, OvListTile, w } from "ov_widget";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { WeatherStateWidget } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";

export function WatchSettingsPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  const record = args instanceof OvConnectDeviceRecord ? args : null;
  const s = S.current;
  const open = (route: string) => () => void OvRouteApi.pushName(route, { arguments: record });
  const config = record?.watchConfig ?? null;
  const rows = [
    config?.aiCrownShortcut === true && {
      key: "watch_settings_crown",
      title: s.watch_settings_crown_shortcut,
      route: "/device/watch/crownShortcut",
    },
    config?.quickGestures === true && {
      key: "watch_settings_gestures",
      title: s.gestures_manage,
      route: "/device/watch/watchSettingQuickGesturesManage",
    },
    config?.dndScheduled === true && {
      key: "watch_settings_dnd",
      title: s.watch_settings_do_not_disturb,
      route: "/device/watch/dnd",
    },
    {
      key: "watch_settings_find_device",
      title: s.watch_settings_find_my_device,
      route: "/device/watch/findDevice",
    },
    config?.worldClock === true && {
      key: "settings_world_clock",
      title: s.world_clock,
      route: "/watch/clock",
    },
  ].filter((row) => row !== false);
  return (
    <OVScaffold
      title={s.device_settings}
      body={
        <div data-page="WatchSettingsPage" style={{ padding: `0 ${w(16)}px` }}>
          <WeatherStateWidget />
          {record !== null && (
            <div style={{ marginTop: w(16) }}>
              {rows.map((row, i) => (
                <div key={row.key} data-key={row.key}>
                  <OvListTile
                    type={ListTitleType.typeOf(i, rows.length)}
                    title={row.title}
                    showArrow
                    onTap={open(row.route)}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
