// The two service maps behind the map view: Google's drawn from the state on every build, Baidu's
// set up once and then changed in place by the notifier.

import { cssColor, useOvTheme } from "ov_widget";
import type { OvLatLng } from "./ov_lat_lng.ts";
import { OvMapInterface } from "./ov_map_interface.ts";
import {
  BaiduMap,
  type BaiduMapController,
  GoogleMap,
  type GoogleMapController,
  type MapMarker,
  type MapPolyline,
} from "./platform_view/index.ts";

/**
 * Where the Baidu map opens without a location. The Google view has no such fallback and draws an
 * empty box instead.
 */
const BAIDU_DEFAULT_CENTRE = { latitude: 39.917215, longitude: 116.380341 };
/**
 * Opaque black as ARGB; the alpha byte is needed, as 0 would be fully transparent.
 */
const BLACK = 0xff000000;

/**
 * Keeps only the two coordinates, leaving out the zoom that a location also carries.
 */
const point = (p: OvLatLng) => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * Without initialLocation no map is drawn. The currentLocation matters only while there is no
 * track.
 */
export interface OvGoogleMapViewProps {
  readonly isDark: boolean;
  readonly gesturesEnabled: boolean;
  readonly coordinates: readonly OvLatLng[] | null;
  readonly currentLocation: OvLatLng | null;
  readonly initialLocation: OvLatLng | null;
  onMapCreated(controller: GoogleMapController): void;
  onTap(): void;
}

/** The markers and the line of a Google map: a pin without a track, else the line with its ends. */
export function googleOverlays(
  coordinates: readonly OvLatLng[] | null,
  currentLocation: OvLatLng | null,
  darkTheme: boolean,
): { markers: MapMarker[]; polylines: MapPolyline[] } {
  // An empty track counts as none, which also guarantees that the first and last points below
  // exist. The pin's anchor [0.5, 1] puts the bottom middle of its image on the location.
  if (!coordinates || coordinates.length === 0) {
    const markers: MapMarker[] = currentLocation
      ? [
          {
            id: "location",
            position: point(currentLocation),
            icon: OvMapInterface.locationIcon,
            anchor: [0.5, 1],
            zIndex: 0,
          },
        ]
      : [];
    return { markers, polylines: [] };
  }
  // A track of one point puts both end markers on the same spot; the start, at zIndex 10, then
  // covers the end, at 9.
  const points = coordinates.map(point);
  return {
    polylines: [
      {
        id: "path",
        points,
        color: OvMapInterface.lineColor ?? BLACK,
        width: 2,
        zIndex: 11,
        joint: "round",
        cap: "butt",
      },
    ],
    markers: [
      {
        id: "start",
        position: points[0]!,
        icon: darkTheme ? OvMapInterface.startDarkIcon : OvMapInterface.startLightIcon,
        anchor: [0.5, 0.5],
        zIndex: 10,
      },
      {
        id: "end",
        position: points[points.length - 1]!,
        icon: OvMapInterface.locationIcon,
        anchor: [0.5, 0.5],
        zIndex: 9,
      },
    ],
  };
}

export function OvGoogleMapView(props: OvGoogleMapViewProps) {
  // Read before the early return, since a hook must run on every render. The theme picks the start
  // icon, while the isDark prop picks the map style, so the two can differ.
  const darkTheme = useOvTheme().brightness === "dark";
  if (!props.initialLocation) return <div style={{ position: "absolute", inset: 0 }} />;
  const { markers, polylines } = googleOverlays(props.coordinates, props.currentLocation, darkTheme);
  // One switch drives rotating, scrolling, zooming and tilting together.
  const gestures = props.gesturesEnabled;
  return (
    <GoogleMap
      key="GoogleMap"
      initialCameraPosition={{
        target: point(props.initialLocation),
        zoom: props.initialLocation.zoom,
        bearing: 0,
        tilt: 0,
      }}
      style={props.isDark ? OvMapInterface.googleDarkStyle : null}
      markers={markers}
      polylines={polylines}
      compassEnabled={false}
      zoomControlsEnabled={false}
      mapToolbarEnabled={true}
      buildingsEnabled={true}
      trafficEnabled={false}
      myLocationEnabled={false}
      rotateGesturesEnabled={gestures}
      scrollGesturesEnabled={gestures}
      zoomGesturesEnabled={gestures}
      tiltGesturesEnabled={gestures}
      onMapCreated={props.onMapCreated}
      onTap={props.onTap}
    />
  );
}

/**
 * The location may be null: the map then opens on the default centre.
 */
export interface OvBaiduMapViewProps {
  readonly location: OvLatLng | null;
  readonly gesturesEnabled: boolean;
  onMapCreated(controller: BaiduMapController): void;
}

export function OvBaiduMapView(props: OvBaiduMapViewProps) {
  // Here the theme decides only the background: opaque black when dark, transparent otherwise.
  const darkTheme = useOvTheme().brightness === "dark";
  // The zoom is cut to a whole level, so 16.8 opens at 16; without a location it is 17. BaiduMap
  // receives these as options, and later changes go through the controller handed to onMapCreated.
  return (
    <BaiduMap
      key="BaiduMap"
      mapOptions={{
        center: props.location ? point(props.location) : BAIDU_DEFAULT_CENTRE,
        zoomLevel: props.location ? Math.trunc(props.location.zoom) : 17,
        gesturesEnabled: props.gesturesEnabled,
        trafficEnabled: props.gesturesEnabled,
        compassEnabled: false,
        zoomControlsEnabled: false,
        scaleBarEnabled: false,
        buildingsEnabled: true,
        padding: 20,
        background: darkTheme ? cssColor(BLACK) : "transparent",
      }}
      onBMFMapCreated={props.onMapCreated}
    />
  );
}
