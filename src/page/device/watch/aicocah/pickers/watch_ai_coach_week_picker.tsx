// The sheet for a coach plan's training days: the day selector under a header whose tick closes the
// sheet and hands the days on, Sunday first.

import {
  cssColor,
  type OvDialogContext,
  OvDialogTitle,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { WatchAiCoachWeekSelector } from "./watch_ai_coach_week_selector.tsx";
import { toSundayFirst } from "./week_days.ts";

export interface WatchAiCoachWeekPickerProps {
  context: OvDialogContext;
  title: string;
  /** Seven flags Sunday first. */
  value?: readonly boolean[] | null;
  /** Seven flags Sunday first; an empty list when nothing was ever chosen. */
  onConfirm: (days: boolean[]) => void;
}

export function WatchAiCoachWeekPicker({ context, title, value, onConfirm }: WatchAiCoachWeekPickerProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const bottomInset = useMediaQuery().padding.bottom;
  const [selection, setSelection] = useState<boolean[] | null>(value ? [...value] : null);

  const confirm = () => {
    context.navigator.pop();
    onConfirm(selection ?? []);
  };

  return (
    <div
      data-watch-ai-coach-week-picker=""
      style={{
        boxSizing: "border-box",
        height: `${w(264) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <OvDialogTitle
        title={title}
        leftIsClose
        showLeft
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={confirm}
      />
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <WatchAiCoachWeekSelector
          key={JSON.stringify(selection)}
          selectedDays={selection}
          withPadding
          onChanged={(mondayFirst) => setSelection(toSundayFirst(mondayFirst))}
        />
      </div>
      <div style={{ height: `${bottomInset + w(20)}px`, flex: "none" }} />
    </div>
  );
}
