export { type CyclesMonth, CyclesProvider, type LinkedCycle } from "./cycles_provider.ts";
export { type DateChange, DateSegmentManager, ReducedDateSegmentManager } from "./date_segment_manager.ts";
export {
  type ExerciseDetailsInit,
  ExerciseDetailsProvider,
  MAP_CARD_SIDE,
  trackPoints,
  UNSENT_WAIT_MS,
} from "./exercise_details_provider.ts";
export {
  type ExerciseCompleteHandler,
  type ExerciseEventInit,
  ExerciseEventProvider,
} from "./exercise_event_provider.ts";
export { ExerciseProvider, type IdleFlag, storedGoal } from "./exercise_provider.ts";
export { type ExerciseRecordsInit, ExerciseRecordsProvider } from "./exercise_records_provider.ts";
export { BloodOxygenProvider, HeartRateProvider, StressProvider } from "./health_metric_providers.ts";
export { NO_VALUE } from "./metric_page_state.ts";
export { OvExerciseState, OvExerciseTts } from "./ov_exercise_tts.ts";
export { OvLoadLevel } from "./ov_load_level.ts";
export { PanelScrollController } from "./panel_scroll_controller.ts";
export { ActiveScoreProvider, TrainingLoadProvider } from "./seven_day_providers.ts";
export { SleepGenerationManager } from "./sleep_generation_manager.ts";
export { type NightRange, type SleepDuration, type SleepPeriod, SleepProvider } from "./sleep_provider.ts";
export {
  ActivityDayShowModel,
  OvTodayActivityColumType,
  TodayActivityProvider,
} from "./today_activity_provider.ts";
export { Vo2OxygenProvider } from "./vo2_oxygen_provider.ts";
export { showWatchDisconnected } from "./watch_disconnected_sheet.ts";
