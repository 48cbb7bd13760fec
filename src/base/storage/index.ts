export { StorageApi } from "./storage_api.ts";
