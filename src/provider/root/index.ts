export { APP_THEME_MODEL_KEY, AppConfigProvider } from "./app_config_provider.ts";
export {
  deviceContainers,
  dialContainers,
  earControlContainers,
  fitnessContainers,
  userStateContainers,
} from "./later_containers.ts";
export { bindRootAppConfig, type RootAppConfig, rootAppConfigProvider } from "./root_app_config.ts";
export { bindRootScope, rootScope } from "./root_scope.ts";
export { unawaited } from "./unawaited.ts";
export { bindUserSettings } from "./user_settings.ts";
