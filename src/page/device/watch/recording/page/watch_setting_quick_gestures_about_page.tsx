// The rules the watch's quick gestures follow.

import { OvSummary } from "ov_widget";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";

export function WatchSettingQuickGesturesAboutPage() {
  // The pre-line style keeps the line breaks written in the translated guide text, which HTML
  // would otherwise fold into spaces.
  return (
    <OVScaffold
      title={S.current.gestures_guide}
      body={
        <div data-page="WatchSettingQuickGesturesAboutPage" style={{ whiteSpace: "pre-line" }}>
          <OvSummary text={S.current.gestures_guide_desc} />
        </div>
      }
    />
  );
}
