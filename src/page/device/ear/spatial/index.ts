export { SpatialMutuallyMixin } from "./spatial_mutually_mixin.ts";
