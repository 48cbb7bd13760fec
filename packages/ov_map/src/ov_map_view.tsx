// The one map view pages place: the region's service map under an empty grid until the map is ready
// and has a position to show.

import { OvLog } from "ov_log";
import { cssColor, useOvTheme, type ValueNotifier } from "ov_widget";
import { type ReactNode, useEffect, useReducer, useState, useSyncExternalStore } from "react";
import { MapEmpty } from "./map_empty.tsx";
import type { OvLatLng } from "./ov_lat_lng.ts";
import type { OvMapController } from "./ov_map_controller.ts";
import { OvMapInterface } from "./ov_map_interface.ts";
import { OvMapNotifier, type OvMapTap } from "./ov_map_notifier.ts";
import { OvBaiduMapView, OvGoogleMapView } from "./service_views.tsx";

/**
 * Joins a notifier, which holds position, track and readiness, to the Baidu or Google view that
 * draws them. The first render creates the notifier and an effect lets it trigger redraws; the
 * service view, once created, hands its controller back to the notifier. A redraw reads the
 * notifier again and decides whether the map is visible and whether the grid covers it. The last
 * step wraps the result in a box that sets size, corners and pointer input.
 */
export interface OvMapViewProps {
  readonly controller?: OvMapController;
  readonly location?: OvLatLng;
  readonly coordinates?: readonly OvLatLng[];
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
  readonly gesturesEnabled?: boolean;
  /** True while the dark style is shown. */
  readonly styleNotifier: ValueNotifier<boolean>;
  readonly onTap?: OvMapTap;
}

function useStyle(styleNotifier: ValueNotifier<boolean>): boolean {
  return useSyncExternalStore(
    (listener) => styleNotifier.listen(listener),
    () => styleNotifier.value,
  );
}

/**
 * Holding the style subscription in this component lets a style switch redraw the Google layer by
 * itself.
 */
function GoogleLayer({ props, notifier }: { props: OvMapViewProps; notifier: OvMapNotifier }) {
  const isDark = useStyle(props.styleNotifier);
  return (
    <OvGoogleMapView
      isDark={isDark}
      gesturesEnabled={props.gesturesEnabled ?? false}
      coordinates={props.coordinates ?? notifier.coordinates}
      currentLocation={notifier.location}
      initialLocation={props.location ?? notifier.location}
      onMapCreated={(controller) => notifier.googleMapReady(controller)}
      onTap={() => props.onTap?.(notifier.location, notifier.coordinates)}
    />
  );
}

export function OvMapView(props: OvMapViewProps) {
  // Only the first render's controller, location, coordinates and tap callback go into the
  // notifier; later props do not replace them here.
  const [notifier] = useState(
    () =>
      new OvMapNotifier({
        controller: props.controller,
        location: props.location,
        coordinates: props.coordinates,
        onTap: props.onTap,
        isDarkSupplier: () => props.styleNotifier.value,
        devicePixelRatio: globalThis.devicePixelRatio ?? 1,
      }),
  );
  // The count itself is not read; raising it forces a render when the notifier, whose fields React
  // does not track, reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { styleNotifier } = props;
  useEffect(() => {
    notifier.addListener(rebuild);
    const unlisten = styleNotifier.listen(() => notifier.changeStyle());
    return () => {
      unlisten();
      notifier.dispose();
    };
  }, [notifier, styleNotifier]);

  const darkTheme = useOvTheme().brightness === "dark";
  const china = OvMapInterface.isChina;
  // Without a position or a ready map the service view is invisible but stays mounted, because its
  // creation callback is what delivers the controller to the notifier.
  const hidden = notifier.location === null || !notifier.isReady;
  // Loading alone also brings the grid: with a position and a ready map, hidden is false, yet the
  // grid covers the map.
  const showEmpty = notifier.isLoading || hidden;
  const shownState = `ignoring: ${hidden}, showEmpty: ${notifier.isLoading}`;
  // The view redraws with every camera move and tap: a line per change of what it shows is enough,
  // and only a development build prints it.
  useEffect(() => OvLog.d(shownState), [shownState]);

  const map = (
    <div
      data-testid="OvMapView"
      data-ready={String(notifier.isReady)}
      data-loading={String(notifier.isLoading)}
      data-hidden={String(hidden)}
      style={{ position: "absolute", inset: 0, background: cssColor(darkTheme ? 0xff000000 : 0xffffffff) }}
    >
      <div style={{ position: "absolute", inset: 0, visibility: hidden ? "hidden" : "visible" }}>
        {china ? (
          <OvBaiduMapView
            location={props.location ?? notifier.location}
            gesturesEnabled={props.gesturesEnabled ?? false}
            onMapCreated={(controller) => notifier.baiduMapReady(controller)}
          />
        ) : (
          <GoogleLayer props={props} notifier={notifier} />
        )}
      </div>
      {showEmpty ? <MapEmpty /> : null}
    </div>
  );
  return shell(map, props, notifier, hidden, china);
}

function shell(
  map: ReactNode,
  props: OvMapViewProps,
  notifier: OvMapNotifier,
  hidden: boolean,
  china: boolean,
) {
  const ignore = hidden ? ({ pointerEvents: "none" } as const) : {};
  // One given side is enough to leave this branch: width 200 with no height gives a box 200 px
  // wide and 100% high. The radius applies only to that box.
  if (props.width === undefined && props.height === undefined) {
    return <div style={{ position: "relative", width: "100%", height: "100%", ...ignore }}>{map}</div>;
  }
  // Taps are caught here only for a Baidu map with gestures off; the Google layer passes onTap to
  // its own view, so handling it here too could report one tap twice.
  const tap = china && !props.gesturesEnabled && props.onTap ? props.onTap : null;
  const box = (
    <div
      style={{
        position: "relative",
        width: props.width ?? "100%",
        height: props.height ?? "100%",
        borderRadius: props.radius ?? 0,
        overflow: "hidden",
        ...ignore,
      }}
    >
      {map}
    </div>
  );
  if (!tap) return box;
  return (
    <div data-testid="OvMapTapDetector" onClick={() => tap(notifier.location, notifier.coordinates)}>
      {box}
    </div>
  );
}
