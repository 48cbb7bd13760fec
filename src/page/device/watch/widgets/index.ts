export { DST_CITY_IDS, MAX_WIDGET_CLOCKS, WatchWidgetsProvider } from "./watch_widgets_provider.ts";
