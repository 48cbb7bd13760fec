export { type CyclesMonth, CyclesProvider, type LinkedCycle } from "./cycles_provider.ts";
export {
  type ExerciseCompleteHandler,
  type ExerciseEventInit,
  ExerciseEventProvider,
} from "./exercise_event_provider.ts";
export { OvExerciseState, OvExerciseTts } from "./ov_exercise_tts.ts";
export { PanelScrollController } from "./panel_scroll_controller.ts";
