// Stand-in for the Baidu Maps platform view: an imperative map. The page adds, moves and removes
// overlays through the controller it gets on creation; the service answers a polyline add through
// the phone's map channel, where tests script it.

import { appMessenger, hostClient } from "ov_channel";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { OvMapHostApi } from "./api.ts";
import { MapSurface } from "./map_surface.tsx";
import type { MapCamera, MapMarker, MapPoint, MapPolyline } from "./types.ts";

/**
 * Keeps a map's camera, markers, lines and style in a controller outside React and draws them with
 * MapSurface. BaiduMap makes one controller per mounted map and hands it to the page after the
 * first render. A change to the controller raises a version and calls the listeners, which makes
 * the component read it again; drags and taps on the surface come back through the same
 * controller. Adding a line also asks the phone's channel, through one client shared by the maps.
 */
let sdk: ReturnType<typeof hostClient<typeof OvMapHostApi.methods>> | null = null;

/** The phone's map channel, made on first use. */
export function mapPlatform() {
  sdk ??= hostClient(OvMapHostApi, appMessenger);
  return sdk;
}

export interface BaiduMapOptions {
  readonly center: MapPoint;
  readonly zoomLevel: number;
  readonly gesturesEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly scaleBarEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly padding: number;
  /** The map's own background behind the drawing; transparent when absent. */
  readonly background?: string;
}

export class BaiduMapController {
  readonly #markers = new Map<string, MapMarker>();
  readonly #polylines = new Map<string, MapPolyline>();
  readonly #listeners = new Set<() => void>();
  #camera: MapCamera;
  #customStyle: string | null = null;
  #customStyleEnabled = false;
  #onBlankTap: ((point: MapPoint) => void) | null = null;
  #version = 0;

  constructor(center: MapPoint, zoom: number) {
    this.#camera = { target: center, zoom, bearing: 0, tilt: 0 };
  }

  get camera(): MapCamera {
    return this.#camera;
  }

  get markers(): MapMarker[] {
    return [...this.#markers.values()];
  }

  get polylines(): MapPolyline[] {
    return [...this.#polylines.values()];
  }

  /** The style file in force, or null for the standard look. */
  get style(): string | null {
    // Path and switch are stored apart, so they may be set in either order: a path with the switch
    // off gives null, and so does the switch on with no path.
    return this.#customStyleEnabled ? this.#customStyle : null;
  }

  setMapOnClickedMapBlankCallback(callback: (point: MapPoint) => void): void {
    this.#onBlankTap = callback;
  }

  tapBlank(point: MapPoint): void {
    this.#onBlankTap?.(point);
  }

  addMarker(marker: MapMarker): boolean {
    this.#markers.set(marker.id, marker);
    this.#changed();
    return true;
  }

  updateMarker(id: string, change: Pick<MapMarker, "position" | "icon">): void {
    const marker = this.#markers.get(id);
    // An unknown id is ignored without a redraw, so a late update cannot bring back a removed
    // marker.
    if (!marker) return;
    this.#markers.set(id, { ...marker, ...change });
    this.#changed();
  }

  removeMarker(id: string): void {
    if (this.#markers.delete(id)) this.#changed();
  }

  /** Drawn at once; the answer says whether the service kept it. */
  async addPolyline(line: MapPolyline): Promise<boolean> {
    // The line is stored before the channel is asked, and a false answer or a failed call does not
    // take it out again; a caller that wants it gone uses removeOverlay with the same id.
    this.#polylines.set(line.id, line);
    this.#changed();
    return mapPlatform().baiduAddPolyline(line.points.length);
  }

  updatePolylineCoordinates(id: string, points: readonly MapPoint[]): void {
    const line = this.#polylines.get(id);
    if (!line) return;
    this.#polylines.set(id, { ...line, points });
    this.#changed();
  }

  removeOverlay(id: string): void {
    if (this.#polylines.delete(id)) this.#changed();
  }

  cleanAllMarkers(): void {
    this.#markers.clear();
    this.#changed();
  }

  clearOverlays(): void {
    this.#polylines.clear();
    this.#changed();
  }

  setCenterCoordinate(center: MapPoint): void {
    this.#camera = { ...this.#camera, target: center };
    this.#changed();
  }

  setZoomTo(zoom: number): void {
    this.#camera = { ...this.#camera, zoom };
    this.#changed();
  }

  moveCamera(camera: MapCamera): void {
    // Replaces bearing and tilt as well, unlike the centre and zoom setters, which keep the rest
    // of the camera; the surface's own moves arrive here too.
    this.#camera = camera;
    this.#changed();
  }

  /** Mode 0: a style file from the app's assets. */
  async setCustomMapStyle(path: string, mode: number): Promise<boolean> {
    if (mode !== 0) return false;
    this.#customStyle = path;
    this.#changed();
    return true;
  }

  async setCustomMapStyleEnable(enabled: boolean): Promise<boolean> {
    this.#customStyleEnabled = enabled;
    this.#changed();
    return true;
  }

  mapForceNewDraw(): void {
    this.#changed();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get version(): number {
    return this.#version;
  }

  toString(): string {
    return "BaiduMapController";
  }

  #changed(): void {
    // The version rises before the listeners run because React compares it when called; raised
    // afterwards, it would look unchanged and the redraw would be skipped.
    this.#version++;
    // The copy fixes who is called in this pass, even if a listener subscribes or unsubscribes
    // meanwhile.
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface BaiduMapProps {
  readonly mapOptions: BaiduMapOptions;
  onBMFMapCreated(controller: BaiduMapController): void;
}

export function BaiduMap({ mapOptions, onBMFMapCreated }: BaiduMapProps) {
  // Centre and zoom count for the first render only; later moves go through the controller, while
  // the other options are read on each render.
  const [controller] = useState(() => new BaiduMapController(mapOptions.center, mapOptions.zoomLevel));
  const created = useRef(onBMFMapCreated);
  useEffect(() => created.current(controller), [controller]);
  // The version serves as the snapshot because the marker and line getters build a new array per
  // call, which React would take for a change each time. Changes made in the creation callback are
  // not lost, as React checks the snapshot again when it subscribes.
  useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.version,
  );
  const style = controller.style;
  return (
    <div style={{ position: "absolute", inset: 0, background: mapOptions.background }}>
      <MapSurface
        kind="baidu"
        camera={controller.camera}
        styleName={style ?? "default"}
        dark={style !== null}
        markers={controller.markers}
        polylines={controller.polylines}
        gesturesEnabled={mapOptions.gesturesEnabled}
        passThrough={!mapOptions.gesturesEnabled}
        switches={{
          compass: mapOptions.compassEnabled,
          "zoom-controls": mapOptions.zoomControlsEnabled,
          "scale-bar": mapOptions.scaleBarEnabled,
          buildings: mapOptions.buildingsEnabled,
          traffic: mapOptions.trafficEnabled,
          padding: mapOptions.padding,
        }}
        onCameraMove={(camera) => controller.moveCamera(camera)}
        onTap={(point) => controller.tapBlank(point)}
      />
    </div>
  );
}
