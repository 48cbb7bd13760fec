export { WatchCardEditWidget } from "./watch_card_edit_widget.tsx";
export { WatchFullWidgetEditPage } from "./watch_full_widget_edit_page.tsx";
export { WatchWidgetEditPage } from "./watch_widget_edit_page.tsx";
export {
  FULL_WIDGET_EDIT_ROUTE,
  trackValues,
  WatchWidgetsPage,
  WIDGET_EDIT_ROUTE,
} from "./watch_widgets_page.tsx";
export { DST_CITY_IDS, MAX_WIDGET_CLOCKS, WatchWidgetsProvider } from "./watch_widgets_provider.ts";
export {
  entrancePicture,
  fullCardPicture,
  WatchCardWidget,
  WatchEntranceCardWidget,
  WatchFullCardWidget,
} from "./widget_previews.tsx";
