export {
  type OvBuildContext,
  OvDialogRoute,
  OvNavigator,
  OvNavigatorKey,
  type OvNavigatorObserver,
  type OvNavigatorOptions,
  OvPageRoute,
  type OvPopEntry,
  OvRoute,
  type OvRouteBuilder,
  type OvRouteFactory,
  type OvRouteKind,
  type OvRouteOptions,
  type OvRoutePredicate,
  type OvRouteSettings,
  OvSheetRoute,
  type OvSheetRouteOptions,
} from "./navigator.ts";
export {
  OvNavigatorView,
  type OvNavigatorViewProps,
  useBuildContext,
  useMaybeBuildContext,
  useOvRoute,
} from "./ov_navigator_view.tsx";
export { OvOverlay, OvOverlayEntry } from "./overlay.ts";
export { type OvRouteAware, OvRouteObserver } from "./route_observer.ts";
export { showDialog, showModalBottomSheet } from "./show_route.ts";
