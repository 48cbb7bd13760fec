export * from "./host_api.ts";
export * from "./messages.ts";
