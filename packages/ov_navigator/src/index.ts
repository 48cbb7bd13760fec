export {
  OvNavigator,
  OvNavigatorKey,
  type OvNavigatorObserver,
  type OvNavigatorOptions,
  type OvRouteFactory,
  type OvRoutePredicate,
} from "./navigator.ts";
export {
  OvNavigatorView,
  type OvNavigatorViewProps,
  useBuildContext,
  useMaybeBuildContext,
  useOvRoute,
} from "./ov_navigator_view.tsx";
export { OvOverlay, OvOverlayEntry } from "./overlay.ts";
export {
  type OvBuildContext,
  OvDialogRoute,
  OvPageRoute,
  type OvPopEntry,
  OvRoute,
  type OvRouteBuilder,
  type OvRouteKind,
  type OvRouteOptions,
  type OvRouteSettings,
  OvSheetRoute,
  type OvSheetRouteOptions,
} from "./route.ts";
export { type OvRouteAware, OvRouteObserver } from "./route_observer.ts";
export { showDialog, showModalBottomSheet } from "./show_route.ts";
