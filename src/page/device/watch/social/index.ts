export { WatchQuickListPage } from "./watch_quick_list_page.tsx";
export { WatchQuickListProvider } from "./watch_quick_list_provider.ts";
export { WatchQuickPage } from "./watch_quick_page.tsx";
export { WatchSocialPage } from "./watch_social_page.tsx";
