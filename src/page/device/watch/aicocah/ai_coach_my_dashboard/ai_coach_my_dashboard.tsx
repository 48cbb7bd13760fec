// The coach's dashboard of a running or completed plan: this week's strip, the coach's message,
// the sessions and completion rate, every week's day marks, the goals and the way to past plans,
// and from here every other page of the plan. Its first load checks the plan after missed lessons.

import { OvLog } from "ov_log";
import { type OvNetworkCheckProxy, OvNetworkManager, type OvNetworkStatus } from "ov_network_manager";
import { useProviderScope } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvListTile,
  OvListTitle,
  OvLoading,
  OvSvgButton,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachAutoUpdate,
  AiCoachPlanStatus,
  type AiCoachUpdateProxy,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { OvDateSelector } from "../ov_date_selector.tsx";
import { type DashboardData, dashboardData, lessonDate, rateText } from "./dashboard_data.ts";
import { PlanAdjuster } from "./plan_adjuster.ts";
import { lacksWatchData } from "./plan_adjustment.ts";

/**
 * Loads the locally stored plan, derives one DashboardData from it and draws the page from that. A
 * load clears the day marks, reads the plan in a later timer turn, stores the result and then runs
 * the follow-ups: asking for a missing sport, checking a running plan, or announcing a finished
 * one. The first load alone asks for the plan check; change notices, the return from the settings
 * and the adjuster's own reload call the same function without it. Values that must outlast a
 * render without causing one, such as the greeting and the network status, are held in refs.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "AiCoachMyDashboard" });
const COACH_PICTURE = new AppSvgImage("assets/images/watch/ai_running_coach.svg");
const LENGTH_ICON = new AppSvgImage("assets/images/watch/coach_length.svg");
const DOT = 12;

type Cell = "none" | "missed" | "completed" | "pending";

/**
 * Slots are day strings in the form yyyy-MM-dd, and an empty one is a day without a lesson. Missed
 * is tested before completed, so a day found in both lists is drawn as missed; a day in neither is
 * pending.
 */
function cellOf(data: DashboardData, slot: string): Cell {
  if (slot === "") return "none";
  const has = (days: DashboardData["missedDates"]) => days.some((day) => day.toFormat("yyyy-MM-dd") === slot);
  if (has(data.missedDates)) return "missed";
  if (has(data.completedDates)) return "completed";
  return "pending";
}

function PlanGrid({ data }: { data: DashboardData }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Missed and none are left out because they are drawn as a cross and a ring. The Record type
  // makes the compiler ask for a colour if another kind of cell is added.
  const colours: Record<Exclude<Cell, "missed" | "none">, number> = {
    completed: palette?.success ?? 0xff1db159,
    pending: palette?.trackInactive ?? 0xff929292,
  };
  // A day without a lesson: a divider-coloured dot is lost on the grid's fill (in dark it is that
  // very colour), so the day is a ring in a neutral grey, hollow to stay apart from a pending dot.
  const offDay = { border: `${w(1.5)}px solid ${cssColor(palette?.textTertiary ?? 0xff606060)}` };
  return (
    <div
      data-key="dashboard_grid"
      style={{
        // The card colour, as the page's other cards: the container grey is the light page's own fill,
        // and in dark the kit's red cross of a missed day reaches 3:1 only against the card colour.
        background: cssColor(theme.cardColor ?? 0xffffffff),
        borderRadius: `${w(20)}px`,
        padding: `${w(16)}px`,
        display: "grid",
        gridTemplateColumns: "repeat(7, 1fr)",
        rowGap: `${w(8)}px`,
        justifyItems: "center",
      }}
    >
      {data.point.flat().map((slot, index) => {
        // The weeks are flattened into one run and the seven-column grid breaks it into rows
        // again, so each week needs all seven slots, empty ones included. Index 9, for example,
        // lands in the second row, third column.
        const cell = cellOf(data, slot);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid
          <span key={index} data-cell={cell} data-day={slot} style={{ display: "flex" }}>
            {cell === "missed" ? (
              OvSvgIcon.closeRed(w(8))
            ) : (
              <span
                style={{
                  width: `${w(DOT)}px`,
                  height: `${w(DOT)}px`,
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  ...(cell === "none" ? offDay : { background: cssColor(colours[cell]) }),
                }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Strips the browser's own button look, so that cards, links and the coach's message stay real
 * buttons for keyboard and screen reader while looking like plain content.
 */
const plainButton = {
  background: "none",
  border: "none",
  padding: 0,
  color: "inherit",
  font: "inherit",
  textAlign: "start",
  cursor: "pointer",
} as const;

/** A one-colour picture in the theme's icon colour: its own black is lost on the dark theme. */
function useIconTint() {
  // Without the app's palette there is no tint, and the picture is drawn without a colour filter.
  const palette = OvThemeColorX.of(useOvTheme());
  return palette ? { color: palette.iconPrimary, mode: "srcIn" as const } : null;
}

/**
 * A square tile with an optional info button. The info button is a sibling laid over the main one,
 * not its child: nested buttons are invalid HTML, and a tap on the inner one would bubble up and
 * run onTap too. The right padding of 40 leaves room for it: 16 of inset, 20 of icon and 4 to
 * spare.
 */
function Card(props: { title: string; value: string; onTap: () => void; onInfo?: () => void }) {
  const tint = useIconTint();
  const theme = useOvTheme();
  // The 36 is the page's padding of 16 on both sides plus the gap of 4 between the two cards. At a
  // width of 360 and a scale of 1, each card is (360 - 36) / 2 = 162 wide. A change to that
  // padding or gap has to be made here as well.
  const width = (useMediaQuery().size.width - w(36)) / 2;
  return (
    <div
      data-tile={props.title}
      style={{
        position: "relative",
        width: `${width}px`,
        height: `${width}px`,
        borderRadius: `${w(20)}px`,
        background: cssColor(theme.cardColor ?? 0xffffffff),
      }}
    >
      <button
        type="button"
        onClick={props.onTap}
        style={{
          ...plainButton,
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          padding: `${w(16)}px ${w(props.onInfo ? 40 : 16)}px ${w(16)}px ${w(16)}px`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <span>{OvText.bodyLarge(props.title, { maxLines: 2 })}</span>
        <span data-value="">{OvText.titleLarge(props.value)}</span>
      </button>
      {props.onInfo && (
        <button
          type="button"
          data-key="rate_info"
          aria-label={S.current.ai_coach_progress_desc}
          onClick={props.onInfo}
          style={{ ...plainButton, position: "absolute", top: `${w(16)}px`, right: `${w(16)}px` }}
        >
          {OvSvgIcon.infoSvg.svg({ width: w(20), height: w(20), colorFilter: tint })}
        </button>
      )}
    </div>
  );
}

/**
 * The group shape is worked out for exactly three rows, so adding or removing a goal means
 * changing the 3 along with the indexes.
 */
function InfoItem(props: { index: number; icon: ReactNode; title: string; value: string }) {
  return (
    <div data-info={props.title}>
      <OvListTile
        type={ListTitleType.typeOf(props.index, 3)}
        leading={props.icon}
        title={props.title}
        showArrow={false}
        trailing={<span data-value="">{OvText.bodyLarge(props.value, { textAlign: "end" })}</span>}
      />
    </div>
  );
}

/**
 * Gives the first render a complete data object before the plan has been read. It is passed to
 * useState as a function, so it runs for the initial state and not on each render.
 */
const emptyData = () => dashboardData(null, null, Math.random);

export function AiCoachMyDashboard() {
  const context = useBuildContext();
  const scope = useProviderScope();
  const s = S.current;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const args = context.route?.settings.arguments;
  // The route argument is untyped, so its class is checked; anything else counts as no record and
  // leaves the address empty.
  const record = args instanceof OvConnectDeviceRecord ? args : null;
  const mac = record?.realMac ?? "";
  useDeviceDisconnectMixin(mac);

  const [model, setModel] = useState<WatchAiCoachModel | null>(null);
  const [data, setData] = useState<DashboardData>(emptyData);
  const [now, setNow] = useState(() => OvClock.nowDate());
  // Handed to dashboardData on each load and replaced with the greeting that comes back, so the
  // derivation knows which message is already on screen.
  const greeting = useRef<string | null>(null);
  // Limits the request for missing sport data to one per mount. A load that still finds the sport
  // missing would otherwise ask again, and loads also follow change notices.
  const sportRequested = useRef(false);
  // A ref, because the adjuster reads the status when it needs it and nothing on the page is drawn
  // from it.
  const networkStatus = useRef<OvNetworkStatus | null>(null);
  // Reassigned on each render. The effect below registers its listeners once, and going through
  // the ref lets them run the newest load instead of the one from the first render.
  const load = useRef<(needCheck?: boolean) => void>(() => {});

  const holder = () => scope.read(DeviceProvider)?.aiCoachUpdate ?? null;

  // needCheck is true for the load on mount. The adjuster's reload callback leaves it false, so a
  // reload after an adjustment does not start another check.
  load.current = (needCheck = false) => {
    // Empties the marks at once but keeps the rest of the old data, so the cards and goals stay
    // filled while the plan is read.
    setData((old) => ({ ...old, trainDates: [], completedDates: [], missedDates: [] }));
    // The read can outlast the page, which is why mounted is tested after the await and before the
    // result is stored.
    setTimeout(async () => {
      setNow(OvClock.nowDate());
      const row = await WatchAiCoachManager.findLocalActivityNetModel();
      const next = dashboardData(row, greeting.current, Math.random);
      if (!context.mounted) return;
      greeting.current = next.greeting;
      setModel(row);
      setData(next);
      if (next.missingSport && !sportRequested.current) {
        // Set before the request goes out, so a second load that arrives while it is still running
        // does not send another.
        sportRequested.current = true;
        log(`AiCoachMyDashboard aiCoach => sport is null=${JSON.stringify(next.todayLesson)}`);
        void holder()?.findLocalAiCoach({ first: true, tag: "sportDashBoard" });
      }
      if (next.isPass) {
        const kept = holder();
        // The shared model is replaced by a copy with the flag turned off, not edited in place.
        // This branch comes first, so a passed plan skips the check of a running one.
        if (kept?.createModel) kept.createModel = kept.createModel.copyWith({ isExitLastData: false });
        log("AiCoachMyDashboard loadData isPassPlan=");
      } else if (row?.status === AiCoachPlanStatus.running && needCheck && next.plan && next.createModel) {
        const first = next.plan.lessons[0];
        // The adjuster works beyond this load, so status and mounted are passed as functions that
        // it can ask at the moment of use; the plan and its settings are the ones just read.
        const adjuster = new PlanAdjuster({
          mac,
          hasRecord: record !== null,
          model: row,
          plan: next.plan,
          createModel: next.createModel,
          networkStatus: () => networkStatus.current,
          mounted: () => context.mounted,
          close: () => void OvRouteApi.pop(),
          reload: () => load.current(),
          startNewPlan: () =>
            void OvRouteApi.popAndPushNamed(context, "/device/watch/aiCoach/userNameConfirm", record),
        });
        // The comparison is with the start of today. A first lesson dated yesterday leads to the
        // check for an update; one dated today or later, or no first lesson at all, goes to the
        // other branch.
        if (first && lessonDate(first) < OvClock.nowDate().startOf("day")) {
          void adjuster.checkNeedUpdate();
        } else {
          // Before the plan has a past lesson, what is looked at is whether watch data is lacking.
          // Empty places in the lesson list are filtered out first. The return then skips the
          // announcement of a finished plan.
          if (lacksWatchData(next.createModel))
            void adjuster.checkMajorLess(next.plan.lessons.filter((one) => one != null));
          return;
        }
      }
      updateFirstEnterComplete();
    }, 0);
  };

  const updateFirstEnterComplete = () => {
    // Does nothing while another page covers this one, so the sheet does not open over it. Loads
    // can run then too, because the change listener stays registered.
    if (context.route?.isCurrent !== true) return;
    const kept = holder();
    const row = kept?.model ?? null;
    // Judged by the provider's shared model, not by the row just loaded. Only an explicit false
    // means the finish was already announced, so a missing isFirstEnter still counts as the first
    // visit; without an id there is no plan to report.
    if (row?.status !== AiCoachPlanStatus.completed || row.isFirstEnter === false || !row.id) return;
    // Neither this call nor the network one is awaited, so the sheet opens without waiting for
    // them.
    void kept?.updatePlanIsFirstEnter();
    void OvNetUtils.fitnessApi.updateCompleteAiTrainingPlan(row.id);
    void OvPopUtils.showAiCoachCommonSheet(s.ai_coach_finish_title, s.ai_coach_finish_desc, 0);
  };

  useEffect(() => {
    // Both listeners are kept in constants because the cleanup has to hand the very same objects
    // to remove.
    const coach: AiCoachUpdateProxy = { aiCoachDidChange: () => load.current() };
    const network: OvNetworkCheckProxy = {
      onNetworkStatusChanged: (status) => {
        networkStatus.current = status;
      },
    };
    AiCoachAutoUpdate.register(coach);
    OvNetworkManager.register(network);
    // Runs after both registrations, so a change or a network status announced during the first
    // load reaches the page.
    load.current(true);
    const probe = setTimeout(async () => {
      // Away, the phone's side cannot say whether it is online: the status held stays as it was.
      networkStatus.current = await OvNetworkManager.checkNetwork().catch(() => networkStatus.current);
    }, 0);
    // Undoes the effect in full: the probe is cancelled if it has not started, both listeners are
    // removed and a loading overlay is dismissed so that it does not outlast the page. Resetting
    // the flag lets a new run of the effect ask for the sport again.
    return () => {
      clearTimeout(probe);
      AiCoachAutoUpdate.remove(coach);
      OvNetworkManager.remove(network);
      void OvLoading.dismiss();
      sportRequested.current = false;
    };
  }, []);

  const running = model?.status === AiCoachPlanStatus.running;
  const completed = model?.status === AiCoachPlanStatus.completed;
  const createModel = data.createModel;
  const todayLesson = data.todayLesson;

  const openSettings = async () => {
    // The settings page gets the first lesson's time as a number; with no lesson, or a lesson
    // without a time, that is 0.
    const first = data.plan?.lessons[0];
    const answer = await OvRouteApi.pushName("/device/aiCoach/setting", {
      arguments: {
        createModel,
        planId: model?.id ?? null,
        realMac: mac,
        lessonTagTime: first?.lessonTagTime == null ? 0 : Number(first.lessonTagTime),
      },
    });
    // Reloads when the settings page answers exactly true; closing it in another way leaves the
    // dashboard as it is.
    if (answer === true) load.current();
  };

  const openLesson = () => {
    void OvRouteApi.pushName("/device/aiCoach/sessionLess", {
      arguments: { isRestDay: data.isRestDay, less: todayLesson, createModel, index: data.index },
    });
  };

  const openReport = async () => {
    // The workout is looked up before leaving, and the page may close meanwhile, so both the
    // result and mounted are tested before the push.
    const workout = await WatchAiCoachManager.jumpToExerciseDetails(todayLesson?.id);
    if (workout !== null && context.mounted)
      void OvRouteApi.pushName("/fitness/exercisedetails", {
        arguments: { model: workout, isUnUpload: false },
      });
    else log(`less sportId is null :${JSON.stringify(todayLesson)}`);
  };

  const startNew = async () => {
    // Starting over has to be confirmed in the sheet: dismissing it does not give true, and
    // nothing is opened.
    const answer = await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_history_view, 11);
    if (answer === true && context.mounted)
      void OvRouteApi.pushName("/device/watch/aiCoach/userNameConfirm", { arguments: record });
  };

  const link = (text: string, key: string, onTap: () => void) => (
    <button type="button" data-key={key} onClick={onTap} style={{ ...plainButton, marginTop: `${w(8)}px` }}>
      {OvText.bodyMedium(text, { color: palette?.accent ?? 0xff3a7bff })}
    </button>
  );

  // Weekdays count from 1 for Monday to 7 for Sunday. On a Wednesday, which is 3, the start is 2
  // days back and the end 4 days ahead, so the strip runs from Monday to Sunday. Since now is
  // refreshed by each load, a page left open over midnight moves on with the next one.
  const weekStart = now.minus({ days: now.weekday - 1 });
  const weekEnd = now.plus({ days: 7 - now.weekday });
  // While a load has the marks cleared, this reads 0 out of the count, for example 0/12, until the
  // new data is stored.
  const sessions = `${data.completedDates.length}/${data.sessionCount}`;

  // Built once for both wrappers below, a div on a rest day and a button otherwise. The wrappers
  // here are spans because a button may not contain block elements such as a div.
  const message = (
    <>
      {running && (
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: `${w(8)}px`,
            marginBottom: `${w(8)}px`,
          }}
        >
          {COACH_PICTURE.svg({
            width: w(32),
            height: w(32),
            colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
          })}
          {OvText.titleMedium(s.coach_name)}
        </span>
      )}
      <span data-key="greeting">{OvText.bodyLarge(data.greeting ?? "")}</span>
    </>
  );

  // The date strip's key joins the week's start with the three mark counts, so a change in one of
  // them mounts a fresh strip instead of updating the old one. With counts of 3, 1 and 1, a reload
  // passes through 0, 0 and 0 and back, and the strip is rebuilt both times, even if the counts
  // end up the same. The settings button is left out for a completed plan, which gets the link to
  // start a new one instead.
  return (
    <OVScaffold
      title={s.ai_coach_my_progress}
      actions={[
        <span key="info" data-key="dashboard_about">
          <OvSvgButton
            image={OvSvgIcon.infoSvg}
            label={s.ai_coach_about}
            throttleKey="OvIconInfo"
            onTap={() => void OvRouteApi.pushName("/device/aiCoach/about")}
          />
        </span>,
        ...(completed
          ? []
          : [
              <span key="settings" data-key="dashboard_settings">
                <OvSvgButton
                  image={OvSvgIcon.settingSvg}
                  label={s.settings}
                  throttleKey="OvIconSettings"
                  onTap={() => void openSettings()}
                />
              </span>,
            ]),
      ]}
      body={
        <div
          data-page="AiCoachMyDashboard"
          style={{ paddingInline: `${w(16)}px`, paddingBottom: `${w(24)}px` }}
        >
          <OvDateSelector
            key={`${weekStart.toISODate()}|${data.trainDates.length}|${data.completedDates.length}|${data.missedDates.length}`}
            startDate={weekStart}
            endDate={weekEnd}
            trainDates={data.trainDates}
            completedDates={data.completedDates}
            missedDates={data.missedDates}
          />
          <div
            data-key="coach_card"
            style={{
              marginTop: `${w(12)}px`,
              padding: `${w(16)}px`,
              borderRadius: `${w(20)}px`,
              background: cssColor(theme.cardColor ?? 0xffffffff),
              display: "flex",
              flexDirection: "column",
            }}
          >
            {/* A rest day's message opens nothing: then it is text, not a control. */}
            {data.isRestDay ? (
              <div data-key="coach_message" style={{ ...plainButton, cursor: "default" }}>
                {message}
              </div>
            ) : (
              <button type="button" data-key="coach_message" onClick={openLesson} style={plainButton}>
                {message}
              </button>
            )}
            {data.todayDone &&
              running &&
              data.todaySportId &&
              link(s.coach_view_report, "view_report", openReport)}
            {completed && link(s.coach_start_new, "start_new", () => void startNew())}
          </div>
          <OvListTitle text={s.coach_train_progress} />
          <div style={{ display: "flex", gap: `${w(4)}px`, justifyContent: "space-between" }}>
            <Card
              title={s.ai_coach_session}
              value={sessions}
              onTap={() =>
                void OvRouteApi.pushName("/device/aiCoach/calendar", { arguments: { point: data.point } })
              }
            />
            <Card
              title={s.ai_coach_progress}
              value={`${rateText(data.completionRate)}%`}
              onTap={() =>
                void OvRouteApi.pushName("/device/aiCoach/sessionProgress", { arguments: data.plan })
              }
              onInfo={() =>
                void OvPopUtils.showAiCoachCommonSheet(s.ai_coach_progress, s.ai_coach_progress_desc, 0)
              }
            />
          </div>
          <div style={{ marginTop: `${w(12)}px` }}>
            <PlanGrid data={data} />
          </div>
          <OvListTitle text={s.my_goals} />
          <InfoItem
            index={0}
            icon={LENGTH_ICON.svg({ width: w(24), height: w(24) })}
            title={s.ai_coach_training_duration}
            value={createModel === null ? "" : s.ai_coach_mun_week(createModel.length ?? 0)}
          />
          <InfoItem
            index={1}
            icon={OvSvgIcon.distance}
            title={s.ai_coach_training_type}
            value={createModel === null ? "" : `${createModel.selectedTarget ?? ""} ${s.km}`}
          />
          <InfoItem
            index={2}
            icon={OvSvgIcon.duration}
            title={s.ai_coach_completion_time}
            value={createModel === null ? "" : `${createModel.targetTime ?? ""}${s.min} (${data.pace})`}
          />
          {model?.isExistHistory === true && (
            <>
              <OvListTitle text={s.coach_completed} />
              <OvListTile
                type={ListTitleType.single}
                title={s.coach_history}
                showArrow
                onTap={() => void OvRouteApi.pushName("/device/aiCoach/coachHistory")}
              />
            </>
          )}
        </div>
      }
    />
  );
}
