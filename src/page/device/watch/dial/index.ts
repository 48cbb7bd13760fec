export { WatchAiDialPage } from "./watch_ai_dial_page.tsx";
export { WatchAiProgressPage } from "./watch_ai_progress_page.tsx";
export { WatchCustomDialPage } from "./watch_custom_dial_page.tsx";
export { WatchDialGroupPage } from "./watch_dial_group_page.tsx";
export { WatchDialPage } from "./watch_dial_page.tsx";
export { WatchMyDialDetailsPage } from "./watch_my_dial_details_page.tsx";
export { WatchMyDialPage } from "./watch_my_dial_page.tsx";
export { WatchMyDialSortPage } from "./watch_my_dial_sort_page.tsx";
