// The market faces of each watch model: the simulated watches come with some of them installed and
// the stand-in market lists them all, so both sides name the same ids. Each face has a preview
// drawing of its own on the CDN.

import { productRows, watchGenerationOf } from "./products.ts";

export interface WatchFaceEntry {
  /** The id the watch reports the face by. */
  readonly id: number;
  /** The market's second id of the face; a watch may report this one instead. */
  readonly jxId: number;
  readonly name: string;
  /** The market group. */
  readonly dialStyle: string;
}

const FACES: readonly (readonly [string, string])[] = [
  ["Pulse", "Digital"],
  ["Meridian", "Analog"],
  ["Dashboard", "Multifunction"],
  ["Ripple", "Creative"],
  ["Lantern", "Diwali"],
  ["Classic", "Default"],
  ["Ember", "Digital"],
  ["Orbit", "Analog"],
  // A group the market no longer lists: the face pages leave it out.
  ["Relic", "Vintage"],
];

/**
 * The market faces of a watch model; none for a model that is no watch of the range. A
 * first-generation watch's four built-in faces, ids 1 to 4, are the first four of its market.
 */
export function watchFaceCatalogue(modelId: string): WatchFaceEntry[] {
  const isWatch = productRows.some(
    (row) => row.kind === "watch" && row.models.some((variant) => variant.modelId === modelId),
  );
  if (!isWatch) return [];
  const generation = watchGenerationOf(modelId);
  return FACES.map(([name, dialStyle], i) => {
    const id = generation === 1 ? i + 1 : (generation << 8) | (i + 1);
    return { id, jxId: 0x10000 + id, name, dialStyle };
  });
}

/** The CDN file name of a face's preview, or of its always-on preview. */
export function watchFacePictureName(modelId: string, id: number, { aod = false } = {}): string {
  return `dial-${modelId}-${id}${aod ? "-aod" : ""}.png`;
}

const PICTURE = /^dial-([0-9A-F]{8})-(\d+)(-aod)?\.png$/;
const SIZE = 300;
/** A first-generation face is as upright as its screen: its thumbnail is 300 by 368. */
const UPRIGHT_HEIGHT = 368;

/** The preview drawing a face picture name stands for, as SVG text; null for any other name. */
export function drawWatchFace(name: string): string | null {
  const found = PICTURE.exec(name);
  if (!found) return null;
  const face = watchFaceCatalogue(found[1]).find((entry) => entry.id === Number(found[2]));
  if (!face) return null;
  const height = watchGenerationOf(found[1]) === 1 ? UPRIGHT_HEIGHT : SIZE;
  const c = SIZE / 2;
  const cy = height / 2;
  const hue = (face.id * 57) % 360;
  const screen = (fill: string) =>
    height === SIZE
      ? `<circle cx="${c}" cy="${cy}" r="${c - 4}" fill="${fill}"/>`
      : `<rect x="4" y="4" width="${SIZE - 8}" height="${height - 8}" rx="56" fill="${fill}"/>`;
  const hands = (colour: string, width: number) =>
    `<path d="M ${c} ${cy} V ${cy - 90} M ${c} ${cy} H ${c + 60}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${height}" viewBox="0 0 ${SIZE} ${height}">`;
  // The always-on preview: the hands alone on black.
  if (found[3] !== undefined) return `${open}${screen("#000")}${hands(`hsl(${hue} 30% 55%)`, 8)}</svg>`;
  return `${open}${screen(`hsl(${hue} 45% 22%)`)}<circle cx="${c}" cy="${cy}" r="${c - 30}" fill="none" stroke="hsl(${hue} 70% 60%)" stroke-width="10"/>${hands("#f4f4f4", 10)}</svg>`;
}
