// The map layer's entry for the app's start-up, and the box and zoom helpers the pages fit tracks with.

import { OvLatLng, OvLatLngBounds, OvMapPoint } from "./ov_lat_lng.ts";
import { OvMapInterface, type OvMapLog } from "./ov_map_interface.ts";

const TILE = 256;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export const OvMapTool = {
  initialize(isChina: boolean, lineColor: () => number, log: OvMapLog): Promise<void> {
    return OvMapInterface.instance.initialize(isChina, lineColor, log);
  },

  /** The box of a non-empty list: south-west the least latitude and longitude, north-east the greatest. */
  getLatLngBounds(points: readonly OvLatLng[]): OvLatLngBounds {
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    return new OvLatLngBounds(new OvMapPoint(south, west), new OvMapPoint(north, east));
  },

  /** The middle of the points' box at the zoom; (0, 0) for no points. */
  getCenterLatLng(points: readonly OvLatLng[], zoom: number): OvLatLng {
    if (points.length === 0) return new OvLatLng(0, 0, zoom);
    const { southwest, northeast } = OvMapTool.getLatLngBounds(points);
    return new OvLatLng(
      (southwest.latitude + northeast.latitude) / 2,
      (southwest.longitude + northeast.longitude) / 2,
      zoom,
    );
  },

  /** The zoom at which the box fills a view of that logical size, by the region's service. */
  calculateZoomLevel(bounds: OvLatLngBounds, width: number, height: number): number {
    const dLat = bounds.northeast.latitude - bounds.southwest.latitude;
    const dLng = bounds.northeast.longitude - bounds.southwest.longitude;
    const zLat = Math.log2(height / TILE / (dLat / 180));
    if (OvMapInterface.isChina) {
      if (dLat <= 0 || dLng <= 0) return 3;
      return clamp(Math.min(zLat, Math.log2(width / TILE / (dLng / 360))), 3, 19);
    }
    if (dLat <= 0 || dLng <= 0) return 0;
    const midLat = (bounds.northeast.latitude + bounds.southwest.latitude) / 2;
    const zLng = Math.log2(width / TILE / (dLng / 360) / Math.cos((midLat * Math.PI) / 180));
    return clamp(Math.min(zLat, zLng, 20) - 1, 0, 20);
  },
};
