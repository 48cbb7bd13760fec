// The activity file the outside fitness service reads: GPX 1.1 with Garmin's point extensions,
// written by hand so the root's attribute order and the number texts stay exactly as the service
// has always received them.

export interface GpxTrackPoint {
  lat: number;
  lon: number;
  ele: number;
  /** Milliseconds since the epoch. */
  time: number;
  /** "cadence" then "hr", as texts. */
  extensions: Record<string, string>;
}

export interface GpxTrackSegment {
  points: GpxTrackPoint[];
  extensions: Record<string, string>;
}

export interface GpxTrack {
  name: string;
  type: string;
  segments: GpxTrackSegment[];
  links: string[];
  extensions: Record<string, string>;
}

export const GPX_CREATOR = "Ovalith GPX DATA";

const XSI = "http://www.w3.org/2001/XMLSchema-instance";
const GPX_NS = "http://www.topografix.com/GPX/1/1";
const GPXX_NS = "http://www.garmin.com/xmlschemas/GpxExtensions/v3";
const GPXTPX_NS = "http://www.garmin.com/xmlschemas/TrackPointExtension/v1";
const SCHEMA_LOCATION = [
  GPX_NS,
  "http://www.topografix.com/GPX/1/1/gpx.xsd",
  GPXX_NS,
  "http://www8.garmin.com/xmlschemas/GpxExtensionsv3.xsd",
  GPXTPX_NS,
  "http://www8.garmin.com/xmlschemas/TrackPointExtensionv1.xsd",
].join(" ");

const ROOT =
  `<gpx xmlns:xsi="${XSI}" xsi:schemaLocation="${SCHEMA_LOCATION}" creator="${GPX_CREATOR}" ` +
  `version="1.1" xmlns="${GPX_NS}" xmlns:gpxtpx="${GPXTPX_NS}" xmlns:gpxx="${GPXX_NS}">`;

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/**
 * The shortest digits that read back to the value, as a plain decimal with ".0" for whole values.
 * GPX numbers are XML Schema decimals, which have no exponent, so the exponent form JavaScript
 * picks below 1e-6 (and from 1e21) is spelt out.
 */
export function gpxReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  const shortest = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (parts === null) return shortest;
  const [, sign, lead, rest = "", exponentText] = parts;
  const digits = `${lead}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, "0")}.0`;
}

/** The instant in UTC with milliseconds, e.g. 2024-05-01T10:20:30.000Z. */
export function gpxTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The file text of one document: its metadata time and the tracks given. */
export function gpxText(metadataTime: number, tracks: readonly GpxTrack[]): string {
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', ROOT];
  const add = (depth: number, text: string) => lines.push(`${"  ".repeat(depth)}${text}`);
  add(1, "<metadata>");
  add(2, `<time>${gpxTime(metadataTime)}</time>`);
  add(1, "</metadata>");
  for (const track of tracks) {
    add(1, "<trk>");
    add(2, `<name>${escapeXml(track.name)}</name>`);
    add(2, `<type>${escapeXml(track.type)}</type>`);
    for (const segment of track.segments) {
      add(2, "<trkseg>");
      for (const point of segment.points) {
        add(3, `<trkpt lat="${gpxReal(point.lat)}" lon="${gpxReal(point.lon)}">`);
        add(4, `<time>${gpxTime(point.time)}</time>`);
        add(4, `<ele>${gpxReal(point.ele)}</ele>`);
        const extensions = Object.entries(point.extensions);
        if (extensions.length > 0) {
          add(4, "<extensions>");
          for (const [name, value] of extensions) add(5, `<${name}>${escapeXml(value)}</${name}>`);
          add(4, "</extensions>");
        }
        add(3, "</trkpt>");
      }
      add(2, "</trkseg>");
    }
    add(1, "</trk>");
  }
  lines.push("</gpx>");
  return `${lines.join("\n")}\n`;
}
