// The link from a page to the map state of one view: whatever the page sends while no view's state
// is linked is dropped.

import type { OvLatLng } from "./ov_lat_lng.ts";

export interface OvMapControllerCallback {
  onLocationChange(location: OvLatLng): void;
  onCoordinatesChange(points: readonly OvLatLng[], refresh: boolean): void;
}

export class OvMapController {
  #callback: OvMapControllerCallback | null = null;

  register(callback: OvMapControllerCallback): void {
    this.#callback = callback;
  }

  /** Clears the link only when it is still the one unregistering. */
  unregister(callback: OvMapControllerCallback): void {
    if (this.#callback === callback) this.#callback = null;
  }

  dispose(): void {
    this.#callback = null;
  }

  locationChange(location: OvLatLng): void {
    this.#callback?.onLocationChange(location);
  }

  /** Without `refresh`, a track as long as the current one is taken to add nothing and is ignored. */
  coordinatesChange(points: readonly OvLatLng[], { refresh = false }: { refresh?: boolean } = {}): void {
    this.#callback?.onCoordinatesChange(points, refresh);
  }

  toString(): string {
    return "OvMapController";
  }
}
