import type { OvProviderLifeCycleMixin } from "../../provider/index.ts";

/** The app-wide fitness state, kept in the provider registry under "fitnessProvider". */
export interface FitnessProvider extends OvProviderLifeCycleMixin {
  /** Marks that the cycle data must be sent to the watch again. */
  needResetCycle(): void;
  /** Starts a refresh of the fitness data; `skipCool` skips its cool-down. */
  refreshData(options: { skipCool: boolean }): void;
}
