export { BroadcastExclusiveState } from "./broadcast_exclusive_state.ts";
export { ExclusiveTrigger, HeadsetMaxCostDownExclusiveHelper } from "./headset_max_cost_down_exclusive.ts";
export { SpatialMutuallyMixin } from "./spatial_mutually_mixin.ts";
