import type { OvProviderLifeCycleMixin } from "../../utils/index.ts";

/** What the route checks read of the fitness state kept under "fitnessProvider". */
export interface FitnessMotion extends OvProviderLifeCycleMixin {
  /** Set while a workout recorded on the phone runs. */
  readonly isAppMotion: boolean;
}
