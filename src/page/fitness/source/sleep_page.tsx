// The sleep page: a night as stage bars along the clock or a longer period as columns, the night and
// nap totals, the goal with its picker, the stage distribution, the quality score, the analysis and
// the naps. Which parts show follows the generation of the watch whose sleep is shown.

import { MultiProvider, useNotifier } from "ov_state";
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
import { useEffect, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { S } from "../../../generated/index.ts";
import {
  OvNapRecordCard,
  OvNightSleepAnalysis,
  OvSegmentControl,
  OvSleepCard,
  OvSleepQuality,
} from "../cards/index.ts";
import { OvColumnarConfig, OvColumnarView, type OvSegmentEntry, OvSegmentProgress } from "../charts/index.ts";
import { NO_VALUE, type SleepDuration, SleepProvider, showWatchDisconnected } from "../provider/index.ts";
import { ACCENT_RED, Icon, isDateTime, OvCalendarType } from "./metric_page_frame.tsx";

/**
 * A fixed colour, unlike those usePalette returns, so the REM segment built in SleepBody keeps the
 * same shade under every theme.
 */
const GREY: Color = 0xff777777;

/**
 * Calls useOvTheme, so it is itself a hook: call it at the top level of a component's render,
 * never in a callback or behind a condition.
 */
function usePalette() {
  const palette = OvThemeColorX.of(useOvTheme());
  // Each colour falls back on its own, so a missing palette still gives the page a full set of
  // colours and no caller has to check for null.
  return {
    primary: palette?.textPrimary ?? 0xff1c1c1c,
    secondary: palette?.textTertiary ?? 0xff606060,
    divider: palette?.divider ?? 0xffe3e3e3,
    icon: palette?.iconSecondary ?? 0xff484848,
    card: palette?.surfaceContainer ?? 0xfff2f2f2,
  };
}

/** Hours, then minutes, and seconds only when neither shows; none of a zero part. */
export function durationParts(duration: SleepDuration): [number, string][] {
  // Read on every call and not once for the module, so the unit words come from whatever S.current
  // holds at render.
  const s = S.current;
  const parts: [number, string][] = [];
  // Zero parts are left out: 7 hours 0 minutes gives one pair, 7 with the hour unit, and 0 hours
  // 25 minutes gives only the minutes.
  if (duration.hours > 0) parts.push([duration.hours, s.health_sleep_unit_hour.toUpperCase()]);
  if (duration.minutes > 0) parts.push([duration.minutes, s.min.toUpperCase()]);
  // Must come after the two checks above, since it relies on parts being empty. 0 h 0 min 45 s
  // gives the seconds alone, while 1 h 0 min 45 s gives the hour and drops the 45 seconds.
  if (parts.length === 0 && duration.seconds > 0) parts.push([duration.seconds, s.sec.toUpperCase()]);
  // A duration of zero gives an empty list, so the headline then has its icon and no figure.
  // SleepBody uses the unit word as the React key of each pair, so the units within one result
  // have to differ.
  return parts;
}

/** A segment's duration in the distribution card: whole hours and minutes, "-" for under a minute. */
export function segmentDuration(seconds: number): string {
  const s = S.current;
  // For 5430 seconds, 5430 / 3600 truncates to 1 hour. The remainder of 1830 seconds gives 30.5,
  // truncated to 30 minutes, so part minutes are dropped and never rounded up.
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours} ${s.health_sleep_unit_hour}`);
  if (minutes > 0) parts.push(`${minutes} ${s.min}`);
  // 59 seconds leaves both parts out and gives "-", as 0 does. 3659 seconds gives the hour alone,
  // because its last 59 seconds do not make a minute.
  return parts.length === 0 ? "-" : parts.join(" ");
}

/** A card of the night's stage shares as one bar with a row per stage. */
export function OvSegmentSleepCard({ items }: { items: readonly OvSegmentEntry[] }) {
  // The bar and the rows are drawn from the same items, so order and colours agree between them.
  // Each value is in seconds, as segmentDuration expects, and each label doubles as the row's
  // React key, so two items must not share a label. The divider belongs to the row below it, which
  // is why the first row has none.
  const colors = usePalette();
  return (
    <div
      data-key="segment_sleep_card"
      style={{ background: cssColor(colors.card), borderRadius: w(20), padding: w(16) }}
    >
      <OvSegmentProgress items={items} width={w(350)} testId="sleep_segments" />
      <div style={{ height: w(20) }} />
      {items.map((item, i) => (
        <div key={item.label}>
          {i > 0 && <div style={{ height: 1, background: cssColor(colors.divider) }} />}
          <div
            data-key="segment_row"
            data-label={item.label}
            data-value={segmentDuration(item.value)}
            style={{ display: "flex", alignItems: "center", minHeight: w(48) }}
          >
            <div style={{ width: w(16), height: w(16), background: cssColor(item.color) }} />
            <div style={{ width: w(8) }} />
            <div style={{ flex: 1 }}>
              <OvBaseText text={item.label} type="labelLarge" textScaler={1} />
            </div>
            <OvBaseText text={segmentDuration(item.value)} type="bodyLarge" textScaler={1} />
          </div>
        </div>
      ))}
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  // These margins are the only spacing between a titled section and its neighbours. The blocks
  // without a title, the sleep rows and the failed-read card, set the same top margin of 32
  // themselves.
  return (
    <div style={{ marginTop: w(32), marginBottom: w(12) }}>
      <OvBaseText text={text} type="titleSmall" textScaler={1} />
    </div>
  );
}

/** The watch the user chose last, when it is connected and keeps sleep settings. */
async function openSleepSettings(): Promise<void> {
  // The watch is looked up at the tap, not at render, so a watch that connected or dropped while
  // the page was open is judged by its present state.
  const helper = BluetoothHelper.helper;
  const key = helper.getWatchLastSelectedDeviceKey();
  // An empty or missing key skips the lookup and counts as no device.
  const device = key ? helper.getDevice(key) : null;
  // A missing device, a missing config and an unset sleepAdvance all fail this test, because only
  // an exact true passes. Each of those cases ends at the notice below, just as a watch that is
  // not connected does.
  if (device?.isConnect && device.watchConfig?.sleepAdvance === true) {
    // The device itself travels as the route's arguments. The return after it keeps the
    // disconnected notice from following once the push has finished.
    await OvRouteApi.pushName("/device/watch/health", { arguments: device });
    return;
  }
  await showWatchDisconnected();
}

/**
 * Has to render below the provider that SleepPage sets up, as useNotifier finds the SleepProvider
 * there. The figures, the period and the chosen column all live in that holder; the only state
 * kept here is the mounted flag.
 */
function SleepBody({ isNext }: { isNext: boolean }) {
  const holder = useNotifier(SleepProvider);
  const colors = usePalette();
  const s = S.current;
  // A ref and not state: changing it causes no render, and callbacks that resume after an await
  // read its present value, not the one from the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React may run the cleanup and then the effect once more on
    // the same component, as Strict Mode does in development. The ref's initial value is not
    // applied again, so the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Until the generation is loaded the page uses 1, which hides everything that asks for 2 or 3:
  // the settings button, the night and nap rows, the goal and the quality score. The value is also
  // part of the chart's key, so a change of generation mounts a new chart.
  const generation = holder.generationLoaded ? holder.generation : 1;
  // Index 0 is the first item of the period control, the day view. It selects the chart's scales,
  // lets the goal and quality sections show, and decides whether the calendar is given a day.
  const isDay = holder.typeIndex === 0;
  const chosen = holder.columnSelected;
  // A failed read puts NO_VALUE in the headline and the failed card under the chart. A period
  // merely not loaded yet leaves both places empty.
  const failed = holder.shownFailed;
  // Until the shown period has an answer its figures are unknown, not none: a read waiting for the
  // phone's side shows no "No data" and no zeros.
  const blank = failed || !holder.shownLoaded;

  const openCalendar = async () => {
    const args: Record<string, unknown> = {
      type: OvCalendarType.timeAsleep,
      generation: holder.generation,
      isNext,
    };
    // On the other views, or with no date in the model, the key is left out altogether and not set
    // to null, so the calendar can tell that no day was handed over.
    if (isDay && holder.dateModel.date !== null) args.time = holder.dateModel.date;
    // Resumes only once the calendar has closed and handed back its result.
    const result = await OvRouteApi.pushName("/fitness/calendar", { arguments: args });
    // The page may have been removed during the wait, and then its holder must not be touched. The
    // type check comes from the result being unknown: closing the calendar without a day, or with
    // some other value, changes nothing.
    if (!mounted.current || !isDateTime(result)) return;
    holder.chooseDay(result);
  };

  // Built afresh on every render, so the push below adds to a new array and cannot pile up
  // buttons.
  const actions = [
    <span key="calendar" data-key="calendar_button">
      {OvIconButtons.calendar(() => void openCalendar())}
    </span>,
  ];
  if (generation >= 3)
    actions.push(
      <span key="settings" data-key="settings_button">
        {OvIconButtons.settings(() => void openSleepSettings())}
      </span>,
    );

  // Cut to whole units of 1000 for the day view's x scale and for the chart's key. A night whose
  // start or end moves to another such unit therefore gets a newly mounted chart, while a smaller
  // shift keeps the present one. OvSleepQuality takes holder.nightStart undivided, so the two
  // forms must not be swapped.
  const nightStart = Math.trunc(holder.nightStart / 1000);
  const nightEnd = Math.trunc(holder.nightEnd / 1000);
  // Colours the headline's icon, figures and units together. The label above them turns red as
  // well, but otherwise uses the secondary colour.
  const headColor = chosen ? ACCENT_RED : colors.primary;
  // This order is the order of the bar and its rows. Light sleep carries the "core" label, here
  // and in the cards that take a core value. Time awake has no segment; only the number of
  // awakenings is passed on, to the quality and analysis cards.
  const segments: OvSegmentEntry[] = [
    { value: holder.deepSleep, label: s.health_deep, color: ACCENT_RED },
    { value: holder.lightSleep, label: s.health_core, color: OvSleepCard.sleepColor(1) },
    { value: holder.remSleep, label: s.health_rem, color: GREY },
  ];
  // Today the tile for changing the goal sits right under the goal card, so their facing corners
  // are small and the two read as one block. On other days the card stands alone and is fully
  // rounded.
  const goalCorner = holder.isToday ? w(4) : w(20);

  // The period control and the chart stay outside the failed and blank branches, so the user can
  // still page or switch period when a read fails. Only the sections under the chart depend on an
  // answer. The goal bar's width is capped at 100%: a progress of 1.25 fills the bar, while
  // data-value keeps 1.25.
  return (
    <OVScaffold
      title={s.health_sleep}
      onTap={() => holder.chartController.refresh()}
      actions={actions}
      body={
        <div
          data-page="SleepPage"
          data-generation={generation}
          style={{ display: "flex", flexDirection: "column" }}
        >
          <div
            data-key="period_control"
            style={{ display: "flex", justifyContent: "center", marginTop: w(8) }}
          >
            <OvSegmentControl
              controller={holder.segmentController}
              items={[s.health_d, s.health_w, s.health_m, s.health_y]}
              onChanged={(index) => holder.onControlChanged(index)}
              width={w(382)}
            />
          </div>
          <div data-key="period_title" style={{ marginTop: w(16), marginBottom: w(12) }}>
            <OvBaseText text={holder.title} type="titleMedium" color={colors.primary} textScaler={1} />
          </div>
          <div style={{ height: 1, background: cssColor(colors.divider) }} />
          <div style={{ height: w(16) }} />
          <div data-key="headline" data-chosen={chosen ? "true" : "false"}>
            <span data-key="headline_label">
              <OvBaseText
                text={holder.label}
                type="bodyMedium"
                color={chosen ? ACCENT_RED : colors.secondary}
                textScaler={1}
              />
            </span>
            <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: w(8) }}>
              <Icon path="assets/images/watch/health/health_sleep.svg" size={40} color={headColor} />
              <span data-key="headline_value" style={{ display: "flex", alignItems: "baseline", gap: w(4) }}>
                {failed && (
                  <OvBaseText
                    text={NO_VALUE}
                    fontSize={w(40)}
                    fontWeight={500}
                    color={headColor}
                    textScaler={1}
                  />
                )}
                {(blank ? [] : durationParts(holder.shownDuration)).map(([value, unit]) => (
                  <span key={unit} style={{ display: "flex", alignItems: "baseline", gap: w(2) }}>
                    <OvBaseText
                      text={String(value)}
                      fontSize={w(40)}
                      fontWeight={500}
                      color={headColor}
                      textScaler={1}
                    />
                    <OvBaseText text={unit} type="labelUppercasedXSmall" color={headColor} textScaler={1} />
                  </span>
                ))}
              </span>
            </div>
          </div>
          <div data-key="metric_chart" style={{ marginTop: w(16) }}>
            <OvColumnarView
              key={`${holder.typeIndex}/${holder.pageCount}/${nightStart}/${nightEnd}/${holder.maxColumnValue}/${generation}`}
              testId="metric-chart"
              width={w(382)}
              controller={holder.chartController}
              pageCount={holder.pageCount}
              columnsBuilder={(page) => holder.columnReceived(page)}
              onSelected={(column) => holder.chooseColumn(column)}
              onPageChanged={(page) => holder.onDateNumChanged(page)}
              onScroll={() => holder.onPageScroll()}
              outOfZero={!isDay}
              xScales={() =>
                isDay
                  ? OvColumnarConfig.xSleepDayScales(holder.nightRangeKnown, nightEnd, nightStart)
                  : OvColumnarConfig.switchXScales(holder.typeIndex, holder.monthDays)
              }
              yScales={() =>
                isDay
                  ? OvColumnarConfig.yAsleepDayScales()
                  : OvColumnarConfig.yAsleepScales(holder.maxColumnValue)
              }
            />
          </div>
          {failed ? (
            <div style={{ marginTop: w(32) }}>
              <ReadFailedCard />
            </div>
          ) : blank ? null : (
            <>
              {generation >= 3 && (
                <div data-key="sleep_rows" style={{ marginTop: w(32) }}>
                  {(
                    [
                      ["health_sleep_night", holder.nightLabel, holder.nightSleep, ListTitleType.top],
                      ["health_sleep_nap", holder.napLabel, holder.napSleep, ListTitleType.bottom],
                    ] as const
                  ).map(([icon, label, seconds, position]) => (
                    <div
                      key={icon}
                      data-key="summary_row"
                      data-label={label}
                      data-value={OvIntExtension.secondToHhMm(seconds)}
                    >
                      <OvListTile
                        type={position}
                        leading={
                          <Icon
                            path={`assets/images/watch/health/${icon}.svg`}
                            size={16}
                            color={colors.icon}
                          />
                        }
                        title={label}
                        showArrow={false}
                        trailing={
                          <OvBaseText
                            text={OvIntExtension.secondToHhMm(seconds)}
                            type="bodyLarge"
                            textScaler={1}
                          />
                        }
                      />
                    </div>
                  ))}
                </div>
              )}
              {isDay && generation >= 2 && (
                <div data-key="sleep_goal">
                  <SectionTitle text={s.health_sleep_goal} />
                  <div
                    style={{
                      background: cssColor(colors.card),
                      borderRadius: `${w(20)}px ${w(20)}px ${goalCorner}px ${goalCorner}px`,
                      padding: w(16),
                    }}
                  >
                    <div
                      data-key="goal_progress"
                      data-value={holder.goalProgress}
                      style={{
                        height: w(24),
                        borderRadius: w(12),
                        overflow: "hidden",
                        background: cssColor(colors.divider),
                      }}
                    >
                      <div
                        style={{
                          height: "100%",
                          width: `${Math.min(holder.goalProgress, 1) * 100}%`,
                          background: cssColor(ACCENT_RED),
                        }}
                      />
                    </div>
                    <div data-key="goal_text" style={{ marginTop: w(16) }}>
                      <OvBaseText text={holder.goalText} type="bodyMedium" textScaler={1} />
                    </div>
                  </div>
                  {holder.isToday && (
                    <div data-key="update_sleep_goal" style={{ marginTop: 2 }}>
                      <OvListTile
                        type={ListTitleType.bottom}
                        title={s.health_update_sleep_goal}
                        showArrow
                        onTap={() =>
                          void holder.updateSleepGoal({
                            // A getter, so the holder sees the flag as it stands whenever it asks,
                            // even after its own awaits. A plain property would freeze the value
                            // from the moment of the tap and still say true after the page had
                            // gone.
                            get mounted() {
                              return mounted.current;
                            },
                          })
                        }
                      />
                    </div>
                  )}
                </div>
              )}
              <SectionTitle text={s.health_night_sleep_distribution} />
              <OvSegmentSleepCard items={segments} />
              {isDay && generation >= 3 && (
                <>
                  <SectionTitle text={s.sleep_quality} />
                  <OvSleepQuality
                    bedtime={holder.nightStart}
                    totalSleep={holder.nightSleep}
                    deep={holder.deepSleep}
                    core={holder.lightSleep}
                    rem={holder.remSleep}
                    awakeCount={holder.awakenings}
                  />
                </>
              )}
              <SectionTitle text={s.health_night_sleep_analysis} />
              <OvNightSleepAnalysis
                deep={holder.deepSleep}
                core={holder.lightSleep}
                rem={holder.remSleep}
                awakeCount={holder.awakenings}
              />
              <SectionTitle text={s.health_nap_distribution} />
              <OvNapRecordCard
                controller={holder.napCardController}
                typeIndex={holder.typeIndex}
                monthDays={holder.monthDays}
                generation={generation}
                napColumns={() => holder.napColumnReceived()}
              />
            </>
          )}
          <div style={{ height: w(57) }} />
        </div>
      }
    />
  );
}

/**
 * Kept apart from SleepBody because a component cannot read a provider that it renders itself: the
 * holder has to be supplied one level above its reader.
 */
export function SleepPage() {
  const context = useBuildContext();
  // Only an exact true counts, so a page opened without arguments, or with anything else, gets
  // false. The flag goes to the provider and also to the body, which hands it on to the calendar.
  const isNext = context.route?.settings.arguments === true;
  return (
    <MultiProvider providers={[{ type: SleepProvider, create: () => new SleepProvider(isNext) }]}>
      <SleepBody isNext={isNext} />
    </MultiProvider>
  );
}
