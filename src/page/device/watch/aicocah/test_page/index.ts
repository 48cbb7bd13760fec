// The coach's developer page, a room of its own so the firmware holder it uses loads only with it.
export { WatchAiCoachPage } from "./watch_ai_coach_page.tsx";
