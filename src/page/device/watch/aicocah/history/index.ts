export { WatchAiCoachFinishPage } from "./watch_ai_coach_finish_page.tsx";
export { WatchAiCoachHistoryDetailPage } from "./watch_ai_coach_history_detail_page.tsx";
export { WatchAiCoachHistoryPage } from "./watch_ai_coach_history_page.tsx";
