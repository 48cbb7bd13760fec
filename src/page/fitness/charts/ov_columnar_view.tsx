// A metric's paged chart with its value labels on the left and its unit labels below, both read
// from the page's scales at every build.

import { cssColor, OvTextLayout, type OvTextStyle, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import type { OvColumnData } from "./chart_data.ts";
import type { OvColumnarConfig } from "./ov_columnar_config.ts";
import type { OvColumnarController } from "./ov_columnar_controller.ts";
import { OvPageColumnar, PAGED_SELECTED_COLOR } from "./ov_page_columnar.tsx";

export interface OvColumnarViewProps {
  /** The width offered to the view, logical px. */
  width: number;
  columnsBuilder: (page: number, first: number, last: number) => readonly OvColumnData[];
  controller: OvColumnarController;
  pageCount: number;
  onSelected: (column: OvColumnData | null) => void;
  onPageChanged: (page: number) => void;
  xScales: () => OvColumnarConfig;
  yScales: () => OvColumnarConfig;
  onScroll?: (() => void) | null;
  outOfZero?: boolean;
  clipToPlotBounds?: boolean;
  testId?: string;
}

const Y_AXIS = 40;
/** The plot band's top below the view's top: the gap above the chart and the chart's own 3 px margin. */
const PLOT_TOP = 25;
const PLOT_HEIGHT = 200;
const LABEL_BOX = 50;
const INSET = 19;
const X_AXIS = 45;
const BOX = 275;
const MIN_LABEL_SIZE = 5;

export function OvColumnarView(props: OvColumnarViewProps) {
  const { width, controller, testId } = props;
  const palette = OvThemeColorX.of(useOvTheme());
  const [version, setVersion] = useState(0);
  controller.view = { onRefresh: () => setVersion((v) => v + 1) };
  const x = props.xScales();
  const y = props.yScales();
  const plot = width - w(Y_AXIS);
  return (
    <div
      data-testid={testId}
      data-axes-version={version}
      style={{ display: "flex", width, height: w(BOX), flex: "none" }}
    >
      <YAxisView scale={y} />
      <div style={{ display: "flex", flexDirection: "column", width: plot }}>
        <div style={{ height: w(PLOT_TOP) - 3, flex: "none" }} />
        <OvPageColumnar
          controller={controller}
          width={plot}
          height={w(PLOT_HEIGHT)}
          pageCount={props.pageCount}
          inset={w(INSET)}
          yMin={y.min}
          yMax={y.max}
          start={x.min}
          end={x.max}
          lines={y.values}
          normalColor={palette?.textPrimary ?? 0xff1c1c1c}
          selectedColor={PAGED_SELECTED_COLOR}
          columnsBuilder={(page) => props.columnsBuilder(page, x.min, x.max)}
          onSelected={props.onSelected}
          onPageChanged={props.onPageChanged}
          onScroll={props.onScroll}
          outOfZero={props.outOfZero ?? true}
          clipToPlotBounds={props.clipToPlotBounds ?? false}
          testId={testId ? `${testId}-pages` : undefined}
        />
        <div style={{ flex: 1 }} />
        <XAxisView scale={x} width={width} />
      </div>
    </div>
  );
}

function useSecondaryText(): { style: OvTextStyle; color: string } {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return { style: theme.textTheme.bodySmall, color: cssColor(palette?.textTertiary ?? 0xff606060) };
}

/**
 * Where the value labels' centres stand below the view's top: the first at the plot band's top, the
 * last at its bottom, the rest evenly between, so each label is level with its guide line.
 */
export function yLabelCentres(count: number): number[] {
  const top = w(PLOT_TOP);
  if (count <= 1) return count === 1 ? [top] : [];
  return Array.from({ length: count }, (_, i) => top + (w(PLOT_HEIGHT) * i) / (count - 1));
}

function YAxisView({ scale }: { scale: OvColumnarConfig }) {
  const { style, color } = useSecondaryText();
  const centres = yLabelCentres(scale.labels.length);
  return (
    <div data-key="y_axis" style={{ width: w(Y_AXIS), flex: "none", position: "relative" }}>
      {scale.labels.map((label, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are places on the axis
          key={i}
          data-axis-label={label}
          style={{
            position: "absolute",
            left: 0,
            top: centres[i]! - w(LABEL_BOX) / 2,
            width: w(Y_AXIS),
            height: w(LABEL_BOX),
            display: "flex",
            alignItems: "center",
            fontSize: style.fontSize,
            fontFamily: style.fontFamily,
            color,
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

export interface XLabelBox {
  text: string;
  /** From the start edge. */
  left: number;
  width: number;
  align: "start" | "end" | "center";
  fontSize: number;
  padding: number;
}

/** Where the unit labels sit for a view `width` wide, and the size each shrinks to. */
export function xAxisLayout(
  scale: OvColumnarConfig,
  width: number,
  bodySize: number | undefined,
  style: OvTextStyle,
): XLabelBox[] {
  const n = scale.labels.length;
  if (n === 0) return [];
  const A = width - w(Y_AXIS);
  const span = Math.abs(scale.max - scale.min);
  const u = span === 0 ? 0 : (A - 2 * w(INSET)) / span;
  const filled = scale.labels.filter((label) => label !== "").length;
  const S = A / Math.max(filled, 1);
  const E = A / n;
  const D = (S - E) / 2 - 2;
  const pair = n === 2;
  const start = Math.round(bodySize ?? 14);
  return scale.labels.map((text, i) => {
    const padding = pair ? w(2) : 0;
    return {
      text,
      left: scale.perUnit ? i * u + w(INSET) - S / 2 : E * i - D,
      width: S,
      align: pair ? (i === 0 ? "start" : "end") : "center",
      padding,
      fontSize: OvTextLayout.fittedFontSize(
        text,
        { ...style, fontSize: start },
        S - 2 * padding,
        MIN_LABEL_SIZE,
      ),
    };
  });
}

function XAxisView({ scale, width }: { scale: OvColumnarConfig; width: number }) {
  const { style, color } = useSecondaryText();
  const boxes = xAxisLayout(scale, width, style.fontSize, style);
  return (
    <div data-key="x_axis" style={{ position: "relative", height: w(X_AXIS), flex: "none" }}>
      {boxes.map((box, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are places on the axis
          key={i}
          data-axis-label={box.text}
          style={{
            position: "absolute",
            bottom: 0,
            insetInlineStart: box.left,
            width: box.width,
            boxSizing: "border-box",
            paddingInline: box.padding,
            textAlign: box.align,
            fontSize: box.fontSize,
            fontFamily: style.fontFamily,
            lineHeight: 1,
            color,
            whiteSpace: "nowrap",
          }}
        >
          {box.text}
        </div>
      ))}
    </div>
  );
}
