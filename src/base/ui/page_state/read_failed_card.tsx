// What a page shows in place of its answer when the read failed: the app's load failure word, never
// the empty answer's "No data", zeros or an empty list. The read is made again by its state once the
// phone's side is back.

import { OvBaseText, OvCard, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";

export function ReadFailedCard() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-read-failed="">
      <OvCard
        height={w(80)}
        alignment="center"
        child={<OvBaseText text={S.current.fail_load} type="bodyMedium" color={palette?.textSecondary} />}
      />
    </div>
  );
}
