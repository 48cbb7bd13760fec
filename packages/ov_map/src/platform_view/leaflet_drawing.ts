// The map the stand-in services draw, on Leaflet over a base map it draws itself (drawn_base.ts),
// the lines as SVG and the markers as anchored images, at fractional zoom. Loaded with the first map
// shown, so its code and style sheet stay off the app's first screen. Each marker and line element
// carries its state as data attributes for tests.

import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import { BASE_SHADES, type BaseShade, drawBase } from "./drawn_base.ts";
import type { MapCamera, MapMarker, MapPoint, MapPolyline } from "./types.ts";

/**
 * Cell side in CSS pixels, shared by the layer's tileSize and the drawing arithmetic in
 * createTile; if the two differed, neighbouring cells would no longer meet at their edges.
 */
const CELL_PX = 256;
const DEFAULT_MARKER_PX = 24;
// Marker stacking must follow the markers' own order, not Leaflet's screen-row order.
const Z_STEP = 100_000;

/**
 * Splits a 32-bit ARGB number into its bytes: 0xFFE8453C gives rgba(232, 69, 60, 1). The masks
 * make it work for negative numbers too, which JavaScript's bitwise operators produce once the top
 * alpha bit is set.
 */
const css = (argb: number) =>
  `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${((argb >>> 24) & 255) / 255})`;

/**
 * Six decimals, for the data attributes only: 39.9172154 is written as 39.917215. Positions handed
 * to Leaflet are not rounded.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;

const latLng = (point: MapPoint) => L.latLng(point.latitude, point.longitude);

/** The drawn base map, cell by cell; the cells follow the map as it pans and zooms. */
const Base = L.GridLayer.extend({
  options: { shade: BASE_SHADES.light },
  // Leaflet calls this for each cell it needs. The canvas gets devicePixelRatio times the pixels,
  // 512 a side at ratio 2, while Leaflet sizes the element to 256 CSS pixels, so lines stay sharp.
  createTile(coords: L.Coords): HTMLElement {
    const ratio = globalThis.devicePixelRatio || 1;
    const cell = document.createElement("canvas");
    cell.width = CELL_PX * ratio;
    cell.height = CELL_PX * ratio;
    const pen = cell.getContext("2d");
    if (pen) {
      pen.scale(ratio, ratio);
      // The shade is read from the layer at each call, which is what lets setShade change the look
      // with a redraw alone.
      const { shade } = (this as unknown as { options: { shade: BaseShade } }).options;
      // Cell indices become pixels of the whole world at that zoom: x = 3 starts at 768 and its
      // neighbour at 1024, so shapes crossing an edge line up.
      drawBase(pen, shade, {
        left: coords.x * CELL_PX,
        top: coords.y * CELL_PX,
        size: CELL_PX,
        zoom: coords.z,
      });
    }
    return cell;
  },
});

/**
 * Turns the fractional anchor into pixels of the final size: [0.5, 1] on a 24 by 24 marker gives
 * [12, 24], the middle of the bottom edge. An icon without a size also falls back to 24.
 */
function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  const width = marker.icon?.width ?? DEFAULT_MARKER_PX;
  const height = marker.icon?.height ?? DEFAULT_MARKER_PX;
  const anchor: [number, number] = [marker.anchor[0] * width, marker.anchor[1] * height];
  if (marker.icon) return L.icon({ iconUrl: marker.icon.url, iconSize: [width, height], iconAnchor: anchor });
  // The service's own pin when the app gave no image.
  return L.divIcon({
    className: "",
    html: '<span style="display:block;width:100%;height:100%;border-radius:50% 50% 50% 0;background:#e8453c"></span>',
    iconSize: [width, height],
    iconAnchor: anchor,
  });
}

/**
 * Holds what iconOf reads, so equal keys mean an equal image. A new input to iconOf must be added
 * here, or setMarkers will keep showing the old icon.
 */
const iconKey = (marker: MapMarker) =>
  `${marker.icon?.url ?? "default"}|${marker.icon?.width}|${marker.icon?.height}|${marker.anchor.join(",")}`;

function markMarker(element: HTMLElement | undefined, marker: MapMarker): void {
  if (!element) return;
  element.dataset.marker = marker.id;
  element.dataset.position = `${round(marker.position.latitude)},${round(marker.position.longitude)}`;
  element.dataset.anchor = marker.anchor.join(",");
  element.dataset.z = String(marker.zIndex);
  element.dataset.icon = marker.icon?.asset ?? "default";
}

/**
 * The colour is made unsigned before it is printed, so opaque black reads 0xFF000000 even when it
 * arrives as a negative number.
 */
function markPolyline(element: Element | undefined, line: MapPolyline): void {
  if (!element) return;
  element.setAttribute("data-polyline", line.id);
  element.setAttribute("data-points", String(line.points.length));
  element.setAttribute("data-color", `0x${(line.color >>> 0).toString(16).toUpperCase()}`);
  element.setAttribute("data-width", String(line.width));
  element.setAttribute("data-z", String(line.zIndex));
  element.setAttribute("data-joint", line.joint);
  element.setAttribute("data-cap", line.cap);
}

/**
 * Alpha goes into opacity alone and the colour is forced opaque; leaving it in both would apply it
 * twice. 0x80FF0000 becomes rgba(255, 0, 0, 1) at opacity 128/255, about 0.5.
 */
const lineStyle = (line: MapPolyline): L.PolylineOptions => ({
  color: css(line.color | 0xff000000),
  opacity: ((line.color >>> 24) & 255) / 255,
  weight: line.width,
  lineJoin: line.joint,
  lineCap: line.cap,
  interactive: false,
});

export interface LeafletDrawingEvents {
  /** After a gesture moved the map. */
  onCameraMove(camera: MapCamera): void;
  onTap(point: MapPoint): void;
}

/**
 * Owns one Leaflet map and brings it in line with full lists and values, so callers may repeat the
 * same state at every build. Call setCamera first: until the map has a view, Leaflet creates no
 * marker or line elements to carry the attributes.
 */
export class LeafletDrawing {
  readonly #map: L.Map;
  readonly #events: LeafletDrawingEvents;
  readonly #markers = new Map<string, { layer: L.Marker; key: string }>();
  readonly #polylines = new Map<string, L.Polyline>();
  // Set while the drawing moves itself, so only gestures are told back.
  #placing = false;
  /**
   * The camera last given to setCamera, not where a gesture has since taken the map; null until
   * the first call.
   */
  #camera: MapCamera | null = null;
  readonly #base: L.GridLayer;

  constructor(element: HTMLElement, events: LeafletDrawingEvents) {
    this.#events = events;
    // Snap 0 permits fractional zoom. With animation off, a setView ends before it returns, so its
    // moveend falls while #placing is still set. Window resizes are not tracked here; the owner
    // calls resize.
    this.#map = L.map(element, {
      zoomSnap: 0,
      zoomDelta: 0.25,
      wheelPxPerZoomLevel: 120,
      minZoom: 0,
      maxZoom: 21,
      attributionControl: false,
      zoomControl: false,
      keyboard: false,
      trackResize: false,
      fadeAnimation: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
      inertia: false,
      renderer: L.svg({ padding: 0.5 }),
    });
    this.#base = new (Base as unknown as typeof L.GridLayer)({
      tileSize: CELL_PX,
      minZoom: 0,
      maxZoom: 21,
      updateWhenZooming: false,
    }).addTo(this.#map);
    this.#map.on("moveend", () => {
      // Bearing and tilt come from the stored camera, since this map has neither. The moved camera
      // is only reported; #camera changes when the owner passes it back.
      if (this.#placing || !this.#camera) return;
      const centre = this.#map.getCenter();
      this.#events.onCameraMove({
        ...this.#camera,
        target: { latitude: centre.lat, longitude: centre.lng },
        zoom: this.#map.getZoom(),
      });
    });
    this.#map.on("click", (event: L.LeafletMouseEvent) =>
      this.#events.onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
  }

  setCamera(camera: MapCamera): void {
    const previous = this.#camera;
    this.#camera = camera;
    // Compares with the last camera given, not the map's present position, so rebuilding with an
    // unchanged camera does not undo a gesture. A change in bearing or tilt alone is stored
    // without moving the map.
    if (
      previous &&
      previous.zoom === camera.zoom &&
      previous.target.latitude === camera.target.latitude &&
      previous.target.longitude === camera.target.longitude
    )
      return;
    // Cleared in finally, because a throw that left it set would silence every later gesture.
    this.#placing = true;
    try {
      this.#map.setView(latLng(camera.target), camera.zoom, { animate: false });
    } finally {
      this.#placing = false;
    }
  }

  /** The base map's look. */
  setShade(dark: boolean): void {
    const options = this.#base.options as L.GridLayerOptions & { shade: BaseShade };
    const shade = dark ? BASE_SHADES.dark : BASE_SHADES.light;
    // Compares the shade objects by identity, so repeated calls cost no redraw.
    if (options.shade === shade) return;
    options.shade = shade;
    this.#base.redraw();
  }

  /**
   * Leaflet ignores enabling or disabling a handler already in that state. Taps are not among
   * these handlers and still reach onTap.
   */
  setGestures(enabled: boolean): void {
    for (const handler of [
      this.#map.dragging,
      this.#map.touchZoom,
      this.#map.scrollWheelZoom,
      this.#map.doubleClickZoom,
      this.#map.boxZoom,
    ]) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }

  /**
   * Matches markers by id: missing ones go, known ones are updated, new ones are added. If an id
   * occurs twice, the later entry overwrites the earlier on one layer.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, { layer }] of this.#markers) {
      if (wanted.has(id)) continue;
      layer.remove();
      this.#markers.delete(id);
    }
    for (const marker of markers) {
      const key = iconKey(marker);
      const held = this.#markers.get(marker.id);
      if (!held) {
        // Leaflet adds the offset to the marker's screen row: zIndex 10 gives 1,000,000 and 9
        // gives 900,000, a gap no screen row bridges.
        const layer = L.marker(latLng(marker.position), {
          icon: iconOf(marker),
          alt: "",
          interactive: false,
          keyboard: false,
          zIndexOffset: marker.zIndex * Z_STEP,
        }).addTo(this.#map);
        this.#markers.set(marker.id, { layer, key });
        markMarker(layer.getElement(), marker);
        continue;
      }
      held.layer.setLatLng(latLng(marker.position));
      held.layer.setZIndexOffset(marker.zIndex * Z_STEP);
      if (held.key !== key) {
        held.layer.setIcon(iconOf(marker));
        held.key = key;
      }
      // Written after setIcon, which may have replaced the element and its attributes with it.
      markMarker(held.layer.getElement(), marker);
    }
  }

  /**
   * Matches lines by id as setMarkers does. The list is copied before sorting because the caller's
   * is read-only, and lines of equal zIndex keep their given order.
   */
  setPolylines(polylines: readonly MapPolyline[]): void {
    const wanted = new Set(polylines.map((line) => line.id));
    for (const [id, layer] of this.#polylines) {
      if (wanted.has(id)) continue;
      layer.remove();
      this.#polylines.delete(id);
    }
    // SVG stacks by document order: bringing each to the front in z order leaves the highest on top.
    for (const line of [...polylines].sort((a, b) => a.zIndex - b.zIndex)) {
      let layer = this.#polylines.get(line.id);
      const points = line.points.map(latLng);
      if (layer) {
        layer.setLatLngs(points);
        layer.setStyle(lineStyle(line));
      } else {
        layer = L.polyline(points, lineStyle(line)).addTo(this.#map);
        this.#polylines.set(line.id, layer);
      }
      layer.bringToFront();
      markPolyline(layer.getElement(), line);
    }
  }

  /** After the box changed size; the centre stays where it was. */
  resize(): void {
    // Resizing fires moveend as well, which must not be reported as a gesture. The setView then
    // puts the last given camera back in the middle of the new box.
    this.#placing = true;
    try {
      this.#map.invalidateSize({ pan: false });
      if (this.#camera) this.#map.setView(latLng(this.#camera.target), this.#camera.zoom, { animate: false });
    } finally {
      this.#placing = false;
    }
  }

  /**
   * Leaflet takes its layers down with the map, so the two tables are only emptied. The drawing
   * cannot be used afterwards.
   */
  remove(): void {
    this.#map.remove();
    this.#markers.clear();
    this.#polylines.clear();
  }
}
