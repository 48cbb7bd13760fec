// The per-view map state: the position and track a page feeds in, the service's map once created,
// and the debounced camera, overlay and rebuild work. The Google view draws from this state on each
// notification; a Baidu map is changed in place, its overlays kept here.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { ChangeNotifier } from "ov_state";
import { BAIDU_DARK_STYLE, markerAsset, markerIcon } from "./assets.ts";
import type { OvLatLng } from "./ov_lat_lng.ts";
import type { OvMapController, OvMapControllerCallback } from "./ov_map_controller.ts";
import { OvMapInterface } from "./ov_map_interface.ts";
import type {
  BaiduMapController,
  GoogleMapController,
  MapMarker,
  MapPolyline,
} from "./platform_view/index.ts";

export type OvMapTap = (location: OvLatLng | null, track: readonly OvLatLng[] | null) => void;

/**
 * These delays run from the latest call, as the schedulers restart their timers. With a position
 * every 150 ms, listeners are still notified in between, but the 200 ms overlay refresh waits for
 * a pause.
 */
const NOTIFY_MS = 100;
const REFRESH_MS = 200;
const FOCUS_MS = 300;
const TRACK_AS_POSITION_MS = 2000;
const POLYLINE_ADD_MS = 5000;
/**
 * Opaque black as ARGB, for a track when no line colour is supplied.
 */
const BLACK = 0xff000000;

export interface OvMapNotifierOptions {
  controller?: OvMapController | null;
  location?: OvLatLng | null;
  coordinates?: readonly OvLatLng[] | null;
  onTap?: OvMapTap | null;
  isDarkSupplier: () => boolean;
  devicePixelRatio: number;
}

/**
 * Drops the zoom, which the map calls take separately.
 */
const point = (p: OvLatLng) => ({ latitude: p.latitude, longitude: p.longitude });

export class OvMapNotifier extends ChangeNotifier implements OvMapControllerCallback, AppLifecycleObserver {
  readonly controller: OvMapController | null;
  readonly onTap: OvMapTap | null;
  readonly devicePixelRatio: number;
  isDark: boolean;
  location: OvLatLng | null;
  /**
   * The caller's array is kept, not copied. Growing it in place and sending it again compares it
   * with itself, so an update needs a new array or `refresh`.
   */
  coordinates: readonly OvLatLng[] | null;
  isReady = false;
  isLoading = true;
  isDisposed = false;
  inBackground = false;
  googleController: GoogleMapController | null = null;
  baiduController: BaiduMapController | null = null;

  readonly #isDarkSupplier: () => boolean;
  #locationMarker: MapMarker | null = null;
  #startMarker: MapMarker | null = null;
  #endMarker: MapMarker | null = null;
  #trackPolyline: MapPolyline | null = null;
  /**
   * Gives each added line its own id, so a late answer about a dropped line cannot be taken for
   * its successor.
   */
  #polylineSerial = 0;
  #refreshTimer: ReturnType<typeof setTimeout> | null = null;
  #focusTimer: ReturnType<typeof setTimeout> | null = null;
  #notifyTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #brightness: MediaQueryList | null;
  /**
   * Held in a field because removeEventListener needs the same function that was added.
   */
  readonly #onBrightness = () => this.didChangePlatformBrightness();

  constructor(options: OvMapNotifierOptions) {
    super();
    this.controller = options.controller ?? null;
    this.location = options.location ?? null;
    this.coordinates = options.coordinates ?? null;
    this.onTap = options.onTap ?? null;
    this.#isDarkSupplier = options.isDarkSupplier;
    this.devicePixelRatio = options.devicePixelRatio;
    this.controller?.register(this);
    AppLifecycle.instance.addObserver(this);
    // The optional call lets the notifier run where there is no matchMedia, as in tests outside a
    // browser.
    this.#brightness = globalThis.matchMedia?.("(prefers-color-scheme: dark)") ?? null;
    this.#brightness?.addEventListener("change", this.#onBrightness);
    this.isDark = this.#isDarkSupplier();
    OvMapInterface.log(`OvMapNotifier-> initialized ${this.controller}`);
  }

  onLocationChange(location: OvLatLng): void {
    if (this.isDisposed) return;
    OvMapInterface.log("OvMapNotifier-> onLocationChange");
    // Must come before the assignment below, which ends the null state. The focus is given this
    // first position, so if a second follows 50 ms later the camera still goes to the first,
    // unless the map becomes ready meanwhile and restarts the focus.
    if (this.location === null) this.#scheduleFocus(location);
    this.location = location;
    this.#scheduleRefresh();
    this.#scheduleNotify();
  }

  onCoordinatesChange(points: readonly OvLatLng[], refresh: boolean): void {
    if (this.isDisposed) return;
    if (!refresh && this.coordinates !== null && this.coordinates.length === points.length) {
      OvMapInterface.log(`OvMapNotifier-> onCoordinatesChangeDidNotRefresh:${points.length}`);
      return;
    }
    OvMapInterface.log("OvMapNotifier-> onCoordinatesChange");
    this.coordinates = points;
    if (this.location === null && points.length > 0) {
      // This timer is not held, so several tracks can leave several waiting. They read the track
      // and position again when they fire: the first uses the last point of the track current by
      // then, and the rest stop because a position exists.
      setTimeout(() => {
        const track = this.coordinates;
        if (this.isDisposed || this.location !== null || !track || track.length === 0) return;
        this.onLocationChange(track[track.length - 1]!);
      }, TRACK_AS_POSITION_MS);
    }
    this.#scheduleRefresh();
    this.#scheduleNotify();
  }

  googleMapReady(controller: GoogleMapController): void {
    if (this.isDisposed) return;
    OvMapInterface.log(`OvMapNotifier-> googleMapReady: ${controller}`);
    // The first map stays for the notifier's life; a repeated ready call changes nothing.
    if (this.googleController) return;
    this.googleController = controller;
    this.#mapReady(() => this.#scheduleFocus(), this.isDark ? 600 : 400);
  }

  baiduMapReady(controller: BaiduMapController): void {
    if (this.isDisposed) return;
    OvMapInterface.log(`OvMapNotifier-> baiduMapReady: ${controller}`);
    if (this.baiduController) return;
    this.baiduController = controller;
    controller.setMapOnClickedMapBlankCallback(() => this.#onBaiduMapClick());
    this.#baiduRefreshStyle();
    // A refresh that ran before the map was linked had nothing to draw on, so the overlays are
    // asked for again here.
    this.#mapReady(() => {
      this.#scheduleFocus();
      this.#scheduleRefresh();
    });
  }

  /**
   * Does nothing unless the supplier's answer has changed, so repeated calls are harmless. Without
   * a Baidu map the listeners redraw; with one, the style is switched and the refresh swaps the
   * start image.
   */
  changeStyle(): void {
    if (this.isDisposed) return;
    const dark = this.#isDarkSupplier();
    if (dark === this.isDark) return;
    OvMapInterface.log("OvMapNotifier-> didChangePlatformBrightness");
    this.isDark = dark;
    if (!this.baiduController) {
      this.#scheduleNotify();
      return;
    }
    this.#baiduRefreshStyle();
    this.#scheduleRefresh();
  }

  didChangePlatformBrightness(): void {
    this.changeStyle();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.inactive || state === AppLifecycleState.paused) {
      this.inBackground = true;
    } else if (state === AppLifecycleState.resumed) {
      // Read before the flag is cleared below, so a resume with no earlier inactive or paused
      // state draws nothing.
      if (this.inBackground) this.#scheduleRefresh();
      this.inBackground = false;
    }
  }

  override dispose(): void {
    // Set first because pending timers are not cancelled: they still fire, and this flag turns
    // them away.
    this.isDisposed = true;
    OvMapInterface.log("OvMapNotifier-> dispose");
    const baidu = this.baiduController;
    if (baidu) {
      // Guarded so that a failing map call cannot keep the links, observer and listener below from
      // being removed.
      this.#guard(() => {
        baidu.cleanAllMarkers();
        baidu.clearOverlays();
      });
    }
    this.#locationMarker = this.#startMarker = this.#endMarker = null;
    this.#trackPolyline = null;
    this.baiduController = null;
    this.googleController?.dispose();
    this.googleController = null;
    this.controller?.unregister(this);
    AppLifecycle.instance.removeObserver(this);
    this.#brightness?.removeEventListener("change", this.#onBrightness);
    super.dispose();
  }

  /**
   * Ready is set before the action and the first notification, so listeners see a ready map that
   * is still loading. The second notification follows once the delay has cleared that.
   */
  #mapReady(action: () => void, delay = 400): void {
    this.isReady = true;
    action();
    this.notifyListeners();
    setTimeout(() => {
      if (this.isDisposed) return;
      this.isLoading = false;
      this.notifyListeners();
    }, delay);
  }

  #onBaiduMapClick(): void {
    if (this.isDisposed) return;
    OvMapInterface.log("OvMapNotifier-> onMapClick");
    this.onTap?.(this.location, this.coordinates);
  }

  #scheduleNotify(): void {
    if (this.#notifyTimer) clearTimeout(this.#notifyTimer);
    this.#notifyTimer = setTimeout(() => {
      this.#notifyTimer = null;
      // A timer callback has no caller to catch its errors, so they go to the log.
      this.#guard(() => {
        if (!this.isDisposed) this.notifyListeners();
      });
    }, NOTIFY_MS);
  }

  /**
   * A later call replaces the earlier one together with its position. With none given, the
   * position is looked up when the timer fires.
   */
  #scheduleFocus(location?: OvLatLng): void {
    if (this.#focusTimer) clearTimeout(this.#focusTimer);
    this.#focusTimer = setTimeout(() => {
      this.#focusTimer = null;
      this.#guard(() => this.#refreshCenter(location));
    }, FOCUS_MS);
  }

  /**
   * Also runs for a Google map, where the attach step returns at once for want of a Baidu map.
   */
  #scheduleRefresh(): void {
    if (this.#refreshTimer) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = setTimeout(() => {
      this.#refreshTimer = null;
      this.#guard(() => this.#baiduRefreshAttach());
    }, REFRESH_MS);
  }

  #refreshCenter(given?: OvLatLng): void {
    if (this.isDisposed) return;
    const location = given ?? this.location;
    if (!location) return;
    if (this.googleController) {
      this.googleController.moveCamera({ target: point(location), zoom: location.zoom, bearing: 0, tilt: 0 });
    } else if (this.baiduController) {
      // One point already counts as a track here, though drawing a line takes two. Zoom 14.4746
      // becomes 17.4746 without a track and 15.4746 with one.
      const noTrack = !this.coordinates || this.coordinates.length === 0;
      this.baiduController.setCenterCoordinate(point(location));
      this.baiduController.setZoomTo(location.zoom + (noTrack ? 3 : 1));
    }
    OvMapInterface.log("OvMapNotifier-> move camera");
  }

  #icon(image: "pin" | "start_light" | "start_dark") {
    return markerIcon(markerAsset(image, this.devicePixelRatio));
  }

  /** Adds the marker when new, else moves it and sets its image again. */
  #placeMarker(baidu: BaiduMapController, held: MapMarker | null, next: MapMarker): MapMarker {
    if (held) baidu.updateMarker(held.id, { position: next.position, icon: next.icon });
    else baidu.addMarker(next);
    // The caller must store the result, as a held record is what makes the next call move the
    // marker instead of adding it again.
    return held ? { ...held, position: next.position, icon: next.icon } : next;
  }

  /**
   * Brings the map to one of two states: the pin at the position for fewer than two points, or the
   * line with its two ends. What the other state left behind is removed by its held record, so
   * repeated runs add no duplicates.
   */
  #baiduRefreshAttach(): void {
    const baidu = this.baiduController;
    if (this.isDisposed || !baidu) return;
    const track = this.coordinates ?? [];
    if (track.length < 2) {
      if (this.location) {
        this.#locationMarker = this.#placeMarker(baidu, this.#locationMarker, {
          id: "location",
          position: point(this.location),
          icon: this.#icon("pin"),
          anchor: [0.5, 1],
          zIndex: 0,
        });
      }
      if (this.#trackPolyline) baidu.removeOverlay(this.#trackPolyline.id);
      if (this.#startMarker) baidu.removeMarker(this.#startMarker.id);
      if (this.#endMarker) baidu.removeMarker(this.#endMarker.id);
      this.#trackPolyline = this.#startMarker = this.#endMarker = null;
    } else {
      const points = track.map(point);
      if (this.#trackPolyline) {
        // Changes the points alone, so the line keeps the id and colour it was added with.
        baidu.updatePolylineCoordinates(this.#trackPolyline.id, points);
        this.#trackPolyline = { ...this.#trackPolyline, points };
      } else {
        this.#addPolyline(baidu, points);
      }
      // On a track that ends where it began, z-index 10 against 9 puts the start image over the
      // end pin.
      this.#startMarker = this.#placeMarker(baidu, this.#startMarker, {
        id: "start",
        position: points[0]!,
        icon: this.#icon(this.isDark ? "start_dark" : "start_light"),
        anchor: [0.5, 0.5],
        zIndex: 10,
      });
      this.#endMarker = this.#placeMarker(baidu, this.#endMarker, {
        id: "end",
        position: points[points.length - 1]!,
        icon: this.#icon("pin"),
        anchor: [0.5, 1],
        zIndex: 9,
      });
      if (this.#locationMarker) baidu.removeMarker(this.#locationMarker.id);
      this.#locationMarker = null;
    }
    baidu.mapForceNewDraw();
  }

  #addPolyline(baidu: BaiduMapController, points: MapPolyline["points"]): void {
    const line: MapPolyline = {
      id: `path-${++this.#polylineSerial}`,
      points,
      color: OvMapInterface.lineColor ?? BLACK,
      width: 5,
      zIndex: 0,
      joint: "round",
      cap: "round",
    };
    // Held before the answer arrives, so a refresh in the meantime updates this line instead of
    // adding a second.
    this.#trackPolyline = line;
    const forget = () => {
      baidu.removeOverlay(line.id);
      // Clears the record if it is still this line, by id since updates replace the object. The
      // next refresh then adds a new one.
      if (this.#trackPolyline?.id === line.id) this.#trackPolyline = null;
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("addPolyline timed out")), POLYLINE_ADD_MS);
    });
    // Whichever settles first decides: an answer after 5 s is ignored, and an earlier one has the
    // timer cleared.
    Promise.race([baidu.addPolyline(line), timeOut])
      .then(
        (added) => {
          OvMapInterface.log(`OvMapNotifier->addPolyline:${added}`);
          if (added !== true) forget();
        },
        (error) => {
          this.#handlerMapError(error);
          forget();
        },
      )
      .finally(() => clearTimeout(timer));
  }

  #baiduRefreshStyle(): void {
    const baidu = this.baiduController;
    if (!baidu) return;
    // The dark style is enabled after the file has been set, hence the chain.
    const apply = this.isDark
      ? baidu.setCustomMapStyle(BAIDU_DARK_STYLE, 0).then(() => baidu.setCustomMapStyleEnable(true))
      : baidu.setCustomMapStyleEnable(false);
    // A rejected promise would pass by #guard, which catches what is thrown while the action runs.
    apply.catch((error) => this.#handlerMapError(error));
  }

  #guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#handlerMapError(error);
    }
  }

  #handlerMapError(error: unknown): void {
    OvMapInterface.log(`OvMapNotifier->error:${error}`);
  }
}
