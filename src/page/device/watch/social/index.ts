export {
  WatchFrequentContactsAddPage,
  WatchFrequentContactsEditPage,
  WatchFrequentContactsSearchPage,
} from "./watch_frequent_contacts_add_page.tsx";
export { WatchFrequentContactsPage } from "./watch_frequent_contacts_page.tsx";
export {
  updateContactsInfoBeforeSync,
  WatchFrequentContactsProvider,
} from "./watch_frequent_contacts_provider.ts";
export { WatchQuickListPage } from "./watch_quick_list_page.tsx";
export { WatchQuickListProvider } from "./watch_quick_list_provider.ts";
export { WatchQuickPage } from "./watch_quick_page.tsx";
export { WatchSocialPage } from "./watch_social_page.tsx";
