// The five plan steps of the interview: distance, target time, plan length, training days and the
// first session's date. Only the buttons move between steps. The last step asks the watch for the
// runner's fitness values, which decide whether a plan can be made now; in change mode it leads
// back to the trial run instead.

import { OvLog } from "ov_log";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import {
  cssColor,
  OvButton,
  OvIcon,
  OvLoading,
  OvPhoneSide,
  OvPopScope,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { OvAiCoachPickerType, WatchAiCoachPicker } from "../../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  type AiCoachCreateModel,
  type AiCoachReply,
  OvAiCoachMsg,
  WatchAiCoachManager,
} from "../../../../../models/watch/aiCoach/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { CoachPaceRow, WatchAiCoachDatePicker, WatchAiCoachWeekSelector } from "../pickers/index.ts";
import {
  dateOnlySeconds,
  earliestStartDate,
  enoughDays,
  fitnessOutcome,
  latestStartDate,
  scheduleChanges,
  withFitness,
} from "./interview_rules.ts";

/**
 * The last step's index is `STEPS - 1`, so 4, and `content` draws it in its default branch. A
 * further step needs its own case there as well as a higher count here.
 */
const STEPS = 5;
const DISTANCES = ["3", "5", "10"];
/**
 * Nine lengths in weeks, from 8 + 0 = "8" up to 8 + 8 = "16". The picker works with strings, while
 * the model keeps the length as a number.
 */
const LENGTHS = Array.from({ length: 9 }, (_, i) => String(8 + i));
const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachPlanPage" });

/**
 * Resolves to true only when leaving is confirmed. `close` compares with true exactly, so false
 * and null both keep the page open.
 */
function askToLeave(): Promise<boolean | null> {
  const s = S.current;
  return OvPopUtils.showAiCoachCommonSheet(s.sheet_incomplete_setup, s.sheet_incomplete_setup_desc, 3);
}

function StepDots({ step }: { step: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="coach_step_dots" style={{ display: "flex", justifyContent: "center", gap: `${w(6)}px` }}>
      {Array.from({ length: STEPS }, (_, i) => {
        const size = i === step ? w(10) : w(6);
        const color = i === step ? palette?.accent : palette?.trackInactive;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its step
            key={i}
            data-current={i === step}
            style={{
              width: `${size}px`,
              height: `${size}px`,
              borderRadius: "50%",
              alignSelf: "center",
              backgroundColor: color != null ? cssColor(color) : undefined,
            }}
          />
        );
      })}
    </div>
  );
}

export function WatchAiCoachPlanPage() {
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  const s = S.current;
  const [step, setStep] = useState(0);
  // The model lives twice: the state drives rendering, and `modelRef` gives callbacks the newest
  // value before the next render. It stays null until the route's arguments have been read.
  const [model, setModelState] = useState<AiCoachCreateModel | null>(null);
  // Kept beside the model because the selector and the day check read it directly. Null means that
  // no days are known yet.
  const [schedule, setSchedule] = useState<boolean[] | null>(null);
  const [change, setChange] = useState(false);
  const [pace, setPace] = useState("");
  const modelRef = useRef(model);
  // A ref is enough, since the status is read only at the moment of the fitness request and never
  // drawn. Null, before a first status, counts as not online there.
  const network = useRef<OvNetworkStatus | null>(null);
  // Writes the ref before the state, so two picker reports in the same render build on each other
  // instead of the second undoing the first. Changes made through `setModelState` alone would
  // leave `update` and `finish` working on an old model.
  const setModel = (next: AiCoachCreateModel | null) => {
    modelRef.current = next;
    setModelState(next);
  };
  // Changes that come while the model is still null are dropped, which is why the loading code
  // below fills in a distance itself.
  const update = (changes: Parameters<AiCoachCreateModel["copyWith"]>[0]) => {
    const now = modelRef.current;
    if (now !== null) setModel(now.copyWith(changes));
  };
  // The address is an empty string until the model arrives, then the watch's own address from the
  // model.
  useDeviceDisconnectMixin(model?.watchRecord?.realMac ?? "");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's arguments are read once
  useEffect(() => {
    // The listener and the single check below write the same ref, and whichever reports later
    // stands. The cleanup hands this same object to `remove`.
    const proxy: OvNetworkCheckProxy = {
      onNetworkStatusChanged: (status) => {
        network.current = status;
      },
    };
    OvNetworkManager.register(proxy);
    // Away, the phone's side cannot say whether it is online: the status held stays as it was.
    void OvNetworkManager.checkNetwork().then(
      (status) => {
        network.current = status;
      },
      () => {},
    );
    // Runs after the mounting effects are through. The cleanup cancels it, so a page torn down
    // before it fires sets no state.
    const start = setTimeout(() => {
      const args = context.route?.settings.arguments;
      // Without an argument map the model stays null: picker values are dropped, and `finish` ends
      // in `askFitness` without a request.
      if (!isArgumentMap(args)) return;
      let next = (args.createModel ?? null) as AiCoachCreateModel | null;
      // The distance wheel reports its first value before the parameters are here: keep it.
      if (next !== null && next.selectedTarget == null)
        next = next.copyWith({ selectedTarget: DISTANCES[0] });
      // An empty stored schedule is treated like a missing one and leaves the selector's days at
      // null.
      if (next?.trainingSchedule && next.trainingSchedule.length > 0) setSchedule(next.trainingSchedule);
      // Lets a caller open the page at a later step; without a numeric index it begins at the
      // distance.
      if (typeof args.index === "number") setStep(args.index);
      // The presence of the key decides, whatever its value. Change mode drops the question when
      // closing from the first step and sends `finish` to the trial run.
      if ("change" in args) {
        setChange(true);
        // Zero is no start date: the earliest is offered again.
        next = next?.copyWith({ startTimestamp: 0 }) ?? null;
      }
      // Set once, after the default distance and the cleared start date are in, so no render sees
      // a half-prepared model.
      setModel(next);
    }, 0);
    // The loading overlay is not part of this page's tree, so it has to be dismissed here when the
    // page goes while the watch is still being asked.
    return () => {
      clearTimeout(start);
      OvNetworkManager.remove(proxy);
      void OvLoading.dismiss();
    };
  }, [context]);

  // With `ask` false the page closes without the sheet. The mounted test comes after the wait,
  // because the page may have gone while the sheet was open, and a pop would then take another
  // route.
  const close = (ask: boolean) =>
    setTimeout(async () => {
      if (!ask || (await askToLeave()) === true) {
        if (context.mounted) void OvRouteApi.pop();
      }
    }, 0);

  // Takes the finished model and ends in one of two pages: a failed or insufficient answer opens
  // the needMore page with the model unchanged, a sufficient one opens the gen page with the
  // fitness values added. A missing model or watch address ends it silently.
  const askFitness = async (now: AiCoachCreateModel | null) => {
    const mac = now?.watchRecord?.realMac;
    if (now === null || !mac) return;
    // With the phone's side away the held status says nothing of the phone being offline: the
    // gate below says that failure.
    if (OvPhoneSide.reachable && network.current !== OvNetworkStatus.connectedHasInternet) {
      void OvLoading.showError(s.net_work_unable);
      return;
    }
    // The watch answers through the phone's side: with it away the tap says so at once, and a
    // reply cut by its going (the watch's silence timed out) opens no page once it is back.
    const asked = await OvPhoneSide.tap(async () => {
      void OvLoading.show();
      // Turns the callback into a promise of a pair, which is later spread into `fitnessOutcome`.
      // Only the first callback counts, as a settled promise ignores further ones.
      const answer = await new Promise<[number, AiCoachReply | undefined]>((resolve) => {
        void OvAiCoachMsg.instance.sendAiCoachConfig(mac, (code, reply) => resolve([code, reply]));
      });
      // Dismissed before the answer is judged, so that no overlay remains above the page opened
      // next.
      void OvLoading.dismiss();
      return answer;
    });
    // Null stands for a tap that was refused or cut short. It is not a failed answer from the
    // watch, so no page is opened.
    if (asked === null) return;
    const outcome = fitnessOutcome(...asked);
    if (outcome.kind === "failed") {
      // A failure that arrives after this page has gone opens nothing.
      if (context.mounted) void OvRouteApi.pushName("/device/aiCoach/needMore", { arguments: now });
      log("aiCoach create get vo2Max and staminaLevel fail");
      return;
    }
    log("aiCoach create fitness values received");
    if (outcome.kind === "needMore") {
      void OvRouteApi.pushName("/device/aiCoach/needMore", { arguments: now });
      return;
    }
    const next = withFitness(now, outcome);
    // Clears the interview down to the first route before pushing, so going back from the next
    // page does not return to these steps.
    context.navigator.popUntil((route) => route.isFirst);
    log("aiCoach create parameters complete");
    void OvRouteApi.pushName("/device/aiCoach/gen", { arguments: next });
  };

  // Completes the model with a start date, then branches: change mode goes to the trial run
  // without asking the watch, the normal mode goes on to `askFitness`.
  const finish = () => {
    // An untouched date picker reports nothing: its first date stands.
    const held = modelRef.current;
    // Both a missing timestamp and the 0 set in change mode are falsy and get the earliest date;
    // any other stored value is kept.
    const now = held?.startTimestamp
      ? held
      : (held?.copyWith({ startTimestamp: dateOnlySeconds(earliestStartDate()) }) ?? null);
    // Stored as well as passed on, so coming back to this step shows the date that was sent.
    setModel(now);
    if (change) {
      void OvRouteApi.pushName("/device/aiCoach/trialRun", { arguments: { createModel: now, from: 0 } });
      return;
    }
    void askFitness(now);
  };

  // Evaluated at each render for the current step. `below` is set only for the distance step and
  // appears under the continue button.
  const content = (): { title: string; body: ReactNode; below?: ReactNode } => {
    const m = model;
    switch (step) {
      case 0:
        return {
          title: s.ai_coach_what_training_type,
          body: (
            <WatchAiCoachPicker
              type={OvAiCoachPickerType.aiCoachTarget}
              columns={[DISTANCES]}
              units={[s.kilometre]}
              value={m?.selectedTarget ?? "3"}
              onChanged={(value) => update({ selectedTarget: value })}
            />
          ),
          below: (
            <OvButton
              text={s.ai_coach_tip}
              buttonStyle="textButton"
              onPressed={() =>
                void OvPopUtils.showAiCoachCommonSheet(s.ai_coach_tip_title, s.ai_coach_tip_des, 0)
              }
            />
          ),
        };
      case 1: {
        // Falls back to the same "3" that the distance picker shows for a model without a target,
        // so the times offered match the distance seen.
        const distance = m?.selectedTarget ?? "3";
        return {
          title: s.ai_coach_goal_time,
          body: (
            <>
              <WatchAiCoachPicker
                key={distance}
                type={OvAiCoachPickerType.aiCoachTargetTime}
                columns={[WatchAiCoachManager.genPlanTarget(distance, m?.gender ?? 1)]}
                units={[s.min]}
                value={m?.targetTime ?? ""}
                onChanged={(value) => {
                  // The time goes into the model, while the pace is only shown by the row under
                  // the picker. Both use the distance of this render, and a new distance changes
                  // the picker's key and so mounts it afresh.
                  update({ targetTime: value });
                  setPace(WatchAiCoachManager.calculatePace(value, distance, { needUnit: false }));
                }}
              />
              <CoachPaceRow pace={pace} />
              <div style={{ textAlign: "center", marginTop: `${w(8)}px` }}>
                {OvText.bodyMedium(s.ai_coach_goal_time_des, {
                  color: palette?.textTertiary,
                  textAlign: "center",
                })}
              </div>
            </>
          ),
        };
      }
      case 2:
        return {
          title: s.ai_coach_train,
          body: (
            <WatchAiCoachPicker
              type={OvAiCoachPickerType.aiCoachWeekTimes}
              columns={[LENGTHS]}
              units={[s.ai_coach_weeks]}
              value={m?.length != null ? String(m.length) : "8"}
              onChanged={(value) => update({ length: Number(value) })}
            />
          ),
        };
      case 3:
        return {
          title: s.ai_coach_recommended,
          body: (
            <WatchAiCoachWeekSelector
              selectedDays={schedule}
              withPadding
              onChanged={(mondayFirst) => {
                // The selector reports its days Monday first, and `scheduleChanges` turns them
                // into model fields. The resulting schedule goes to both the page's state and the
                // model, so the two hold the same list.
                const changes = scheduleChanges(mondayFirst);
                setSchedule(changes.trainingSchedule);
                update(changes);
              }}
            />
          ),
        };
      default: {
        const earliest = earliestStartDate();
        // Only a non-zero timestamp gives a date. It is offered if it lies after the earliest day;
        // otherwise the picker opens on the earliest, so a plan kept for a while does not start
        // before `minDate`.
        const stored = m?.startTimestamp ? WatchAiCoachManager.utcToLocalDate(m.startTimestamp) : null;
        return {
          title: s.ai_coach_first_session,
          body: (
            <WatchAiCoachDatePicker
              initialDate={stored !== null && stored > earliest ? stored : earliest}
              minDate={earliest}
              maxDate={latestStartDate()}
              onChanged={(text) => update({ startTimestamp: WatchAiCoachManager.toDateOnlyTimestamp(text) })}
            />
          ),
        };
      }
    }
  };

  const { title, body, below } = content();
  // Only the training days can block continuing, as the other steps fall back to a default.
  const blocked = step === 3 && !enoughDays(schedule);
  const onContinue = () => {
    // The same rule as `blocked`, kept in the handler too, so that moving on does not depend on
    // the button's disabled look.
    if (step === 3 && !enoughDays(schedule)) return;
    // Steps 0 to 3 move one on; step 4 finishes.
    if (step < STEPS - 1) setStep(step + 1);
    else finish();
  };

  return (
    <OvPopScope
      context={context}
      canPop={step === 0}
      onPopInvoked={(didPop) => {
        // Beyond the first step a pop is refused and becomes one step back. At step 0 the pop goes
        // through, `didPop` is true and nothing is left to do.
        if (!didPop && step > 0) setStep(step - 1);
      }}
    >
      <OVScaffold
        title=""
        leadingWidget={
          step === 0 ? (
            OvIcon.close(() => close(!change))
          ) : (
            <div data-key="coach_step_back">{OvIcon.back(() => setStep(step - 1))}</div>
          )
        }
        actions={step === 0 ? [] : [<div key="close">{OvIcon.close(() => close(true))}</div>]}
        body={
          <div
            data-page="WatchAiCoachPlanPage"
            data-step={step}
            style={{
              display: "flex",
              flexDirection: "column",
              gap: `${w(24)}px`,
              paddingInline: `${w(16)}px`,
            }}
          >
            <StepDots step={step} />
            <div style={{ textAlign: "center" }}>{OvText.titleLarge(title, { textAlign: "center" })}</div>
            <div key={step}>{body}</div>
          </div>
        }
        bottomWidget={
          <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
            <div data-key="coach_continue" style={{ opacity: blocked ? 0.3 : 1 }}>
              <OvButton
                text={s.user_continue}
                buttonStyle="mainButton"
                disabled={blocked}
                throttleKey={`coach_gen_step${step}`}
                onPressed={onContinue}
              />
            </div>
            {below}
          </div>
        }
      />
    </OvPopScope>
  );
}
