// The active score page: the seven days ending on the chosen day, their total against the goal of
// 100 with advice, and the latest day's points by intensity; and its explanation page. On opening it
// asks the selected watch whether it measures heart rate around the clock.

import { MultiProvider, useNotifier } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvIconButtons,
  OvListTile,
  OvSummary,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { S } from "../../../generated/index.ts";
import { OvActiveScoreProgress } from "../charts/index.ts";
import { ActiveScoreProvider } from "../provider/index.ts";
import { HeartRateSwitchCheck } from "./heart_rate_switch_check.ts";
import { isDateTime, OvCalendarType } from "./metric_page_frame.tsx";
import { SevenDayChart, SevenDayHeadline, scoreScale, windowTitle } from "./seven_day_view.tsx";

/**
 * Shows a seven-day activity score with its goal, and a separate page of explaining text.
 * ActiveScorePage puts an ActiveScoreProvider above ActiveScoreBody, which reads the model, the
 * chosen value and the read failure from it while rendering. A date picked in the calendar is
 * written to the provider first, and then a new read is started. The headline switches to the
 * chosen day's value, but the progress bar and the advice stay with the seven-day total.
 */
const GOAL = 100;
/**
 * Null, undefined and 0 all become a dash; other values lose their fraction, so 42.9 shows as 42.
 */
const figure = (value: number | null | undefined) => (value ? String(Math.trunc(value)) : "-");

/** The advice under the progress bar for a 7-day total. */
export function scoreAdvice(total: number): string {
  const s = S.current;
  // A total of 60 yields the text with 40 still to go; exactly 100 already counts as reaching the
  // goal and gets the general description.
  return total < GOAL ? s.active_score_7_day_performance_content(GOAL - total) : s.active_score_des;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ marginTop: w(32), marginBottom: w(12) }}>
      <OvBaseText text={text} type="titleSmall" textScaler={1} />
    </div>
  );
}

function ActiveScoreBody() {
  const holder = useNotifier(ActiveScoreProvider);
  // Tells the calendar callback whether the page is still there when the awaited result arrives. A
  // ref fits because changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const divider = OvThemeColorX.of(useOvTheme())?.divider ?? 0xffe3e3e3;
  const s = S.current;
  const model = holder.scoreModel;
  // Stays null while there is no model; the chart and its scale both receive that null and have to
  // cope with it.
  const daily = model?.dailyPais ?? null;
  // Without a model the total is 0, so the bar stands at its start and the advice names the full
  // 100 points as missing.
  const total = model?.totalPai ?? 0;
  // Compared with null rather than tested for truth, so a chosen day with a score of 0 still
  // counts as chosen; its figure is then a dash.
  const chosen = holder.selectedValue !== null;

  const openCalendar = async () => {
    const result = await OvRouteApi.pushName("/fitness/calendar", {
      arguments: { type: OvCalendarType.activeScore, time: holder.currentTime },
    });
    // The page may have closed during the await, and the calendar can return without a date; in
    // either case the provider must be left alone.
    if (!mounted.current || !isDateTime(result)) return;
    // The day has to be set before the read, because getVitalityScore takes no argument and works
    // from the provider's own state.
    holder.setCurrentTime(result);
    void holder.getVitalityScore();
  };

  // The order matters: the list below picks each tile's shape by position, the first as top and
  // the last as bottom. The labels also serve as React keys and so must differ from one another.
  const rows: [string, number | null | undefined][] = [
    [s.active_score_total_gain, model?.lastTotalPai],
    [s.active_score_low_intensity, model?.lastLowPai],
    [s.active_score_medium_intensity, model?.lastMediumPai],
    [s.active_score_high_intensity, model?.lastStrongPai],
  ];
  return (
    <OVScaffold
      title={s.health_active_score}
      actions={[
        <span key="calendar" data-key="calendar_button">
          {OvIconButtons.calendar(() => void openCalendar())}
        </span>,
        <span key="info" data-key="info_button">
          {OvIconButtons.info(() => void OvRouteApi.pushName("/fitness/activeScore/about"))}
        </span>,
      ]}
      body={
        <div data-page="ActiveScorePage" style={{ display: "flex", flexDirection: "column" }}>
          <div data-key="period_title" style={{ marginTop: w(16), marginBottom: w(12) }}>
            <OvBaseText text={windowTitle(holder)} type="titleMedium" textScaler={1} />
          </div>
          <div style={{ height: 1, background: cssColor(divider) }} />
          <SevenDayHeadline
            label={s.active_score_7d}
            chosenLabel={s.active_score_1d}
            icon="assets/images/watch/exercise/active_score.svg"
            value={figure(chosen ? holder.selectedValue : total)}
            unit={null}
            chosen={chosen}
          />
          {holder.readFailed && <ReadFailedCard />}
          <SevenDayChart
            holder={holder}
            daily={daily}
            scale={scoreScale(daily)}
            chartKey="ActiveScore 7 day"
          />
          <SectionTitle text={s.active_score_7_day_performance} />
          <div data-key="score_performance" style={{ padding: w(16), paddingTop: w(8) }}>
            <OvActiveScoreProgress
              testId="active_score_progress"
              width={w(350)}
              height={w(86)}
              score={total}
              cornerRadius={4}
              barHeight={w(32)}
              extraWidth={w(36)}
              markerMargin={w(8)}
              threshold={GOAL}
              maximum={525}
              showLabels
            />
            <div data-key="score_advice" style={{ marginTop: w(20) }}>
              <OvBaseText text={scoreAdvice(total)} type="bodyMedium" textScaler={1} />
            </div>
          </div>
          <SectionTitle text={s.active_score_today_performance} />
          <div data-key="summary_rows">
            {rows.map(([label, value], i) => (
              <div key={label} data-key="summary_row" data-label={label} data-value={figure(value)}>
                <OvListTile
                  type={
                    i === 0
                      ? ListTitleType.top
                      : i === rows.length - 1
                        ? ListTitleType.bottom
                        : ListTitleType.center
                  }
                  title={label}
                  showArrow={false}
                  trailing={<OvBaseText text={figure(value)} type="bodyLarge" textScaler={1} />}
                />
              </div>
            ))}
          </div>
          <div style={{ height: w(57) }} />
        </div>
      }
    />
  );
}

/**
 * Creates the provider one level above the body, since useNotifier in ActiveScoreBody can only
 * find a provider supplied by an ancestor.
 */
export function ActiveScorePage() {
  // The check lives as long as the page; it asks the watch on the next turn.
  useEffect(() => {
    // Built in the effect and not during rendering, so each instance is paired with a dispose; the
    // empty dependency list keeps later renders from creating another.
    const check = new HeartRateSwitchCheck();
    return () => check.dispose();
  }, []);
  return (
    <MultiProvider providers={[{ type: ActiveScoreProvider, create: () => new ActiveScoreProvider() }]}>
      <ActiveScoreBody />
    </MultiProvider>
  );
}

export function ActiveScoreAboutPage() {
  const s = S.current;
  // Titles double as React keys, so they must be distinct. The padding below treats index 2 as the
  // last block, so adding a block means adjusting that check too.
  const blocks: [string, string][] = [
    [s.active_score_what_is, s.active_score_what_is_content],
    [s.active_score_how_is_it_calculated, s.active_score_how_is_it_calculated_content],
    [s.active_score_why_is_it_calculated, s.active_score_why_is_it_calculated_content],
  ];
  return (
    <OVScaffold
      title={s.active_score_about}
      body={
        <div
          data-page="ActiveScoreAboutPage"
          style={{ display: "flex", flexDirection: "column", padding: w(8) }}
        >
          {blocks.map(([title, text], i) => (
            <div key={title} data-key="about_block">
              <OvBaseText text={title} type="titleMedium" textScaler={1} />
              <OvSummary text={text} bottomPadding={i < 2 ? w(24) : w(8)} />
            </div>
          ))}
        </div>
      }
    />
  );
}
