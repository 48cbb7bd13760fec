// The Health tab: a pull-to-refresh wall of the fitness home cards in the user's layout, and the entry
// to the layout editor below it. Each card reads its own field of the fitness state, so only that
// card is drawn again when its field changes.

import { OvLog } from "ov_log";
import { useNotifier, useRead, useSelector } from "ov_state";
import {
  OvAlwaysOverscrollScrollPhysics,
  OvBaseText,
  OvRefreshController,
  OvRefreshIndicator,
  OvThemeColorX,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { showModalBottomSheet, useBuildContext } from "../../../base/navigator/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { FitnessCard, type HealthCards, UserHealthCardModel } from "../../../models/user/index.ts";
import { WatchAiCoachManager } from "../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import {
  OvAiCoachCard,
  OvAppExerciseCard,
  OvBloodOxygen,
  OvCycleCard,
  OvHeartRate,
  OvMaxOxygen,
  OvRecentExerciseCard,
  OvSleepCard,
  OvStressLevel,
  OvTodayActivity,
  OvTrainingLoad,
  OvVitalityScore,
} from "../cards/index.ts";
import { FitnessProvider } from "../index.ts";
import { FitnessPageState } from "./fitness_page_state.ts";
import { FitnessSortDialog } from "./fitness_sort_dialog.tsx";
import { showCoachCard, wallEntries } from "./fitness_wall.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "FitnessPage" });
/**
 * The gap between cards goes through w() before use, like the paddings on this page, so it is a
 * design value and not raw pixels.
 */
const GAP = 4;

function TodayActivityCard({ page }: { page: FitnessPageState }) {
  // The return value is dropped on purpose: the goals below come from a static getter, which
  // cannot redraw this card by itself. Without this subscription a changed goal would show only
  // when something else redraws the card.
  useNotifier(UserProvider);
  const step = useNotifier(FitnessProvider).stepModel;
  // My goals, which the bound watch holds too, whatever its kind.
  const goals = UserProvider.getUserGoalModel();
  // No step model yet reads as 0 here and in the fallbacks below, so the card is drawn at once
  // with empty figures.
  const steps = step?.steps ?? 0;
  log(
    `FitnessPage->OvTodayActivity/step:${steps},distance:${step?.distance ?? 0},calories:${step?.calories ?? 0},duration:${step?.duration ?? 0}`,
  );
  // The stand figure counts hours, not marks: every hour whose mark is 1 or more adds one, so
  // standByHour of [0, 2, 1, 0] gives 2. Exercise is the model's duration, set against the
  // duration goal. The goals are turned into numbers here, and the tap and the "more" entry lead
  // to different pages.
  return (
    <OvTodayActivity
      calorieGoal={Number(goals.calories)}
      exerciseGoal={Number(goals.duration)}
      standGoal={Number(goals.stand)}
      stepGoal={Number(goals.steps)}
      calories={step?.calories ?? 0}
      exercise={step?.duration ?? 0}
      stand={step === null ? 0 : step.standByHour.filter((mark) => mark >= 1).length}
      steps={steps}
      onMore={() => page.openGoals()}
      onTap={() => void page.openTodayActivity()}
    />
  );
}

/**
 * The card is keyed by the plan's status, with "none" when there is no model. A change of status
 * therefore mounts a new card and drops what the old one held, while a change of progress or day
 * lists only updates the one on screen.
 */
function CoachCard({ page }: { page: FitnessPageState }) {
  const devices = useNotifier(DeviceProvider);
  const update = devices.aiCoachUpdate;
  // One value stands in for both ends of the week, so with neither end known the card gets the
  // same day as start and end.
  const now = OvClock.nowDate();
  return (
    <OvAiCoachCard
      key={String(update.model?.status ?? "none")}
      width={ScreenUtil.screenSize.width - w(32)}
      startOfWeek={update.weekStart ?? now}
      endOfWeek={update.weekEnd ?? now}
      lessonDays={update.topDateList}
      doneDays={update.finishList}
      missedDays={update.delayList}
      progress={update.progress}
      statusText={update.statusText ?? ""}
      onTap={() => page.tapCoach(update)}
    />
  );
}

/** The view of one layout entry, each reading its own field of the fitness state. */
function EntryCard({ card, page }: { card: FitnessCard; page: FitnessPageState }): ReactNode {
  // The value comes from the stored layout through a cast, so it may be a card this switch has no
  // view for. Such an entry falls to the default and draws nothing, while the rest of the wall
  // stays intact. A new card needs a case here, and also a row in CARD_TAPS if its tap goes
  // through tapCard.
  switch (card) {
    case FitnessCard.exercise:
      return <ExerciseCard page={page} />;
    case FitnessCard.recentExercise:
      return <RecentExerciseCard page={page} />;
    case FitnessCard.heartRate:
      return <HeartRateCard page={page} />;
    case FitnessCard.bloodOxygen:
      return <BloodOxygenCard page={page} />;
    case FitnessCard.maxOxygen:
      return <MaxOxygenCard page={page} />;
    case FitnessCard.timeAsleep:
      return <SleepCard page={page} />;
    case FitnessCard.stressLevel:
      return <StressCard page={page} />;
    case FitnessCard.activeScore:
      return <ActiveScoreCard page={page} />;
    case FitnessCard.trainingLoads:
      return <TrainingLoadCard page={page} />;
    case FitnessCard.cycles:
      return <CyclesCard page={page} />;
    default:
      return null;
  }
}

/**
 * The start button hands back the sport chosen on the card, which need not be the default sport
 * read here. startSport does nothing while the phone's side is away.
 */
function ExerciseCard({ page }: { page: FitnessPageState }) {
  const sport = useSelector(FitnessProvider, (fitness) => fitness.defaultSport);
  return <OvAppExerciseCard sport={sport} onStart={(chosen) => void page.startSport(chosen)} />;
}

function RecentExerciseCard({ page }: { page: FitnessPageState }) {
  const workout = useSelector(FitnessProvider, (fitness) => fitness.sportReportModel);
  return (
    <OvRecentExerciseCard workout={workout} onTap={() => void page.tapCard(FitnessCard.recentExercise)} />
  );
}

function HeartRateCard({ page }: { page: FitnessPageState }) {
  const model = useSelector(FitnessProvider, (fitness) => fitness.heartRateModel);
  return <OvHeartRate model={model} onTap={() => void page.tapCard(FitnessCard.heartRate)} />;
}

function BloodOxygenCard({ page }: { page: FitnessPageState }) {
  const model = useSelector(FitnessProvider, (fitness) => fitness.bloodOxygenModel);
  return <OvBloodOxygen model={model} onTap={() => void page.tapCard(FitnessCard.bloodOxygen)} />;
}

/**
 * The last value is passed beside the model because the model may be null; vo2 is then 0.
 */
function MaxOxygenCard({ page }: { page: FitnessPageState }) {
  const model = useSelector(FitnessProvider, (fitness) => fitness.maxOxygenModel);
  return (
    <OvMaxOxygen
      model={model}
      vo2={model?.lastValue ?? 0}
      onTap={() => void page.tapCard(FitnessCard.maxOxygen)}
    />
  );
}

function SleepCard({ page }: { page: FitnessPageState }) {
  const sleep = useSelector(FitnessProvider, (fitness) => fitness.sleepModel);
  return <OvSleepCard sleep={sleep} onTap={() => void page.tapCard(FitnessCard.timeAsleep)} />;
}

/**
 * The selector reduces the model to one number, so a missing model, a missing last value and a
 * real 0 all reach the card as 0. The two score cards below do the same with their values.
 */
function StressCard({ page }: { page: FitnessPageState }) {
  const stress = useSelector(FitnessProvider, (fitness) => fitness.stressModel?.lastValue ?? 0);
  return <OvStressLevel stress={stress} onTap={() => void page.tapCard(FitnessCard.stressLevel)} />;
}

function ActiveScoreCard({ page }: { page: FitnessPageState }) {
  const score = useSelector(FitnessProvider, (fitness) => fitness.activeScoreValue ?? 0);
  return <OvVitalityScore score={score} onTap={() => void page.tapCard(FitnessCard.activeScore)} />;
}

function TrainingLoadCard({ page }: { page: FitnessPageState }) {
  const load = useSelector(FitnessProvider, (fitness) => fitness.trainingLoadValue ?? 0);
  return <OvTrainingLoad load={load} onTap={() => void page.tapCard(FitnessCard.trainingLoads)} />;
}

/**
 * This tap goes to showCycles and not to tapCard: CARD_TAPS has no row for cycles, so tapCard
 * would return without an event or a page. showCycles also decides between the cycles page and the
 * set-up.
 */
function CyclesCard({ page }: { page: FitnessPageState }) {
  const model = useSelector(FitnessProvider, (fitness) => fitness.cycleCardModel);
  return <OvCycleCard model={model} onTap={() => page.showCycles()} />;
}

function CardWall({ page }: { page: FitnessPageState }) {
  const devices = useNotifier(DeviceProvider);
  // As in TodayActivityCard, this subscription is what brings a saved layout onto the wall, since
  // the layout below is read from a static field.
  useNotifier(UserProvider);
  const layout = UserProvider.userHealthCardModel;
  const watch = devices.getWatchDevice();
  const entries: HealthCards[] = wallEntries(layout, watch);
  // The coach card is decided apart from the other entries, from the layout, the device's support
  // and whether a plan exists. A plan counts as existing when the coach update does not ask for
  // one to be created.
  const coach = showCoachCard(layout, {
    deviceSupports: WatchAiCoachManager.fitnessShowCard(),
    hasPlan: !devices.aiCoachUpdate.needCreate(),
  });
  // Today's activity comes first whatever the layout says, then the coach card if due, then the
  // entries in the order wallEntries gives. cardNum is the React key, so it has to be unique
  // within the layout; two entries sharing one would confuse React when the order changes.
  return (
    <div data-key="fitness_wall" style={{ display: "flex", flexWrap: "wrap", gap: w(GAP) }}>
      <TodayActivityCard page={page} />
      {coach ? <CoachCard page={page} /> : null}
      {entries.map((entry) => (
        <EntryCard key={entry.cardNum} card={entry.fitnessCard as FitnessCard} page={page} />
      ))}
    </div>
  );
}

function LayoutEntry({ page }: { page: FitnessPageState }) {
  const theme = useOvTheme();
  // The sheet is opened inside a callback so that editLayout can wait for its result. A layout
  // coming back leads to syncCardSort; null, from a missing copy or a sheet closed without saving,
  // changes nothing.
  const open = () =>
    page.editLayout(async () => {
      // The editor works on a copy, so moves and hidden cards that are never saved do not reach
      // the layout the wall is drawn from.
      const copy = UserHealthCardModel.copyWith(UserProvider.userHealthCardModel);
      if (copy === null) return null;
      // The sheet cannot be dismissed by a tap outside or a drag, so unsaved changes are not lost
      // by accident and closing is left to the dialog, which gets the sheet's own context for it.
      return showModalBottomSheet<UserHealthCardModel>({
        context: page.context,
        builder: (sheet) => (
          <FitnessSortDialog layout={copy} context={sheet} save={(layout) => page.saveLayout(layout)} />
        ),
        ownDialog: true,
        isScrollControlled: true,
        isDismissible: false,
        enableDrag: false,
        barrierColor: OvThemeColorX.of(theme)?.mask ?? null,
        transitionDuration: 300,
        reverseTransitionDuration: 300,
      });
    });
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: `${w(24)}px 0` }}>
      <button
        type="button"
        data-key="customise_layout"
        onClick={() => void open()}
        style={{ all: "unset", cursor: "pointer", padding: w(8) }}
      >
        <OvBaseText text={S.current.customise_layout} type="labelLarge" textScaler={1} />
      </button>
    </div>
  );
}

export function FitnessPage() {
  const context = useBuildContext();
  const fitness = useRead(FitnessProvider);
  const devices = useRead(DeviceProvider);
  // The initializer runs once per mount, so one page state serves every render and the callbacks
  // handed to the cards keep pointing at the same object. The providers given here are those of
  // the first render.
  const [page] = useState(() => new FitnessPageState(fitness, devices, context));
  // The context is renewed on each render because the state object outlives the render that built
  // it, and the layout sheet opens from page.context.
  page.context = context;
  // A new controller is built on each render, but the ref keeps the first, so the effect and the
  // indicator share one.
  const controller = useRef(new OvRefreshController()).current;

  useEffect(() => {
    // This has to be set before the refresh starts, because refresh returns at once while mounted
    // is false. Setting it in the effect also restores it if React runs the cleanup and then the
    // effect again.
    page.mounted = true;
    // The first load goes through the indicator's controller one frame later, once the list has
    // been laid out, and not by a direct call to page.refresh.
    const frame = requestAnimationFrame(() => void controller.startRefresh());
    return () => {
      // A page that goes before its first frame must not start a refresh.
      cancelAnimationFrame(frame);
      // Pages opened from here may still be on top or closing; their follow-ups check this flag
      // and then skip the reload.
      page.mounted = false;
    };
  }, [page, controller]);

  return (
    <div data-key="FitnessPage" style={{ height: "100%", padding: `${w(8)}px ${w(16)}px 0` }}>
      <OvRefreshIndicator
        controller={controller}
        onRefresh={({ inManual }) => page.refresh(inManual)}
        child={
          <div
            data-key="fitness_list"
            style={{
              height: "100%",
              borderTopLeftRadius: w(20),
              borderTopRightRadius: w(20),
              ...OvAlwaysOverscrollScrollPhysics,
            }}
          >
            <CardWall page={page} />
            <LayoutEntry page={page} />
          </div>
        }
      />
    </div>
  );
}
