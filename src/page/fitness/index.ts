export type { FitnessProvider } from "./fitness_provider.ts";
