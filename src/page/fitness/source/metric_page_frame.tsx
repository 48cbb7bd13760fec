// The frame the heart-rate, blood-oxygen and stress pages share over their state holder: the title
// bar with calendar and settings, the D/W/M/Y control, the period title, the headline, the paged
// chart and the summary rows. Every part reads the holder through a selector of only what it shows.

import type { DateTime } from "luxon";
import { MultiProvider, type NotifierType, useRead, useSelector } from "ov_state";
import {
  type Color,
  cssColor,
  ListTitleType,
  OvBaseText,
  OvIconButtons,
  OvListTile,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { OvSegmentControl } from "../cards/index.ts";
import { OvColumnarConfig, OvColumnarView } from "../charts/index.ts";
import {
  type BloodOxygenProvider,
  type HeartRateProvider,
  NO_VALUE,
  type StressProvider,
  showWatchDisconnected,
  type Vo2OxygenProvider,
} from "../provider/index.ts";

export const ACCENT_RED: Color = 0xffd71921;

export type MetricHolder = HeartRateProvider | BloodOxygenProvider | StressProvider | Vo2OxygenProvider;

/** What the calendar is asked to mark, by the page that opens it. */
export enum OvCalendarType {
  timeAsleep = "timeAsleep",
  heartRate = "heartRate",
  bloodOxygen = "bloodOxygen",
  stressLevel = "stressLevel",
  todayActivity = "todayActivity",
  vo2Oxygen = "vo2Oxygen",
  activeScore = "activeScore",
  trainingLoads = "trainingLoads",
}

export function Icon({ path, size, color }: { path: string; size: number; color?: Color | null }) {
  const px = Math.round(w(size));
  return new AppSvgImage(path).svg({
    width: px,
    height: px,
    colorFilter: color != null ? { color, mode: "srcIn" } : null,
  });
}

function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    secondary: palette?.textTertiary ?? 0xff606060,
    divider: palette?.divider ?? 0xffe3e3e3,
    icon: palette?.iconSecondary ?? 0xff484848,
  };
}

export interface RowSpec {
  icon: string;
  label: string;
  value: string;
}

export interface HeadlineIcon<T> {
  select: (holder: T) => number;
  draw: (value: number, chosen: boolean) => ReactNode;
}

export interface MetricFrameProps<T extends MetricHolder> {
  type: NotifierType<T>;
  title: string;
  calendarType: OvCalendarType;
  /** The watch settings the title bar opens; a page without them has `infoRoute`. */
  settingsRoute?: string;
  /** The explanation page the info button opens. */
  infoRoute?: string;
  icon: string;
  /** A headline icon that follows a figure of the holder (the stress band) in place of `icon`. */
  headlineIcon?: HeadlineIcon<T>;
  unit: string;
  yScales: (holder: T) => OvColumnarConfig;
  clip?: boolean;
  /** The summary rows, top to bottom, from the holder's texts. */
  rows: (holder: T) => readonly RowSpec[];
  explanation?: ReactNode;
  pageKey: string;
}

/** Opens the watch's settings page of the metric, or says that no watch is connected. */
async function openSettings(route: string): Promise<void> {
  const watch = BluetoothHelper.helper.getConnectWatch();
  if (watch == null) {
    await showWatchDisconnected();
    return;
  }
  await OvRouteApi.pushName(route, { arguments: watch });
}

function PeriodControl<T extends MetricHolder>({ type }: { type: NotifierType<T> }) {
  const holder = useRead(type);
  const s = S.current;
  return (
    <div data-key="period_control" style={{ display: "flex", justifyContent: "center", marginTop: w(8) }}>
      <OvSegmentControl
        controller={holder.segmentController}
        items={[s.health_d, s.health_w, s.health_m, s.health_y]}
        onChanged={(index) => holder.onControlChanged(index)}
        width={w(382)}
      />
    </div>
  );
}

function PeriodTitle<T extends MetricHolder>({ type }: { type: NotifierType<T> }) {
  const title = useSelector(type, (holder) => holder.title);
  const colors = usePalette();
  return (
    <div data-key="period_title" style={{ marginTop: w(16), marginBottom: w(12) }}>
      <OvBaseText text={title} type="titleMedium" color={colors.primary} textScaler={1} />
    </div>
  );
}

function Headline<T extends MetricHolder>({
  type,
  icon,
  headlineIcon,
  unit,
}: {
  type: NotifierType<T>;
  icon: string;
  headlineIcon?: HeadlineIcon<T>;
  unit: string;
}) {
  const label = useSelector(type, (holder) => holder.label);
  const value = useSelector(type, (holder) => holder.valueText);
  const chosen = useSelector(type, (holder) => holder.columnSelected);
  const figure = useSelector(type, (holder) => headlineIcon?.select(holder) ?? 0);
  const failed = useSelector(type, (holder) => holder.shownFailed);
  const colors = usePalette();
  const color = chosen ? ACCENT_RED : colors.primary;
  return (
    <div data-key="headline" data-chosen={chosen ? "true" : "false"}>
      <span data-key="headline_label">
        <OvBaseText
          text={label}
          type="bodyMedium"
          color={chosen ? ACCENT_RED : colors.secondary}
          textScaler={1}
        />
      </span>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: w(4) }}>
        {headlineIcon ? (
          headlineIcon.draw(figure, chosen)
        ) : (
          <Icon path={icon} size={40} color={chosen ? ACCENT_RED : colors.primary} />
        )}
        <span data-key="headline_value">
          <OvBaseText text={value} fontSize={w(40)} fontWeight={500} color={color} textScaler={1} />
        </span>
        {value !== NO_VALUE && unit !== "" && (
          <span data-key="headline_unit">
            <OvBaseText text={unit} type="labelUppercasedXSmall" color={color} textScaler={1} />
          </span>
        )}
      </div>
      {failed && (
        <span data-read-failed="">
          <OvBaseText text={S.current.fail_load} type="bodyMedium" color={colors.secondary} />
        </span>
      )}
    </div>
  );
}

function Chart<T extends MetricHolder>({
  type,
  yScales,
  clip,
}: {
  type: NotifierType<T>;
  yScales: (holder: T) => OvColumnarConfig;
  clip: boolean;
}) {
  const holder = useRead(type);
  const typeIndex = useSelector(type, (h) => h.typeIndex);
  const pageCount = useSelector(type, (h) => h.pageCount);
  const days = useSelector(type, (h) => h.monthDays);
  // The y scale can follow the period's figures (blood oxygen): read it whenever the holder changes.
  const y = useSelector(
    type,
    (h) => yScales(h),
    (a, b) => a.max === b.max && a.min === b.min,
  );
  // A chart made for another view opens on the page its controller was last jumped to, the
  // holder's date, as after a day chosen in the calendar from M or a return to D.
  const chartKey = `${typeIndex}/${pageCount}`;
  return (
    <div data-key="metric_chart" style={{ marginTop: w(16) }}>
      <OvColumnarView
        key={chartKey}
        testId="metric-chart"
        width={w(382)}
        controller={holder.chartController}
        pageCount={pageCount}
        columnsBuilder={(page) => holder.columnReceived(page)}
        onSelected={(column) => holder.chooseColumn(column)}
        onPageChanged={(page) => holder.onDateNumChanged(page)}
        xScales={() => OvColumnarConfig.switchXScales(typeIndex, days)}
        yScales={() => y}
        clipToPlotBounds={clip}
      />
    </div>
  );
}

const positionOf = (index: number, count: number): ListTitleType =>
  count === 1
    ? ListTitleType.single
    : index === 0
      ? ListTitleType.top
      : index === count - 1
        ? ListTitleType.bottom
        : ListTitleType.center;

/** Rows of the holder's texts in one group; each row is redrawn only when a value changes. */
export function SummaryRowList<T extends MetricHolder, R extends RowSpec>({
  type,
  rows,
  leading,
}: {
  type: NotifierType<T>;
  rows: (holder: T) => readonly R[];
  /** The row's picture, when it is not the row's icon file. */
  leading?: (row: R) => ReactNode;
}) {
  const colors = usePalette();
  const shown = useSelector(
    type,
    rows,
    (a, b) => a.map((r) => r.value).join("|") === b.map((r) => r.value).join("|"),
  );
  return (
    <div data-key="summary_rows">
      {shown.map((row, i) => (
        <div key={row.label} data-key="summary_row" data-label={row.label} data-value={row.value}>
          <OvListTile
            type={positionOf(i, shown.length)}
            leading={leading ? leading(row) : <Icon path={row.icon} size={16} color={colors.icon} />}
            title={row.label}
            showArrow={false}
            trailing={<OvBaseText text={row.value} type="bodyLarge" textScaler={1} />}
          />
        </div>
      ))}
    </div>
  );
}

function FrameBody<T extends MetricHolder>(props: MetricFrameProps<T>) {
  const holder = useRead(props.type);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const colors = usePalette();

  const openCalendar = async () => {
    const args: Record<string, unknown> = { type: props.calendarType };
    if (holder.typeIndex === 0 && holder.dateModel.date !== null) args.time = holder.dateModel.date;
    const result = await OvRouteApi.pushName<DateTime>("/fitness/calendar", { arguments: args });
    if (!mounted.current || !isDateTime(result)) return;
    holder.chooseDay(result);
  };

  return (
    <OVScaffold
      title={props.title}
      onTap={() => holder.chartController.refresh()}
      actions={[
        <span key="calendar" data-key="calendar_button">
          {OvIconButtons.calendar(() => void openCalendar())}
        </span>,
        props.settingsRoute !== undefined ? (
          <span key="settings" data-key="settings_button">
            {OvIconButtons.settings(() => void openSettings(props.settingsRoute ?? ""))}
          </span>
        ) : (
          <span key="info" data-key="info_button">
            {OvIconButtons.info(() => void OvRouteApi.pushName(props.infoRoute ?? ""))}
          </span>
        ),
      ]}
      body={
        <div data-page={props.pageKey} style={{ display: "flex", flexDirection: "column" }}>
          <PeriodControl type={props.type} />
          <PeriodTitle type={props.type} />
          <div style={{ height: 1, background: cssColor(colors.divider) }} />
          <div style={{ height: w(16) }} />
          <Headline type={props.type} icon={props.icon} headlineIcon={props.headlineIcon} unit={props.unit} />
          <Chart type={props.type} yScales={props.yScales} clip={props.clip ?? false} />
          <div style={{ height: w(32) }} />
          <SummaryRowList type={props.type} rows={props.rows} />
          {props.explanation}
          <div style={{ height: w(57) }} />
        </div>
      }
    />
  );
}

export function isDateTime(value: unknown): value is DateTime {
  return value !== null && typeof value === "object" && "toMillis" in value && "zone" in value;
}

/** The page: its holder made with it and disposed with it. */
export function MetricPageFrame<T extends MetricHolder>(props: MetricFrameProps<T> & { create: () => T }) {
  return (
    <MultiProvider providers={[{ type: props.type, create: props.create }]}>
      <FrameBody {...props} />
    </MultiProvider>
  );
}
