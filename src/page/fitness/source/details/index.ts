export { ExerciseDetailsMapPage, fitScreen, mapPagePoints } from "./exercise_details_map_page.tsx";
export { ExerciseDetailsPage } from "./exercise_details_page.tsx";
export { ExerciseExportPage } from "./exercise_export_page.tsx";
export { ExerciseLearnMorePage, learnMoreContent } from "./exercise_learn_more_page.tsx";
export { OvEffectLevel } from "./ov_effect_level.ts";
export { OvExerciseSummary } from "./ov_exercise_summary.tsx";
export { PercentageFixer } from "./percentage_fixer.ts";
