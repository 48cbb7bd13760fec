export { AiCoachAnimation, AiCoachLottie } from "./ai_coach_lottie.tsx";
export { AiCoachUserInfoPage } from "./ai_coach_user_info_page.tsx";
export { AiCoachUserNamePage } from "./ai_coach_user_name_page.tsx";
export { WatchAiCoachPlanPage } from "./watch_ai_coach_plan_page.tsx";
export { WatchAiCoachStepPage } from "./watch_ai_coach_step_page.tsx";
