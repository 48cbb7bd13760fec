export { FitnessProvider } from "./fitness_provider.ts";
export { SportRecoveryProxy } from "./sport_recovery_proxy.ts";
