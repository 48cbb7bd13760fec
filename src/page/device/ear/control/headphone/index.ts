export { type ControlPageController, HEADER_ANIMATION_CURVE } from "./headphone_control_header.ts";
export { HeadphoneControlOperationPage } from "./headphone_control_operation_page.tsx";
export { HeadphoneControlPage } from "./headphone_control_page.tsx";
export {
  HeadphoneControlProvider,
  type NoiseChoice,
  noiseMultiChoiceDefaults,
} from "./headphone_control_provider.ts";
