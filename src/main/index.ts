export { browserHostBinding } from "./browser_host_binding.ts";
export { initService } from "./foreground_service_options.ts";
export {
  localeFromLanguageTag,
  localeResolutionCallback,
  ovMergedSupportedLocales,
} from "./locale_resolution.ts";
export { main, type OvHostBinding } from "./main.ts";
export { MyApp, type MyAppProps } from "./my_app.tsx";
export { deviceLocale, OvAppWrapper, OvAppWrapperView } from "./ov_app_wrapper.tsx";
export { OvNativeSplash } from "./ov_native_splash.ts";
