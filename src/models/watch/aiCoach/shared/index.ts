// What the first screen's code reads of the running coach without its engine: the bindings the
// cloud client and the app's start set, the hand-over of the device state's plan holder, and the
// way to load the engine when a call needs it.

export type { AiCoachAutoUpdate, AiCoachUpdateProxy } from "../ai_coach_auto_update.ts";
export {
  type AiCoachCloud,
  type AiCoachHeld,
  aiCoachHolder,
  bindAiCoachCloud,
  bindAiCoachHolder,
  bindAiCoachPrediction,
} from "../coach_bindings.ts";
export { loadAiCoachRoom } from "../coach_room.ts";
export { type AiCoachSide, whenAiCoachSide } from "../coach_side.ts";
