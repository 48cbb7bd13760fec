// Hands the fitness state the main page's way to show the Health tab. The check for an interrupted
// phone workout belongs to the workouts, which are not built yet.

import type { FitnessProvider } from "./fitness_provider.ts";

export const SportRecoveryProxy = {
  setMethodToFitness(fitness: FitnessProvider, showFitnessTab: () => void): void {
    fitness.showFitnessTab = showFitnessTab;
  },
};
