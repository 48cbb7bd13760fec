// The header of one month in a calendar list: the month's title, an optional loading ring and, when
// some days count, a red flag with their number. Stateless; 64 design px high.

import { cssColor, OvBaseText, OvProgress, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../../../generated/index.ts";

const FLAG_RED = 0xffd71921;

export interface OvCalendarMonthProps {
  title: string;
  showTopBorder: boolean;
  /** Loading progress 0 to 1; no ring when absent. */
  progress?: number | null;
  markCount: number;
  /** The flag's text; "<n> days" when absent. */
  markText?: string | null;
}

export function OvCalendarMonth({
  title,
  showTopBorder,
  progress,
  markCount,
  markText,
}: OvCalendarMonthProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  return (
    <div
      data-key="calendar_month"
      data-month={title}
      style={{
        height: w(64),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: w(8),
        borderTop: showTopBorder ? `1px solid ${cssColor(palette?.divider ?? 0xffe3e3e3)}` : undefined,
      }}
    >
      <OvBaseText text={title} type="titleMedium" color={primary} textScaler={1} />
      {progress != null && (
        <span data-key="month_progress" data-progress={progress.toFixed(1)}>
          <OvProgress value={progress} size={16} strokeWidth={2} label={title} />
        </span>
      )}
      <span style={{ flex: 1 }} />
      {markCount > 0 && (
        <span
          data-key="month_flag"
          style={{ background: cssColor(FLAG_RED), borderRadius: w(12), padding: `${w(2)}px ${w(8)}px` }}
        >
          <OvBaseText
            text={markText ?? S.current.health_days_format(markCount)}
            type="labelSmall"
            color={0xffffffff}
            textScaler={1}
          />
        </span>
      )}
    </div>
  );
}
