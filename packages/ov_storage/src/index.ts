export { OvPreferencesApi, type OvPreferenceValue } from "./api.ts";
export { OvStorage } from "./ov_storage.ts";
export { MethodChannelOvStorage, OvStoragePlatform } from "./ov_storage_platform.ts";
