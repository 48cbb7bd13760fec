export { AppConfigProvider } from "./app_config_provider.ts";
export { NewsPlayStatus, NewsProvider } from "./news_provider.ts";
export type { OvProviderLifeCycleMixin } from "./ov_provider_life_cycle_mixin.ts";
export { SupportProvider } from "./support_provider.ts";
export { UserProvider } from "./user_provider.ts";
