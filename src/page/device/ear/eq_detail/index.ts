export { EarEqualizerDetailPage, EQ_DETAIL_EVENTS } from "./ear_equalizer_detail_page.tsx";
export { EqExplorerPlugin } from "./eq_explorer_plugin.ts";
