// The trial run: the parameters are kept on the cloud so the runner can leave and come back; once
// the run is done the watch's fitness values go into the parameters and the plan is generated.

import { OvLog } from "ov_log";
import {
  OvButton,
  OvLoading,
  OvPhoneSide,
  OvSvgIcon,
  OvText,
  OvThemeColorFilter,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  type AiCoachCreateModel,
  AiCoachPlanStatus,
  type AiCoachReply,
  aiCoachHolder,
  OvAiCoachMsg,
  WatchAiCoachManager,
} from "../../../../../models/watch/aiCoach/index.ts";
import { savePlanParams } from "./plan_generation.ts";

const CLOCK = new AppSvgImage("assets/images/watch/watch_aicoch_clock.svg");
const WATCH = new AppSvgImage("assets/images/watch/watch_aicoch_watch.svg");
const addressOf = (params: AiCoachCreateModel | null) => params?.watchRecord?.realMac ?? "";
const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachTrialRunPage" });

/** The parameters with the watch's fitness values; a stamina level of 0 is none. */
export function withTrialFitness(params: AiCoachCreateModel, vo2Max: number, staminaLevel: number) {
  return params.copyWith({ vo2Max, staminaLevel: staminaLevel === 0 ? -1 : staminaLevel });
}

function Explanation({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: "flex", gap: `${w(12)}px`, alignItems: "flex-start" }}>
      {icon}
      <div style={{ flex: 1 }}>{OvText.bodyLarge(text)}</div>
    </div>
  );
}

export function WatchAiCoachTrialRunPage() {
  const context = useBuildContext();
  const s = S.current;
  const bottomInset = useMediaQuery().padding.bottom;
  const tint = useOvTheme().extension(OvThemeColorFilter)?.colorFilter ?? null;
  const args = context.route?.settings.arguments;
  const state = useRef({
    params: isArgumentMap(args) ? ((args.createModel ?? null) as AiCoachCreateModel | null) : null,
    from: isArgumentMap(args) && typeof args.from === "number" ? args.from : 1,
    saved: false,
  });

  useEffect(() => {
    const start = setTimeout(async () => {
      if (state.current.from !== 1) return;
      void OvLoading.show();
      state.current.saved = await savePlanParams(state.current.params, addressOf(state.current.params));
      void OvLoading.dismiss();
    }, 0);
    return () => clearTimeout(start);
  }, []);

  const startDatePassed = () => {
    const held = aiCoachHolder()?.model ?? null;
    return (
      held !== null &&
      held.status === AiCoachPlanStatus.params &&
      WatchAiCoachManager.isTimestampBeforeToday(state.current.params?.startTimestamp ?? 0)
    );
  };

  /** True when the start date passed: the runner is sent back to pick another. */
  const resetStartDate = async (): Promise<boolean> => {
    if (!startDatePassed()) return false;
    const understood = await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_time_exceed, 0);
    if (understood === true && context.mounted)
      void OvRouteApi.popAndPushNamed(context, "/device/aiCoach/plan", {
        createModel: state.current.params,
        index: 4,
        change: true,
      });
    return true;
  };

  const openGeneration = (params: AiCoachCreateModel | null) =>
    void OvRouteApi.pushName("/device/aiCoach/gen", { arguments: params });

  const completed = async () => {
    const params = state.current.params;
    const address = params?.watchRecord?.realMac;
    if (params === null || !address) return;
    if (await resetStartDate()) return;
    // The watch answers through the phone's side: with it away the tap says so at once, and a reply
    // cut by its going opens no sheet or page once it is back.
    const asked = await OvPhoneSide.tap(
      () =>
        new Promise<[number, AiCoachReply | undefined]>((resolve) => {
          void OvAiCoachMsg.instance.sendAiCoachConfig(address, (code, reply) => resolve([code, reply]));
        }),
    );
    if (asked === null) return;
    const [code, reply] = asked;
    const vo2Max = reply?.vo2Max ?? 0;
    const staminaLevel = reply?.staminaLevel ?? 0;
    if (code < 0) {
      if (context.mounted)
        void OvPopUtils.showAiCoachCommonSheet(s.ai_coach_gen_fail, s.coach_device_disconnect, 0);
      log(`vo2Max=${vo2Max} staminaLevel=${staminaLevel}`);
      return;
    }
    if (code > 0) return;
    if (vo2Max !== 0) {
      openGeneration(withTrialFitness(params, vo2Max, staminaLevel));
      return;
    }
    const agreed = await OvPopUtils.showAiCoachCommonSheet(s.ai_coach_adjust, s.coach_data_insufficient, 0);
    if (agreed === true) openGeneration(withTrialFitness(params, -1, staminaLevel));
  };

  const without = async () => {
    if (await resetStartDate()) return;
    // The plan is made by the phone's side and the watch: away, the generation page would only
    // wait for them and then close with its failure.
    if (!OvPhoneSide.ready()) return;
    openGeneration(state.current.params);
  };

  // The scaffold closes the page; a save that failed on opening is tried once more behind it.
  const onBack = async () => {
    setTimeout(() => {
      if (state.current.from === 1 && !state.current.saved)
        void savePlanParams(state.current.params, addressOf(state.current.params));
    }, 0);
    return true;
  };

  return (
    <OVScaffold
      title=""
      onBack={onBack}
      body={
        <div
          data-page="WatchAiCoachTrialRunPage"
          style={{ display: "flex", flexDirection: "column", gap: `${w(16)}px`, paddingInline: `${w(16)}px` }}
        >
          <div style={{ textAlign: "center" }}>
            {OvText.titleLarge(s.ai_coach_run_as_required, { textAlign: "center" })}
          </div>
          <div style={{ height: `${w(24)}px` }} />
          <Explanation icon={OvSvgIcon.unit} text={s.ai_coach_min} />
          <Explanation
            icon={CLOCK.svg({ width: 24, height: 24, colorFilter: tint })}
            text={s.ai_coach_trail_run}
          />
          <Explanation
            icon={WATCH.svg({ width: 24, height: 24, colorFilter: tint })}
            text={s.ai_coach_trail_keep}
          />
        </div>
      }
      bottomWidget={
        <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
          <OvButton
            text={s.ai_coach_run_completed}
            buttonStyle="mainButton"
            onPressed={() => void completed()}
          />
          <div style={{ height: `${w(12)}px` }} />
          <OvButton
            text={s.ai_coach_run_without}
            buttonStyle="textButton"
            throttleKey="coach_trial_run"
            onPressed={() => void without()}
          />
        </div>
      }
    />
  );
}
