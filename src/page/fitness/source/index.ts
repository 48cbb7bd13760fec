export { BloodOxygenLearnMorePage, BloodOxygenPage } from "./blood_oxygen_page.tsx";
export { CalendarPage } from "./calendar_page.tsx";
export {
  ExerciseDetailsMapPage,
  ExerciseDetailsPage,
  ExerciseExportPage,
  ExerciseLearnMorePage,
} from "./details/index.ts";
export { ExerciseVoicePage } from "./exercise_voice_page.tsx";
export { HeartRatePage } from "./heart_rate_page.tsx";
export { StressPage } from "./stress_page.tsx";
export { TodayActivityAboutPage, TodayActivityPage } from "./today_activity_page.tsx";
