export { WatchAiCoachCircle, type WatchAiCoachCircleProps } from "./watch_ai_coach_circle.tsx";
export { WatchAiCoachFit, type WatchAiCoachFitProps } from "./watch_ai_coach_fit.tsx";
