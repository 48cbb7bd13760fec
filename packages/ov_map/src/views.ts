export { OvAngularLoading, type OvAngularLoadingProps } from "./ov_angular_loading.tsx";
export { OvMapView, type OvMapViewProps } from "./ov_map_view.tsx";
export { googleOverlays } from "./service_views.tsx";
