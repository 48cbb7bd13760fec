// Ends the running plan: a reason (or none), a confirmation, a check that the watch is not in a
// training, then the plan goes from the cloud first and, only once the cloud agreed, from the watch
// and the phone.

import { OvLog } from "ov_log";
import {
  ListTitleType,
  OvButton,
  OvCheckBox,
  OvListTile,
  OvLoading,
  OvPhoneSide,
  OvPopScope,
  OvText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  AiCoachAutoUpdate,
  type AiCoachReply,
  OvAiCoachMsg,
} from "../../../../../models/watch/aiCoach/index.ts";
import { terminateReasonCode, terminateReasons } from "./terminate_reasons.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachTermPage" });
/**
 * The one scene that stops the plan from being ended. It is compared only when the query itself
 * returned code 0.
 */
const TRAINING_SCENE = 3;

/**
 * Joins status code and reply into one awaited pair; the reply can be undefined, so its scene is
 * read with care below.
 */
const askScene = (mac: string) =>
  new Promise<[number, AiCoachReply | undefined]>((resolve) => {
    void OvAiCoachMsg.instance.getAiCoachScene(mac, (code, reply) => resolve([code, reply]));
  });

/**
 * Both buttons lead to terminate, which asks for confirmation, queries the watch and calls
 * endPlan. Success opens the next page, while a training on the watch ends in a hint and leaves
 * the plan alone.
 */
export function WatchAiCoachTermPage() {
  const context = useBuildContext();
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  // The index of the ticked reason in the list, or null for none. One value is enough because
  // ticking a reason replaces the one before, and unticking sets null.
  const [chosen, setChosen] = useState<number | null>(null);
  const [args, setArgs] = useState<{ planId: string | null; mac: string | null }>({
    planId: null,
    mac: null,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are read once, on the turn after start
  useEffect(() => {
    const start = setTimeout(() => {
      const raw = context.route?.settings.arguments;
      if (!isArgumentMap(raw)) return;
      // Empty strings become null here, so terminate has a single test for an id that is absent.
      setArgs({
        planId: typeof raw.planId === "string" && raw.planId !== "" ? raw.planId : null,
        mac: typeof raw.realMac === "string" && raw.realMac !== "" ? raw.realMac : null,
      });
    }, 0);
    return () => clearTimeout(start);
  }, []);

  // Pops the route itself with true as its result, then returns false so that the scaffold does
  // not pop a second time.
  const back = async () => {
    OvRouteApi.pop(true);
    return false;
  };

  // The reason goes out as the code for the chosen index, with null passed on when none is ticked.
  // Only a result of exactly true opens the next page; anything else is logged and the user stays
  // here.
  const endPlan = () =>
    AiCoachAutoUpdate.stopPlan(args.planId, terminateReasonCode(chosen), args.mac ?? "", (result) => {
      log(`aiCoach stop plan result :${result}`);
      if (result === true) void OvRouteApi.pushName("/device/aiCoach/back");
      else log("aiCoach plan terminate fail");
    });

  const terminate = async () => {
    const answer = await OvPopUtils.showAiCoachCommonSheet(
      s.ai_coach_terminate_plan,
      s.ai_coach_terminate_sure,
      2,
    );
    // Kept in a constant so that the null check below still holds inside the later callback.
    const mac = args.mac;
    // Closing the sheet without a yes counts as a no, and without both ids nothing is sent.
    if (answer !== true || args.planId === null || mac === null) return;
    // The watch's scene and the plan's end go through the phone's side: with it away the tap says
    // so at once, and a scene's answer cut by its going ends no plan once it is back.
    const training = await OvPhoneSide.tap(async () => {
      // The loading sign covers the scene query only and is gone before the plan is ended.
      void OvLoading.show();
      const [code, reply] = await askScene(mac);
      void OvLoading.dismiss();
      log(`UserInfo commandStatus=${code} scene=${reply?.scene ?? null}`);
      // True means that a training blocks the end. Code 0 with scene 3 stops here; code 0 with
      // another scene, or a nonzero code with any scene, goes on to endPlan.
      if (code === 0 && reply?.scene === TRAINING_SCENE) return true;
      await endPlan();
      return false;
    });
    // Only an explicit true brings up the hint; false means endPlan has already been called.
    if (training !== true) return;
    log(`UserInfo mounted=${context.mounted}`);
    // The page may have been left during the waits above, and the sheet belongs to it.
    if (context.mounted)
      await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.coach_stop_training_first, 0);
  };

  // A reason's position is what gets stored and later turned into a code, so the order of this
  // list must match what terminateReasonCode expects.
  const reasons = terminateReasons();
  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false a system back arrives here unpopped and is sent through back(), so the
        // caller gets the same result as from the header's button. The didPop test keeps that pop
        // from starting another one.
        if (!didPop) setTimeout(() => void back(), 0);
      }}
    >
      <OVScaffold
        title={s.ai_coach_terminate_plan}
        onBack={back}
        body={
          <div data-page="WatchAiCoachTermPage" style={{ paddingInline: `${w(16)}px` }}>
            <div style={{ padding: `${w(12)}px 0` }}>
              {OvText.bodyMedium(s.ai_coach_terminate_reason, { color: palette?.textSecondary })}
            </div>
            {reasons.map((reason, index) => (
              <div key={reason} data-reason={index}>
                <OvListTile
                  type={ListTitleType.typeOf(index, reasons.length)}
                  title={reason}
                  showArrow={false}
                  onTap={() => setChosen(index)}
                  trailing={
                    <OvCheckBox
                      value={chosen === index}
                      semanticsLabel={reason}
                      onChanged={(on) => setChosen(on ? index : null)}
                    />
                  }
                />
              </div>
            ))}
          </div>
        }
        bottomWidget={
          <div
            style={{
              padding: `${w(12)}px ${w(16)}px`,
              display: "flex",
              flexDirection: "column",
              gap: `${w(8)}px`,
            }}
          >
            <OvButton
              text={s.user_continue}
              buttonStyle="mainButton"
              throttleKey="coach_terminate_continue"
              disabled={chosen === null}
              onPressed={() => {
                // The button is disabled without a reason; the test repeats that rule at the
                // moment of the press.
                if (chosen !== null) void terminate();
              }}
            />
            <OvButton
              text={s.continue_without_feedback}
              buttonStyle="textButton"
              throttleKey="coach_terminate_no_feedback"
              onPressed={() => void terminate()}
            />
          </div>
        }
      />
    </OvPopScope>
  );
}
