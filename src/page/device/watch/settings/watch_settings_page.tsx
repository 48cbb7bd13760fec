// The watch's settings page. Its other rows come with the watch settings; the weather row is the
// feed's own tile, and the do-not-disturb and find-my-watch rows lead to their pages.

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
  return (
    <OVScaffold
      title={s.device_settings}
      body={
        <div data-page="WatchSettingsPage" style={{ padding: `0 ${w(16)}px` }}>
          <WeatherStateWidget />
          {record !== null && (
            <div style={{ marginTop: w(16) }}>
              {record.watchConfig?.dndScheduled === true && (
                <div data-key="watch_settings_dnd">
                  <OvListTile
                    type={ListTitleType.top}
                    title={s.watch_settings_do_not_disturb}
                    showArrow
                    onTap={open("/device/watch/dnd")}
                  />
                </div>
              )}
              <div data-key="watch_settings_find_device">
                <OvListTile
                  type={
                    record.watchConfig?.dndScheduled === true ? ListTitleType.bottom : ListTitleType.single
                  }
                  title={s.watch_settings_find_my_device}
                  showArrow
                  onTap={open("/device/watch/findDevice")}
                />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
