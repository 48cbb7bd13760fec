export { WatchAiCoachGenPage } from "./watch_ai_coach_gen_page.tsx";
export { WatchAiCoachNeedMorePage } from "./watch_ai_coach_need_more_page.tsx";
export { WatchAiCoachPlanDetailPage } from "./watch_ai_coach_plan_detail_page.tsx";
export { WatchAiCoachTrialRunPage } from "./watch_ai_coach_trial_run_page.tsx";
