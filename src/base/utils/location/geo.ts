// Coordinate maths on WGS-84 degrees: the great-circle distance, the bearing, and the GCJ-02 offset
// that maps of mainland China expect, applied only to points inside China.

import { HAINAN_RING, MAINLAND_RING } from "./china_outline.ts";
import { OvPoint } from "./ov_point.ts";

const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** The initial bearing from a to b in degrees, 0 to 360. */
export function bearing(latA: number, lngA: number, latB: number, lngB: number): number {
  const a = toRadians(latA);
  const b = toRadians(latB);
  const dLng = toRadians(lngB - lngA);
  const y = Math.sin(dLng) * Math.cos(b);
  const x = Math.cos(a) * Math.sin(b) - Math.sin(a) * Math.cos(b) * Math.cos(dLng);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** A ring as (x = latitude, y = longitude) points, the first repeated at the end. */
type Ring = readonly (readonly [x: number, y: number])[];

function pairs(flat: readonly number[]): Ring {
  const ring: [number, number][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) ring.push([flat[i], flat[i + 1]]);
  return ring;
}

interface Outlines {
  china: readonly Ring[];
  taiwan: Ring;
  hongKong: Ring;
  macau: Ring;
}

let outlines: Outlines | null = null;

function chinaOutlines(): Outlines {
  outlines ??= {
    china: [
      pairs(MAINLAND_RING),
      pairs(HAINAN_RING),
      // Chongming island in the Yangtze estuary.
      pairs([31.80054, 121.2039, 31.49972, 121.8736, 31.53111, 121.5464, 31.80054, 121.2039]),
    ],
    taiwan: pairs([
      25.13474, 121.4441, 25.28361, 121.5632, 25.00722, 122.0004, 24.85028, 121.8182, 24.47638, 121.8397,
      23.0875, 121.3556, 21.92791, 120.7196, 22.31277, 120.6103, 22.54044, 120.3071, 23.04437, 120.0539,
      23.61708, 120.1112, 25.00166, 121.0017, 25.13474, 121.4441,
    ]),
    hongKong: pairs([22.55, 113.85, 22.55, 114.35, 22.15, 114.35, 22.15, 113.85, 22.55, 113.85]),
    macau: pairs([22.23, 113.5, 22.23, 113.62, 22.07, 113.62, 22.07, 113.5, 22.23, 113.5]),
  };
  return outlines;
}

/** Crossing test; a point exactly on an edge may fall either way. */
export function insideRing(lat: number, lng: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 1; i < ring.length; i++) {
    const [px, py] = ring[i - 1];
    const [qx, qy] = ring[i];
    if (
      lng > Math.min(py, qy) &&
      lng <= Math.max(py, qy) &&
      lat <= Math.max(px, qx) &&
      py !== qy &&
      (px === qx || lat <= ((lng - py) * (qx - px)) / (qy - py) + px)
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/** On the China map every point counts as inside. */
export function insideChina(lat: number, lng: number, chinaMap: boolean): boolean {
  if (chinaMap) return true;
  const { china, taiwan, hongKong, macau } = chinaOutlines();
  for (const excluded of [taiwan, hongKong, macau]) if (insideRing(lat, lng, excluded)) return false;
  return china.some((ring) => insideRing(lat, lng, ring));
}

// The Krasovsky 1940 ellipsoid: semi-major axis and first eccentricity squared.
const A = 6378245;
// 0.00669342162296594323, as close as a double holds it.
const EE = 0.006693421622965943;
const PI = Math.PI;

function shiftLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
  d += ((20 * Math.sin(PI * y) + 40 * Math.sin((PI * y) / 3)) * 2) / 3;
  d += ((160 * Math.sin((PI * y) / 12) + 320 * Math.sin((PI * y) / 30)) * 2) / 3;
  return d;
}

function shiftLng(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
  d += ((20 * Math.sin(PI * x) + 40 * Math.sin((PI * x) / 3)) * 2) / 3;
  d += ((150 * Math.sin((PI * x) / 12) + 300 * Math.sin((PI * x) / 30)) * 2) / 3;
  return d;
}

/** The published WGS-84 to GCJ-02 transformation for points inside China; others come back as given. */
export function wgs84ToGcj02(lat: number, lng: number, chinaMap: boolean): OvPoint {
  if (!insideChina(lat, lng, chinaMap)) return new OvPoint({ latitude: lat, longitude: lng });
  const x = lng - 105;
  const y = lat - 35;
  const radLat = (lat / 180) * PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
  const dLng = (shiftLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return new OvPoint({ latitude: lat + dLat, longitude: lng + dLng });
}
