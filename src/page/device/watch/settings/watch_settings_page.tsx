// The watch's settings page. Its other rows come with the watch settings; the weather row is the
// feed's own tile.

import { w } from "ov_widget";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { WeatherStateWidget } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";

export function WatchSettingsPage() {
  return (
    <OVScaffold
      title={S.current.device_settings}
      body={
        <div data-page="WatchSettingsPage" style={{ padding: `0 ${w(16)}px` }}>
          <WeatherStateWidget />
        </div>
      }
    />
  );
}
