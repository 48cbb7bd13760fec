// A map coordinate with the zoom at which it is shown, and a box of them.

export class OvLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** The map zoom level at which the point is to be shown. */
    readonly zoom: number,
  ) {}

  toString(): string {
    return `OvLatLng(${this.latitude}, ${this.longitude}, ${this.zoom})`;
  }
}

/** A point as the map services take it: latitude clamped to -90..90, longitude wrapped into -180..180. */
export class OvMapPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class OvLatLngBounds {
  constructor(
    readonly southwest: OvMapPoint,
    readonly northeast: OvMapPoint,
  ) {}
}
