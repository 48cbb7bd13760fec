// The one day cell of the fitness day grids: a label and under it a mark or the day's three activity
// rings, the chosen day highlighted and a day that cannot be chosen faded. What a tap does is the
// grid's affair; a faded cell still reports it.

import { DateTime } from "luxon";
import { type Color, cssColor, OvBaseText, OvInkWell, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvDateExtension as D } from "../../../base/extension/index.ts";
import { OvRainbowChart, OvRainbowData } from "./ov_progress_rings.tsx";

const RED: Color = 0xffd71921;
const LIGHT: Color = 0xfff2f2f2;
const GREY: Color = 0xff777777;

export const OvCalendarStyle = { normal: "normal", activity: "activity" } as const;
export type OvCalendarStyle = (typeof OvCalendarStyle)[keyof typeof OvCalendarStyle];

export class OvCalendarData {
  readonly style: OvCalendarStyle;
  readonly label: string;
  readonly selected: boolean;
  readonly marked: boolean;
  /** Fractions of the goals, 1 = reached: calories, exercise time, standing. */
  readonly ring1: number;
  readonly ring2: number;
  readonly ring3: number;
  /** The day's figures are not known, its read under way or failed: no mark and no rings, which would say it has none. */
  readonly unread: boolean;

  constructor(init: {
    style: OvCalendarStyle;
    label: string;
    selected?: boolean;
    marked?: boolean;
    ring1?: number;
    ring2?: number;
    ring3?: number;
    unread?: boolean;
  }) {
    this.style = init.style;
    this.label = init.label;
    this.selected = init.selected ?? false;
    this.marked = init.marked ?? false;
    this.ring1 = init.ring1 ?? 0;
    this.ring2 = init.ring2 ?? 0;
    this.ring3 = init.ring3 ?? 0;
    this.unread = init.unread ?? false;
  }

  /** A "d/M" label in the language's own day-and-month order; any other label as it stands. */
  getFormatDay(): string {
    if (!this.label.includes("/")) return this.label;
    const date = DateTime.fromFormat(this.label, "d/M", { locale: "en" });
    return date.isValid ? D.m_d(date) : this.label;
  }
}

/** An empty ring still shows a dot; a fraction past the goal draws a full ring. */
export const ringValue = (fraction: number) => Math.min(Math.max(fraction * 100, 0.5), 100);

export interface OvCalendarDayProps {
  data: OvCalendarData;
  disabled?: boolean;
  /** Activity cells: a wider label, the selection shown by its colour. */
  wide?: boolean;
  onTap?: (data: OvCalendarData) => void;
  testId?: string;
}

export function OvCalendarDay({ data, disabled = false, wide = false, onTap, testId }: OvCalendarDayProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  const secondary = palette?.textTertiary ?? 0xff606060;
  const label = data.getFormatDay();
  let body: React.ReactNode;
  if (data.style === OvCalendarStyle.normal) {
    body = (
      <>
        <div
          data-key="day_label"
          style={{
            width: w(40),
            height: w(40),
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: data.selected ? cssColor(RED) : undefined,
          }}
        >
          <OvBaseText
            text={label}
            type="bodyLarge"
            color={data.selected ? LIGHT : (palette?.iconSecondary ?? 0xff484848)}
            textScaler={1}
          />
        </div>
        <div style={{ height: w(8) }} />
        {data.marked && !data.unread && (
          <div
            data-key="day_mark"
            style={{ width: w(4), height: w(4), borderRadius: "50%", background: cssColor(RED) }}
          />
        )}
      </>
    );
  } else {
    const pill = data.selected && !wide;
    const color = pill ? LIGHT : data.selected ? primary : secondary;
    const ground = palette?.trackBackground ?? 0xffe3e3e3;
    const ring = (fill: Color, fraction: number) =>
      new OvRainbowData(fill, 100, ringValue(fraction), { groundColor: ground, width: w(2) });
    body = (
      <>
        <div
          data-key="day_label"
          style={{
            width: w(wide ? 60 : 48),
            height: w(24),
            borderRadius: w(12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            background: pill ? cssColor(RED) : undefined,
          }}
        >
          <OvBaseText text={label} type="labelSmall" color={color} maxLines={1} textScaler={1} />
        </div>
        <div style={{ height: w(8) }} />
        {data.unread ? (
          <div style={{ width: w(32), height: w(32) }} />
        ) : (
          <OvRainbowChart
            testId={testId === undefined ? undefined : `${testId}-rings`}
            size={w(32)}
            gap={w(1)}
            data={[
              ring(RED, data.ring1),
              ring(palette?.surfaceInverseSecondary ?? 0xff323232, data.ring2),
              ring(GREY, data.ring3),
            ]}
          />
        )}
      </>
    );
  }
  const cell = (
    <div
      data-testid={testId}
      data-selected={data.selected ? "" : undefined}
      data-unread={data.unread ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(8) }}
    >
      {body}
    </div>
  );
  const tap = () => onTap?.(data);
  // A faded day whose grid takes no tap on it is only drawn: a button there would do nothing.
  if (disabled && onTap === undefined) return <div style={{ opacity: 0.3 }}>{cell}</div>;
  if (disabled)
    return (
      <div
        role="button"
        tabIndex={0}
        style={{ opacity: 0.3 }}
        onClick={tap}
        onKeyDown={(e) => e.key === "Enter" && tap()}
      >
        {cell}
      </div>
    );
  // A day given nothing to do on a tap is drawn, not offered as a button.
  return <OvInkWell onTap={onTap ? tap : null} label={label} borderRadius={w(8)} child={cell} />;
}
