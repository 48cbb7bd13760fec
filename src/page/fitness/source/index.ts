export { ActiveScoreAboutPage, ActiveScorePage } from "./active_score_page.tsx";
export { BloodOxygenLearnMorePage, BloodOxygenPage } from "./blood_oxygen_page.tsx";
export { CalendarPage } from "./calendar_page.tsx";
export { CyclesGuidePage } from "./cycles_guide_page.tsx";
export { CyclesNoticePage } from "./cycles_notice_page.tsx";
export { CyclesPage } from "./cycles_page.tsx";
export { CyclesSettingPage } from "./cycles_setting_page.tsx";
export { CyclesStartPage } from "./cycles_start_page.tsx";
export {
  ExerciseDetailsMapPage,
  ExerciseDetailsPage,
  ExerciseExportPage,
  ExerciseLearnMorePage,
} from "./details/index.ts";
export { ExercisePage } from "./exercise_page.tsx";
export { ExerciseRecordsPage } from "./exercise_records_page.tsx";
export { ExerciseStatisticsPage } from "./exercise_statistics_page.tsx";
export { ExerciseTypeFilterDialog } from "./exercise_type_filter_dialog.tsx";
export { ExerciseVoicePage } from "./exercise_voice_page.tsx";
export { HeartRatePage } from "./heart_rate_page.tsx";
export { SleepPage } from "./sleep_page.tsx";
export { StressPage } from "./stress_page.tsx";
export { TodayActivityAboutPage, TodayActivityPage } from "./today_activity_page.tsx";
export { TrainingLoadMorePage, TrainingLoadPage } from "./training_load_page.tsx";
export { Vo2OxygenInfoMorePage, Vo2OxygenPage } from "./vo2_oxygen_page.tsx";
