export { OvAiCoachCard, type OvAiCoachCardProps } from "./ov_ai_coach_card.tsx";
export { OvCycleCard } from "./ov_cycle_card.tsx";
export { OvCyclesDatePicker, OvCyclesDayPicker } from "./ov_cycles_pickers.tsx";
export { OvExerciseAni, showExerciseCountdown } from "./ov_exercise_ani.tsx";
export {
  exerciseDateText,
  OvAppExerciseCard,
  OvRecentExerciseCard,
  SportRowGeometry,
} from "./ov_exercise_cards.tsx";
export {
  type ExerciseCompleteHandler,
  type ExercisePanelEngine,
  exercisePanelHeight,
  OvExerciseEvent,
  type OvExerciseEventProps,
} from "./ov_exercise_event.tsx";
export {
  EXERCISE_GOAL_KEY,
  type ExerciseGoal,
  goalOf,
  goalPickerStart,
  OvGoalPicker,
  type OvGoalPickerProps,
  openGoalPicker,
} from "./ov_goal_picker.tsx";
export { healthCardWidth, OvHealthCard, type OvHealthCardProps } from "./ov_health_card.tsx";
export {
  OvBloodOxygen,
  OvHeartRate,
  OvMaxOxygen,
  OvStressLevel,
  OvTrainingLoad,
  OvVitalityScore,
  pointerOffset,
  TrainingLoadRange,
  vo2Level,
} from "./ov_health_metric_cards.tsx";
export {
  napTimeText,
  napXRange,
  napYMax,
  OvNapRecordCard,
  OvNapRecordCardController,
  type OvNapRecordCardProps,
} from "./ov_nap_record_card.tsx";
export { OvProgressBtn, type OvProgressBtnProps } from "./ov_progress_btn.tsx";
export { OvSegmentControl, OvSegmentController } from "./ov_segment_control.tsx";
export { OvSleepCard, type OvSleepCardProps, sleepPlot } from "./ov_sleep_card.tsx";
export {
  type AnalysisRow,
  analysisRows,
  decimalRatio,
  OvNightSleepAnalysis,
  type OvNightSleepAnalysisProps,
  OvSleepQuality,
  type SleepNight,
  scoreTexts,
  sleepPercentages,
  sleepScore,
} from "./ov_sleep_quality.tsx";
export {
  OvSportColumnarView,
  type OvSportColumnarViewProps,
  sportLabelStarts,
} from "./ov_sport_columnar_view.tsx";
export {
  OvTodayActivity,
  OvTodayActivityCard,
  type OvTodayActivityCardProps,
  type OvTodayActivityProps,
  xLabelEdges,
} from "./ov_today_activity.tsx";
export {
  type ActivityColumn,
  type ActivityDayFigures,
  type ActivityViewState,
  columnsOf,
  OvTodayActivityPageView,
  statusText,
  yScaleOf,
  yTop,
} from "./ov_today_activity_page_view.tsx";
export {
  OvTodayWeekPageView,
  type OvTodayWeekPageViewProps,
  WeeklyPageViewState,
} from "./ov_today_week_page_view.tsx";
