// The training load page: the seven days ending on the chosen day, their highest and lowest load,
// the range of their total on a four-step gauge, the ranges explained and, for the newest watches,
// the load tendency with advice; and the load tendency's explanation page.

import { QDType } from "ov_ble";
import { MultiProvider, useNotifier } from "ov_state";
import {
  type Color,
  cssColor,
  ListTitleType,
  OvBaseText,
  OvIconButtons,
  OvLevelProgress,
  OvListTile,
  OvSummary,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { S } from "../../../generated/index.ts";
import { TrainingLoadRange } from "../cards/index.ts";
import { OvTrainingLoadChart, trainingLoadLevel } from "../charts/index.ts";
import { OvLoadLevel, TrainingLoadProvider } from "../provider/index.ts";
import { Icon, isDateTime, OvCalendarType } from "./metric_page_frame.tsx";
import { loadScale, SevenDayChart, SevenDayHeadline, windowTitle } from "./seven_day_view.tsx";

/** The range names, in the order of the ranges. */
export function rangeName(range: number): string {
  const s = S.current;
  // An index outside 0 to 3 falls back to the last name, so 4 gives very_high instead of
  // undefined.
  return [s.low, s.optimal, s.ear_high, s.very_high][range] ?? s.very_high;
}

/**
 * Display texts in the order of rangeName and of the shades in the page body, all joined by index.
 * They hold bare numbers because the unit is added when they are drawn. Changing a bound here does
 * not move the gauge, whose level comes from trainingLoadLevel.
 */
const RANGE_TEXTS = ["< 150", "150-300", "301-800", "> 800"];

/** The load tendency shows with no device selected or for a watch of the newest face protocol. */
export function showsLoadTendency(device: OvConnectDeviceRecord | null): boolean {
  // Without a device the section stays visible. With one, both conditions must hold: a watch that
  // has no watchConfig compares undefined with 3 and hides the section.
  if (device === null) return true;
  return device.deviceType === QDType.watch && device.watchConfig?.dialProtocol === 3;
}

/**
 * Formats a load with its unit and treats 0 as no data. The lowest load needs a different rule,
 * since 0 can be a real figure there; see the rows in TrainingLoadBody.
 */
const tl = (value: number) => (value === 0 ? "-" : S.current.unit_tl_uppercase(value));

/**
 * Reads the theme's colours as ARGB numbers, with a fixed fallback for each when the theme carries
 * no OvThemeColorX. It calls a hook, so components must call it unconditionally.
 */
function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    secondary: palette?.textTertiary ?? 0xff606060,
    divider: palette?.divider ?? 0xffe3e3e3,
    card: palette?.surfaceContainer ?? 0xfff2f2f2,
    muted: palette?.iconTertiary ?? 0xffc8c8c8,
    dark: palette?.iconSecondary ?? 0xff484848,
    icon: palette?.iconSecondary ?? 0xff484848,
  };
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ marginTop: w(32), marginBottom: w(12) }}>
      <OvBaseText text={text} type="titleSmall" textScaler={1} />
    </div>
  );
}

/**
 * Draws the gauge and one dot per entry of TrainingLoadRange, filling the dot whose index equals
 * range. The small top corners and the 2 pixel gap join it to the summary rows above, and its
 * large bottom corners close that block; this is why the last row takes the centre shape when the
 * gauge follows.
 */
function RangeGauge({ range }: { range: number }) {
  const colors = usePalette();
  return (
    <div
      data-key="range_gauge"
      data-range={TrainingLoadRange[range]}
      style={{
        background: cssColor(colors.card),
        borderRadius: `${w(4)}px ${w(4)}px ${w(20)}px ${w(20)}px`,
        padding: w(16),
        marginTop: 2,
      }}
    >
      <OvTrainingLoadChart
        testId="training_load_gauge"
        level={range}
        stepCount={4}
        width={w(350)}
        height={w(100)}
      />
      <div style={{ height: w(16) }} />
      <div style={{ display: "flex", justifyContent: "space-around", height: w(28) }}>
        {TrainingLoadRange.map((name, i) => (
          <div
            key={name}
            data-key="range_dot"
            data-filled={i === range ? "true" : "false"}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(4) }}
          >
            <div
              style={{
                width: w(8),
                height: w(8),
                borderRadius: "50%",
                background: i === range ? cssColor(colors.primary) : "transparent",
                border: i === range ? "none" : `0.5px solid ${cssColor(colors.secondary)}`,
              }}
            />
            <OvBaseText text={rangeName(i)} type="bodySmall" textScaler={1} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Redraws on the holder's notifications and derives the figures on the page from its loadModel. It
 * is separate from TrainingLoadPage because useNotifier needs the provider above the component
 * that calls it.
 */
function TrainingLoadBody() {
  const holder = useNotifier(TrainingLoadProvider);
  const colors = usePalette();
  // Lets openCalendar see, after its await, whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const s = S.current;
  const model = holder.loadModel;
  // Daily stays null without a model, while the totals below become 0. The chart and loadScale
  // receive that null and can tell it from a list of days.
  const daily = model?.dailyExerciseLoad ?? null;
  const total = model?.totalExerciseLoad ?? 0;
  const highest = model?.totalHighestExerciseLoad ?? 0;
  const lowest = model?.totalLowestExerciseLoad ?? 0;
  // Compared with null and not tested for truth, so that a chosen day with a load of 0 still
  // counts as chosen. With a total of 420 and a selected value of 0 the headline reads "0" with
  // its unit, not the total.
  const chosen = holder.selectedValue !== null;
  // One index drives the level row, the gauge and its filled dot, so they agree. For index 2 the
  // row reads rangeName(2) and the third dot is filled. With a total of 0 the index is still
  // worked out but not shown: the row has "-" and the gauge is left out.
  const range = trainingLoadLevel(total);
  // Without a model the ratio passed is undefined. The result is read further down without a null
  // check, so ofRatio has to return a level for that input too.
  const tendency = OvLoadLevel.ofRatio(model?.exerciseLoadTrend);
  // One shade per entry of RANGE_TEXTS, lowest range first. The second is a fixed grey that does
  // not follow the theme; the others do.
  const shades: Color[] = [colors.muted, 0xff777777, colors.dark, colors.primary];

  // Asks for the day that ends the window, starting the calendar on the current one.
  const openCalendar = async () => {
    const result = await OvRouteApi.pushName("/fitness/calendar", {
      arguments: { type: OvCalendarType.trainingLoads, time: holder.currentTime },
    });
    // Nothing is reloaded when the page has closed meanwhile or the calendar returned something
    // other than a date.
    if (!mounted.current || !isDateTime(result)) return;
    // getTrainingLoad takes no date, so the holder must have the new day before the load is
    // started.
    holder.setCurrentTime(result);
    void holder.getTrainingLoad();
  };

  // Each row is an icon file name, a label and a value. A lowest load of 0 is dashed only when the
  // highest is 0 as well: 120 and 0 show the lowest as 0 with its unit, because some day had load,
  // while 0 and 0 show "-" twice. The label is also the React key, so labels must differ.
  const rows: [string, string, string][] = [
    ["hert_highest", s.highest_7d, tl(highest)],
    ["hert_lowest", s.lowest_7d, lowest === 0 && highest === 0 ? "-" : s.unit_tl_uppercase(lowest)],
    ["level", s.performance_7d, total === 0 ? "-" : rangeName(range)],
  ];
  // A failed read adds a card above the chart but leaves the chart and rows in place. In the
  // tendency bar, the filled colour keeps the red, green and blue of the primary colour and
  // replaces its alpha: 0xff1c1c1c masked gives 0x001c1c1c, and with 0x52 on top 0x521c1c1c, about
  // 32% opaque. The advice block is dropped when its text is empty, so that no blank gap remains.
  return (
    <OVScaffold
      title={s.health_training_load}
      actions={[
        <span key="calendar" data-key="calendar_button">
          {OvIconButtons.calendar(() => void openCalendar())}
        </span>,
      ]}
      body={
        <div data-page="TrainingLoadPage" style={{ display: "flex", flexDirection: "column" }}>
          <div data-key="period_title" style={{ marginTop: w(16), marginBottom: w(12) }}>
            <OvBaseText text={windowTitle(holder)} type="titleMedium" textScaler={1} />
          </div>
          <div style={{ height: 1, background: cssColor(colors.divider) }} />
          <SevenDayHeadline
            label={s.training_load_7d}
            chosenLabel={s.training_load_1d}
            icon="assets/images/watch/exercise/training_load.svg"
            value={chosen ? String(holder.selectedValue) : total === 0 ? "-" : String(total)}
            unit={total === 0 ? null : s.tl}
            chosen={chosen}
          />
          {holder.readFailed && <ReadFailedCard />}
          <SevenDayChart
            holder={holder}
            daily={daily}
            scale={loadScale(daily)}
            chartKey="TrainingLoad 7 day"
          />
          <div style={{ height: w(24) }} />
          <div data-key="summary_rows">
            {rows.map(([icon, label, value], i) => (
              <div key={label} data-key="summary_row" data-label={label} data-value={value}>
                <OvListTile
                  type={
                    i === 0
                      ? ListTitleType.top
                      : i === 2 && total === 0
                        ? ListTitleType.bottom
                        : ListTitleType.center
                  }
                  leading={
                    <Icon path={`assets/images/watch/health/${icon}.svg`} size={16} color={colors.icon} />
                  }
                  title={label}
                  showArrow={false}
                  trailing={<OvBaseText text={value} type="bodyLarge" textScaler={1} />}
                />
              </div>
            ))}
            {total !== 0 && <RangeGauge range={range} />}
          </div>
          <SectionTitle text={s.understand_training_load} />
          <div
            data-key="load_explanation"
            style={{ background: cssColor(colors.card), borderRadius: w(20), padding: w(16) }}
          >
            <Icon path="assets/images/legacy/info.svg" size={24} color={colors.icon} />
            <div style={{ height: w(16) }} />
            <OvBaseText text={s.understand_training_load_hint} type="bodyMedium" textScaler={1} />
            <div style={{ height: w(16) }} />
            {RANGE_TEXTS.map((text, i) => (
              <div key={text}>
                {i > 0 && <div style={{ height: 1, background: cssColor(colors.divider) }} />}
                <div style={{ display: "flex", alignItems: "center", minHeight: w(48), gap: w(8) }}>
                  <div
                    style={{ width: w(16), height: w(16), borderRadius: 2, background: cssColor(shades[i]) }}
                  />
                  <div style={{ flex: 1 }}>
                    <OvBaseText text={rangeName(i)} type="labelLarge" textScaler={1} />
                  </div>
                  <OvBaseText text={s.unit_tl_uppercase(text)} type="bodyLarge" textScaler={1} />
                </div>
              </div>
            ))}
          </div>
          {showsLoadTendency(BluetoothHelper.helper.currentDevice) && (
            <div data-key="load_tendency" data-level={tendency.name}>
              <SectionTitle text={s.summary_acwr} />
              <div
                style={{
                  background: cssColor(colors.card),
                  borderRadius: `${w(20)}px ${w(20)}px ${w(4)}px ${w(4)}px`,
                  padding: w(16),
                }}
              >
                <div style={{ display: "flex", alignItems: "center", gap: w(16) }}>
                  <Icon path="assets/images/watch/health/acwr.svg" size={16} color={colors.icon} />
                  <span data-key="tendency_level">
                    <OvBaseText text={tendency.level} type="labelLarge" textScaler={1} />
                  </span>
                </div>
                <div style={{ height: w(16) }} />
                <OvLevelProgress
                  total={3}
                  level={tendency.index}
                  filledColor={(colors.primary & 0x00ffffff) | 0x52000000}
                  currentColor={colors.primary}
                  restColor={colors.muted}
                />
                {tendency.desc2 !== "" && (
                  <div data-key="tendency_advice" style={{ marginTop: w(20) }}>
                    <OvBaseText text={tendency.desc2} type="bodyMedium" textScaler={1} />
                  </div>
                )}
              </div>
              <div data-key="learn_more" style={{ marginTop: 2 }}>
                <OvListTile
                  type={ListTitleType.bottom}
                  title={s.notify_learn_more}
                  showArrow
                  onTap={() => void OvRouteApi.pushName("/fitness/trainingLoadMore")}
                />
              </div>
            </div>
          )}
          <div style={{ height: w(57) }} />
        </div>
      }
    />
  );
}

/**
 * Creates the holder and places it above the body, which looks it up by its class. The type given
 * here must be the one TrainingLoadBody passes to useNotifier.
 */
export function TrainingLoadPage() {
  return (
    <MultiProvider providers={[{ type: TrainingLoadProvider, create: () => new TrainingLoadProvider() }]}>
      <TrainingLoadBody />
    </MultiProvider>
  );
}

/**
 * Static text that needs no TrainingLoadProvider, so it can be opened as a route of its own from
 * the tendency section's last row.
 */
export function TrainingLoadMorePage() {
  const s = S.current;
  return (
    <OVScaffold
      title={s.about_load_tendency}
      body={
        <div
          data-page="TrainingLoadMorePage"
          style={{ display: "flex", flexDirection: "column", padding: w(8) }}
        >
          <OvSummary text={s.acwr_des} bottomPadding={w(16)} />
          <OvSummary text={s.acwr_des_2} />
        </div>
      }
    />
  );
}
