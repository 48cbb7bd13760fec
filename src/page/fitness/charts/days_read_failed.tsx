// The load failure word laid over a row or a month of day cells whose read failed, where their
// rings or marks would be: the cells stay drawn bare and take their taps through it. Over a long
// list of months it can keep in view while any row of its days is, as the month's header may be
// scrolled off above while its last weeks fill the screen.

import { cssColor, OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";

export function OvDaysReadFailed({ keepInView = false }: { keepInView?: boolean }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        data-read-failed=""
        style={{
          // The first row's ring area, under its day labels.
          marginTop: w(42),
          ...(keepInView ? { position: "sticky", top: "40%", bottom: 0 } : {}),
          display: "flex",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            padding: `${w(4)}px ${w(12)}px`,
            borderRadius: w(12),
            background: cssColor(palette?.surfaceElevated ?? 0xffffffff),
          }}
        >
          <OvBaseText
            text={S.current.fail_load}
            type="bodyMedium"
            color={palette?.textSecondary}
            textScaler={1}
          />
        </span>
      </div>
    </div>
  );
}
