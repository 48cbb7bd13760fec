export { type ControlPageController, HEADER_ANIMATION_CURVE } from "./headphone_control_header.ts";
export {
  HeadphoneControlProvider,
  type NoiseChoice,
  noiseMultiChoiceDefaults,
} from "./headphone_control_provider.ts";
