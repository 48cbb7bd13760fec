// A column chart with its own y-axis and x-axis labels, for the workout statistics, training-load
// and active-score pages.

import { type Color, cssColor, OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import {
  OvColumnar,
  type OvColumnarConfig,
  type OvColumnData,
  OvDottedStyle,
  OvLineStyle,
} from "../charts/index.ts";
import { RED } from "./ov_health_card.tsx";

export interface OvSportColumnarViewProps {
  /**
   * Both scales are functions called on every render. The x scale gives the chart's limits and the
   * lower labels; the y scale gives the value range, the side labels and, through its values, the
   * grid lines.
   */
  xScale: () => OvColumnarConfig;
  yScale: () => OvColumnarConfig;
  /**
   * Column positions must use the same units as the x scale's min and max.
   */
  data: readonly OvColumnData[];
  /** Design px; 172 when absent. */
  height?: number;
  gestureEnabled?: boolean;
  /**
   * Colours the unselected columns; a selected one is red whatever is passed here.
   */
  color?: Color | null;
  onSelected?: (column: OvColumnData | null) => void;
  /** Logical px available. */
  width: number;
  testId?: string;
}

const AXIS = 35;
/**
 * Used both as the chart's inset and in the label spacing, so the two move together.
 */
const INSET = 19;
const LABEL = 40;

/** The start edge of each x label's box; a lone label stands at the start. */
export function sportLabelStarts(width: number, count: number): number[] {
  // With w at a scale of 1, a width of 378 and seven labels leave 300 for six steps, so the boxes
  // start at 0, 50 and so on up to 300. One label or none would divide by zero or less, hence the
  // step of 0.
  const step = count > 1 ? (width - w(LABEL) - 2 * w(INSET)) / (count - 1) : 0;
  return Array.from({ length: count }, (_, i) => step * i);
}

export function OvSportColumnarView(props: OvSportColumnarViewProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const secondary = palette?.textTertiary ?? 0xff606060;
  const W = props.width;
  // A given height is used as it is; only the default goes through w.
  const H = props.height === undefined ? w(172) : props.height;
  const x = props.xScale();
  const y = props.yScale();
  const starts = sportLabelStarts(W, x.labels.length);
  // One line and a fixed text scale keep the labels within their fixed boxes.
  const small = (text: string) => (
    <OvBaseText
      text={text}
      type="bodySmall"
      style={{ fontSize: w(9) }}
      color={secondary}
      maxLines={1}
      textScaler={1}
    />
  );
  // The y labels are stacked from the top in boxes of 50, independent of the height. At the
  // default height and a scale of 1, three labels are centred at 25, 75 and 125, while the chart
  // spans 22 to 126. Changing a spacer or the 68 held back from the chart shifts the grid lines
  // against them.
  return (
    <div data-testid={props.testId} style={{ display: "flex", width: W, height: H, overflow: "hidden" }}>
      <div data-key="y_labels" style={{ width: w(AXIS), flex: "none" }}>
        {y.labels.map((text, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list whose texts may repeat
            key={i}
            data-key="y_label"
            style={{ width: w(AXIS), height: w(50), display: "flex", alignItems: "center" }}
          >
            {small(text)}
          </div>
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ height: w(25) - 3 }} />
        <OvColumnar
          testId={props.testId === undefined ? undefined : `${props.testId}-chart`}
          width={W - w(AXIS)}
          height={H - w(68)}
          inset={w(INSET)}
          yMin={y.min}
          yMax={y.max}
          start={x.min}
          end={x.max}
          gestureEnabled={props.gestureEnabled ?? false}
          normalColor={props.color ?? palette?.textPrimary ?? 0xff1c1c1c}
          selectedColor={RED}
          data={props.data}
          lines={y.values.map((value) => ({
            style: OvLineStyle.normal,
            dottedStyle: OvDottedStyle.circle,
            value,
            color: palette?.divider ?? 0xffe3e3e3,
            width: 0.5,
            gap: 0,
            length: 1,
          }))}
          onSelected={props.onSelected}
          outOfZero
          clipToPlotBounds={false}
        />
        <div data-key="x_labels" style={{ position: "relative", width: W - w(LABEL), height: w(37) - 3 }}>
          {x.labels.map((text, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list whose texts may repeat
              key={i}
              data-key="x_label"
              style={{
                position: "absolute",
                bottom: 0,
                insetInlineStart: starts[i],
                width: w(LABEL),
                textAlign: "center",
                color: cssColor(secondary),
              }}
            >
              {small(text)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
