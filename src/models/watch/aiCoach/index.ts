export { WatchAiCoachManager } from "./watch_ai_coach_manager.ts";
