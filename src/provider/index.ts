// Loading the state room fills the root view's place for its states (see root_state.ts).
import "./root_state.ts";

export { DeviceProvider } from "./device_provider/index.ts";
export { ListContentEquality, NewsProvider } from "./news_provider.ts";
export { type NewsAppListener, OvNewsInferface } from "./ov_news_inferface/index.ts";
export { OvNewsReportProgress } from "./ov_news_report_progress.tsx";
export {
  APP_THEME_MODEL_KEY,
  AppConfigProvider,
  bindRootAppConfig,
  dialContainers,
  earControlContainers,
  fitnessContainers,
  rootAppConfigProvider,
} from "./root/index.ts";
export { bindRootNewsProvider, rootNewsProvider } from "./root_news.ts";
export { bindRootSupportProvider, rootSupportProvider } from "./root_support.ts";
export { SupportProvider } from "./support_provider.ts";
export {
  LEGACY_GOAL_KEY,
  LEGACY_HEALTH_CARD_KEY,
  LEGACY_SETTINGS_KEY,
  UserProvider,
} from "./user_provider.ts";
