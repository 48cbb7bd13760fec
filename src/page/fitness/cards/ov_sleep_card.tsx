// The sleep card of the fitness home: the total time of the last sleep records and a band of their
// stages, or of the naps, across the night; and the stage colours every sleep chart shares.

import type { DateTime } from "luxon";
import { type Color, OvThemeColorX, rootTheme, useOvTheme, w } from "ov_widget";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { AddUpDaySleepNetModel } from "../../../models/watch/health/index.ts";
import {
  OvColumnar,
  OvColumnData,
  OvColumnSize,
  OvDottedStyle,
  OvLineStyle,
  OvShapeType,
} from "../charts/index.ts";
import {
  type CardColors,
  CardTitle,
  cardColors,
  EndLabels,
  Flex,
  GREY,
  OvHealthCard,
  RED,
  ValueRow,
} from "./ov_health_card.tsx";

/**
 * A null pair and a null list inside it both count as no data: sleepPlot then plots an empty list
 * and sleepTime returns the no-data text.
 */
export interface OvSleepCardProps {
  /** Records newest first, and the sleep watch's generation. */
  sleep: readonly [records: readonly AddUpDaySleepNetModel[] | null, generation: number | null] | null;
  onTap: () => void;
}

/**
 * The axis runs from 0 to this value until the earliest start and the latest end are both known.
 */
const DAY_SECONDS = 86_400;

/** Clock seconds of a time, its minute rounded at 30 seconds. */
const clockSeconds = (d: DateTime) => d.hour * 3600 + (d.second >= 30 ? d.minute + 1 : d.minute) * 60;
/**
 * Keeps the calendar date of d, moved by dayOffset, and replaces the time with a full hour. The
 * sum is passed on as it is, so the first of a month with offset -1 hands day 0 to OvClock.local.
 */
const at = (d: DateTime, dayOffset: number, hour: number) =>
  OvClock.local(d.year, d.month, d.day + dayOffset, hour);

/**
 * The axis limits and the blocks' starts share one scale, epoch seconds once the records give
 * times. yMax is 1 for naps and 4 for stages, which are one unit high each.
 */
export interface SleepPlot {
  nap: boolean;
  yMax: number;
  start: number;
  end: number;
  labels: [string, string];
  blocks: OvColumnData[];
}

/** What the card plots; `faint` and the stage colours come from the theme. */
export function sleepPlot(props: OvSleepCardProps, colors: CardColors): SleepPlot {
  const faint = colors.faint;
  const [records, generation] = props.sleep ?? [null, null];
  // A missing generation counts as 2, so it takes the older windows and labels.
  const newGeneration = (generation ?? 2) >= 3;
  const list = records ?? [];
  let nap = false;
  let yMax = 4;
  let start = 0;
  let end = DAY_SECONDS;
  let clock: [number, number] = [0, DAY_SECONDS];
  // The list is newest first, so the last entry opens the plot and the first one closes it.
  const earliest = list[list.length - 1];
  const latest = list[0];
  if (earliest && latest) {
    // The earliest record alone decides for the whole list; a missing flag means a night.
    nap = earliest.isNap === true;
    if (nap) yMax = 1;
    if (earliest.start != null && latest.end != null) {
      let S0 = OvClock.fromMillis(earliest.start);
      let E0 = OvClock.fromMillis(latest.end);
      if (nap) {
        if (newGeneration) {
          // Naps get whole windows instead of their own times. A nap from 13:10 to 14:00 is shown
          // from 08:00 to 20:00; one from 02:00 to 03:00 runs from 20:00 the day before to 20:00
          // that day.
          S0 = S0.hour < 8 ? at(S0, -1, 20) : S0.hour < 20 ? at(S0, 0, 8) : at(S0, 0, 20);
          E0 = E0.hour < 20 ? at(E0, 0, 20) : at(E0, 1, 20);
        } else {
          // Here the window is 08:00 to 20:00 on the day of the earliest start. E0 is taken from
          // S0, so the end of the latest record plays no part.
          S0 = at(S0, 0, 8);
          E0 = at(S0, 0, 20);
        }
        start = Math.trunc(S0.toMillis() / 1000);
        end = Math.trunc(E0.toMillis() / 1000);
      } else {
        // A night keeps its exact limits; only the clock labels are rounded to the minute.
        start = earliest.start / 1000;
        end = latest.end / 1000;
      }
      // Taken after the snapping above, so nap labels name the window and night labels the real
      // times. 23:59:40 rounds up to 86,400, not to 0.
      clock = [clockSeconds(S0), clockSeconds(E0)];
    }
  }
  const blocks: OvColumnData[] = [];
  if (nap) {
    // Naps fill the full height from 0 to 1, and index 0, the newest, is the red one.
    list.forEach((record, i) => {
      const s0 = record.start ?? 0;
      blocks.push(
        new OvColumnData({
          size: OvColumnSize.light,
          shape: OvShapeType.line,
          start: s0 / 1000,
          span: Math.abs((record.end ?? 0) - s0) / 1000,
          top: 1,
          bottom: 0,
          color: i === 0 ? RED : faint,
        }),
      );
    });
  } else {
    for (const record of list)
      for (const segment of record.sleepSegment ?? []) {
        // Type t fills the band from t - 1 to t and takes the colour of index t - 1: type 1 lies
        // at the bottom in red, type 4 from 3 to 4 in faint. A missing type counts as 1.
        const t = segment.type ?? 1;
        blocks.push(
          new OvColumnData({
            size: OvColumnSize.light,
            shape: OvShapeType.line,
            start: (segment.start ?? 0) / 1000,
            span: segment.duration ?? 0,
            top: t,
            bottom: t - 1,
            color: stageColor(t - 1, colors),
          }),
        );
      }
  }
  let labels: [string, string] = newGeneration ? ["20:00", "08:00"] : ["00:00", "00:00"];
  // The fixed labels stay only while there is nothing to draw.
  if (blocks.length > 0) labels = [OvIntExtension.hhMm(clock[0]), OvIntExtension.hhMm(clock[1])];
  return { nap, yMax, start, end, labels, blocks };
}

export function OvSleepCard(props: OvSleepCardProps) {
  const s = S.current;
  const colors = cardColors(OvThemeColorX.of(useOvTheme()));
  const plot = sleepPlot(props, colors);
  // Five lines at quarters of yMax: 0 to 4 in whole steps for stages, 0 to 1 in steps of 0.25 for
  // naps.
  const lines = [0, 1, 2, 3, 4].map((i) => ({
    style: OvLineStyle.dotted,
    dottedStyle: OvDottedStyle.normal,
    value: (plot.yMax / 4) * i,
    color: colors.faint,
    width: 0.5,
    gap: 2,
    length: 2,
  }));
  return (
    <OvHealthCard
      name={s.health_sleep}
      onTap={props.onTap}
      builder={(W) => (
        <>
          <CardTitle text={s.health_sleep} />
          <ValueRow text={OvSleepCard.sleepTime(props)} />
          <Flex />
          <OvColumnar
            testId="sleep"
            width={W - w(32)}
            height={w(64)}
            yMin={0}
            yMax={plot.yMax}
            start={plot.start}
            end={plot.end}
            gestureEnabled={false}
            outOfZero={false}
            clipToPlotBounds={false}
            data={plot.blocks}
            lines={lines}
          />
          <div style={{ height: w(8) }} />
          <EndLabels start={plot.labels[0]} end={plot.labels[1]} />
        </>
      )}
    />
  );
}

/** The card's time text: the records' sum, marked as naps when the earliest is one. */
OvSleepCard.sleepTime = ({ sleep }: Pick<OvSleepCardProps, "sleep">): string => {
  const records = sleep?.[0] ?? [];
  const s = S.current;
  if (records.length === 0) return s.health_no_data;
  const total = OvIntExtension.secondToHhMm(records.reduce((sum, r) => sum + r.sleepTime, 0));
  // The same test on the earliest record as in sleepPlot, so text and plot agree on what is a nap.
  return records[records.length - 1]?.isNap === true ? s.health_nap(total) : total;
};

/** The colour of stage index 0 deep, 1 core, 2 REM; anything else is awake, in the current theme. */
OvSleepCard.sleepColor = (index: number): Color => {
  // Reads the root theme instead of a hook, so it can be called outside a component's render.
  const theme = rootTheme();
  return stageColor(index, cardColors(theme ? OvThemeColorX.of(theme) : null));
};

function stageColor(index: number, colors: CardColors): Color {
  if (index === 0) return RED;
  if (index === 1) return colors.strong;
  if (index === 2) return GREY;
  return colors.faint;
}
