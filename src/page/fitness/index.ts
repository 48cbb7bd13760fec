export { FitnessProvider } from "./fitness_provider.ts";
