// How to make one quick gesture: its animation over its steps. Opened without a gesture it shows
// rotate's picture and steps under the guide's own title.

import { OvSummary, useMediaQuery } from "ov_widget";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { rootAppConfigProvider } from "../../../../../provider/index.ts";

/** The quick-gesture buttons of the watch, by id. */
export const QuickGesturesButtonIDType = { rotate: 49, shake: 52 } as const;

/**
 * Resolved when the module loads, into a map from the path as written here, leading "../" steps
 * included, to the URL the bundler serves. A lookup must use that same form of path.
 */
const gifUrls = import.meta.glob<string>("../../../../../assets/images/watch/settings/*.gif", {
  query: "?url",
  import: "default",
  eager: true,
});

/**
 * Every value but the shake id, null and unknown ids included, falls back to rotate. Id 52 in dark
 * mode gives the path ending in "quick_gestures_shake_dark.gif".
 */
export function gesturePicture(gesture: number | null, dark: boolean): string {
  const name = gesture === QuickGesturesButtonIDType.shake ? "shake" : "rotate";
  return `assets/images/watch/settings/quick_gestures_${name}_${dark ? "dark" : "light"}.gif`;
}

export function WatchSettingQuickGesturesLottiePage() {
  const args = useBuildContext().route?.settings.arguments;
  // Only a number counts as an id: the text "52" becomes null, as do missing arguments.
  const id = isArgumentMap(args) && typeof args.id === "number" ? args.id : null;
  const inset = useMediaQuery().padding.bottom;
  const s = S.current;
  const shake = id === QuickGesturesButtonIDType.shake;
  // The title has three cases where the picture and the steps have two, so an id such as 50 gets
  // the guide's title over rotate's content.
  const title =
    id === QuickGesturesButtonIDType.rotate ? s.gestures_rotate : shake ? s.gestures_shake : s.gestures_guide;
  // The path carries no "../" steps, so they are put in front for the lookup below; a picture that
  // is not in the map leaves the source empty.
  const picture = gesturePicture(id, rootAppConfigProvider()?.isDark() === true);
  return (
    <OVScaffold
      title={title}
      body={
        <div data-page="WatchSettingQuickGesturesLottiePage" style={{ whiteSpace: "pre-line" }}>
          <div style={{ height: 58 }} />
          <img
            data-picture={picture}
            src={gifUrls[`../../../../../${picture}`] ?? ""}
            alt={title}
            style={{ display: "block", height: 160, margin: "0 auto" }}
          />
          <OvSummary text={shake ? s.gestures_shake_desc : s.gestures_rotate_desc} topPadding={24} />
          <div style={{ height: inset }} />
        </div>
      }
    />
  );
}
