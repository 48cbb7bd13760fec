// The coach settings of a running plan: training days, target time and length, each changed only
// online, to a new value, and while the watch is outside its coach function; a change re-plans the
// whole plan. The way to end the plan starts here too.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { showModalBottomSheet } from "ov_navigator";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { useProviderScope } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvListTile,
  OvListTitle,
  OvLoading,
  OvPickerDialog,
  OvPopScope,
  OvText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvPhoneSide, OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachCreateModel,
  type AiCoachReply,
  AiCoachUpdateFailStep,
  OvAiCoachMsg,
  WatchAiCoachManager,
} from "../../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { OvConnectStateProxy, useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { WatchAiCoachTimePick, WatchAiCoachWeekPicker, WatchAiCoachWeekSelector } from "../pickers/index.ts";
import { durationItems, enoughTrainingDays, sameDays, shortestLength } from "./settings_rules.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachSettingPage" });
/**
 * The picture is built once at module load and drawn by the terminate row.
 */
const STOP_PICTURE = new AppSvgImage("assets/images/watch/watch_aicoach_stop.svg");
const SHEET_MS = 300;

/**
 * One confirmed picker value, told apart by kind: 0 carries the days, 1 the target time, 2 the
 * length. It holds only the value that changed; getCoachScene fills in the other two from what is
 * on screen.
 */
type Change = { kind: 0; days: boolean[] } | { kind: 1; time: string } | { kind: 2; length: number };

/**
 * An empty planId or mac means the route did not bring one as a string, and tagTime falls back to
 * 0 when it is not a number. The effect that watches for a lost watch does nothing while mac is
 * empty.
 */
interface Args {
  planId: string;
  mac: string;
  tagTime: number;
}
const NO_ARGS: Args = { planId: "", mac: "", tagTime: 0 };

/**
 * The three values on screen, kept apart from the model so that a choice can be shown while its
 * re-plan still runs. Null means the model stores none.
 */
interface Shown {
  days: boolean[] | null;
  time: string | null;
  length: number | null;
}

/**
 * Copies the days into a new array, so the list on screen is not the model's own. A null model
 * gives null for all three values, which is also the state before the arguments are read.
 */
const shownOf = (model: AiCoachCreateModel | null): Shown => ({
  days: model?.trainingSchedule ? [...model.trainingSchedule] : null,
  time: model?.targetTime ?? null,
  length: model?.length ?? null,
});

/**
 * Turns the callback into a promise of the status code and the reply together, since callers need
 * both to decide. The promise settles with the first callback only, and the reply may be
 * undefined, so callers read its scene with optional chaining.
 */
const askScene = (mac: string) =>
  new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void OvAiCoachMsg.instance.getAiCoachScene(mac, (code, reply) => resolve([code, reply]));
  });

/**
 * A confirmed picker value passes online(), is compared with the model, then goes through
 * getCoachScene to changePlan. The model is the last plan known to be accepted, while shown may
 * run ahead of it during a re-plan. Success brings the model up to shown, and a failure handled on
 * this page brings shown back to a model.
 */
export function WatchAiCoachSettingPage() {
  const context = useBuildContext();
  const scope = useProviderScope();
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const [model, setModel] = useState<AiCoachCreateModel | null>(null);
  const [shown, setShown] = useState<Shown>(() => shownOf(null));
  const [args, setArgs] = useState(NO_ARGS);
  // The arguments are read on the turn after start, and a tap can come first (mid slide-in): the
  // termination waits for them rather than going out with no plan to end.
  const [argsRead] = useState(() => {
    // The promise executor runs at once, so this placeholder is already replaced by the real
    // resolver when the object is returned. The state initializer keeps one promise for the life
    // of the page; a new one per render would leave an early tap waiting on a promise nobody
    // settles.
    let settle: (read: Args) => void = () => {};
    const promise = new Promise<Args>((resolve) => {
      settle = resolve;
    });
    return { promise, settle };
  });
  // Null until the arguments are read; openDuration passes it on to durationItems as it is.
  const [shortest, setShortest] = useState<number | null>(null);
  const [busy, setBusyState] = useState(false);
  // Mirrors the busy state for code that runs outside a render, such as the connection proxy and
  // getCoachScene, whose closures would otherwise see the value from the render that made them.
  const busyRef = useRef(false);
  const modelRef = useRef<AiCoachCreateModel | null>(null);
  // Held in a ref because nothing drawn depends on it; online() reads it at the moment of a
  // confirm.
  const network = useRef<OvNetworkStatus | null>(null);
  // Refreshed on each render, so the re-plan's callback, which may come many renders after it was
  // created, merges into the current model and not into the one its closure captured.
  modelRef.current = model;

  // Ref and state must change together: the ref answers running callbacks at once, the state
  // drives the pop scope and the connection effect. Setting only one would let them disagree.
  const setBusy = (flag: boolean) => {
    busyRef.current = flag;
    setBusyState(flag);
  };
  // Mounted alone is enough for updating state. Showing a sheet asks for onTop as well, because a
  // page can stay mounted while another route covers it.
  const shownNow = () => context.mounted;
  const onTop = () => context.mounted && context.route?.isCurrent === true;

  // While a re-plan runs, a lost watch ends it here rather than through the page's usual sheet.
  useDeviceDisconnectMixin(busy ? "" : args.mac);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's context lives as long as the page
  useEffect(() => {
    // The proxy is registered only for the time of a re-plan and only for a known watch. A change
    // of busy or mac runs the cleanup and then this check again.
    if (!busy || args.mac === "") return;
    const proxy = new (class extends OvConnectStateProxy {
      override async bleConnectStateChanged(mac: string, state: QConnectState): Promise<void> {
        // News of another watch and a connected state are passed over. The ref is checked too,
        // because a re-plan can finish before the effect's cleanup has removed the proxy.
        if (mac !== args.mac || state === QConnectState.connected || !busyRef.current) return;
        void OvLoading.dismiss();
        // The failure sheet is shown only when this page is in front, but the way home is taken in
        // both cases. Awaiting the sheet puts the pop after it.
        if (onTop())
          await OvPopUtils.showAiCoachCommonSheet(s.coach_update_failure, s.coach_device_disconnect, 0);
        void OvRouteApi.popHome();
      }
    })(context);
    OvWatchHelper.register(proxy);
    // Removal needs the very instance that was registered, which is why the proxy is held in a
    // constant.
    return () => OvWatchHelper.remove(proxy);
  }, [busy, args.mac]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are read once, on the turn after start
  useEffect(() => {
    const listener: OvNetworkCheckProxy = {
      onNetworkStatusChanged: (status) => {
        network.current = status;
      },
    };
    // Registered before the delayed read, so a status change in between is already recorded. The
    // check at the end of that read then sets the status once, even if no change is ever reported.
    OvNetworkManager.register(listener);
    const start = setTimeout(async () => {
      const raw = context.route?.settings.arguments;
      // Starts as the empty arguments so that there is a value to settle with even if the route
      // brought no map.
      let read = NO_ARGS;
      if (isArgumentMap(raw)) {
        // The arguments are untyped, so each is tested before use and a wrong type falls back to
        // null, an empty string or 0.
        const params = raw.createModel instanceof AiCoachCreateModel ? raw.createModel : null;
        const tagTime = typeof raw.lessonTagTime === "number" ? raw.lessonTagTime : 0;
        // Derived from the lesson time and the plan's length while both are at hand; it later
        // bounds the lengths offered by openDuration.
        const least = shortestLength(tagTime, params?.length);
        log(`lessonTagTime=${tagTime} trainLength=${params?.length ?? null} trainingWeekLength=${least}`);
        setModel(params);
        setShown(shownOf(params));
        read = {
          planId: typeof raw.planId === "string" ? raw.planId : "",
          mac: typeof raw.realMac === "string" ? raw.realMac : "",
          tagTime,
        };
        setArgs(read);
        setShortest(least);
      }
      // Settled outside the branch, so a waiting openTerminate goes on even without an argument
      // map. It comes before the network check, which would otherwise hold up the termination as
      // well.
      argsRead.settle(read);
      // Away, the phone's side cannot say whether it is online: the status held stays as it was.
      network.current = await OvNetworkManager.checkNetwork().catch(() => network.current);
    }, 0);
    // Clearing the timer keeps a page that is left at once from reading its arguments, and the
    // listener must go or it would keep writing to this page's ref.
    return () => {
      clearTimeout(start);
      OvNetworkManager.remove(listener);
    };
  }, []);

  const online = () => {
    // With the phone's side away the held status says nothing of the phone being offline.
    if (!OvPhoneSide.ready()) return false;
    // Only this one status passes. Null, the value before the first check or report, counts as
    // offline just like the other statuses and brings up the error.
    if (network.current === OvNetworkStatus.connectedHasInternet) return true;
    void OvLoading.showError(s.net_work_unable);
    return false;
  };

  // Sends the length, time and days together even when one of them changed, because the whole plan
  // is made anew. Busy is set first, which switches the handling of a lost watch over to the proxy
  // above. The page returns to idle in the callback.
  const changePlan = (next: Shown) => {
    setBusy(true);
    void WatchAiCoachManager.userInfoChangePlan(
      async (result, step) => {
        void OvLoading.dismiss();
        if (result) {
          // The model takes over exactly the values that were sent. It is then what later picks
          // are compared with, so choosing the same value again starts no second re-plan.
          const params = modelRef.current;
          if (params)
            setModel(
              params.copyWith({ length: next.length, trainingSchedule: next.days, targetTime: next.time }),
            );
          if (shownNow()) setBusy(false);
          return;
        }
        if (!shownNow()) return;
        if (!onTop()) return;
        // The step decides the message: a network failure and a refused scene have their own, and
        // any other step, an absent one included, is told as a lost watch.
        if (step === AiCoachUpdateFailStep.netStep)
          await OvPopUtils.showAiCoachCommonSheet(s.coach_update_failure, s.coach_disconnected_fail, 0);
        else if (step === AiCoachUpdateFailStep.sendSceneStep)
          await WatchAiCoachManager.showCoachSceneAlert();
        else await OvPopUtils.showAiCoachCommonSheet(s.coach_update_failure, s.coach_device_disconnect, 0);
        // The provider's model, when there is one, wins over the page's own as the state to return
        // to.
        const kept = scope.read(DeviceProvider)?.aiCoachUpdate?.createModel ?? null;
        if (kept) setModel(kept);
        // Uses kept directly because modelRef changes only with the next render. With a model of
        // 16 weeks, a pick of 12 and no kept model, shown goes from 12 back to 16.
        setShown(shownOf(kept ?? modelRef.current));
        setBusy(false);
        log(`aiCoach userInfoChangePlan fail changeResult :${result},AiCoachUpdateFailStep:${step}`);
      },
      next.length,
      args.mac,
      next.time,
      next.days,
    );
  };

  // Asks the watch for its scene before anything is changed. On the way to a re-plan the loading
  // sign stays up until changePlan's callback dismisses it; on a refusal it is dismissed here.
  const getCoachScene = async (change: Change) => {
    if (busyRef.current) return;
    void OvLoading.show();
    const [code, reply] = await askScene(args.mac);
    log(`WatchAiCoachSettingPage getAiCoachScene commandStatus=${code} scene=${reply?.scene ?? null}`);
    // A refusal needs a query that succeeded, code 0, with a scene other than 1. A nonzero code
    // goes on to the re-plan, whose own failure steps then report what went wrong.
    if (reply?.scene === 1 || code !== 0) {
      // Exactly one field comes from the change. Picking length 12 over a shown length of 16 gives
      // length 12 with the days and time as they were on screen.
      const next: Shown = {
        days: change.kind === 0 ? change.days : shown.days,
        time: change.kind === 1 ? change.time : shown.time,
        length: change.kind === 2 ? change.length : shown.length,
      };
      // Shown before the result is known; a refused scene never gets here, so it leaves the old
      // values standing.
      setShown(next);
      changePlan(next);
      return;
    }
    if (shownNow()) setBusy(false);
    void OvLoading.dismiss();
    await WatchAiCoachManager.showCoachSceneAlert();
  };

  const openDays = () => {
    setBusy(false);
    void showModalBottomSheet({
      context,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => (
        <WatchAiCoachWeekPicker
          context={sheet}
          title={s.ai_coach_training_day}
          value={shown.days}
          onConfirm={(days) => {
            if (!online()) return;
            // Too few days are turned down before the watch is asked, and the days on screen go
            // back to the model's while time and length stay.
            if (!enoughTrainingDays(days)) {
              void OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_setting_training_day, 0);
              setShown((old) => ({
                ...old,
                days: model?.trainingSchedule ? [...model.trainingSchedule] : null,
              }));
              return;
            }
            // Compared with the model, not with the screen: days equal to the accepted plan's
            // start no re-plan.
            if (sameDays(days, model?.trainingSchedule)) return;
            void getCoachScene({ kind: 0, days });
          }}
        />
      ),
    });
  };

  const openTime = () => {
    setBusy(false);
    const distance = model?.selectedTarget ?? "3";
    void showModalBottomSheet({
      context,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => (
        <WatchAiCoachTimePick
          context={sheet}
          title={s.ai_coach_completion_time}
          value={shown.time ?? ""}
          items={WatchAiCoachManager.genPlanTarget(distance, model?.gender ?? 1)}
          unit={s.min}
          distance={distance}
          onConfirm={(value) => {
            if (!online()) return true;
            if (value === "" || !shownNow()) return false;
            // An unchanged time sends nothing but still returns true, as a changed one does.
            if (value !== model?.targetTime) void getCoachScene({ kind: 1, time: value });
            return true;
          }}
        />
      ),
    });
  };

  const openDuration = () => {
    setBusy(false);
    const items = durationItems(shortest);
    // A length outside the offered ones (none stored, or shorter than the weeks already run) starts mid-wheel.
    const current = shown.length == null ? null : String(shown.length);
    void showModalBottomSheet({
      context,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => (
        <OvPickerDialog<string>
          context={sheet}
          title={s.goals_duration}
          initialValue={current !== null && items.includes(current) ? current : null}
          items={items}
          unit={s.ai_coach_weeks}
          startInMiddle
          onConfirm={(text) => {
            if (!online()) return true;
            if (text === null || text === "" || !shownNow()) return false;
            // The wheel works with text, while the model's length is a number; without the parse
            // the strict comparison would call 16 and "16" different and re-plan for nothing.
            const length = Number.parseInt(text, 10);
            if (length !== model?.length) void getCoachScene({ kind: 2, length });
            return true;
          }}
        />
      ),
    });
  };

  const openTerminate = async () => {
    // Takes the ids from the promise and not from the args state, since a tap before the read has
    // a closure that still holds the empty arguments.
    const { planId, mac } = await argsRead.promise;
    const answer = await OvRouteApi.pushName("/device/aiCoach/terminate", {
      arguments: { planId, realMac: mac },
    });
    log(`WatchAiCoachSettingPage pushName aiCoachTerm ${answer}`);
  };

  const note = (text: string) => (
    <div style={{ padding: `${w(8)}px ${w(4)}px 0` }}>
      {OvText.bodySmall(text, { color: palette?.textSecondary })}
    </div>
  );

  // Popping is barred while busy, so the user does not leave in the middle of a re-plan. The day
  // selector is keyed by its days, so a new choice or a rollback mounts it afresh with the right
  // selection.
  return (
    <OvPopScope context={context} canPop={!busy}>
      <OVScaffold
        title={s.settings}
        body={
          <div
            data-page="WatchAiCoachSettingPage"
            style={{ paddingInline: `${w(16)}px`, paddingBottom: `${w(24)}px` }}
          >
            <OvListTitle text={s.ai_coach_training_day} />
            <div
              data-key="coach_days"
              style={{
                borderRadius: `${w(20)}px`,
                padding: `${w(16)}px 0`,
                background: cssColor(palette?.surfaceContainer ?? 0xfff2f2f2),
              }}
            >
              <WatchAiCoachWeekSelector
                key={JSON.stringify(shown.days)}
                selectedDays={shown.days}
                readOnly
                withPadding={false}
                onChanged={(days) => {
                  // The selector is read-only here, and an empty list from it is taken as the
                  // request to open the picker; other lists are ignored.
                  if (days.length === 0) openDays();
                }}
              />
            </div>
            {note(s.ai_coach_choose_day_modify)}
            <OvListTitle text={s.ai_coach_completion_time} />
            <div data-key="coach_target_time">
              <OvListTile
                type={ListTitleType.single}
                title={s.ai_coach_completion_time}
                showArrow
                trailing={OvText.bodyLarge(shown.time == null ? "" : s.unit_min(shown.time))}
                onTap={openTime}
              />
            </div>
            {note(s.coach_complrtion_time_desc)}
            <OvListTitle text={s.ai_coach_training_duration} />
            <div data-key="coach_duration">
              <OvListTile
                type={ListTitleType.single}
                title={s.goals_duration}
                showArrow
                trailing={OvText.bodyLarge(s.ai_coach_mun_week(shown.length ?? 0))}
                onTap={openDuration}
              />
            </div>
            <div data-key="coach_terminate" style={{ marginTop: `${w(24)}px` }}>
              <OvListTile
                type={ListTitleType.single}
                leading={STOP_PICTURE.svg({ width: w(24), height: w(24) })}
                title={s.ai_coach_terminate_plan}
                titleStyle={{ fontSize: w(18), fontWeight: 500, color: palette?.buttonRed }}
                showArrow={false}
                onTap={() => void openTerminate()}
              />
            </div>
          </div>
        }
      />
    </OvPopScope>
  );
}
