export { AudioProfileMutualFeature, AudioProfileMutualHelper } from "./audio_profile_mutual_helper.ts";
export { AudioProfileToastMutualHelper } from "./audio_profile_toast_mutual_helper.ts";
export { AudiodoSpatialSubSelector } from "./audiodo_spatial_sub_selector.tsx";
export {
  ExclusiveTrigger,
  HeadsetMaxCostDownExclusiveHelper,
  HeadsetMaxCostDownExclusiveState,
} from "./headset_max_cost_down_exclusive.ts";
export { buildEarDeviceSettingNightModeSection } from "./night_mode_section.tsx";
export { SpatialAudioDialog } from "./spatial_audio_dialog.tsx";
export { SpatialAudioSelector } from "./spatial_audio_selector.tsx";
export {
  SpatialLdacExclusiveHelper,
  SpatialLdacExclusiveState,
  SpatialLdacExclusiveTrigger,
} from "./spatial_ldac_exclusive.ts";
export { SpatialMutuallyMixin, type SpatialMutuallyPage } from "./spatial_mutually_mixin.ts";
