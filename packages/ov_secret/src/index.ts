export { OvSecureStoreNativeApi, ovSecretCodec } from "./api.ts";
export type { Bytes } from "./bytes.ts";
export { OvSecret } from "./ov_secret.ts";
export { MethodChannelOvSecret, OvSecretPlatform } from "./ov_secret_platform.ts";
export { loadRsaForge, type RsaForge } from "./rsa_loader.ts";
