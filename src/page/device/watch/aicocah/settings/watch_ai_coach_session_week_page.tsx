// The end of plan creation: the start date and the training days of every week, with the way into
// the dashboard in place of the creation pages.

import { OvRunPlan } from "ov_ai_coach";
import {
  cssColor,
  OvButton,
  OvIconButtons,
  OvKitMessages,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { aiCoachHolder } from "../../../../../models/watch/aiCoach/index.ts";
import { lessonGrid } from "./settings_rules.ts";

const DOT = 8;

export function WatchAiCoachSessionWeekPage() {
  const context = useBuildContext();
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const width = useMediaQuery().size.width;
  const [startDate, setStartDate] = useState("");
  const [weeks, setWeeks] = useState<string[][]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are read once, on the turn after start
  useEffect(() => {
    const start = setTimeout(() => {
      const raw = context.route?.settings.arguments;
      if (!isArgumentMap(raw)) return;
      if (typeof raw.startDate === "string") setStartDate(raw.startDate);
      if (raw.plan instanceof OvRunPlan) setWeeks(lessonGrid(raw.plan));
    }, 0);
    return () => clearTimeout(start);
  }, []);

  const gap = Math.max(0, (width - w(56) - w(48)) / 8);
  // The first training is the plan's first lesson day, which a start on a day without training
  // precedes; the plan's start stands in only for a plan without lessons.
  const firstTraining = weeks.flat().find((day) => day !== "") ?? startDate;
  const toDashboard = () => {
    context.navigator.popUntil((route) => route.isFirst);
    // The plan's own watch, linked or not: one relinking at the tap would leave the dashboard bound
    // to no watch, and its settings then end no plan.
    const helper = BluetoothHelper.helper;
    void OvRouteApi.pushName("/device/watch/aiCoach/myDashboard", {
      arguments: helper.getDevice(aiCoachHolder()?.model?.realMac) ?? helper.getConnectWatch(),
    });
  };

  return (
    <OVScaffold
      title=""
      onBack={async () => {
        setTimeout(() => void OvRouteApi.pop(), 0);
        return false;
      }}
      actions={[
        <span key="close" data-key="weeks_close">
          {OvIconButtons.close(() => setTimeout(() => void OvRouteApi.popHome(), 0), {
            label: OvKitMessages.close,
          })}
        </span>,
      ]}
      body={
        <div data-page="WatchAiCoachSessionWeekPage" style={{ paddingBottom: `${w(24)}px` }}>
          <div style={{ textAlign: "center", padding: `${w(16)}px` }}>
            {OvText.titleMedium(s.ai_coach_start_desc(firstTraining), { textAlign: "center" })}
          </div>
          <div
            data-key="weeks_grid"
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(7, ${w(DOT)}px)`,
              columnGap: `${gap}px`,
              rowGap: `${w(12)}px`,
              paddingInline: `${gap}px`,
              justifyContent: "center",
            }}
          >
            {weeks.flat().map((day, k) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its place in the grid
                key={k}
                data-dot={day === "" ? "empty" : "lesson"}
                style={{
                  width: `${w(DOT)}px`,
                  height: `${w(DOT)}px`,
                  borderRadius: "50%",
                  background: cssColor(
                    day === "" ? (palette?.trackInactive ?? 0xff929292) : (palette?.accent ?? 0xff3a7bff),
                  ),
                }}
              />
            ))}
          </div>
        </div>
      }
      bottomWidget={
        <div style={{ padding: `${w(12)}px ${w(16)}px` }}>
          <OvButton
            text={s.ai_coach_start_button}
            buttonStyle="mainButton"
            throttleKey="coach_session_weeks"
            onPressed={toDashboard}
          />
        </div>
      }
    />
  );
}
