// A generated walk for the phone to follow: a straight line or a loop at a steady speed, one fix a
// second, with the steps of its cadence.

const EARTH_RADIUS_M = 6_371_008.8;
const MAX_SECONDS = 24 * 3600;

export interface RouteFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
}

export interface Route {
  seconds: number;
  /** The fix after `second` seconds of walking, from 1. */
  fixAt(second: number): RouteFix;
  /** Steps per second. */
  stepsPerSecond: number;
}

function number(args: Record<string, unknown>, name: string, fallback: number, min: number): number {
  const value = args[name] ?? fallback;
  if (typeof value !== "number" || !Number.isFinite(value) || value < min) {
    throw new Error(`${name} is a number of ${min} or more`);
  }
  return value;
}

/** A place on the earth: what a fix past it gives is refused. */
export const NO_SUCH_PLACE = "latitude must be from -90 to 90 and longitude from -180 to 180";

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radiansValue: number) => (radiansValue * 180) / Math.PI;

/** The point `metres` from the start along the bearing, on a sphere. */
function destination(latitude: number, longitude: number, bearing: number, metres: number) {
  const angle = metres / EARTH_RADIUS_M;
  const lat1 = radians(latitude);
  const lng1 = radians(longitude);
  const theta = radians(bearing);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(theta),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: degrees(lat2), longitude: ((degrees(lng2) + 540) % 360) - 180 };
}

/**
 * Reads a route from a control's arguments: { shape: "line" | "loop", latitude, longitude, speed
 * (m/s), seconds, bearing? (degrees, line), radius? (metres, loop), accuracy?, altitude?, cadence?
 * (steps a minute) }. A line starts at the point; a loop goes round it.
 */
export function routeFrom(args: Record<string, unknown>): Route {
  const shape = args.shape ?? "line";
  if (shape !== "line" && shape !== "loop") throw new Error('shape is "line" or "loop"');
  const latitude = number(args, "latitude", Number.NaN, -90);
  const longitude = number(args, "longitude", Number.NaN, -180);
  if (latitude > 90 || longitude > 180) throw new Error(NO_SUCH_PLACE);
  const speed = number(args, "speed", Number.NaN, 0);
  const seconds = number(args, "seconds", Number.NaN, 1);
  if (!Number.isSafeInteger(seconds) || seconds > MAX_SECONDS) {
    throw new Error(`seconds is a whole number up to ${MAX_SECONDS}`);
  }
  const bearing = number(args, "bearing", 0, -360);
  const radius = number(args, "radius", 100, 1);
  const accuracy = number(args, "accuracy", 5, 0);
  const altitude = number(args, "altitude", 0, -1000);
  const cadence = number(args, "cadence", 0, 0);
  return {
    seconds,
    stepsPerSecond: cadence / 60,
    fixAt(second) {
      const metres = speed * second;
      const place =
        shape === "line"
          ? destination(latitude, longitude, bearing, metres)
          : destination(latitude, longitude, degrees(metres / radius), radius);
      return { ...place, accuracy, altitude, speed };
    },
  };
}

/** The stride of the runner the phone's own walk stands for, metres: it sets the steps' cadence. */
const STRIDE_M = 1.1;

/** A small seeded generator, so one seed always walks the same loop. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The phone's own walk while a workout runs: round a loop that passes through the start, at
 * `speed` m/s for up to a day. The seed picks the loop's size, side and direction.
 */
export function loopThrough(start: RouteFix, speed: number, seed: number): Route {
  const random = seeded(seed);
  const radius = 150 + random() * 100;
  const centreBearing = random() * 360;
  const turn = random() < 0.5 ? 1 : -1;
  const centre = destination(start.latitude, start.longitude, centreBearing, radius);
  return {
    seconds: MAX_SECONDS,
    stepsPerSecond: speed / STRIDE_M,
    fixAt(second) {
      const angle = centreBearing + 180 + turn * degrees((speed * second) / radius);
      const place = destination(centre.latitude, centre.longitude, angle, radius);
      return { ...place, accuracy: start.accuracy, altitude: start.altitude, speed };
    },
  };
}
