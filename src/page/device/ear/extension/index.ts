export {
  ConfigsConnectionGuideExtension,
  ConnectionGuideExtension,
  GuideInfoExtension,
  GuideInfosExtension,
} from "./connection_guide_extension.ts";
export { GuestureExtension, KeyToTextExtension } from "./guesture_extension.ts";
export { OperationConfigExtension } from "./operation_config_extension.ts";
export { BuildContextExtension, OvEarSpatialExtension, type ThemeContext } from "./theme_extension.tsx";
