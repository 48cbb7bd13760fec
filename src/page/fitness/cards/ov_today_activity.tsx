// Today's activities on the fitness home (calories, exercise and stand rings against their goals and
// the day's steps), and the small column chart block of the activity page's period views.

import { type Color, cssColor, OvBaseText, OvCard, OvCardTitle, ScreenUtil, w } from "ov_widget";
import { OvNumExtension, OvStringExtension } from "../../../base/extension/index.ts";
import { S } from "../../../generated/index.ts";
import {
  OvColumnar,
  type OvColumnarConfig,
  type OvColumnData,
  type OvColumnSize,
  OvDottedStyle,
  OvLineStyle,
  OvSquareProgress,
} from "../charts/index.ts";
import { GREY, Picture, RED, useCardColors } from "./ov_health_card.tsx";

/**
 * Turns the figures handed in through props into two independent drawings and keeps no state in
 * either. The home card divides each value by its goal for a ring and prints the same pair as text
 * in the row below, so ring and row come from one source. The chart block first has xLabelEdges
 * work out the room beside the plot, then gives the same inset to the chart and to the label
 * boxes. Columns and labels rely on sharing that inset, so a change to one side has to reach the
 * other.
 */
export interface OvTodayActivityProps {
  calorieGoal: number;
  exerciseGoal: number;
  standGoal: number;
  stepGoal: number;
  calories: number;
  exercise: number;
  stand: number;
  steps: number;
  onMore: () => void;
  onTap: () => void;
}

const fixed = (n: number) => OvNumExtension.ovStringAsFixed(n, 0);
/**
 * Both halves are printed with no decimals, so 320 against a goal of 500 reads 320/500.
 */
const figure = (value: number, goal: number) => `${fixed(value)}/${fixed(goal)}`;

/**
 * The mark before the label is optional and is tested against undefined, so a colour of 0 would
 * still draw its dot. A row with an svg is 24 high instead of 42.
 */
function Phase({
  value,
  label,
  dotColor,
  svg,
}: {
  value: string;
  label: string;
  dotColor?: Color;
  svg?: string;
}) {
  const colors = useCardColors();
  return (
    <div
      data-key="phase"
      style={{ display: "flex", alignItems: "center", height: w(svg ? 24 : 42), paddingInline: w(16) }}
    >
      {dotColor !== undefined && (
        <span
          style={{
            width: w(12),
            height: w(12),
            borderRadius: "50%",
            background: cssColor(dotColor),
            marginInlineEnd: w(8),
            flex: "none",
          }}
        />
      )}
      {svg !== undefined && (
        <span style={{ marginInlineEnd: w(4), display: "flex" }}>
          <Picture path={svg} size={16} color={colors.primary} />
        </span>
      )}
      <OvBaseText text={label} type="titleMedium" textScaler={1} />
      <div style={{ flex: 1 }} />
      <span data-key="phase_value">
        <OvBaseText
          text={OvStringExtension.limitString(value, 12)}
          type="zUveTicker"
          maxLines={1}
          overflow="ellipsis"
          textScaler={1}
        />
      </span>
    </div>
  );
}

export function OvTodayActivity(props: OvTodayActivityProps) {
  const s = S.current;
  const colors = useCardColors();
  const width = ScreenUtil.screenSize.width;
  // Progress is a fraction of 1 here, not the percentage the activity page uses: 250 of 500 gives
  // 0.5, and a value past its goal goes on above 1 uncapped. The radii passed below step down by
  // 13 (80, 67, 54), one more than the stroke of 12.
  const ring = (progress: number, radius: number, color: Color) => ({
    progress,
    radius: w(radius),
    strokeWidth: w(12),
    color,
    groundColor: colors.ringTrack,
    minProgress: 0.01,
  });
  // The browser turns no key press into a click on a div, even with a button role, so the body
  // needs both its tabIndex and its own Enter handler to be reachable without a pointer.
  return (
    // The card opens the activity page; its header holds a button of its own, so the header stays
    // outside the part that takes the tap, as a button inside a button reaches no one.
    <div data-card="today_activity">
      <OvCard
        child={
          <>
            <OvCardTitle title={s.today_activities} showMore onMore={props.onMore} />
            <div
              role="button"
              tabIndex={0}
              data-key="today_activity_body"
              onClick={props.onTap}
              onKeyDown={(e) => e.key === "Enter" && props.onTap()}
              style={{ cursor: "pointer" }}
            >
              <div style={{ padding: w(16) }}>
                <OvSquareProgress
                  testId="today_rings"
                  width={width - w(72)}
                  height={w(160)}
                  gap={w(4)}
                  data={[
                    ring(props.calories / props.calorieGoal, 80, RED),
                    ring(props.exercise / props.exerciseGoal, 67, colors.strong),
                    ring(props.stand / props.standGoal, 54, GREY),
                  ]}
                />
              </div>
              <Phase
                value={figure(props.calories, props.calorieGoal)}
                label={s.calories_kcal}
                dotColor={RED}
              />
              <Phase
                value={figure(props.exercise, props.exerciseGoal)}
                label={s.exercise_min}
                dotColor={colors.strong}
              />
              <Phase value={figure(props.stand, props.standGoal)} label={s.stand_time} dotColor={GREY} />
              <div
                style={{
                  marginTop: w(16),
                  marginBottom: w(8),
                  marginInline: w(16),
                  width: width - w(64),
                  borderTop: `1px dashed ${cssColor(colors.secondary)}`,
                }}
              />
              <Phase
                value={figure(props.steps, props.stepGoal)}
                label={s.step}
                svg="assets/images/watch/watch_daily_steps.svg"
              />
              <div style={{ height: w(20) }} />
            </div>
          </>
        }
      />
    </div>
  );
}

export interface OvTodayActivityCardProps {
  /**
   * Called twice for each drawing, once in xLabelEdges and once in the card, so both calls must
   * give the same scale or the labels drift from the columns.
   */
  xScales: () => OvColumnarConfig;
  yScales: () => OvColumnarConfig;
  /**
   * When true, 40 is taken from the width for the y labels, and the plot and x labels share what
   * is left.
   */
  showYAxis: boolean;
  data: readonly OvColumnData[];
  columnSize: OvColumnSize;
  /** Logical px available. */
  width: number;
}

/** Where the x label boxes stand: the left edge of each non-empty label's 40-wide box. */
export function xLabelEdges(
  props: Pick<OvTodayActivityCardProps, "xScales" | "showYAxis" | "data" | "columnSize" | "width">,
) {
  // The same 40 is the width of the y label boxes; changing one without the other makes them
  // overlap the plot or leaves a gap.
  const a = props.showYAxis ? w(40) : 0;
  // The first column's width counts for the whole chart. With no data there is nothing to measure,
  // so columnSize keeps the labels in place on an empty chart.
  const c = (props.data[0]?.size ?? props.columnSize).width;
  const inset = w(14) + c;
  const x = props.xScales();
  const n = x.max;
  // The first and last positions sit one inset in from the plot's edges, leaving n - 1 steps
  // between them. With w left aside, a width of 320, an axis of 40, an inset of 20 and n = 7 give
  // (320 - 40 - 40) / 6 = 40. A single position has no step, and the test for 1 avoids dividing by
  // zero.
  const slot = n === 1 ? 0 : (props.width - a - 2 * inset) / Math.abs(n - 1);
  // In a list of 28 or more labels, index 2 belongs to position 0, so index 16 is drawn at
  // position 14. Shorter lists use the index as the position.
  const long = x.labels.length >= 28;
  // Edges are measured from the plot's left side, after the axis. Taking off 20 centres the
  // 40-wide box on its position: with a slot of 40 and an inset of 20, label 3 gets left 120 and
  // centre 140.
  return {
    a,
    inset,
    edges: x.labels.flatMap((label, k) =>
      label === "" ? [] : [{ label, left: (long ? k - 2 : k) * slot + inset - w(20) }],
    ),
  };
}

export function OvTodayActivityCard(props: OvTodayActivityCardProps) {
  const colors = useCardColors();
  const { a, inset, edges } = xLabelEdges(props);
  const x = props.xScales();
  // yTop falls back to 1 when there is neither data nor goal, and that top label is drawn as 0
  // below, so an empty chart doesn't claim a maximum of 1.
  const y = props.yScales();
  // The visible labels are placed absolutely and give their row no height, so a hidden copy of the
  // longest text holds it open. Among equal lengths the last one wins.
  const longest = edges.reduce((best, e) => (e.label.length >= best.length ? e.label : best), "");
  const label = (text: string) => (
    <OvBaseText
      text={text}
      type="labelUppercasedXSmall"
      color={colors.secondary}
      maxLines={1}
      textScaler={1}
    />
  );
  // The y labels depend on the fixed heights here. The plot starts at 41 and is 100 high; three
  // label boxes of 50 start at 19, so the first and third are also 100 apart, each 22 above the
  // plot edge it names.
  return (
    <div style={{ position: "relative", width: props.width }}>
      <div style={{ paddingInlineStart: a }}>
        <div style={{ height: w(41) }} />
        <OvColumnar
          testId="activity_chart"
          width={props.width - a}
          height={w(100)}
          inset={inset}
          yMin={y.min}
          yMax={y.max}
          start={0}
          end={x.max - 1}
          gestureEnabled={false}
          data={props.data}
          lines={y.values.map((value) => ({
            style: OvLineStyle.normal,
            dottedStyle: OvDottedStyle.circle,
            value,
            color: colors.divider,
            width: 0.5,
            gap: 0,
            length: 1,
          }))}
          lineStart={-40}
          outOfZero
          clipToPlotBounds={false}
        />
        <div style={{ height: w(14) }} />
        <div data-key="x_labels" style={{ position: "relative", width: props.width - a }}>
          <span style={{ visibility: "hidden" }}>{label(longest)}</span>
          {edges.map((e) => (
            <span
              key={`${e.label}-${e.left}`}
              data-key="x_label"
              style={{
                position: "absolute",
                top: 0,
                insetInlineStart: e.left,
                width: w(40),
                textAlign: "center",
              }}
            >
              {label(e.label)}
            </span>
          ))}
        </div>
      </div>
      {props.showYAxis && (
        <div
          data-key="y_labels"
          style={{
            position: "absolute",
            top: w(19),
            insetInlineStart: 0,
            width: w(40),
            height: w(150),
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          {y.labels.map((text, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the labels are a fixed list; equal texts may repeat
              key={`${i}-${text}`}
              data-key="y_label"
              style={{ width: w(40), height: w(50), paddingTop: w(3), boxSizing: "border-box" }}
            >
              <OvBaseText
                text={text === "1" ? "0" : text}
                type="bodySmall"
                color={colors.secondary}
                maxLines={1}
                textScaler={1}
              />
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
