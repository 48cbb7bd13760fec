export { WatchAiCoachAboutPage } from "./watch_ai_coach_about_page.tsx";
export { WatchAiCoachBackPage } from "./watch_ai_coach_back_page.tsx";
export { WatchAiCoachSessionWeekPage } from "./watch_ai_coach_session_week_page.tsx";
export { WatchAiCoachSettingPage } from "./watch_ai_coach_setting_page.tsx";
export { WatchAiCoachTermPage } from "./watch_ai_coach_term_page.tsx";
export { WatchAiCoachTrainingTime } from "./watch_ai_coach_training_time.tsx";
