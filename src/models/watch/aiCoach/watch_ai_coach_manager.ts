// The coach engine's operations without state: the stored plan's table, the calendar half (lesson
// days, weeks, cycles, targets, pace texts), the entry into the coach pages and the plan generation.

import { WatchAiCoachCalendar } from "./watch_ai_coach_calendar.ts";
import { WatchAiCoachEntry } from "./watch_ai_coach_entry.ts";
import { WatchAiCoachPlanner } from "./watch_ai_coach_planner.ts";
import { WatchAiCoachStore } from "./watch_ai_coach_store.ts";

export const WatchAiCoachManager = {
  ...WatchAiCoachStore,
  ...WatchAiCoachCalendar,
  ...WatchAiCoachEntry,
  ...WatchAiCoachPlanner,
};
