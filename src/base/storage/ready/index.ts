export { ensureStorageReady } from "./storage_ready.ts";
