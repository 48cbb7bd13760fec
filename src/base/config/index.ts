export { OvAppLanguageConfig } from "./ov_app_language_config.ts";
export { OvDefaultKey } from "./ov_default_key.ts";
export { OvProviderKey } from "./ov_provider_key.ts";
export { GuideInfo } from "./ov_white_list_model.ts";
