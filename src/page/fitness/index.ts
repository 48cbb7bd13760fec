export { FitnessProvider } from "./fitness_provider.ts";
export { type ExercisePageArguments, SportRecoveryProxy } from "./sport_recovery_proxy.ts";
export { WorkoutEnd } from "./workout_end.ts";
