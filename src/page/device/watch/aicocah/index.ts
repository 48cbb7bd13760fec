export { OvDateSelector, type OvDateSelectorProps } from "./ov_date_selector.tsx";
export { WatchAiCoachCalendarPage } from "./watch_ai_coach_calendar_page.tsx";
export { WatchAiCoachCircle, type WatchAiCoachCircleProps } from "./watch_ai_coach_circle.tsx";
export { WatchAiCoachFit, type WatchAiCoachFitProps } from "./watch_ai_coach_fit.tsx";
export { WatchAiCoachProgressPage } from "./watch_ai_coach_progress_page.tsx";
export { WatchAiCoachTrainingAbout } from "./watch_ai_coach_training_about.tsx";
