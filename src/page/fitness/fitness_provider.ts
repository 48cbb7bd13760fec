import { ChangeNotifier } from "ov_state";
import { type OvProviderLifeCycleMixin, OvProviderUtils } from "../../base/utils/index.ts";

/**
 * The app-wide fitness state, kept in the provider registry under "fitnessProvider". Its refreshes do
 * nothing until the fitness core is built.
 */
export class FitnessProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;
  /** Set while a workout recorded on the phone runs. */
  isAppMotion = false;
  /** Shows the Health tab; the main tab page hands it over. */
  showFitnessTab: (() => void) | null = null;

  register(): void {}

  /** The watch whose training load and active score the cards show (colon form); none for no watch. */
  changeDevice(_mac: string | null): void {}

  /** Marks that the cycle data must be sent to the watch again. */
  needResetCycle(): void {}

  /** Starts a refresh of the fitness data; `skipCool` skips its cool-down. */
  refreshData(_options: { skipCool: boolean }): void {}

  /** Forgets the cached fitness card data at sign-out; none is cached until the fitness core is built. */
  clearLocalData(): void {}
}

// The start-up and the route checks below the pages make and read it by name.
OvProviderUtils.provide("fitnessProvider", () => new FitnessProvider());
