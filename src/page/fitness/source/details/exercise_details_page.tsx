// One saved workout: its sections by the value groups of its sport and report version, the track on
// a map card, and for reports that carry effect data a second tab with the written summary.

import { OvAngularLoading, OvMapView } from "ov_map/views";
import { cssColor, OvDivider, OvSvg, OvTheme, useOvTheme, w } from "ov_widget";
import { type ReactNode, useLayoutEffect, useReducer, useState } from "react";
import { OvSportConfigDesc } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../../base/route/interceptor/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { isArgumentMap, OvUnitUtils } from "../../../../base/utils/index.ts";
import { OvLevelUtils } from "../../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { OvWaveChart } from "../../charts/index.ts";
import { type ExerciseDetailsInit, ExerciseDetailsProvider, MAP_CARD_SIDE } from "../../provider/index.ts";
import { EffectBox, icon, rowType, SectionTitle, ValueRow } from "./details_rows.tsx";
import {
  activeScoreText,
  averageCadence,
  averageSpeed,
  averageStride,
  completionWord,
  durationText,
  paceBars,
  paces,
  paceText,
  runningHeartPoints,
  runningSpan,
  speedText,
  startText,
  strideText,
  zoneRows,
  zoneSum,
} from "./exercise_details_values.ts";
import { effectScale, effectValue, OvEffectLevel } from "./ov_effect_level.ts";
import { OvExerciseSummary, userVo2Basis } from "./ov_exercise_summary.tsx";

/**
 * The name under which an open page registers with the repeat guard; registering and releasing
 * must use the same one.
 */
export const DETAILS_ROUTE = "/fitness/exercisedetails";
/**
 * Colours are written as alpha, red, green, blue, one byte each, so both of these are opaque.
 */
const GREY = 0xff929292;
const ACCENT = 0xffd71921;
/**
 * A function rather than a constant, so the unit is read at each render and not once when the
 * module loads.
 */
const unitWord = () => OvUnitUtils.instance.kmMi;

/**
 * Creates the provider that the whole page shares, starts it on the route's workout and disposes
 * it with the page. The components below receive this object and read it directly; it changes in
 * place, and its notifications cause the renders.
 */
function useDetailsState(): ExerciseDetailsProvider {
  const context = useBuildContext();
  const [[state, init]] = useState(() => {
    // Route arguments are untyped, so each is checked: an id that is no string or a model of
    // another class becomes null, and the two flags count only when they are exactly true.
    const args = context.route?.settings.arguments;
    const map = isArgumentMap(args) ? args : {};
    const given: ExerciseDetailsInit = {
      id: typeof map.id === "string" ? map.id : null,
      model: map.model instanceof SportReportDbModel ? map.model : null,
      interim: map.interim === true,
      isUnUpload: map.isUnUpload === true,
    };
    // The workout is resolved and its track read only once the page is committed: a first render
    // that suspends is thrown away with its state, and its reads would run on unseen and undisposed.
    return [new ExerciseDetailsProvider({ isUnUpload: given.isUnUpload }), given] as const;
  });
  // The provider stays the same object when its content changes, so React sees no new state;
  // raising a counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The order matters: the route is registered and the listener attached before the workout is
  // resolved, so no notification from that work is missed. With neither an id nor a model there is
  // nothing to resolve, and the provider stays as it was created.
  useLayoutEffect(() => {
    RepeatRouteInterceptor.initPage(DETAILS_ROUTE);
    state.addListener(redraw);
    if (init.id != null || init.model != null) void state._initializeReport(init);
    return () => {
      console.log("dispose->ExerciseDetailsPage");
      // Frees the route name. Without this the guard would go on refusing the details page after
      // this one has closed.
      RepeatRouteInterceptor.disposePage(DETAILS_ROUTE);
      state.dispose();
    };
  }, [state, init]);
  return state;
}

/**
 * The position of a title is the index the provider stores, so the order is bound to the page
 * below, where 0 shows the values and anything else the summary. Without summary tabs nothing is
 * rendered.
 */
function Tabs({ state }: { state: ExerciseDetailsProvider }) {
  const theme = useOvTheme();
  if (!state.showSummaryTabs) return null;
  const titles = [S.current.summary_stats, S.current.summary_summary];
  return (
    <div role="tablist" style={{ display: "flex", justifyContent: "center" }}>
      {titles.map((title, i) => {
        const selected = state.selectIndex === i;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => state.changeSelectIndex(i)}
            style={{
              flex: 1,
              background: "none",
              border: "none",
              color: "inherit",
              font: "inherit",
              padding: `${w(12)}px 0`,
              fontWeight: selected ? 600 : 400,
              borderBottom: `2px solid ${cssColor(selected ? ACCENT : (theme.dividerColor ?? GREY))}`,
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Image and extra line are optional; when one is absent its element is left out, so it takes up no
 * space.
 */
function ValueBlock({
  label,
  image,
  value,
  extra,
}: {
  label: string;
  image?: string;
  value: string;
  extra?: string;
}) {
  return (
    <div style={{ marginTop: w(12) }}>
      <OvDivider />
      <div style={{ marginTop: w(12), fontSize: w(14) }}>{label}</div>
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        {image ? <OvSvg image={icon(image)} width={w(32)} height={w(32)} /> : null}
        <span style={{ fontSize: w(36), fontWeight: 600 }}>{value}</span>
      </div>
      {extra ? <div style={{ fontSize: w(14) }}>{extra}</div> : null}
    </div>
  );
}

/**
 * Works out each row's place from the list it is given, so callers must drop hidden rows
 * beforehand for the first and last to get the right shape. Titles serve as keys and must differ
 * within one group.
 */
function Rows({ rows }: { rows: { image: string; title: string; value: string }[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <ValueRow key={row.title} type={rowType(i, rows.length)} {...row} />
      ))}
    </>
  );
}

/**
 * The width is given in design pixels and scaled here, as the height is.
 */
function Bar({ width, color }: { width: number; color: number }) {
  return <div style={{ height: w(24), width: w(width), background: cssColor(color), borderRadius: w(4) }} />;
}

/**
 * Shows the track as a still preview, with gestures off, and opens the full-screen map on a tap.
 * It takes the whole provider and not just the model, because the polyline and the loading flag
 * change while the track is read. Until there is a polyline the map gets neither a centre nor
 * points, and the loading layer covers it as long as loadingTrack holds.
 */
function MapCard({ state }: { state: ExerciseDetailsProvider }) {
  const side = w(MAP_CARD_SIDE);
  const model = state.model;
  const polyline = state.polyline;
  const controller = state.getMapController();
  return (
    <>
      <SectionTitle text={S.current.map} />
      <div
        data-testid="mapView"
        data-loading={String(state.loadingTrack)}
        style={{ position: "relative", width: side }}
      >
        <OvMapView
          controller={controller}
          location={polyline?.centre ?? undefined}
          coordinates={polyline?.points}
          width={side}
          height={side}
          radius={w(24)}
          gesturesEnabled={false}
          styleNotifier={OvTheme.styleNotifier}
          onTap={(_, track) => {
            // A tap does nothing while the track loads or when it has fewer than two points; a
            // missing track counts as empty. Only the model is passed on, without a state, so the
            // map page makes its default choice: the road-matched points in China mode if there
            // are any, otherwise the watch track.
            if (state.loadingTrack || (track?.length ?? 0) <= 1) return;
            void OvRouteApi.pushName("/fitness/exerciseMapDetails", { arguments: { model } });
          }}
        />
        {state.loadingTrack ? (
          <div style={{ position: "absolute", inset: 0 }}>
            <OvAngularLoading width={side} height={side} radius={w(24)} />
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * Draws a marker that travels along the middle line towards the coach icon as the completion
 * grows, with the rate and its wording in the rows beneath. A missing completion counts as 0.
 */
function CoachSection({ model }: { model: SportReportDbModel }) {
  const s = S.current;
  const theme = useOvTheme();
  const c = model.trainingCompletion ?? 0;
  // The marker's travel in design pixels, 318. A completion of 50 puts it at 318 * 50 / 100 = 159.
  // From 100 on it is placed from the right edge instead: 24 plus half its width of 16 is 32, the
  // same as the icon's centre, and its top moves from 40 to 24, so it sits on the icon's upper
  // edge. Below 100 its centre is at 40 + 8 = 48, exactly on the second line.
  const span = 414 - 96;
  return (
    <>
      <SectionTitle text={s.coach_performance_title} />
      <div
        data-testid="coach-band"
        style={{
          position: "relative",
          height: w(96),
          background: cssColor(theme.cardColor ?? 0xffffffff),
          borderRadius: `${w(24)}px ${w(24)}px ${w(4)}px ${w(4)}px`,
        }}
      >
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            style={{
              position: "absolute",
              left: w(16),
              right: w(56),
              top: w(16 + i * 32),
              height: 1,
              background: cssColor(GREY),
            }}
          />
        ))}
        <div style={{ position: "absolute", right: w(16), top: w(32) }}>
          <OvSvg image={icon("watch/ai_running_coach.svg")} width={w(32)} height={w(32)} />
        </div>
        <div
          data-testid="coach-marker"
          data-at={c >= 100 ? "coach" : String((span * c) / 100)}
          style={{
            position: "absolute",
            width: w(16),
            height: w(16),
            borderRadius: "50%",
            background: cssColor(ACCENT),
            top: w(c >= 100 ? 24 : 40),
            left: c >= 100 ? undefined : w((span * c) / 100),
            right: c >= 100 ? w(24) : undefined,
          }}
        />
      </div>
      <ValueRow type="center" title={s.coach_compliance_rate} value={`${c}%`} />
      <ValueRow
        type="center"
        image="watch/ai_coach_performance.svg"
        title={s.coach_performance}
        value={completionWord(c)}
      />
      <ValueRow
        type="bottom"
        title={s.notify_learn_more}
        onTap={() => void OvRouteApi.pushName("/device/aiCoach/trainingProgressAbout")}
      />
    </>
  );
}

/**
 * Has two forms, chosen by the sport's value groups. Without "fastPace" there is one row with the
 * average; with it, two bars compare fastest and average above a row for each.
 */
function PaceSection({ model, shows }: { model: SportReportDbModel; shows: Set<string> }) {
  const s = S.current;
  const { average, fastest } = paces(model);
  const accent = ACCENT;
  if (!shows.has("fastPace")) {
    return (
      <>
        <SectionTitle text={s.exercise_pace_title(unitWord())} />
        <ValueRow type="single" title={s.exercise_avg_pace} value={paceText(average)} />
      </>
    );
  }
  // The bars come back in the order fastest, average. The last argument tells paceBars whether the
  // sport lists an average pace at all.
  const [fastBar, averageBar] = paceBars(fastest, average, shows.has("avgPace"));
  return (
    <>
      <SectionTitle text={s.exercise_pace_title(unitWord())} />
      <div
        data-testid="pace-bars"
        style={{ display: "flex", flexDirection: "column", gap: w(12), padding: w(16) }}
      >
        <Bar width={fastBar} color={GREY} />
        <Bar width={averageBar} color={accent} />
      </div>
      <ValueRow type="top" title={s.exercise_fastest_pace} value={paceText(fastest)} />
      <ValueRow type="bottom" title={s.exercise_avg_pace} value={paceText(average)} />
    </>
  );
}

function StrideSection({ model }: { model: SportReportDbModel }) {
  const s = S.current;
  // A report without a generation is treated as generation 1. Only those below 3 get the maximum
  // row, and the average row changes from "single" to "top" to match.
  const old = (model.generation ?? 1) < 3;
  return (
    <>
      <SectionTitle text={s.exercise_stride_length} />
      <p style={{ fontSize: w(14) }}>{s.exercise_stride_length_hint}</p>
      <ValueRow
        type={old ? "top" : "single"}
        image="watch/exercise/exercise_stride_length_average.svg"
        title={s.exercise_average}
        value={strideText(averageStride(model))}
      />
      {old ? (
        <ValueRow
          type="bottom"
          image="watch/exercise/exercise_stride_length_max.svg"
          title={s.exercise_maximum_step}
          value={strideText(model.maxStride)}
        />
      ) : null}
    </>
  );
}

/**
 * The chart and the highest and lowest rows are derived from the samples, while the average is the
 * one stored in the report, so it can be present when the samples are not.
 */
function HeartRateSection({ model }: { model: SportReportDbModel }) {
  const s = S.current;
  const samples = model.heartRates ?? [];
  // Kept apart from the chart's points, which runningHeartPoints prepares from the same samples;
  // the extremes below use these plain readings.
  const values = samples.map((sample) => Number(sample.value1 ?? 0));
  const data = runningHeartPoints(samples, model);
  // Start and end of the chart's time axis, from the same report as the points, so that the two
  // agree.
  const span = runningSpan(model);
  // Anything below 1 means there is no reading. The rows pass 0 for an empty list, since Math.max
  // and Math.min of nothing give minus and plus infinity, and 0 turns into "-" here.
  const bpm = (v: number) => (v < 1 ? "-" : s.health_bpm_unit(v));
  return (
    <>
      <SectionTitle text={s.health_heart_rate} />
      <div style={{ height: w(199) }}>
        <OvWaveChart data={data} startTime={span.startTime} endTime={span.endTime} width={w(382)} />
      </div>
      <ValueRow
        type="center"
        image="watch/exercise/exercise_average_heart_rate.svg"
        title={s.exercise_average}
        value={bpm(model.avgHeartRate ?? 0)}
      />
      <ValueRow
        type="center"
        image="watch/exercise/exercise_highest_heart_rate.svg"
        title={s.health_highest}
        value={bpm(values.length ? Math.max(...values) : 0)}
      />
      <ValueRow
        type="bottom"
        image="watch/exercise/exercise_lowest_heart_rate.svg"
        title={s.health_lowest}
        value={bpm(values.length ? Math.min(...values) : 0)}
      />
    </>
  );
}

/**
 * Lists the zones that zoneRows works out, with time, share and bar. Time is in seconds: below 1
 * it reads "-", and the share and the bar are left out when they are 0. The share is a rounded
 * percentage, whereas the bar keeps its exact width, so 5 of 40 minutes shows 13 % beside a bar of
 * 42.75.
 */
function ZoneSection({ model }: { model: SportReportDbModel }) {
  const s = S.current;
  const theme = useOvTheme();
  // The card has no rounding at the bottom because the learn-more row, of type "bottom", closes
  // the group. The grey is masked with 0x40ffffff, which keeps the colour and lowers its alpha
  // from ff to 40, about a quarter. The route gets type 0, where the training effect section sends
  // 1, so the page opened can tell the topics apart.
  return (
    <>
      <SectionTitle text={s.exercise_heart_rate_intervals} />
      <div
        style={{
          background: cssColor(theme.cardColor ?? 0xffffffff),
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          padding: w(16),
        }}
      >
        {zoneRows(model).map((zone, i) => (
          <div key={zone.key} data-testid={`zone-${zone.key}`}>
            {i > 0 ? <OvDivider /> : null}
            <div style={{ display: "flex", justifyContent: "space-between", marginTop: w(8) }}>
              <div>
                <div>{zone.label}</div>
                <div data-testid="zone-time">{zone.time < 1 ? "-" : durationText(zone.time)}</div>
              </div>
              {zone.time > 0 ? <div data-testid="zone-share">{s.unit_percent(zone.share)}</div> : null}
            </div>
            <div
              style={{
                display: "flex",
                height: w(32),
                alignItems: "center",
                background: cssColor(GREY & 0x40ffffff),
              }}
            >
              {zone.bar > 0 ? (
                <div
                  data-testid="zone-bar"
                  data-width={zone.bar}
                  style={{ width: w(zone.bar), height: w(24), borderRadius: 1, background: cssColor(ACCENT) }}
                />
              ) : null}
            </div>
          </div>
        ))}
      </div>
      <ValueRow
        type="bottom"
        title={s.notify_learn_more}
        onTap={() =>
          void OvRouteApi.pushName("/fitness/exerciseLearnMore", { arguments: { model, type: 0 } })
        }
      />
    </>
  );
}

/**
 * Turns both stored results into displayed values first and derives the levels from those, so 210
 * is judged as 2.1. The generation goes into the scale, the level and its name alike; mixing
 * generations would put a name beside a bar that doesn't belong to it.
 */
function EffectSection({ model }: { model: SportReportDbModel }) {
  const s = S.current;
  const g = model.generation ?? 1;
  const aerobic = effectValue(model.aerobicResult);
  const anaerobic = effectValue(model.anaerobicResult);
  const aLevel = OvEffectLevel.of(aerobic, g);
  const nLevel = OvEffectLevel.of(anaerobic, g);
  return (
    <section aria-label={s.summary_training_effect}>
      <SectionTitle text={s.summary_training_effect} />
      <EffectBox
        label={s.summary_aerobic}
        value={aerobic}
        scale={effectScale(g)}
        name={OvEffectLevel.level(aLevel, "aerobic", g)}
        level={aLevel.index}
      />
      <EffectBox
        label={s.summary_anaerobic}
        value={anaerobic}
        scale={effectScale(g)}
        name={OvEffectLevel.level(nLevel, "anaerobic", g)}
        level={nLevel.index}
      />
      <ValueRow
        type="bottom"
        title={s.notify_learn_more}
        onTap={() =>
          void OvRouteApi.pushName("/fitness/exerciseLearnMore", { arguments: { model, type: 1 } })
        }
      />
    </section>
  );
}

/**
 * Builds the page from top to bottom: the order of the pushes is the order on screen. Most blocks
 * appear only if the sport's value groups name them. While the report is still missing, the
 * heading, calories, duration and activity rows are drawn from fallbacks and the rest waits, apart
 * from the map card, which has its own loading state.
 */
function DetailedList({ state }: { state: ExerciseDetailsProvider }) {
  const s = S.current;
  const model = state.model;
  // The group names are the contract with the provider: the strings tested below must match them
  // exactly, or a section silently stays away.
  const shows = new Set(state.sportShows.map((show) => show.name));
  const items: ReactNode[] = [];
  items.push(
    <div
      key="sport"
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", marginTop: w(16) }}
    >
      <div>
        <div style={{ fontSize: w(20), fontWeight: 600 }}>{OvSportConfigDesc.desc(state.sportConfig)}</div>
        <div data-testid="details-start" style={{ fontSize: w(12) }}>
          {startText(model?.startTime)}
        </div>
      </div>
      {state.sportConfig.image()}
    </div>,
  );
  if (shows.has("calories")) {
    // The total goes on a second line, and only above 0; the main figure drops its decimals, so
    // 99.9 reads 99.
    const total = model?.assembleCalories ?? 0;
    items.push(
      <ValueBlock
        key="calories"
        label={s.exercise_calories_title}
        image="watch/exercise/exercise_calories.svg"
        value={String(Math.trunc(model?.calories ?? 0))}
        extra={total > 0 ? `${s.exercise_records_total_calories_burnt}: ${s.unit_kcal(total)}` : undefined}
      />,
    );
  }
  if (shows.has("time"))
    items.push(<ValueBlock key="time" label={s.goals_duration} value={durationText(model?.duration ?? 0)} />);
  // The text is taken from the report itself, so unlike the duration it has no fallback and needs
  // the model.
  if (shows.has("distance") && model !== null)
    items.push(
      <ValueBlock
        key="distance"
        label={s.exercise_distance_title(unitWord())}
        value={model.displayDistanceText}
      />,
    );
  if (shows.has("gps")) items.push(<MapCard key="map" state={state} />);
  // A group the sport lacks leaves false in the list, and the filter removes it before the rows
  // are placed. With steps and cadence alone, these become top and bottom.
  const activity = [
    shows.has("step") && {
      image: "watch/exercise/exercise_steps.svg",
      title: s.step,
      value: String(model?.steps ?? 0),
    },
    shows.has("avgSpeed") && {
      image: "watch/exercise/exercise_avg_speed.svg",
      title: s.exercise_avg_speed,
      value: speedText(averageSpeed(model)),
    },
    shows.has("avgCadence") && {
      image: "watch/exercise/exercise_avg_steps.svg",
      title: s.exercise_avg_step,
      value: s.unit_spm(String(averageCadence(model))),
    },
  ].filter((row) => row !== false);
  // Without this check a sport with none of the three would still get the empty block and its
  // margin.
  if (activity.length > 0)
    items.push(
      <div key="activity" style={{ marginTop: w(16) }}>
        <Rows rows={activity} />
      </div>,
    );
  // The sections from here on take a model that isn't null, so they join the page once the report
  // is there.
  if (model !== null) {
    // Compared with true outright, so an undecided value keeps the section hidden.
    if (state.showCoachProgress === true) items.push(<CoachSection key="coach" model={model} />);
    // Either pace group brings the section; it receives the whole set because its form depends on
    // which of the two is present.
    if (shows.has("avgPace") || shows.has("fastPace"))
      items.push(<PaceSection key="pace" model={model} shows={shows} />);
    if (shows.has("stride")) items.push(<StrideSection key="stride" model={model} />);
    if (shows.has("heartRate")) items.push(<HeartRateSection key="hr" model={model} />);
    // Zones that hold at least 1 in total are shown even for a sport whose groups don't name them,
    // so recorded time isn't hidden.
    if (shows.has("hrZone") || zoneSum(model) >= 1) items.push(<ZoneSection key="zones" model={model} />);
    if (shows.has("vo2max")) {
      // The level depends on the user's gender and age as well as the reading, and these come from
      // the same helper the written summary's module exports.
      const { gender, age } = userVo2Basis();
      const vo2 = model.maxOxygen ?? 0;
      items.push(
        <section key="vo2" aria-label={s.health_maximal_oxygen_update_card_display}>
          <SectionTitle text={s.health_maximal_oxygen_update_card_display} />
          <ValueRow
            type="top"
            image="watch/health/vo2.svg"
            title={s.health_maximal_oxygen_update_card_display}
            value={vo2 < 1 ? "-" : s.vo2_max_unit(vo2)}
          />
          <ValueRow
            type="bottom"
            image="watch/health/level.svg"
            title={s.summary_performance}
            value={OvLevelUtils.vo2Level(gender, age, vo2).level}
          />
        </section>,
      );
    }
    if (shows.has("trainingEffect")) items.push(<EffectSection key="effect" model={model} />);
    if (shows.has("moreInfo")) {
      // A missing load counts as 0, and below 1 the row shows "-" rather than a number.
      const load = model.exerciseLoad ?? 0;
      items.push(
        <section key="more" aria-label={s.exercise_advanced_information}>
          <SectionTitle text={s.exercise_advanced_information} />
          <Rows
            rows={[
              {
                image: "watch/exercise/exercise_training_load.svg",
                title: s.health_training_load,
                value: load < 1 ? "-" : s.unit_tl(String(load)),
              },
              {
                image: "watch/exercise/exercise_recovery_time.svg",
                title: s.exercise_recovery_time,
                value: model.recoveryTimeValue,
              },
              {
                image: "watch/exercise/exercise_vitality_score.svg",
                title: s.health_active_score,
                value: activeScoreText(model.pai),
              },
            ]}
          />
        </section>,
      );
    }
  }
  // Keeps the last section clear of the system area at the bottom, with 48 design pixels to spare.
  items.push(<div key="bottom" style={{ height: `calc(env(safe-area-inset-bottom) + ${w(48)}px)` }} />);
  return <>{items}</>;
}

/**
 * Both tabs read the same provider, so switching between them keeps the loaded report and starts
 * no new read. The values tab is taken out of the tree while the summary shows, and is built again
 * from that state on return.
 */
export function ExerciseDetailsPage() {
  const state = useDetailsState();
  return (
    <OVScaffold
      title={S.current.exercise_details}
      body={
        <div data-page="ExerciseDetailsPage">
          <Tabs state={state} />
          {/* The scaffold already pads the sides: the 382-pixel map card fills its column exactly. */}
          {state.selectIndex === 0 ? (
            <DetailedList state={state} />
          ) : (
            <OvExerciseSummary model={state.model} interim={state.interim} sportShows={state.sportShows} />
          )}
        </div>
      }
    />
  );
}
