// The map layer without its views: the region choice, the camera and track maths, the controller and
// the notifier. The views, which draw with the UI kit, have their own door ("ov_map/views"), so the
// start-up code that only sets the layer up does not load the kit's widgets.
export { OvLatLng, OvLatLngBounds, OvMapPoint } from "./ov_lat_lng.ts";
export { OvMapController, type OvMapControllerCallback } from "./ov_map_controller.ts";
export { OvMapInterface, type OvMapLog } from "./ov_map_interface.ts";
export { OvMapNotifier, type OvMapNotifierOptions, type OvMapTap } from "./ov_map_notifier.ts";
export { OvMapTool } from "./ov_map_tool.ts";
export { OvMapHostApi } from "./platform_view/index.ts";
