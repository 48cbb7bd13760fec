// One track point of a phone-recorded workout.

import type { OvPosition } from "./location_plugin/index.ts";

export interface OvPointInit {
  /** Milliseconds since the epoch. */
  time?: number | null;
  latitude: number;
  longitude: number;
  /** Metres. */
  altitude?: number | null;
  /** The workout's speed in kilometres per minute times 60,000 (metres per hour). */
  speed?: number | null;
  /** The fix the point came from; none for converted and interpolated points. */
  position?: OvPosition | null;
}

export class OvPoint {
  readonly time: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly position: OvPosition | null;

  constructor(init: OvPointInit) {
    this.time = init.time ?? null;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.altitude = init.altitude ?? null;
    this.speed = init.speed ?? null;
    this.position = init.position ?? null;
  }
}
