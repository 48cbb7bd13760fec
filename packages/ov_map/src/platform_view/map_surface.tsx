// The drawn map both stand-in services share. The box and its state attributes are React's; the map
// inside is Leaflet's, loaded with the first map shown, over a base map of its own drawing: the
// phone's map services and their tiles are not part of this program.

import { ovLoadOnAsk } from "ov_widget";
import { useEffect, useRef } from "react";
import type { LeafletDrawing } from "./leaflet_drawing.ts";
import type { MapCamera, MapMarker, MapPoint, MapPolyline } from "./types.ts";

export interface MapSurfaceProps {
  readonly kind: "google" | "baidu";
  readonly camera: MapCamera;
  /** What the data-style attribute says: "default", "dark" or a style file. */
  readonly styleName: string;
  readonly dark: boolean;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly gesturesEnabled: boolean;
  /** Touches go to what lies below instead of the map. */
  readonly passThrough?: boolean;
  /** Further switches, written as data attributes ("data-compass" and so on). */
  readonly switches?: Readonly<Record<string, string | number | boolean>>;
  onCameraMove(camera: MapCamera): void;
  onTap?(point: MapPoint): void;
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

function draw(drawing: LeafletDrawing, props: MapSurfaceProps): void {
  drawing.setCamera(props.camera);
  drawing.setGestures(props.gesturesEnabled);
  drawing.setShade(props.dark);
  drawing.setPolylines(props.polylines);
  drawing.setMarkers(props.markers);
}

const drawingRoom = ovLoadOnAsk(() => import("./leaflet_drawing.ts"));

export function MapSurface(props: MapSurfaceProps) {
  const box = useRef<HTMLDivElement>(null);
  const drawing = useRef<LeafletDrawing | null>(null);
  // The drawing loads after the first build; it then draws what the latest build asked for.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = box.current!;
    let gone = false;
    let observer: ResizeObserver | null = null;
    // A drawing that did not load says so, and is loaded once the phone's side is back.
    const load = (): void => {
      if (!gone) drawingRoom(load).then(start, () => {});
    };
    function start({ LeafletDrawing }: Awaited<ReturnType<typeof drawingRoom>>): void {
      if (gone || drawing.current !== null) return;
      const made = new LeafletDrawing(element, {
        onCameraMove: (camera) => latest.current.onCameraMove(camera),
        onTap: (point) => latest.current.onTap?.(point),
      });
      drawing.current = made;
      draw(made, latest.current);
      observer = new ResizeObserver(() => made.resize());
      observer.observe(element);
    }
    load();
    return () => {
      gone = true;
      observer?.disconnect();
      drawing.current?.remove();
      drawing.current = null;
    };
  }, []);

  useEffect(() => {
    if (drawing.current) draw(drawing.current, props);
  });

  const { camera } = props;
  const switches = Object.fromEntries(
    Object.entries(props.switches ?? {}).map(([name, value]) => [`data-${name}`, String(value)]),
  );
  return (
    <div
      data-map-kind={props.kind}
      data-camera={JSON.stringify({
        latitude: round(camera.target.latitude),
        longitude: round(camera.target.longitude),
        zoom: round(camera.zoom),
        bearing: camera.bearing,
        tilt: camera.tilt,
      })}
      data-style={props.styleName}
      data-gestures={String(props.gesturesEnabled)}
      {...switches}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        pointerEvents: props.passThrough ? "none" : "auto",
      }}
    >
      <div
        ref={box}
        style={{
          position: "absolute",
          inset: 0,
          touchAction: props.gesturesEnabled ? "none" : "auto",
          background: props.dark ? "#1c1c1c" : "#eef0ea",
        }}
      />
    </div>
  );
}
