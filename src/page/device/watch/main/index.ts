export { WatchMainPage, WatchMainPageState } from "./watch_main_page.tsx";
export { WatchMainProvider } from "./watch_main_provider.ts";
