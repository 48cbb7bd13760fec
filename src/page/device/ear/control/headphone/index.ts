export { type ControlPageController, HEADER_ANIMATION_CURVE } from "./headphone_control_header.ts";
export { HeadphoneControlProvider, type NoiseChoice } from "./headphone_control_provider.ts";
