export { AiCoachAutoUpdate, type AiCoachUpdateProxy } from "./ai_coach_auto_update.ts";
export { WatchAiCoachManager } from "./watch_ai_coach_manager.ts";
