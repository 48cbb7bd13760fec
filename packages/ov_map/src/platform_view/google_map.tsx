// Stand-in for the Google Maps platform view: a declarative map. The page gives the markers, the
// lines, the style and the switches on every build; the controller it gets once moves the camera.

import { useEffect, useRef, useState } from "react";
import { MapSurface } from "./map_surface.tsx";
import type { MapCamera, MapMarker, MapPoint, MapPolyline } from "./types.ts";

/**
 * Draws a map from props, keeping only the camera as its own state. Markers, lines, style and
 * switches come with each render, while the camera starts from the initial position and then
 * changes through the surface's gestures or the controller. The controller is made after the first
 * render, handed to the page on mount, and cut off from the component at unmount, after which its
 * moves do nothing.
 */
export class GoogleMapController {
  #move: ((camera: MapCamera) => void) | null;

  constructor(move: (camera: MapCamera) => void) {
    this.#move = move;
  }

  moveCamera(camera: MapCamera): void {
    this.#move?.(camera);
  }

  dispose(): void {
    this.#move = null;
  }

  toString(): string {
    return "GoogleMapController";
  }
}

export interface GoogleMapProps {
  readonly initialCameraPosition: MapCamera;
  /** A map style as JSON text; none for the default look. */
  readonly style: string | null;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly compassEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly myLocationEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  onMapCreated(controller: GoogleMapController): void;
  onTap?(point: MapPoint): void;
}

export function GoogleMap(props: GoogleMapProps) {
  const [camera, setCamera] = useState(props.initialCameraPosition);
  // Holds the first render's callback, so a new callback on a later render neither reruns the
  // effect nor hands out another controller.
  const created = useRef(props.onMapCreated);
  useEffect(() => {
    const controller = new GoogleMapController(setCamera);
    created.current(controller);
    return () => controller.dispose();
  }, []);
  // The surface has one gesture switch, so a single disabled kind turns them all off: with tilt
  // false and the rest true, gestures is false.
  const gestures =
    props.rotateGesturesEnabled &&
    props.scrollGesturesEnabled &&
    props.zoomGesturesEnabled &&
    props.tiltGesturesEnabled;
  // The JSON is not read here; having a style at all is what counts as dark.
  const dark = props.style !== null;
  return (
    <MapSurface
      kind="google"
      camera={camera}
      styleName={dark ? "dark" : "default"}
      dark={dark}
      markers={props.markers}
      polylines={props.polylines}
      gesturesEnabled={gestures}
      switches={{
        compass: props.compassEnabled,
        "zoom-controls": props.zoomControlsEnabled,
        toolbar: props.mapToolbarEnabled,
        buildings: props.buildingsEnabled,
        traffic: props.trafficEnabled,
        "my-location": props.myLocationEnabled,
      }}
      onCameraMove={setCamera}
      onTap={props.onTap}
    />
  );
}
