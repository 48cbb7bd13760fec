export {
  COMPONENT_CARD,
  FULL_CARD,
  STANDARD_CARD,
  type WatchWidgetCardInit,
  WatchWidgetCardModel,
  type WatchWidgetComponentInit,
  WatchWidgetComponentModel,
  WatchWidgetModel,
} from "./watch_widget_model.ts";
export { FULL_CARD_ROWS, VEX_COMPONENT_ROWS, WIDGET_COMPONENT_ROWS } from "./widget_catalogue.ts";
export {
  WatchFullCard,
  type WatchFullCardName,
  WatchVexComponent,
  WatchVexComponentName,
  WatchWidgetCard,
  type WatchWidgetCardName,
  WatchWidgetComponent,
  type WatchWidgetComponentName,
  WidgetKinds,
} from "./widget_enums.ts";
