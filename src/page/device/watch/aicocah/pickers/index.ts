export { CoachPaceRow } from "./coach_pace_row.tsx";
export {
  coachDateColumns,
  coachDateText,
  WatchAiCoachDatePicker,
  type WatchAiCoachDatePickerProps,
  WatchAiCoachDatePickerType,
} from "./watch_ai_coach_date_picker.tsx";
export { WatchAiCoachTimePick, type WatchAiCoachTimePickProps } from "./watch_ai_coach_time_pick.tsx";
export { WatchAiCoachWeekPicker, type WatchAiCoachWeekPickerProps } from "./watch_ai_coach_week_picker.tsx";
export {
  WatchAiCoachWeekSelector,
  type WatchAiCoachWeekSelectorProps,
} from "./watch_ai_coach_week_selector.tsx";
export { MAX_TRAINING_DAYS, selectedFromSundayFirst, tapDay, toSundayFirst } from "./week_days.ts";
