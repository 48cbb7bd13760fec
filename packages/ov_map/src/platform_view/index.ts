export { OvMapHostApi } from "./api.ts";
export { BaiduMap, BaiduMapController, type BaiduMapOptions, mapPlatform } from "./baidu_map.tsx";
export { GoogleMap, GoogleMapController, type GoogleMapProps } from "./google_map.tsx";
export type { MapCamera, MapIcon, MapMarker, MapPoint, MapPolyline } from "./types.ts";
