export { WatchDialProvider } from "./watch_dial_provider.ts";
