export { WatchAiCoachAllLessPage } from "./watch_ai_coach_all_less_page.tsx";
export {
  WatchAiCoachIntervalLess,
  WatchAiCoachLessBound,
  WatchAiCoachLessBoundReset,
  WatchAiCoachProgressLess,
  WatchAiCoachSectionHeader,
  WatchAiCoachSteadyLess,
  WatchAiCoachTempLess,
} from "./watch_ai_coach_less.tsx";
export { WatchAiCoachLessPage } from "./watch_ai_coach_less_page.tsx";
