export type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
