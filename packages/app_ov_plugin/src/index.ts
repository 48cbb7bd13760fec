export { AppOVPlugin } from "./app_ov_plugin.ts";
export { APP_OV_PLUGIN_CHANNEL, Lz4AppPlatform, MethodChannelLz4App } from "./lz4_app_platform.ts";
