// The naps card of the sleep page: nap blocks along the clock (day view) or nap-time columns (other
// views), and in the day view the list of naps, four at a time until the user asks for all.

import type { DateTime } from "luxon";
import { OvBaseText, OvDivider, ScreenUtil, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OvDateExtension, OvIntExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import {
  OvColumnar,
  OvColumnarConfig,
  type OvColumnData,
  OvDottedStyle,
  type OvLineData,
  OvLineStyle,
} from "../charts/index.ts";
import { css, useCardColors } from "./ov_health_card.tsx";

const SHOW_ALL_RED = 0xffec232b;
/**
 * In design units, used for the chart's inset and again for the spacing of the labels under it;
 * one shared value keeps the two aligned.
 */
const INSET = 19;
const COLLAPSED_ROWS = 4;
const HOUR_MS = 3_600_000;

/** The sleep page state's handle on the card it refreshes. */
export class OvNapRecordCardController {
  /**
   * The mounted card's handle, or null while no card is mounted; refresh then does nothing.
   */
  _card: { refresh(): void } | null = null;

  refresh(): void {
    this._card?.refresh();
  }

  /**
   * Only empties the slot. The card calls this when it unmounts, and the controller can be used
   * again by a later card.
   */
  dispose(): void {
    this._card = null;
  }
}

export interface OvNapRecordCardProps {
  controller: OvNapRecordCardController;
  /** 0 day, 1 week, 2 month, 3 year. */
  typeIndex: number;
  monthDays: number;
  /**
   * Decides only whether the day view has a chart, which needs 3 or more.
   */
  generation: number;
  /**
   * Called on each render, so a refresh picks up new naps. Order matters: the last entry sets the
   * day view's clock range and heads the list. In the day view start is in epoch milliseconds and
   * span in milliseconds; in the other views top is in seconds.
   */
  napColumns: () => readonly OvColumnData[];
}

const hourLabels = (hours: readonly number[]) => hours.map((hour) => `${String(hour).padStart(2, "0")}:00`);
/**
 * Seven labels make six gaps: two hours each here for a 12 hour range, four hours each in the list
 * below for 24 hours. napXRange has to return a range of the matching length with either list.
 */
const DAYTIME = hourLabels([8, 10, 12, 14, 16, 18, 20]);
const ROUND_THE_CLOCK = hourLabels([20, 0, 4, 8, 12, 16, 20]);

/** The x range and its labels: a week, month or year scale, or the part of the day the naps fall in. */
export function napXRange(
  typeIndex: number,
  monthDays: number,
  naps: readonly OvColumnData[],
): { start: number; end: number; labels: readonly string[] } {
  // The longer views take range and labels together from the chart configuration, and the naps
  // have no influence on them.
  if (typeIndex >= 1) {
    const scale = OvColumnarConfig.switchXScales(typeIndex, monthDays, true);
    return { start: scale.min, end: scale.max, labels: scale.labels };
  }
  // Only the last nap picks the window; earlier ones are drawn on whatever range it yields.
  const last = naps.at(-1);
  // These are 08:00 and 20:00 as seconds of the day, unlike the epoch milliseconds below. There is
  // no nap to place on this range.
  if (last === undefined) return { start: 28_800, end: 72_000, labels: DAYTIME };
  const at = OvClock.fromMillis(last.start);
  const day = OvDateExtension.beginning(at).toMillis();
  // Naps early in the morning or begun the evening before are drawn across the whole sleep day.
  if (at.hour <= 7) return { start: day - 4 * HOUR_MS, end: day + 20 * HOUR_MS, labels: ROUND_THE_CLOCK };
  // Here day is the evening before: a nap begun on Monday at 21:00 gives Monday 20:00 to Tuesday
  // 20:00, as 44 is 24 + 20. The early branch reaches the same window from the other side, since a
  // nap on Tuesday at 05:00 starts it 4 hours before Tuesday's midnight.
  if (last.startsOtherDay)
    return { start: day + 20 * HOUR_MS, end: day + 44 * HOUR_MS, labels: ROUND_THE_CLOCK };
  return { start: day + 8 * HOUR_MS, end: day + 20 * HOUR_MS, labels: DAYTIME };
}

/** The top of the y range: the longest nap time of the period (an hour without naps); 1 in the day view. */
export function napYMax(typeIndex: number, naps: readonly OvColumnData[]): number {
  if (typeIndex < 1) return 1;
  // Null stands for an empty list, so the 3600 second fallback applies only then. Tops of 1200,
  // 2700 and 1800 give 2700.
  let top: number | null = null;
  for (const nap of naps) if (top === null || nap.top >= top) top = nap.top;
  return top ?? 3600;
}

/** "13:15-13:55", with the yesterday mark on an end that lies on the day before. */
export function napTimeText(nap: OvColumnData): string {
  const yesterday = `(${S.current.sleep_yesterday})`;
  // The end is counted from the rounded start, not from nap.start, so the printed pair agrees with
  // the span: 13:15 plus 2,400,000 ms gives 13:55.
  const [from, rounded]: readonly [string, DateTime] = OvIntExtension.sleepHhMm(nap.start);
  const to = OvDateExtension.hhMm(rounded.plus({ milliseconds: nap.span }));
  return `${from}${nap.startsOtherDay ? yesterday : ""}-${to}${nap.endsOtherDay ? yesterday : ""}`;
}

function guideLines(values: readonly number[], color: number): OvLineData[] {
  return values.map((value) => ({
    style: OvLineStyle.normal,
    color,
    value,
    width: 0.5,
    gap: 0,
    length: 1,
    dottedStyle: OvDottedStyle.circle,
  }));
}

export function OvNapRecordCard({
  controller,
  typeIndex,
  monthDays,
  generation,
  napColumns,
}: OvNapRecordCardProps) {
  const colors = useCardColors();
  const [showAll, setShowAll] = useState(false);
  // The counter's value is never read; raising it forces a render. setShowAll(false) alone would
  // not do so when the list is already collapsed, and napColumns would not be called again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Registers the card after mounting and clears it on unmount or when the controller changes. The
  // cleanup empties the slot whoever filled it, so a controller serves one card at a time.
  useEffect(() => {
    const card = {
      refresh: () => {
        setShowAll(false);
        rebuild();
      },
    };
    controller._card = card;
    return () => controller.dispose();
  }, [controller]);

  // Of the amounts taken off, w(40) is this card's own padding of w(20) on both sides.
  const inner = ScreenUtil.screenSize.width - w(32) - w(40);
  // In the day view a generation below 3 gets the list alone; the week, month and year views have
  // a chart for every generation.
  const showChart = generation >= 3 || typeIndex >= 1;
  const naps = napColumns();
  const x = napXRange(typeIndex, monthDays, naps);
  const m = napYMax(typeIndex, naps);
  // The longer views get lines at the top, half and zero; the day view, whose y range is 0..1,
  // only at its two edges.
  const lines = guideLines(typeIndex >= 1 ? [m, m / 2, 0] : [1, 0], colors.divider);
  // The distance between neighbouring labels. With inner 288, an inset of 19 and seven labels it
  // is (288 - 38) / 6, about 41.7. A single label would divide by zero, hence the guard.
  const slot = x.labels.length > 1 ? (inner - 2 * w(INSET)) / (x.labels.length - 1) : 0;

  // The top label turns seconds into whole minutes, so 2700 shows "45". Outside the day view the
  // list is handed no naps and, as the chart is shown there, renders nothing.
  return (
    <div
      data-testid="nap_record_card"
      style={{
        padding: w(20),
        borderRadius: w(20),
        background: css(colors.surface),
        boxSizing: "border-box",
      }}
    >
      {showChart && (
        <>
          <div style={{ height: w(25 - 3) }} />
          <div style={{ position: "relative", width: inner, height: w(125 + 3) }}>
            <div style={{ position: "absolute", bottom: 0, insetInlineStart: 0 }}>
              <OvColumnar
                width={inner}
                height={w(100)}
                inset={w(INSET)}
                yMin={0}
                yMax={m}
                start={x.start}
                end={x.end}
                gestureEnabled={false}
                data={naps}
                lines={lines}
                outOfZero={typeIndex >= 1}
                clipToPlotBounds={false}
                testId="nap_chart"
              />
            </div>
            {typeIndex >= 1 && (
              <>
                <span data-key="nap_top" style={{ position: "absolute", top: w(7), insetInlineStart: 0 }}>
                  <OvBaseText
                    text={String(Math.trunc(m / 60))}
                    type="bodyXSmall"
                    color={colors.secondary}
                    textScaler={1}
                  />
                </span>
                <span data-key="nap_zero" style={{ position: "absolute", bottom: w(7), insetInlineStart: 0 }}>
                  <OvBaseText text="0" type="bodyXSmall" color={colors.secondary} textScaler={1} />
                </span>
              </>
            )}
          </div>
          <div style={{ height: w(30 - 3) }} />
          <div style={{ position: "relative", width: inner, height: w(12) }}>
            {x.labels.map((label, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the labels repeat ("20:00" twice)
                key={i}
                data-key="nap_x_label"
                style={{
                  position: "absolute",
                  insetInlineStart: slot * i,
                  width: w(40),
                  textAlign: "center",
                  whiteSpace: "nowrap",
                }}
              >
                <OvBaseText text={label} type="bodySmall" color={colors.secondary} textScaler={1} />
              </span>
            ))}
          </div>
          <div style={{ height: w(20) }} />
        </>
      )}
      <NapList
        naps={typeIndex === 0 ? naps : []}
        showChart={showChart}
        showAll={showAll}
        onShowAll={() => setShowAll(true)}
      />
    </div>
  );
}

/**
 * The showAll state lives in the parent because a controller refresh has to collapse the list
 * again.
 */
function NapList({
  naps,
  showChart,
  showAll,
  onShowAll,
}: {
  naps: readonly OvColumnData[];
  showChart: boolean;
  showAll: boolean;
  onShowAll: () => void;
}) {
  const colors = useCardColors();
  // Copied before reversing, because reverse works in place and would change the caller's array,
  // whose last entry napXRange relies on.
  const list = [...naps].reverse();
  // An empty list stays silent under a chart; without one, the text keeps the card from being
  // blank.
  if (list.length === 0) {
    if (showChart) return null;
    return (
      <div style={{ padding: `${w(12)}px ${w(20)}px`, textAlign: "center" }}>
        <OvBaseText text={S.current.health_no_data} type="bodyMedium" color={colors.secondary} />
      </div>
    );
  }
  // Four naps are shown in full without a button; a fifth brings the list down to four rows plus
  // the button.
  const collapsed = !showAll && list.length > COLLAPSED_ROWS;
  const shown = collapsed ? list.slice(0, COLLAPSED_ROWS) : list;
  // The key joins start and span, so a nap keeps its row when the list expands; two naps equal in
  // both would clash. Dividers go before every row but the first.
  const rows = shown.map((nap, k) => (
    <div key={`${nap.start}:${nap.span}`}>
      {k > 0 && <OvDivider />}
      <div
        data-key="nap_row"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          paddingBlock: w(12),
        }}
      >
        <OvBaseText text={napTimeText(nap)} type="labelLarge" />
        <OvBaseText
          text={OvIntExtension.secondToHhMm(Math.trunc(nap.span / 1000))}
          type="bodyMedium"
          color={colors.icon}
        />
      </div>
    </div>
  ));
  return (
    <div>
      {rows}
      {collapsed && (
        <>
          <OvDivider />
          <button
            type="button"
            data-key="nap_show_all"
            onClick={onShowAll}
            style={{
              display: "block",
              background: "none",
              border: "none",
              padding: `${w(12)}px 0`,
              cursor: "pointer",
              textAlign: "start",
            }}
          >
            <OvBaseText text={S.current.health_show_all_data} type="labelLarge" color={SHOW_ALL_RED} />
          </button>
        </>
      )}
    </div>
  );
}
