export { WatchDialProvider } from "../../../provider/watch_dial/index.ts";
export { WatchCompleteHealthInfoDialog } from "./watch_complete_health_info_dialog.tsx";
export { WatchDefaultHomeDialog } from "./watch_default_home_dialog.tsx";
