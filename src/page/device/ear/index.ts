export { MagicButtonProvider } from "./magic_button_provider.ts";
export {
  OvEarSwitchRequestFeature,
  OvSwitchStateManager,
  SpatialUltraBassOppositeWait,
} from "./ov_switch_state_manager.ts";
