// Hands the fitness state the main page's way to show the Health tab, and opens the workout page
// for a chosen sport. The check for an interrupted phone workout belongs to the workouts, which
// are not built yet.

import type { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";
import { appKey } from "../../base/route/index.ts";
import type { FitnessProvider } from "./fitness_provider.ts";

export const SportRecoveryProxy = {
  setMethodToFitness(fitness: FitnessProvider, showFitnessTab: () => void): void {
    fitness.showFitnessTab = showFitnessTab;
  },

  /** Opens the workout page with the sport to record. */
  pushSport({ pickSport }: { pickSport: OvSportConfig }): void {
    void appKey.currentState?.pushNamed("/watch/sport", { arguments: pickSport });
  },
};
