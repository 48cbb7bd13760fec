export {
  WatchAiCoachIntervalLess,
  WatchAiCoachProgressLess,
  WatchAiCoachSteadyLess,
  WatchAiCoachTempLess,
} from "./watch_ai_coach_less.tsx";
