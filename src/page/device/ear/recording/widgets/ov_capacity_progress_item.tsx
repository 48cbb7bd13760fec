// The storage bar of the transfer page: an icon and a track filled by the used share.

import { cssColor, OvThemeColorX, useOvTheme, w, withOpacity } from "ov_widget";
import type { ReactNode } from "react";

/**
 * Takes `value` as a share from 0 to 1, not a percentage: 0.25 fills a quarter of the track.
 */
export function OvCapacityProgressItem({ icon, value }: { icon: ReactNode; value: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // One tone serves both parts, the fill at full strength and the track at an opacity of 0.08;
  // without a palette fixed colours are used.
  const dark = palette?.surfaceInverse ?? 0xff000000;
  // 1.3 gives a full track and -0.2 an empty one, so the fill can't outgrow its track.
  const fill = Math.min(Math.max(value, 0), 1);
  return (
    <div
      data-key="capacity_progress"
      data-value={fill}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: w(16),
        borderRadius: w(16),
        background: cssColor(palette?.surfaceContainer ?? 0xfff2f2f2),
      }}
    >
      <div
        style={{
          width: w(24),
          height: w(24),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </div>
      <div
        style={{ flex: 1, height: w(8), borderRadius: w(4), background: cssColor(withOpacity(dark, 0.08)) }}
      >
        <div
          data-key="capacity_progress_fill"
          style={{ width: `${fill * 100}%`, height: "100%", borderRadius: w(4), background: cssColor(dark) }}
        />
      </div>
    </div>
  );
}
