export { APP_THEME_MODEL_KEY, AppConfigProvider } from "./app_config_provider.ts";
export { DeviceProvider } from "./device_provider/index.ts";
export { dialContainers, earControlContainers, fitnessContainers } from "./later_containers.ts";
export { ListContentEquality, NewsProvider } from "./news_provider.ts";
export { type NewsAppListener, OvNewsInferface } from "./ov_news_inferface/index.ts";
export { OvNewsReportProgress } from "./ov_news_report_progress.tsx";
export { bindRootAppConfig, rootAppConfigProvider } from "./root_app_config.ts";
export { bindRootNewsProvider, rootNewsProvider } from "./root_news.ts";
export { bindRootSupportProvider, rootSupportProvider } from "./root_support.ts";
export { SupportProvider } from "./support_provider.ts";
export {
  LEGACY_GOAL_KEY,
  LEGACY_HEALTH_CARD_KEY,
  LEGACY_SETTINGS_KEY,
  UserProvider,
} from "./user_provider.ts";
