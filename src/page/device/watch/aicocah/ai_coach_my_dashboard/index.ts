export { AiCoachMyDashboard } from "./ai_coach_my_dashboard.tsx";
