export { WatchDefaultHomeDialog } from "./watch_default_home_dialog.tsx";
export { WatchDialProvider } from "./watch_dial_provider.ts";
