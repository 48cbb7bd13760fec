// The pause between the runner's data and the plan steps: two lines of the coach while its
// animation plays; when it ends the interview goes on from the app's home.

import { OvIcon, OvText, w } from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AiCoachAnimation } from "./ai_coach_lottie.tsx";

/**
 * Time between the first and the second line, counted from the moment the first one shows.
 */
const SECOND_LINE_MS = 1000;

export function WatchAiCoachStepPage() {
  const context = useBuildContext();
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    // Created inside the first timer, so the cleanup must look at it when it runs: it is still
    // null if the page goes before the first timer fires, and set if it goes between the two
    // lines.
    let second: ReturnType<typeof setTimeout> | null = null;
    const first = setTimeout(() => {
      setPhase(1);
      second = setTimeout(() => setPhase(2), SECOND_LINE_MS);
    }, 0);
    return () => {
      clearTimeout(first);
      if (second !== null) clearTimeout(second);
    };
  }, []);

  const s = S.current;
  const title = phase === 0 ? "" : phase === 1 ? s.ai_coach_perfect : s.ai_coach_update_health_record;
  // Called when the animation completes. If the page was closed before that, nothing is opened.
  const done = async () => {
    if (!context.mounted) return;
    // Read before going home, as that step may take this page's route away. The arguments are
    // passed on whole as the plan page's model.
    const createModel = context.route?.settings.arguments ?? null;
    // Awaited so that the plan page is pushed on top of the home page and not removed with this
    // one. No `change` key is sent, so the plan steps run in their normal mode.
    await OvRouteApi.popHome();
    void OvRouteApi.pushName("/device/aiCoach/plan", { arguments: { createModel, index: 0 } });
  };

  return (
    <OVScaffold
      title=""
      showBack={false}
      actions={[<div key="close">{OvIcon.close(() => void OvRouteApi.pop())}</div>]}
      body={
        <div
          data-page="WatchAiCoachStepPage"
          style={{ display: "flex", flexDirection: "column", paddingInline: `${w(24)}px` }}
        >
          <div style={{ textAlign: "center", minHeight: `${w(64)}px` }}>
            {OvText.titleLarge(title, { textAlign: "center" })}
          </div>
          <div style={{ height: `${w(40)}px` }} />
          <AiCoachAnimation onCompleted={() => void done()} />
        </div>
      }
    />
  );
}
