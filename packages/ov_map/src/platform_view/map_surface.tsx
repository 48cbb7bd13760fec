// The drawn map both stand-in services share: a plain fill with a faint graticule, the lines as SVG
// and the markers as anchored images, on a Web-Mercator projection with fractional zoom. No tiles:
// the phone's map services are not part of this program. Its state is written as data attributes.

import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { MapCamera, MapMarker, MapPoint, MapPolyline } from "./types.ts";

const TILE = 256;
const GRATICULE_PX = 64;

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

/** World pixels of a point at a zoom. */
export function project(point: MapPoint, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(x: number, y: number, zoom: number): MapPoint {
  const size = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / size) * 360 - 180 };
}

const css = (argb: number) =>
  `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${((argb >>> 24) & 255) / 255})`;

const round = (n: number) => Math.round(n * 1e6) / 1e6;

export function MapSurface(props: MapSurfaceProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { camera } = props;
  const centre = project(camera.target, camera.zoom);
  const toScreen = (point: MapPoint) => {
    const p = project(point, camera.zoom);
    return { x: p.x - centre.x + size.width / 2, y: p.y - centre.y + size.height / 2 };
  };

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (!start || !props.gesturesEnabled) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.hypot(dx, dy) < 4) return;
    drag.current = { x: event.clientX, y: event.clientY, moved: true };
    props.onCameraMove({ ...camera, target: unproject(centre.x - dx, centre.y - dy, camera.zoom) });
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.moved || !props.onTap) return;
    const rect = box.current!.getBoundingClientRect();
    props.onTap(
      unproject(
        centre.x + event.clientX - rect.left - size.width / 2,
        centre.y + event.clientY - rect.top - size.height / 2,
        camera.zoom,
      ),
    );
  };

  const switches = Object.fromEntries(
    Object.entries(props.switches ?? {}).map(([name, value]) => [`data-${name}`, String(value)]),
  );
  const offsetX = (((size.width / 2 - centre.x) % GRATICULE_PX) + GRATICULE_PX) % GRATICULE_PX;
  const offsetY = (((size.height / 2 - centre.y) % GRATICULE_PX) + GRATICULE_PX) % GRATICULE_PX;
  const ink = props.dark ? "rgba(255, 255, 255, 0.06)" : "rgba(0, 0, 0, 0.06)";

  return (
    <div
      ref={box}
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
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onWheel={(event) => {
        if (!props.gesturesEnabled) return;
        props.onCameraMove({ ...camera, zoom: Math.min(21, Math.max(0, camera.zoom - event.deltaY / 500)) });
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        touchAction: props.gesturesEnabled ? "none" : "auto",
        pointerEvents: props.passThrough ? "none" : "auto",
        background: props.dark ? "#1c1c1c" : "#eef0ea",
        backgroundImage: `linear-gradient(${ink} 1px, transparent 1px), linear-gradient(90deg, ${ink} 1px, transparent 1px)`,
        backgroundSize: `${GRATICULE_PX}px ${GRATICULE_PX}px`,
        backgroundPosition: `${offsetX}px ${offsetY}px`,
      }}
    >
      <svg
        width={size.width}
        height={size.height}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, overflow: "visible" }}
      >
        {[...props.polylines]
          .sort((a, b) => a.zIndex - b.zIndex)
          .map((line) => (
            <polyline
              key={line.id}
              data-polyline={line.id}
              data-points={line.points.length}
              data-color={`0x${(line.color >>> 0).toString(16).toUpperCase()}`}
              data-width={line.width}
              data-z={line.zIndex}
              data-joint={line.joint}
              data-cap={line.cap}
              points={line.points
                .map(toScreen)
                .map((p) => `${round(p.x)},${round(p.y)}`)
                .join(" ")}
              fill="none"
              stroke={css(line.color)}
              strokeWidth={line.width}
              strokeLinejoin={line.joint}
              strokeLinecap={line.cap}
            />
          ))}
      </svg>
      {props.markers.map((marker) => {
        const at = toScreen(marker.position);
        const width = marker.icon?.width ?? 24;
        const height = marker.icon?.height ?? 24;
        const place = {
          position: "absolute",
          left: at.x - marker.anchor[0] * width,
          top: at.y - marker.anchor[1] * height,
          width,
          height,
          zIndex: marker.zIndex,
          pointerEvents: "none",
        } as const;
        const data = {
          "data-marker": marker.id,
          "data-position": `${round(marker.position.latitude)},${round(marker.position.longitude)}`,
          "data-anchor": marker.anchor.join(","),
          "data-z": marker.zIndex,
          "data-icon": marker.icon?.asset ?? "default",
        };
        return marker.icon ? (
          <img key={marker.id} {...data} src={marker.icon.url} alt="" style={place} />
        ) : (
          <span
            key={marker.id}
            {...data}
            style={{ ...place, borderRadius: "50% 50% 50% 0", background: "#e8453c" }}
          />
        );
      })}
    </div>
  );
}
