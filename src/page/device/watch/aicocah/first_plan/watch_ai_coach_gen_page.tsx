// The last step of plan creation: the plan is generated, stored and sent to the watch while the
// coach's animation plays; only then can the runner leave or look at the plan. Any stop closes the
// page with the generation-failure sheet after it: a watch that does not answer is told to be
// connected, any other failure to check the network.

import { OvButton, OvIcon, OvPopScope, OvText, useMediaQuery, w } from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachCreateModel,
  AiCoachPlanStatus,
  aiCoachHolder,
  OvAiCoachMsg,
} from "../../../../../models/watch/aiCoach/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { AiCoachAnimation } from "../interview/index.ts";
import { generateFirstPlan } from "./plan_generation.ts";

const ERROR_DELAY_MS = 100;

export function WatchAiCoachGenPage() {
  const context = useBuildContext();
  const s = S.current;
  const bottomInset = useMediaQuery().padding.bottom;
  const args = context.route?.settings.arguments;
  const [params] = useState(() => (args instanceof AiCoachCreateModel ? args : null));
  const mac = params?.watchRecord?.realMac ?? "";
  const [finished, setFinished] = useState(false);
  useDeviceDisconnectMixin(mac);

  // biome-ignore lint/correctness/useExhaustiveDependencies: generation runs once per page
  useEffect(() => {
    OvAiCoachMsg.instance.clearPlanPending();
    const start = setTimeout(async () => {
      if (params === null) return;
      const held = aiCoachHolder()?.model ?? null;
      const stored = held !== null && held.status === AiCoachPlanStatus.params ? held : null;
      const outcome = await generateFirstPlan(params, stored, mac);
      if (!context.mounted) return;
      if (outcome === "finished") {
        setFinished(true);
        return;
      }
      // By its own navigator: the route API refuses pops for a moment after the pop home that led
      // here, and a quick refusal from the cloud would leave this page behind the failure sheet.
      if (context.route?.isCurrent !== false) context.navigator.pop();
      const reason = outcome === "unanswered" ? s.coach_device_disconnect : s.coach_disconnected_fail;
      setTimeout(() => {
        void OvPopUtils.showAiCoachCommonSheet(s.ai_coach_gen_fail, reason, 0);
      }, ERROR_DELAY_MS);
    }, 0);
    return () => clearTimeout(start);
  }, [context]);

  return (
    <OvPopScope context={context} canPop={finished}>
      <OVScaffold
        title=""
        showBack={false}
        actions={finished ? [<div key="close">{OvIcon.close(() => void OvRouteApi.popHome())}</div>] : []}
        body={
          <div
            data-page="WatchAiCoachGenPage"
            data-finished={finished}
            style={{ display: "flex", flexDirection: "column", paddingInline: `${w(16)}px` }}
          >
            {finished ? OvText.titleLarge(s.ai_coach_customized, { textAlign: "center" }) : null}
            <div style={{ height: `${w(120)}px` }} />
            <div style={{ display: "flex", justifyContent: "center" }}>
              <AiCoachAnimation onCompleted={() => {}} />
            </div>
          </div>
        }
        bottomWidget={
          finished ? (
            <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
              <OvButton
                text={s.ai_coach_show}
                buttonStyle="mainButton"
                onPressed={() => void OvRouteApi.pushName("/device/aiCoach/planDetail")}
              />
            </div>
          ) : null
        }
      />
    </OvPopScope>
  );
}
