// What both map services take: points, marker images, markers, lines and the camera.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A marker image: the asset it was made from and where the page loads it. */
export interface MapIcon {
  readonly asset: string;
  readonly url: string;
  /** Logical size; the image's own at 1.0x when absent. */
  readonly width?: number;
  readonly height?: number;
}

export interface MapCamera {
  readonly target: MapPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapPoint;
  /** None: the service's own marker. */
  readonly icon: MapIcon | null;
  /** Which point of the image sits on the position, as fractions of its size. */
  readonly anchor: readonly [number, number];
  readonly zIndex: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly zIndex: number;
  readonly joint: "round" | "miter" | "bevel";
  readonly cap: "round" | "butt" | "square";
}
