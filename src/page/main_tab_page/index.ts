export { OvDisplayMode } from "./display_mode.ts";
export { MainTabPage } from "./main_tab_page.tsx";
export { _MainTabPageState } from "./main_tab_page_state.tsx";
export { appLifecycle, OVAppTab } from "./ov_app_tab.ts";
