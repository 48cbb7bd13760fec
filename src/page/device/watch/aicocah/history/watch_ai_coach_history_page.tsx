// The plans the runner has finished, as the cloud lists them; each opens its detail. A failed list
// leaves the page empty: the cloud client has already said what went wrong.

import { ListTitleType, OvListTile, OvLoading, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { TrainingList } from "../../../../../models/watch/aiCoach/index.ts";

export function WatchAiCoachHistoryPage() {
  const context = useBuildContext();
  const s = S.current;
  const [trainingList, setTrainingList] = useState<TrainingList[]>([]);

  useEffect(() => {
    const start = setTimeout(async () => {
      const model = await OvNetUtils.fitnessApi.getHistoryAiTrainingPlan();
      if (model !== null && context.mounted) setTrainingList(model.trainingList ?? []);
    }, 0);
    return () => {
      clearTimeout(start);
      // An unanswered request must not leave its overlay over the page below.
      void OvLoading.dismiss();
    };
  }, [context]);

  return (
    <OVScaffold
      title={s.coach_completed}
      body={
        <div
          data-page="WatchAiCoachHistoryPage"
          style={{ display: "flex", flexDirection: "column", paddingInline: `${w(16)}px` }}
        >
          {trainingList.map((plan, index) => {
            const time = `${plan.startTime ?? ""} - ${plan.endTime ?? ""}`;
            return (
              <div key={plan.id ?? index} data-plan={plan.id ?? ""}>
                <OvListTile
                  type={ListTitleType.typeOf(index, trainingList.length)}
                  title={s.coach_completed_view(plan.length ?? 0)}
                  titleMaxLines={3}
                  subtitle={time}
                  showArrow
                  visualPreset="legacy"
                  onTap={() =>
                    void OvRouteApi.pushName("/device/aiCoach/coachHistoryDetail", {
                      arguments: { id: plan.id, time, length: plan.length },
                    })
                  }
                />
              </div>
            );
          })}
        </div>
      }
    />
  );
}
