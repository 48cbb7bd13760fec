// Loading the engine hands the device state its plan holder (see coach_side.ts).
import "./ai_coach_side.ts";

export {
  AI_COACH_CHANGE_KEY,
  AiCoachAutoUpdate,
  type AiCoachUpdateProxy,
} from "./ai_coach_auto_update.ts";
export { AiCoachCourseData, type AiCoachLessonTag } from "./ai_coach_course_data.ts";
export { type AiCoachCreateInit, AiCoachCreateModel, readAiCoachParams } from "./ai_coach_create_model.ts";
export { AiCoachDistancePrediction, AiCoachHistoryModel, TrainingList } from "./ai_coach_net_models.ts";
export { convertEndianToValue, valueConvertEndian } from "./ai_coach_wire.ts";
export {
  type AiCoachCloud,
  type AiCoachHeld,
  type AiCoachShell,
  aiCoachHolder,
  bindAiCoachCloud,
  bindAiCoachHolder,
  bindAiCoachPrediction,
  bindAiCoachShell,
  readAiCoachPrediction,
} from "./coach_bindings.ts";
export {
  AI_COACH_LESSON_GAP_MS,
  AI_COACH_LESSONS_MS,
  AI_COACH_REPLY_MS,
  type AiCoachLessonCompletedCallback,
  type AiCoachReceiver,
  type AiCoachReply,
  OvAiCoachMsg,
} from "./ov_ai_coach_msg.ts";
export {
  OvCoachBoundExtension,
  OvIntervalLessonExtension,
  OvProgressionLessonExtension,
  OvRunLessonExtension,
  OvRunPlanExtension,
  OvSteadyLessonExtension,
  OvTempoLessonExtension,
} from "./ov_run_plan_json.ts";
export { AiCoachUserStatus } from "./watch_ai_coach_entry.ts";
export { WatchAiCoachManager } from "./watch_ai_coach_manager.ts";
export { AiCoachPlanStatus, type WatchAiCoachInit, WatchAiCoachModel } from "./watch_ai_coach_model.ts";
export { type AiCoachUpdateCallback, AiCoachUpdateFailStep } from "./watch_ai_coach_planner.ts";
