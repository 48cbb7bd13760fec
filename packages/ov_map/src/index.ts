export { OvAngularLoading, type OvAngularLoadingProps } from "./ov_angular_loading.tsx";
export { OvLatLng, OvLatLngBounds, OvMapPoint } from "./ov_lat_lng.ts";
export { OvMapController, type OvMapControllerCallback } from "./ov_map_controller.ts";
export { OvMapInterface, type OvMapLog } from "./ov_map_interface.ts";
export { OvMapNotifier, type OvMapNotifierOptions, type OvMapTap } from "./ov_map_notifier.ts";
export { OvMapTool } from "./ov_map_tool.ts";
export { OvMapView, type OvMapViewProps } from "./ov_map_view.tsx";
export { OvMapHostApi } from "./platform_view/index.ts";
export { googleOverlays } from "./service_views.tsx";
