// The coach's dashboard of the user's plan. For now it holds the way to the finished plans, shown
// once the cloud keeps one; the plan's progress, goals and lessons join it here.

import { useSelector } from "ov_state";
import { ListTitleType, OvListTile, OvListTitle, w } from "ov_widget";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";

export function AiCoachMyDashboard() {
  const s = S.current;
  const hasHistory = useSelector(
    DeviceProvider,
    (device) => device.aiCoachUpdate.model?.isExistHistory === true,
  );
  return (
    <OVScaffold
      title={s.ai_coach_my_progress}
      body={
        <div data-page="AiCoachMyDashboard" style={{ paddingInline: `${w(16)}px` }}>
          {hasHistory && (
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
